/*
 * Drives the app in a browser through its offline search: installing a timetable, picking two
 * stations, reading the trip cards and answering the dialogs on the way. The helpers build on each
 * other up to a page that shows results, while tests that interfere halfway, by spoiling the
 * stored file or holding back a request, call the smaller steps themselves. Order matters, because
 * the same search button raises the download prompt until a usable timetable is installed and
 * leads to the results afterwards. The object from opening the app carries the page together with
 * its collected errors and log lines, and the test that opened it closes it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  OFFLINE_HELP_TEXT,
  OFFLINE_NOTICE,
} from "../src/offline/OfflineResultsScreen";
import { DAMAGED_DATABASE } from "../src/offline/OfflineScheduleModel";
import {
  SIZES,
  type OpenedPage,
  type SizeName,
  shot,
  storedPreference,
} from "./harness";
import { appForFile } from "./appForFile";
import { spoilStoredFile } from "./storedFiles";
import { UPDATE_PROMPT_TEXT } from "../src/search/searchTexts";
import { databaseBytes, TIMETABLE_SCHEMA } from "../src/timetable/testing";
import { cardsFullyInView, everyItem } from "./virtualList";

const app = appForFile();

/** A weekday morning of the served timetable. */
const OPENED_AT = new Date(2026, 11, 30, 7, 0, 0);

/** Opens the app on the home page (changelog seen), with the clock at a weekday morning. */
async function openApp(size: SizeName = "phone") {
  // The listener below keeps filling this same array after the function has returned, so a test
  // can read it at several moments: empty before the download, filled after the search.
  const wasmRequests: string[] = [];
  const opened = await app.open(size, {
    now: OPENED_AT,
    before: async ({ context }) => {
      // Listening on the context rather than on one page covers the requests of every page in it,
      // and goes on working after a reload.
      context.on("request", (r) => {
        if (r.url().endsWith(".wasm")) wasmRequests.push(r.url());
      });
    },
  });
  return { ...opened, wasmRequests };
}

/**
 * The test id sits on the wrapping element, so the real input inside it has to be looked up before
 * it can be filled or read.
 */
const field = (page: Page, name: "from" | "to") =>
  page.getByTestId(`${name}-field`).locator("input");

/**
 * Types only the first five characters, for example "Babyl" for Babylon, and takes the full name
 * from the suggestions. The exact match keeps a longer name that merely contains the wanted one
 * from being clicked.
 */
async function choose(page: Page, name: "from" | "to", station: string) {
  await field(page, name).fill(station.slice(0, 5));
  await page
    .getByTestId(`${name}-suggestions`)
    .getByText(station, { exact: true })
    .click();
  // The click returns before the field necessarily shows the choice, so the value is polled. Going
  // on earlier could start a search with the five typed characters.
  await expect.poll(() => field(page, name).inputValue()).toBe(station);
}

/** The dialog on top, once its opening animation is over (taps reach it only then). */
async function topDialog(page: Page) {
  // Hidden alerts are excluded by their class, and of the remaining ones the last in the document
  // is taken as the top one.
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.locator(".alert-wrapper").waitFor();
  // An animation's finished promise rejects when the animation is cancelled. Turning that into
  // undefined keeps a cancelled one from failing the wait. An endless animation would never
  // finish, so a dialog with a spinner must not come through here.
  await alert.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return alert;
}

/**
 * Pins the dialog by its id before clicking. The locator from topDialog is evaluated anew at each
 * use, so once this alert closes it could match a different one, and the wait for removal would
 * then watch the wrong dialog.
 */
async function press(page: Page, button: string) {
  const id = await (await topDialog(page)).getAttribute("id");
  const alert = page.locator(`ion-alert#${id}`);
  await alert.getByRole("button", { name: button }).click();
  await alert.waitFor({ state: "detached" });
}

/**
 * Waits for one toast containing the text. Playwright's waitFor is strict and rejects several
 * matches, so where an older toast with the same text may still be present, the test on replacing
 * the file compares counts instead.
 */
