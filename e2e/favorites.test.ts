/*
 * Drives the favorites page in a browser and checks both what it shows and what it leaves in the
 * stored preferences. Tests go through openFavorites, which seeds the preferences as raw text and
 * enters by the home tile, so the page reads them as it would on a normal start. Taps are found by
 * test id or class, and results come back through small readers for rows, tab colours and the
 * title, next to storedPreference. Dialogs are answered with press, which builds on topDialog.
 * Screen and store settle some time after a tap, so the first check after a change is usually
 * polled and later ones read once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FAVORITES_HELP_TEXT } from "../src/favorites/FavoritesScreen";
import {
  SIZE_NAMES,
  storedPreference,
  type OpenedPage,
  type SizeName,
  shot,
} from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile();

interface OpenOptions {
  size?: SizeName;
  /**
   * Values are the preferences' raw text: a list is given as JSON, the tab as its stored name,
   * such as "Offline Schedule".
   */
  stored?: Record<string, string>;
  /** Keys whose writes throw, as a full store would. */
  failingKeys?: string[];
}

/**
 * Kept as text because tests compare the store with it character by character. Three pairs let a
 * test delete the middle one and see that both neighbours stay.
 */
const PAIRS = JSON.stringify([
  { from: "Babylon", to: "Penn Station" },
  { from: "Hicksville", to: "Jamaica" },
  { from: "Ronkonkoma", to: "Grand Central" },
]);
/**
 * Deliberately usable as an order check: "Mineola" comes before "Jamaica", so a page that sorted
 * the names would fail.
 */
const STATIONS = JSON.stringify(["Mineola", "Jamaica", "Port Washington"]);

/** Opens the app with stored preferences (seeded once), then the favorites page from its tile. */
async function openFavorites({
  size = "phone",
  stored = {},
  failingKeys = [],
}: OpenOptions = {}): Promise<OpenedPage> {
  const opened = await app.open(size, {
    stored,
    // The script runs inside the page and cannot see this scope, so the key names travel as its
    // argument. On the web Capacitor stores a preference under a prefix: "offlineFavorites" is
    // matched as "CapacitorStorage.offlineFavorites".
    before: async ({ page }) => {
      // Installed after the preferences are stored, so only the app's own writes fail.
      await page.addInitScript(
        (failing) => {
          const setItem = Storage.prototype.setItem;
          // A plain function, not an arrow, because the original setItem must be called on the
          // storage object the app used. Keys outside the list are still written as usual.
          Storage.prototype.setItem = function (key: string, value: string) {
            if (failing.includes(key)) throw new Error("QuotaExceededError");
            return setItem.call(this, key, value);
          };
        },
        failingKeys.map((k) => `CapacitorStorage.${k}`),
      );
    },
  });
  const { page } = opened;
  await page.locator(".home-tile", { hasText: "Favorites" }).click();
  await page.getByTestId("favorites").waitFor();
  return opened;
}

/** The rows' texts, columns joined with ">". */
const rows = (page: Page) =>
  page
    .locator(".favorite-row")
    .evaluateAll((list) =>
      list.map((r) =>
        [...r.querySelectorAll("span")].map((s) => s.textContent).join(">"),
      ),
    );

/** The fill colour of each tab, in order. */
const tabColours = (page: Page) =>
  page
    .locator(".favorites-tab")
    .evaluateAll((tabs) =>
      tabs.map((t) => getComputedStyle(t).backgroundColor),
    );

const BLUE = "rgb(33, 150, 243)";
const WHITE = "rgb(255, 255, 255)";

/**
 * The nav keeps the pages underneath in the DOM, so the last one is the page on top.
 */
const title = (page: Page) =>
  page.locator("ion-nav > .ion-page").last().locator("ion-title").innerText();

