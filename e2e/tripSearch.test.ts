/*
 * Drives the trip search page in a browser through its real time, offline and fares modes,
 * checking what the rider sees, what is stored as history and what the app logs. Each test opens a
 * page of its own with openSearch, works the form through the small locator helpers and closes the
 * page at its end. The helpers keep no state: they look elements up from the page on each call.
 * Where the app answers an action with a delay, the checks poll or wait for an element to appear
 * or go.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  SIZE_NAMES,
  SIZES,
  storedPreference,
  type OpenedPage,
  type SizeName,
} from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile();

/**
 * Months count from zero, so 11 is December: this is Wednesday 12/30/2026 at 15:12:47 local time,
 * which the form shows as "3:12 PM" and "Wed, 12/30/2026".
 */
const OPENED_AT = new Date(2026, 11, 30, 15, 12, 47);

/** Opens the app on the home page (changelog already seen) and then the search page of a mode. */
async function openSearch(
  mode: string,
  size: SizeName = "phone",
  stored: Record<string, string> = {},
): Promise<OpenedPage> {
  const opened = await app.open(size, { stored, now: OPENED_AT });
  const { page } = opened;
  await page.locator(".home-tile", { hasText: mode }).click();
  // The form must be on screen before the page is handed back, since callers read its buttons at
  // once.
  await page.getByTestId("trip-search").waitFor();
  return opened;
}

/**
 * The test id sits on the wrapper, so the inner input is looked up for filling and reading: "from"
 * leads to from-field.
 */
const field = (page: Page, name: "from" | "to") =>
  page.getByTestId(`${name}-field`).locator("input");

/**
 * Fills a station the way a rider does: part of the name, then a tap on the suggestion. The match
 * is exact because one typed text can offer several names holding each other, as "Hempstead" and
 * "West Hempstead" do.
 */
async function choose(
  page: Page,
  name: "from" | "to",
  typed: string,
  station: string,
) {
  await field(page, name).fill(typed);
  await page
    .getByTestId(`${name}-suggestions`)
    .getByText(station, { exact: true })
    .click();
  // The tap fills the input a moment later; a search pressed before that would still see the typed
  // part, such as "Penn", which the form refuses.
  await expect.poll(() => field(page, name).inputValue()).toBe(station);
}

/**
 * Finds an alert by any part of its text, so the text passed must tell it apart from other alerts
 * open at the same time.
 */
const dialog = (page: Page, text: string) =>
  page.locator("ion-alert", { hasText: text });

/**
 * Waits until the alert has left the document, so that the next step does not meet a closing
 * dialog that still covers the page.
 */
async function press(page: Page, dialogText: string, button: string) {
  await dialog(page, dialogText).locator("button", { hasText: button }).click();
  await dialog(page, dialogText).waitFor({ state: "detached" });
}

/**
 * Taps near the backdrop's top left corner, because its middle lies under the alert box. It does
 * not wait for the alert to close: the download dialog is expected to stay open after such a tap.
 */
async function tapOutside(page: Page, dialogText: string) {
  await dialog(page, dialogText)
    .locator("ion-backdrop")
    .click({ position: { x: 5, y: 5 } });
}

/**
 * Answers the raw JSON text, or null while no search has been stored; callers parse it themselves.
 */
const storedHistory = (page: Page) => storedPreference(page, "searchHistory");

/**
 * Turns each row into one string such as "Babylon>Penn Station", top row first. The rows are read
 * in a single call into the page, so the list comes from one moment.
 */
const historyRows = (page: Page) =>
  page
    .locator(".history-row")
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll("span")].map((s) => s.textContent).join(">"),
      ),
    );