const toast = (page: Page, text: string) =>
  page.locator("ion-toast", { hasText: text }).waitFor();

/** From the home page: the offline search page with the two stations chosen. */
async function offlineSearch(page: Page, from: string, to: string) {
  await page.locator(".home-tile", { hasText: "Offline Schedule" }).click();
  await page.getByTestId("trip-search").waitFor();
  await choose(page, "from", from);
  await choose(page, "to", to);
}

/** Downloads the timetable through the search page's prompt. */
async function download(page: Page) {
  // Needs the search page with both stations chosen and no usable timetable installed, since only
  // then does the search button bring up the prompt answered here.
  await page.getByTestId("search-button").click();
  await press(page, "Yes");
  await toast(page, "Updated");
}

/** Searches and waits for the results page to have its trips. */
async function results(page: Page) {
  // Waits for the first card only. A test that depends on a later card has to wait for that one as
  // well.
  await page.getByTestId("search-button").click();
  await page.getByTestId("offline-card").first().waitFor();
}

/** The app opened, the timetable downloaded, and the trips between the two stations shown. */
async function openWithResults(from: string, to: string) {
  // Each step relies on the state the one before leaves behind: stations chosen on the search
  // page, then the file installed, then the search. The caller gets the opened app back and must
  // close it.
  const s = await openApp();
  await offlineSearch(s.page, from, to);
  await download(s.page);
  await results(s.page);
  return s;
}

/** Every card, top to bottom, scrolling through the whole list. */
const cards = (page: Page) =>
  everyItem(page.getByTestId("offline-list"), (item) => {
    // Only plain text and a number are handed back, not the element. innerText keeps the line
    // breaks between blocks, which the pattern for the first card relies on, and a trip with one
    // change of trains counts two legs.
    const c = item.querySelector("[data-testid=offline-card]") as HTMLElement;
    return {
      text: c.innerText,
      legs: c.querySelectorAll("[data-testid=offline-leg]").length,
    };
  });

/** Get Schedule offers the download instead of the results; after it the trips show again. */
async function downloadOfferedAgain(s: OpenedPage) {
  // Expects to start on the search page with Penn Station and Babylon chosen, because the ten
  // cards checked further down belong to that pair at the fixed clock time.
  await s.page.getByTestId("search-button").click();
  expect(
    await (await topDialog(s.page)).locator(".alert-message").innerText(),
  ).toBe(UPDATE_PROMPT_TEXT);
  // Checked while the prompt is still open, so it shows that the results page was not opened
  // behind it.
  expect(await s.page.getByTestId("offline-results").count()).toBe(0);
  await press(s.page, "Yes");
  await toast(s.page, "Updated");
  await results(s.page);
  expect(await cards(s.page)).toHaveLength(10);
  expect(s.errors).toEqual([]);
}

/**
 * The nav keeps earlier pages in the document beneath the current one, so the last page is the one
 * in view. The same reason stands behind the last() calls on buttons below.
 */
const title = (page: Page) =>
  page.locator("ion-nav > .ion-page").last().locator("ion-title").innerText();