/** The dialog on top, once its opening animation is over (taps reach it only then). */
async function topDialog(page: Page) {
  // The locator is looked up afresh at each use: if another alert opens later, the same variable
  // then means that one.
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.locator(".alert-wrapper").waitFor();
  // Covers the animations of the alert's children too. With none running the list is empty and
  // this resolves at once.
  await alert.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  return alert;
}

/**
 * Returns only after the dialog has left the DOM, so a following topDialog cannot pick up the one
 * just answered. The button name is matched without regard to case: "No" finds the button shown as
 * "NO".
 */
async function press(page: Page, button: string) {
  // Held by its id: another dialog may open on top as soon as this one closes.
  const id = await (await topDialog(page)).getAttribute("id");
  const alert = page.locator(`ion-alert#${id}`);
  await alert.getByRole("button", { name: button }).click();
  await alert.waitFor({ state: "detached" });
}

describe.each(SIZE_NAMES)("favorites page at %s size", (size) => {
  it("starts with nothing stored on the blue real-time tab, empty everywhere", async () => {
    const s = await openFavorites({ size });
    await s.page.getByText("There are no favorites").waitFor();
    // Inner text is read as rendered, with CSS capitalisation applied.
    expect(await s.page.locator(".favorites-tab").allInnerTexts()).toEqual([
      "REAL TIME",
      "OFFLINE",
      "ARRIVALS",
    ]);
    expect(await tabColours(s.page)).toEqual([BLUE, WHITE, WHITE]);
    expect(await title(s.page)).toBe("Favorites");
    // Nothing was seeded or tapped, so the page itself writes its default tab. The stored names
    // differ from the labels: "REAL TIME" is kept as "Real Time Schedule".
    await expect
      .poll(() => storedPreference(s.page, "favoritesSelection"))
      .toBe("Real Time Schedule");
    // Real time comes last so that its tab is tapped as well, and the screenshot below shows the
    // starting tab again.
    for (const tab of ["tab-offline", "tab-arrivals", "tab-real-time"]) {
      await s.page.getByTestId(tab).click();
      await s.page.getByText("There are no favorites").waitFor();
    }
    // No banner and no refresh on this page.
    expect(await s.page.locator(".banner-space").count()).toBe(0);
    expect(await s.page.getByTestId("refresh-button").count()).toBe(0);
    await shot(s.page, `favorites-empty-${size}`);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("lists every tab in stored order with its trash cans", async () => {
    const s = await openFavorites({
      size,
      stored: {
        realTimeFavorites: PAIRS,
        offlineFavorites: '[{"from":"Jamaica","to":"Long Beach"}]',
        arrivalsFavorites: STATIONS,
      },
    });
    await expect
      .poll(() => rows(s.page))
      .toEqual([
        "Babylon>Penn Station",
        "Hicksville>Jamaica",
        "Ronkonkoma>Grand Central",
      ]);
    // The two names take columns of one width; the trash can sits at the end of the row.
    const [from, to] = await Promise.all([
      s.page
        .locator(".favorite-row")
        .first()
        .locator("span")
        .nth(0)
        .boundingBox(),
      s.page
        .locator(".favorite-row")
        .first()
        .locator("span")
        .nth(1)
        .boundingBox(),
    ]);
    // Layout can give fractions of a pixel, hence a tolerance instead of equality.
    expect(Math.abs(from!.width - to!.width)).toBeLessThan(1);
    const can = await s.page.getByTestId("delete-button").first().boundingBox();
    // The can must start where the second name ends, give or take a pixel: for a name spanning 200
    // to 300, its left edge has to lie beyond 299.
    expect(can!.x).toBeGreaterThan(to!.x + to!.width - 1);
    await shot(s.page, `favorites-rows-${size}`);

    await s.page.getByTestId("tab-offline").click();
    await expect.poll(() => rows(s.page)).toEqual(["Jamaica>Long Beach"]);
    await s.page.getByTestId("tab-arrivals").click();
    // A station row has a single span, so its text has no ">".
    await expect
      .poll(() => rows(s.page))
      .toEqual(["Mineola", "Jamaica", "Port Washington"]);
    expect(await tabColours(s.page)).toEqual([WHITE, WHITE, BLUE]);
    await shot(s.page, `favorites-arrivals-${size}`);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe("favorites page", () => {
  it("stores a tapped tab and starts there on the next opening", async () => {
    const s = await openFavorites({
      stored: { offlineFavorites: '[{"from":"Jamaica","to":"Babylon"}]' },
    });
    await s.page.getByTestId("tab-offline").click();
    await expect.poll(() => rows(s.page)).toEqual(["Jamaica>Babylon"]);
    // Waiting for the write here matters: the second opening below takes its tab from this value.
    await expect
      .poll(() => storedPreference(s.page, "favoritesSelection"))
      .toBe("Offline Schedule");
    // On an array toContain compares whole elements, so a longer line that merely includes the
    // word would not count.
    expect(s.lines).toContain("Offline");

    // The home page stays in the DOM beneath; the last back button belongs to the page on top.
    await s.page.getByTestId("back-button").last().click();
    await s.page.locator(".home-tile", { hasText: "Favorites" }).click();
    await expect.poll(() => tabColours(s.page)).toEqual([WHITE, BLUE, WHITE]);
    expect(await rows(s.page)).toEqual(["Jamaica>Babylon"]);
    await s.close();
  });

  it('moves an unknown stored tab to "ARRIVALS" after the first frame', async () => {
    // "Foo" names no tab. Unlike an empty store, which gives real time, it ends on arrivals, and
    // the stored value is replaced by a valid name.
    const s = await openFavorites({
      stored: { favoritesSelection: "Foo", arrivalsFavorites: STATIONS },
    });
    await expect.poll(() => tabColours(s.page)).toEqual([WHITE, WHITE, BLUE]);
    await expect
      .poll(() => storedPreference(s.page, "favoritesSelection"))
      .toBe("Station Arrivals");
    expect(await rows(s.page)).toEqual([
      "Mineola",
      "Jamaica",
      "Port Washington",
    ]);
    await s.close();
  });

  it("deletes a favorite only after Yes, and exactly that row", async () => {
    const s = await openFavorites({ stored: { realTimeFavorites: PAIRS } });
    // Counted from zero, so this is the second row, Hicksville to Jamaica.
    await s.page.getByTestId("delete-button").nth(1).click();
    const alert = await topDialog(s.page);
    expect(await alert.locator(".alert-title").textContent()).toBe(
      "Confirmation",
    );
    expect(await alert.locator(".alert-message").textContent()).toBe(
      "Are you sure you want to delete Hicksville - Jamaica?",
    );
    expect(await alert.locator(".alert-button").allInnerTexts()).toEqual([
      "YES",
      "NO",
    ]);

    // A tap outside keeps the question; "No" keeps the row.
    await alert.locator("ion-backdrop").click({ position: { x: 5, y: 5 } });
    // A dialog that stays open gives no event to wait for, so a fixed pause leaves time for a
    // wrong closing to show.
    await s.page.waitForTimeout(300);
    expect(await alert.isVisible()).toBe(true);
    await press(s.page, "No");
    expect(await rows(s.page)).toHaveLength(3);
    // The exact seeded text: declining must not even rewrite the list in another form.
    expect(await storedPreference(s.page, "realTimeFavorites")).toBe(PAIRS);

    await s.page.getByTestId("delete-button").nth(1).click();
    await press(s.page, "Yes");
    await expect
      .poll(() => rows(s.page))
      .toEqual(["Babylon>Penn Station", "Ronkonkoma>Grand Central"]);
    await expect
      .poll(() => storedPreference(s.page, "realTimeFavorites"))
      .toBe(
        '[{"from":"Babylon","to":"Penn Station"},{"from":"Ronkonkoma","to":"Grand Central"}]',
      );
    // No row was opened by the trash can.
    expect(s.lines).not.toContain(
      "openRealTimeResults: page not available yet",
    );
    // Still on this page, so the tap on the can did not also act as a tap on its row.
    expect(await title(s.page)).toBe("Favorites");
    await s.close();
  });

  it('writes "[]" for the last station and shows the empty text', async () => {
    const s = await openFavorites({
      stored: {
        favoritesSelection: "Station Arrivals",
        arrivalsFavorites: '["Mineola"]',
      },
    });
    await s.page.getByTestId("delete-button").click();
    const alert = await topDialog(s.page);
    expect(await alert.locator(".alert-message").textContent()).toBe(
      "Are you sure you want to delete Mineola?",
    );
    await press(s.page, "Yes");
    await s.page.getByText("There are no favorites").waitFor();
    // Deleting the last entry leaves an empty list under the key; the key is not removed.
    await expect
      .poll(() => storedPreference(s.page, "arrivalsFavorites"))
      .toBe("[]");
    await s.close();
  });

  it("brings the row back with a message when the store refuses the write", async () => {
    // Only the list's key refuses writes; the selected tab can still be stored.
    const s = await openFavorites({
      stored: {
        offlineFavorites: PAIRS,
        favoritesSelection: "Offline Schedule",
      },
      failingKeys: ["offlineFavorites"],
    });
    await s.page.getByTestId("delete-button").first().click();
    await press(s.page, "Yes");
    // The confirmation is already gone from the DOM, so the top dialog is the error one.
    const alert = await topDialog(s.page);
    expect(await alert.locator(".alert-title").textContent()).toBe("Error");
    expect(await alert.locator(".alert-message").textContent()).toBe(
      "The favorite could not be deleted. Please try again.",
    );
    // Read while the error is still showing: the row is back before the rider answers it.
    expect(await rows(s.page)).toEqual([
      "Babylon>Penn Station",
      "Hicksville>Jamaica",
      "Ronkonkoma>Grand Central",
    ]);
    // The replaced setItem throws before reaching the real one, so the seeded text is untouched.
    expect(await storedPreference(s.page, "offlineFavorites")).toBe(PAIRS);
    await shot(s.page, `favorites-error-phone`);
    await press(s.page, "OK");
    await s.close();
  });

  it("opens a trip row's results with Depart At and comes back; the offline page reports a missing timetable", async () => {
    const s = await openFavorites({
      stored: {
        realTimeFavorites: PAIRS,
        offlineFavorites: '[{"from":"Jamaica","to":"Babylon"}]',
      },
    });
    await s.page.locator(".favorite-row").first().click();
    const results = s.page.getByTestId("realtime-results");
    await results.waitFor();
    // The pattern has no end anchor because the time after "Depart at" varies.
    expect(await results.locator(".realtime-header").innerText()).toMatch(
      /^Babylon - Penn Station\nDepart at /,
    );
    await s.page.getByTestId("back-button").last().click();
    await results.waitFor({ state: "detached" });
    await expect.poll(() => title(s.page)).toBe("Favorites");
    await s.page.getByTestId("tab-offline").click();
    await s.page.locator(".favorite-row").first().click();
    // No timetable on the device yet: the offline page says so and stays open.
    const alert = s.page.locator("ion-alert", {
      hasText: "An unknown error has occurred",
    });
    await alert.locator(".alert-wrapper").waitFor();
    // The loading dialog is an ion-alert too. It has to be gone before press, which answers
    // whichever alert is on top.
    await expect
      .poll(() => s.page.locator("ion-alert", { hasText: "Loading" }).count())
      .toBe(0);
    await press(s.page, "OK");
    expect(await title(s.page)).toBe("Offline Schedule");
    await s.page.getByText("No results. Try refreshing.").waitFor();
    await s.page.getByTestId("back-button").last().click();
    await expect.poll(() => title(s.page)).toBe("Favorites");
    await s.page.getByTestId("favorites").waitFor();
    await s.close();
  });

  it("opens an arrivals row and keeps the title Favorites", async () => {
    const s = await openFavorites({
      stored: {
        favoritesSelection: "Station Arrivals",
        arrivalsFavorites: STATIONS,
      },
    });
    await s.page.locator(".favorite-row").nth(1).click();
    // Searched within the top page only, as the pages below remain in the DOM.
    await s.page
      .locator("ion-nav > .ion-page")
      .last()
      .getByTestId("board-station")
      .filter({ hasText: "Jamaica" })
      .waitFor();
    expect(await title(s.page)).toBe("Station Arrivals");
    await s.page
      .locator("ion-nav > .ion-page")
      .last()
      .getByTestId("back-button")
      .click();
    await expect.poll(() => title(s.page)).toBe("Favorites");
    expect(await rows(s.page)).toHaveLength(3);
    await s.close();
  });

  it("shows its help and writes Home on back", async () => {
    // Tablet size, because the way back in at the end uses the navigation panel.
    const s = await openFavorites({ size: "tablet" });
    await s.page.getByTestId("help-button").last().click();
    const alert = await topDialog(s.page);
    expect(await alert.locator(".alert-title").textContent()).toBe("Help");
    // Compared with the screen's own constant, so rewording the help needs no change here.
    expect(await alert.locator(".alert-message").textContent()).toBe(
      FAVORITES_HELP_TEXT,
    );
    await press(s.page, "OK");
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("home-grid").waitFor();
    // Home is the current title again, so the panel's entry opens the page anew.
    await s.page
      .locator(".navigation-panel")
      .last()
      .getByText("Favorites", { exact: true })
      .click();
    await s.page.getByTestId("favorites").waitFor();
    await s.close();
  });
});

describe("a stored list with an entry the app cannot read", () => {
  // The 5 is valid JSON but not a pair. Standing in the middle, it makes row numbers and stored
  // positions differ.
  const WITH_NUMBER =
    '[{"from":"Penn Station","to":"Babylon"},5,{"from":"Jamaica","to":"Huntington"}]';

  it("lists the pairs around it, and neither an add nor a delete drops it", async () => {
    const s = await openFavorites({
      stored: { realTimeFavorites: WITH_NUMBER },
    });
    expect(await rows(s.page)).toEqual([
      "Penn Station>Babylon",
      "Jamaica>Huntington",
    ]);
    // Only the start of the line is fixed; what follows may name the entry.
    expect(
      s.lines.some((l) => l.startsWith("Skipped an unreadable entry")),
    ).toBe(true);

    // The results page reads the same list: its pair is already there.
    await s.page.locator(".favorite-row").first().click();
    const results = s.page.getByTestId("realtime-results");
    await results.waitFor();
    await expect
      .poll(() => s.page.locator("ion-alert", { hasText: "Loading" }).count())
      .toBe(0);
    await results.getByTestId("add-favorite").click();
    await s.page
      .locator("ion-toast", { hasText: "Already in favorites" })
      .first()
      .waitFor();
    // The refused add must leave the text as it was, the 5 included.
    expect(await storedPreference(s.page, "realTimeFavorites")).toBe(
      WITH_NUMBER,
    );
    await s.page.getByTestId("back-button").last().click();
    await results.waitFor({ state: "detached" });

    // Row 1 is Jamaica to Huntington, which sits at position 2 in the store. Deleting by row
    // number would remove the 5 instead; the text expected below keeps it and loses the right
    // pair.
    await s.page.getByTestId("delete-button").nth(1).click();
    await press(s.page, "Yes");
    await expect.poll(() => rows(s.page)).toEqual(["Penn Station>Babylon"]);
    await expect
      .poll(() => storedPreference(s.page, "realTimeFavorites"))
      .toBe('[{"from":"Penn Station","to":"Babylon"},5]');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