describe("trip search page", () => {
  it.each(SIZE_NAMES)(
    "opens at %s size with its form and no console error",
    async (size) => {
      const s = await openSearch("Real Time Schedule", size);
      await s.page.getByText("No search history").waitFor();
      expect(await s.page.getByTestId("time-button").innerText()).toBe(
        "3:12 PM",
      );
      expect(await s.page.getByTestId("date-button").innerText()).toBe(
        "Wed, 12/30/2026",
      );
      expect(await s.page.getByTestId("search-button").innerText()).toBe(
        "GET SCHEDULE",
      );
      expect(s.errors).toEqual([]);
      await s.close();
    },
  );

  it.each(["Real Time Schedule", "Offline Schedule", "Fares"])(
    "fits a phone in %s: whole title beside its buttons, nothing wider than the screen",
    async (mode) => {
      const s = await openSearch(mode, "phone");
      await s.page.getByText("No search history").waitFor();
      const fit = await s.page.evaluate(() => {
        // Pages are stacked in the navigation element, and the last one is the page on top.
        const top = [...document.querySelectorAll("ion-nav > .ion-page")].at(
          -1,
        )!;
        // The text box of the title lives in the shadow root of ion-title, out of reach of a plain
        // document query. Its scrollWidth exceeds its clientWidth when the title is cut short.
        const title = top
          .querySelector("ion-title")!
          .shadowRoot!.querySelector<HTMLElement>(".toolbar-title")!;
        return {
          titleClipped: title.scrollWidth > title.clientWidth,
          pageWidth: document.documentElement.scrollWidth,
          rightmost: Math.max(
            ...[...top.querySelectorAll("*")].map(
              (el) => el.getBoundingClientRect().right,
            ),
          ),
        };
      });
      expect(fit.titleClipped).toBe(false);
      expect(fit.pageWidth).toBeLessThanOrEqual(SIZES.phone.width);
      // An element can stick out without widening the document when a parent clips it, so the
      // right edges are measured besides the page width.
      expect(fit.rightmost).toBeLessThanOrEqual(SIZES.phone.width);
      await s.close();
    },
  );

  it("opens another mode from the navigation panel", async () => {
    const s = await openSearch("Real Time Schedule", "tablet");
    await s.page
      .locator(".navigation-panel")
      .last()
      .getByText("Fares", { exact: true })
      .click();
    await expect
      .poll(() => s.page.getByTestId("search-button").last().innerText())
      .toBe("GET FARES");
    // A count of one shows that the new mode took the place of the old search page instead of
    // stacking on it.
    expect(await s.page.getByTestId("trip-search").count()).toBe(1);
    await s.close();
  });

  it("suggests stations as the user types", async () => {
    const s = await openSearch("Real Time Schedule");
    await field(s.page, "from").fill("Hemp");
    const suggestions = s.page
      .getByTestId("from-suggestions")
      .locator(".suggestion");
    // The typed text matches inside a name too, which is why "West Hempstead" is offered for
    // "Hemp".
    await expect
      .poll(() => suggestions.allInnerTexts())
      .toEqual(["Hempstead", "Hempstead Gardens", "West Hempstead"]);
    await field(s.page, "from").fill("Hempx");
    // The notice for no match is drawn as a suggestion row itself, so it is read through the same
    // locator.
    await expect
      .poll(() => suggestions.allInnerTexts())
      .toEqual(["No Items Found!"]);
    await s.close();
  });

  // Each row gives the words for the test's name, then the two field texts. A station counts only
  // when written in full: "penn" and "Babylon " with its trailing blank are both refused.
  it.each([
    ["a partial name", "penn", "Babylon"],
    ["a trailing blank", "Babylon ", "Penn Station"],
    ["an empty field", "Babylon", ""],
  ])("refuses %s and writes no history", async (_, from, to) => {
    const s = await openSearch("Offline Schedule");
    await field(s.page, "from").fill(from);
    await field(s.page, "to").fill(to);
    await s.page.getByTestId("search-button").click();
    await dialog(s.page, "Invalid Stations").getByText("Error").waitFor();
    await press(s.page, "Invalid Stations", "OK");
    expect(await storedHistory(s.page)).toBeNull();
    // An offline search with valid stations logs this line when there is no database, so its
    // absence shows that the stations are checked first.
    expect(s.lines).not.toContain("Database does not exist");
    await s.close();
  });

  it("keeps ten searches newest first and moves a repeated pair to the front", async () => {
    const names = [
      "Albertson",
      "Amagansett",
      "Amityville",
      "Atlantic Terminal",
      "Auburndale",
      "Babylon",
      "Baldwin",
      "Bay Shore",
      "Bayside",
      "Bellerose",
    ];
    // The history starts full with ten pairs, so that the next new search has to push one out.
    const stored = JSON.stringify(
      names.map((n) => ({ from: n, to: "Jamaica" })),
    );
    const s = await openSearch("Fares", "phone", { searchHistory: stored });
    expect(await historyRows(s.page)).toHaveLength(10);

    await choose(s.page, "from", "Hicks", "Hicksville");
    await choose(s.page, "to", "Penn", "Penn Station");
    await s.page.getByTestId("search-button").click();
    // The new pair goes on top and the oldest, Bellerose, falls off the end: one new row plus the
    // first nine names makes ten again.
    await expect
      .poll(() => historyRows(s.page))
      .toEqual([
        "Hicksville>Penn Station",
        ...names.slice(0, 9).map((n) => `${n}>Jamaica`),
      ]);
    // The fares page opens over the search page; back returns to it.
    const fares = s.page.locator("ion-nav > .ion-page", {
      has: s.page.getByTestId("fares"),
    });
    await fares
      .getByTestId("fares-heading")
      .getByText("Hicksville - Penn Station")
      .waitFor();
    await fares.getByTestId("fares-grid").waitFor();
    // The loading alert would lie over the back button, so it has to be gone before the tap.
    await dialog(s.page, "Loading").waitFor({ state: "detached" });
    await fares.getByTestId("back-button").click();
    await fares.waitFor({ state: "detached" });

    // The fourth row back into the fields, then searched again: it moves to the front.
    await s.page.locator(".history-row").nth(3).click();
    // Counting from zero, row 3 is Amityville: Hicksville, Albertson and Amagansett stand above
    // it.
    expect(await field(s.page, "from").inputValue()).toBe("Amityville");
    expect(await field(s.page, "to").inputValue()).toBe("Jamaica");
    await s.page.getByTestId("search-button").click();
    // A repeated pair moves without adding a row. Four named rows and the six names from Atlantic
    // Terminal to Bayside still make ten, and nothing is dropped.
    await expect
      .poll(() => historyRows(s.page))
      .toEqual([
        "Amityville>Jamaica",
        "Hicksville>Penn Station",
        "Albertson>Jamaica",
        "Amagansett>Jamaica",
        ...names.slice(3, 9).map((n) => `${n}>Jamaica`),
      ]);
    // The stored copy has to follow the same order as the rows, with the newest first.
    expect(JSON.parse((await storedHistory(s.page))!)[0]).toEqual({
      from: "Amityville",
      to: "Jamaica",
    });
    await s.close();
  });

  it("picks stations from the picker and swaps them", async () => {
    const s = await openSearch("Real Time Schedule");
    await s.page.getByTestId("from-picker-button").click();
    const picker = s.page.locator("ion-modal.station-picker");
    await picker.getByText("Stations").waitFor();
    await picker.getByText("Bay Shore", { exact: true }).click();
    // The picker must be out of sight before the fields are used; the same locator then serves its
    // second opening.
    await picker.waitFor({ state: "hidden" });
    expect(await field(s.page, "from").inputValue()).toBe("Bay Shore");

    await s.page.getByTestId("to-picker-button").click();
    await picker.getByText("Cancel").click();
    await picker.waitFor({ state: "hidden" });
    // Cancel leaves the field as it was, here still empty.
    expect(await field(s.page, "to").inputValue()).toBe("");

    await choose(s.page, "to", "Jam", "Jamaica");
    await s.page.getByTestId("swap-button").click();
    // Polling the first field waits for the swap to be drawn; the second can then be read
    // directly.
    await expect.poll(() => field(s.page, "from").inputValue()).toBe("Jamaica");
    expect(await field(s.page, "to").inputValue()).toBe("Bay Shore");
    await s.close();
  });

  it("takes a picked time and date, refusing dates outside 2010 to 2050", async () => {
    const s = await openSearch("Real Time Schedule");
    const time = s.page.getByTestId("time-button");
    const date = s.page.getByTestId("date-button");
    // The value is set on the input itself, with force skipping the visibility checks, as the
    // rider sees a button in its place.
    await s.page.getByTestId("time-input").fill("19:05", { force: true });
    await expect.poll(() => time.innerText()).toBe("7:05 PM");
    // Time and date change apart from each other: picking one must keep the other.
    expect(await date.innerText()).toBe("Wed, 12/30/2026");
    await s.page.getByTestId("date-input").fill("2027-01-02", { force: true });
    await expect.poll(() => date.innerText()).toBe("Sat, 1/2/2027");
    expect(await time.innerText()).toBe("7:05 PM");
    // One date falls a day before 2010 and the other just after the first day of 2050; both must
    // leave the earlier pick standing.
    for (const outside of ["2009-12-31", "2050-01-02"]) {
      await s.page.getByTestId("date-input").fill(outside, { force: true });
      expect(await date.innerText()).toBe("Sat, 1/2/2027");
    }
    await s.page.getByTestId("arrive-by").click();
    await expect
      .poll(() =>
        s.page
          .locator("ion-radio-group")
          .evaluate((g) => (g as HTMLIonRadioGroupElement).value),
      )
      .toBe("Arrive By");
    await s.close();
  });

  it("shows the fares form without time rows and with its own help", async () => {
    const s = await openSearch("Fares");
    expect(await s.page.getByTestId("search-button").innerText()).toBe(
      "GET FARES",
    );
    // A fare does not depend on when the trip is made, so the time button, the depart choice and
    // the download button must be absent, not merely hidden.
    expect(await s.page.getByTestId("time-button").count()).toBe(0);
    expect(await s.page.getByTestId("depart-at").count()).toBe(0);
    expect(await s.page.getByTestId("download-button").count()).toBe(0);
    await s.page.getByTestId("help-button").last().click();
    await dialog(
      s.page,
      "Select the stations to check the trip's fare.",
    ).waitFor();
    await s.close();
  });
});