describe("offline results page", () => {
  it.each(Object.keys(SIZES) as SizeName[])(
    "shows the real trips from Penn Station to Babylon at %s size",
    async (size) => {
      const s = await openApp(size);
      await offlineSearch(s.page, "Penn Station", "Babylon");
      // sql.js is loaded only once the offline road is taken.
      expect(s.wasmRequests).toEqual([]);
      await download(s.page);
      await results(s.page);
      expect(s.wasmRequests.length).toBeGreaterThan(0);
      expect(await title(s.page)).toBe("Offline Schedule");
      const header = await s.page.locator(".offline-header").innerText();
      // The expected time and date follow from OPENED_AT: JavaScript months count from zero, so
      // month 11 with day 30 and hour 7 gives 12/30/2026 and 7:00 AM.
      expect(header.split("\n")).toEqual([
        "Penn Station - Babylon",
        "Depart at 7:00 AM",
        "12/30/2026",
      ]);
      await s.page.getByText(OFFLINE_NOTICE).waitFor();
      const found = await cards(s.page);
      expect(found).toHaveLength(10);
      const first = found[0].text;
      expect(first).toMatch(/^\d+:\d\d AM - \d+:\d\d AM\nDuration: \d+ mins/);
      expect(first).toContain("Board train for ");
      expect(first).toContain("Track: --");
      expect(first).toContain("Scheduled");
      // One through train is enough here, as other cards in the list may involve a change.
      expect(
        found.some((c) => c.legs === 1 && c.text.includes("Arrive at Babylon")),
      ).toBe(true);
      await shot(s.page, `offline-results-${size}`, { withoutToasts: true });

      await s.page.getByTestId("offline-stops").first().click();
      const stops = await topDialog(s.page);
      expect(await stops.locator(".alert-title").innerText()).toBe(
        "Trip Stops",
      );
      const names = (await stops.locator(".alert-message").innerText())
        .trim()
        .split("\n");
      expect(names[0]).toBe("Penn Station");
      expect(names.at(-1)).toBe("Babylon");
      // A set drops duplicates, so equal sizes mean that no stop is listed twice.
      expect(new Set(names).size).toBe(names.length);
      await shot(s.page, `offline-stops-${size}`, { withoutToasts: true });
      await press(s.page, "OK");
      expect(s.errors).toEqual([]);
      await s.close();
    },
    90_000,
  );

  it("saves the pair as a favorite once, refreshes without searching, shows help and goes back", async () => {
    const s = await openWithResults("Penn Station", "Babylon");
    await s.page.getByTestId("add-favorite").click();
    await toast(s.page, "Added to favorites");
    // Polled, because the stored value may settle only after the toast appears. The comparison is
    // on the exact JSON text, so key order and spacing count too.
    await expect
      .poll(() => storedPreference(s.page, "offlineFavorites"))
      .toBe('[{"from":"Penn Station","to":"Babylon"}]');
    await s.page.getByTestId("add-favorite").click();
    await toast(s.page, "Already in favorites");

    // Each search leaves one such log line. Taking the count before the refresh and finding it
    // unchanged afterwards shows that refreshing did not search again.
    const searches = s.lines.filter((l) => l === "Offline data fetched").length;
    await s.page.getByTestId("refresh-button").last().click();
    await expect
      .poll(() => s.page.locator("ion-toast", { hasText: "Updated" }).count())
      .toBeGreaterThan(0);
    expect(s.lines.filter((l) => l === "Offline data fetched").length).toBe(
      searches,
    );

    await s.page.getByTestId("help-button").last().click();
    const help = await topDialog(s.page);
    // textContent gives the raw text, whereas innerText would reflect the layout and could change
    // line breaks or spacing.
    expect(await help.locator(".alert-message").textContent()).toBe(
      OFFLINE_HELP_TEXT,
    );
    await press(s.page, "OK");

    await s.page.getByTestId("back-button").last().click();
    // Both pages carry the title "Offline Schedule", so the removal of the results page is what
    // proves the step back, not the title check that follows.
    await s.page.getByTestId("offline-results").waitFor({ state: "detached" });
    expect(await title(s.page)).toBe("Offline Schedule");
    expect(s.errors).toEqual([]);
    await s.close();
  }, 90_000);

  it("changes trains at Jamaica between two stations without a through train", async () => {
    const s = await openWithResults("Hempstead", "Babylon");
    const found = await cards(s.page);
    expect(found.length).toBeGreaterThan(0);
    for (const c of found) {
      expect(c.legs).toBe(2);
      expect(c.text).toContain("Board train for ");
      expect(c.text).toContain("Arrive at Jamaica");
      expect(c.text).toContain("Transfer to train for ");
      expect(c.text).toContain("Arrive at Babylon");
    }
    await s.page.getByTestId("offline-stops").first().click();
    const names = (
      await (await topDialog(s.page)).locator(".alert-message").innerText()
    )
      .trim()
      .split("\n");
    expect(names[0]).toBe("Hempstead");
    // Jamaica ends the first leg and begins the second, yet the joined list must name it a single
    // time.
    expect(names.filter((n) => n === "Jamaica")).toHaveLength(1);
    expect(names.at(-1)).toBe("Babylon");
    // Every stop by its name, also those newer than the station table.
    expect(names.filter((n) => /^\d+$/.test(n))).toEqual([]);
    await shot(s.page, "offline-transfer-phone", { withoutToasts: true });
    expect(s.errors).toEqual([]);
    await s.close();
  }, 90_000);

  it("offers the download again for an installed file that cannot be opened", async () => {
    const s = await openApp();
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await download(s.page);
    await spoilStoredFile(s.page, "lirr_gtfs.db", {
      content: 4096,
      updateSize: false,
    });
    // The app opened again counts the spoiled file as none.
    await s.page.reload();
    // The reload starts the app afresh, so the way from the home page and the choice of stations
    // have to be repeated before searching.
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await downloadOfferedAgain(s);
    await s.close();
  }, 90_000);

  it("tells of a file damaged inside at its size, lets it go, and the download repairs it", async () => {
    const s = await openApp();
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await download(s.page);
    // Zeroes 524,288 bytes in the middle, from offset 1,048,576 up to 1,572,864, and leaves the
    // start of the file alone.
    const size = await spoilStoredFile(s.page, "lirr_gtfs.db", {
      content: { zeroed: { start: 1_048_576, end: 1_572_864 } },
      updateSize: false,
    });
    // Makes sure the zeroed range lies wholly inside the file, so the damage does not reach past
    // its end and alter the length.
    expect(size).toBeGreaterThan(1_572_864);
    // The app opened again reads the file from disk: its length still fits its header.
    await s.page.reload();
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await s.page.getByTestId("search-button").click();
    // Unlike with the file that cannot be opened, the results page does appear here, and the error
    // is raised on top of it.
    await s.page.getByTestId("offline-results").waitFor();
    const error = await topDialog(s.page);
    expect(await error.locator(".alert-title").innerText()).toBe("Error");
    expect(await error.locator(".alert-message").innerText()).toBe(
      DAMAGED_DATABASE,
    );
    await press(s.page, "OK");
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("offline-results").waitFor({ state: "detached" });
    await downloadOfferedAgain(s);
    await s.close();
  }, 90_000);

  it("reads the new file after a download while the search page is open", async () => {
    const s = await openWithResults("Penn Station", "Babylon");
    // Establishes that the downloaded data has no such train in its first card, so finding the
    // name later can only come from the replaced file.
    expect((await cards(s.page))[0].text).not.toContain("Fixture Express");
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("offline-results").waitFor({ state: "detached" });

    // The server now has another version: one train of its own.
    const fixture = await databaseBytes([
      ...TIMETABLE_SCHEMA,
      "INSERT INTO calendar_dates VALUES ('S1', '20261230', 1)",
      "INSERT INTO trips VALUES ('R', 'S1', 'FIX1', 'Fixture Express', 0)",
      "INSERT INTO stop_times VALUES ('FIX1', '07:30:00', '07:30:00', 237, 1)",
      "INSERT INTO stop_times VALUES ('FIX1', '08:30:00', '08:30:00', 27, 2)",
    ]);
    // Requests to other servers go through this relay address with the real target in the JSON
    // body, so the route has to be told apart by that inner URL and not by the request's own.
    await s.page.route("**/__http", async (route) => {
      const wire = route.request().postDataJSON() as { url: string };
      const path = new URL(wire.url).pathname;
      if (!path.startsWith("/mta/lirr/lirr_gtfs")) return route.continue();
      // The real answer is still fetched to keep its status and headers; only the body is swapped.
      // Paths ending in .db get the database bytes, and the other timetable paths get the version
      // JSON.
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        body: path.endsWith(".db")
          ? Buffer.from(fixture)
          : JSON.stringify({ feed_version: "fixture", revised: "fixture" }),
      });
    });
    const updated = s.page.locator("ion-toast", { hasText: "Updated" });
    // The toast of the first download may still be in the document, so only a growing count proves
    // that the second download has finished.
    const toasts = await updated.count();
    await s.page.getByTestId("download-button").last().click();
    await press(s.page, "Yes");
    await expect.poll(() => updated.count()).toBeGreaterThan(toasts);
    await results(s.page);
    const found = await cards(s.page);
    // The fixture holds one trip, on service date 20261230 at 07:30:00. It matches the clock's day
    // and lies after 7:00 AM, so exactly one card remains, reading 7:30 AM - 8:30 AM.
    expect(found).toHaveLength(1);
    expect(found[0].text).toContain("Fixture Express");
    expect(found[0].text).toContain("7:30 AM - 8:30 AM");
    expect(s.errors).toEqual([]);
    await s.close();
  }, 90_000);

  it('closes the loading dialog at once on "Cancel" and still shows the trips', async () => {
    const s = await openApp();
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await download(s.page);
    // A fresh start, with sql.js slow to arrive, so the search is still running.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver by the time the
    // route can be hit.
    const held = new Promise<void>((r) => (release = r));
    await s.page.context().route("**/*.wasm", async (route) => {
      await held;
      await route.continue();
    });
    // The route must be in place before this reload. The page that did the download may already
    // have loaded the wasm file, while a fresh one has to request it again and gets held.
    await s.page.reload();
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await s.page.getByTestId("search-button").click();
    // The spinner turns for ever, so the dialog is not waited on to settle.
    const loading = s.page.locator("ion-alert", { hasText: "Loading" });
    await loading.locator(".alert-wrapper").waitFor();
    expect(await loading.locator(".alert-message").innerText()).toBe(
      "Loading... please wait",
    );
    await loading.getByRole("button", { name: "Cancel" }).click();
    // The wasm file is still held at this point, so the dialog can only go away because of the
    // button, not because the search ended.
    await loading.waitFor({ state: "detached", timeout: 2000 });
    await s.page.getByText("No results. Try refreshing.").waitFor();
    // Lets the search that was running all along finish. No second press of the button follows, so
    // the cards replace the empty message by themselves.
    release();
    await s.page.getByTestId("offline-card").first().waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  }, 90_000);
});