describe("offline mode", () => {
  it("downloads the database on the prompt's Yes, then searches and finds no update", async () => {
    const s = await openSearch("Offline Schedule");
    await choose(s.page, "from", "Babyl", "Babylon");
    await choose(s.page, "to", "Penn", "Penn Station");
    // With no database yet, valid stations lead to the download prompt instead of results.
    await s.page.getByTestId("search-button").click();
    await dialog(s.page, "Update Available").waitFor();
    expect(s.lines).toContain("Database does not exist");
    await press(s.page, "Update Available", "Yes");

    await s.page.locator("ion-toast", { hasText: "Updated" }).waitFor();
    await dialog(s.page, "Downloading...").waitFor({ state: "detached" });
    expect(s.lines.some((l) => /^Created new DB: \d+ bytes$/.test(l))).toBe(
      true,
    );
    // The search that ended in the prompt is not recorded, and the download does not resume it;
    // the rider has to search again.
    expect(await storedHistory(s.page)).toBeNull();

    await s.page.getByTestId("search-button").click();
    await s.page.getByTestId("offline-card").first().waitFor();
    expect(s.lines).toContain("Database exists");
    // Only the second search reached the results, so the history holds a single pair.
    expect(JSON.parse((await storedHistory(s.page))!)).toEqual([
      { from: "Babylon", to: "Penn Station" },
    ]);
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("offline-results").waitFor({ state: "detached" });

    // The database has just been fetched, so asking again must report that nothing newer exists.
    await s.page.getByTestId("download-button").click();
    await dialog(s.page, "There are no updates available")
      .getByText("Notification")
      .waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);

  it("closes the prompt on a tap outside, and drops the outcome of a cancelled download", async () => {
    const s = await openSearch("Offline Schedule");
    await s.page.getByTestId("download-button").click();
    await tapOutside(s.page, "Update Available");
    await dialog(s.page, "Update Available").waitFor({ state: "detached" });

    // Holds back one database answer for 1500 ms, which keeps the progress dialog open long enough
    // to tap outside it and press Cancel.
    await app.control.setFault("database", {
      kind: "slow",
      delayMs: 1500,
      times: 1,
    });
    try {
      await s.page.getByTestId("download-button").click();
      await press(s.page, "Update Available", "Yes");
      await tapOutside(s.page, "Downloading...");
      // Unlike the update prompt, the progress dialog ignores a tap outside and closes through its
      // button.
      expect(await dialog(s.page, "Downloading...").isVisible()).toBe(true);
      await press(s.page, "Downloading...", "Cancel");
      // The download goes on to its end, but neither "Updated" nor an error follows.
      await expect
        .poll(() => s.lines.some((l) => l.startsWith("Saved header: ")), {
          timeout: 20_000,
        })
        .toBe(true);
      // Opening the help after the download has ended shows that the page still responds, and
      // gives a late toast or error time to appear before they are counted.
      await s.page.getByTestId("help-button").last().click();
      await dialog(s.page, "Press the download button").waitFor();
      expect(
        await s.page.locator("ion-toast", { hasText: "Updated" }).count(),
      ).toBe(0);
      expect(await dialog(s.page, "Error").count()).toBe(0);
    } finally {
      // Runs even when a check fails, so that the delay does not reach later tests using the same
      // app.
      await app.control.clearFaults();
    }
    await s.close();
  }, 60_000);

  it("writes Home as the current title when the page is left by its back button", async () => {
    const s = await openSearch("Offline Schedule", "tablet");
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("home-grid").waitFor();
    await s.page
      .locator(".navigation-panel")
      .last()
      .getByText("Offline Schedule", { exact: true })
      .click();
    // The title itself is not read. Choosing the same mode again from the panel must open its
    // search page, which shows that the app no longer takes that mode for the current one.
    await expect.poll(() => s.page.getByTestId("trip-search").count()).toBe(1);
    await s.close();
  });
});