describe("offline results on a 960x600 tablet", () => {
  it("keeps at least two whole cards in view between the header and the notice", async () => {
    const s = await openApp("tablet");
    await offlineSearch(s.page, "Penn Station", "Babylon");
    await download(s.page);
    await results(s.page);
    const list = s.page.getByTestId("offline-list");
    // The results helper waits for the first card only, and measuring before the second is
    // rendered could count too few.
    await s.page.getByTestId("offline-card").nth(1).waitFor();
    expect(
      await cardsFullyInView(list, "[data-testid=offline-card]"),
    ).toBeGreaterThanOrEqual(2);
    const [head, area, notice] = await Promise.all([
      s.page.locator(".offline-header").boundingBox(),
      list.boundingBox(),
      s.page.getByText(OFFLINE_NOTICE).boundingBox(),
    ]);
    // Vertical positions grow downwards, so the header's bottom edge must not pass the list's top.
    // boundingBox gives null for an element that is not visible, and reading from it then fails
    // the test.
    expect(head!.y + head!.height).toBeLessThanOrEqual(area!.y);
    // Half a pixel of slack absorbs fractional layout positions.
    expect(area!.y + area!.height).toBeLessThanOrEqual(notice!.y + 0.5);
    await shot(s.page, "offline-two-cards-tablet");
    await s.close();
  });
});
