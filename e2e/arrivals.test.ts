// The station list and the departures board in the browser, against the local services.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { format } from "date-fns";
import { CONNECTION_TEXT } from "../src/common/connectionText";
import { FAVORITE_FAILED_TEXT } from "../src/common/FavoriteResult";
import { Settings } from "../src/common/settings";
import {
  BOARD_HELP_TEXT,
  STATION_LIST_HELP_TEXT,
} from "../src/arrivals/arrivalTexts";
import { StationLookup } from "../src/stations/StationLookup";
import type { FaultKind } from "../services/core/controlClient";
import { httpsGet } from "../services/testing";
import {
  loadingClosed,
  SIZE_NAMES,
  storedPreference,
  type OpenedPage,
  type SizeName,
  shot,
} from "./harness";
import { appForFile } from "./appForFile";
import { everyItem, scrollToItem } from "./virtualList";

// A Wednesday morning, on the services' clock and the page's.
const START = new Date(2026, 11, 30, 8, 0, 0);
/**
 * Tests move time by assigning a new Date to this holder's field. The START object is shared and
 * must not be mutated, or the reset before the next test would restore a changed time.
 */
const clock = { now: START };

/**
 * Called at module level because it registers the hooks that start and close the app. The arrow
 * reads clock.now at each call, so a later assignment reaches the services. The app's members
 * throw until the start has finished, so they are read from tests, hooks and helpers, not while
 * the module loads.
 */
const app = appForFile({ now: () => clock.now });

// The resume test leaves the clock at 8:05, and several tests expect exact request counts, so both
// the time and the services' state are put back before each test.
beforeEach(async () => {
  clock.now = START;
  await app.control.reset();
});

/** The app at one size on the services' clock, on the station list. */
async function openList(
  size: SizeName = "phone",
  stored: Record<string, string> = {},
): Promise<OpenedPage> {
  const opened = await app.open(size, {
    stored,
    now: clock.now,
    // An init script runs before the page's own scripts, so the app meets the replaced getter from
    // its first read of navigator.onLine.
    before: async ({ page }) => {
      // No link while window.__offline is set, as the device would report it.
      await page.addInitScript(() => {
        // The browser's own getter is kept so that the real value still comes through when the
        // flag is unset. It has to be called with the navigator as its receiver, as a bare call
        // would throw.
        const online = Object.getOwnPropertyDescriptor(
          Navigator.prototype,
          "onLine",
        )!;
        Object.defineProperty(Navigator.prototype, "onLine", {
          get() {
            // The flag is looked up at each read, so a test can cut and restore the connection
            // without reloading the page.
            return (window as { __offline?: boolean }).__offline
              ? false
              : online.get!.call(this);
          },
        });
      });
    },
  });
  const { page } = opened;
  await page.locator(".home-tile", { hasText: "Station Arrivals" }).click();
  await page.getByTestId("station-list").waitFor();
  return opened;
}

/**
 * ion-nav leaves covered pages in the DOM and marks them hidden. During a transition two pages may
 * be unhidden at once, and the last one is the page higher in the stack.
 */
const top = (page: Page) =>
  page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();
const title = (page: Page) => top(page).locator("ion-title").innerText();
/**
 * Covered pages count too, so this is the depth of the stack: 1 on home, 2 on the station list, 3
 * on a board opened from it.
 */
const pageCount = (page: Page) => page.locator("ion-nav > .ion-page").count();

/** Taps a station and waits for its board to be on top. */
async function openBoard(page: Page, station: string) {
  // The depth is read before the tap, so the wait below does not depend on how many pages were
  // open. Without that wait, top() could still give the station list.
  const before = await pageCount(page);
  // The pattern is anchored so that a station is not confused with another whose name merely
  // contains it. The name goes into the pattern unescaped, so callers pass plain letters and
  // spaces.
  const row = top(page)
    .getByTestId("station-row")
    .filter({ hasText: new RegExp(`^${station}$`) });
  // The row may not be in the DOM until the list has been scrolled near it.
  await scrollToItem(top(page).getByTestId("station-list"), row);
  await row.click();
  await expect.poll(() => pageCount(page)).toBe(before + 1);
  await top(page).getByTestId("arrivals-board").waitFor();
}

const board = (page: Page) => top(page).getByTestId("arrivals-board");
const cards = (page: Page) => board(page).getByTestId("arrival-card");

/** The open dialog of this title. */
function dialog(page: Page, title: string) {
  // The title matches as a substring, and the last match is taken when several dialogs are open.
  return page
    .locator("ion-alert:not(.overlay-hidden)")
    .filter({ has: page.locator(".alert-title", { hasText: title }) })
    .last();
}

/**
 * Waits until the alert has left the DOM, not just until the tap, so that it neither covers the
 * next control nor counts in openDialogs.
 */
async function press(page: Page, title: string, button: string) {
  const alert = dialog(page, title);
  await alert.locator("button.alert-button", { hasText: button }).click();
  await alert.waitFor({ state: "detached" });
}

/** Dialogs shown or on their way. */
const openDialogs = (page: Page) =>
  page.locator("ion-alert:not(.overlay-hidden)").count();
/**
 * A part of the text is enough: "favorites" finds both "Added to favorites" and "Already in
 * favorites", which the refused-store test uses to show that neither appeared.
 */
const toasts = (page: Page, text: string) =>
  page.locator("ion-toast").filter({ hasText: text });

/** The header's three lines. */
const header = async (page: Page) => [
  await board(page).getByTestId("board-station").innerText(),
  await board(page).getByTestId("board-time").innerText(),
  await board(page).getByTestId("board-date").innerText(),
];

const boardList = (page: Page) => board(page).getByTestId("arrivals-list");

/** Each card's six lines as texts, scrolling through the whole board. */
const cardTexts = (page: Page) =>
  everyItem(boardList(page), (card) =>
    [...card.querySelectorAll("[data-testid^=card-]")].map(
      (e) => e.textContent,
    ),
  );

/** The track line of each card: text and colour, scrolling through the whole board. */
const tracks = (page: Page) =>
  everyItem(boardList(page), (card) => {
    // The computed style is read, so the colour arrives as an rgb() string whatever notation the
    // stylesheet uses.
    const e = card.querySelector("[data-testid=card-track]")!;
    return [e.textContent, getComputedStyle(e).color];
  });

/**
 * These are compared as whole strings with computed styles, so the spacing matters. Green marks a
 * track the service itself gave, amber one filled in from the track history.
 */
const GREEN = "rgb(0, 102, 0)";
const AMBER = "rgb(153, 102, 0)";
const RED = "rgb(153, 0, 51)";

/** The app sent to the background and brought back. */
async function resume(page: Page) {
  // An own property on the document shadows the inherited hidden getter. It must be configurable,
  // since the second pass and later calls define it again. The event follows each change, so
  // listeners see the page hidden first and then visible.
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, "hidden", {
        value: hidden,
        configurable: true,
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

interface Train {
  /**
   * Ends in HH:MM:SS, which is the part time12 reads.
   */
  SCHED: string;
  /**
   * Month, day and year with slashes, a space, then the time, as expectedCard splits it.
   */
  ETA: string;
  TRAIN_ID: string;
  DEST: string;
  /**
   * Blank, possibly just spaces, when the service has no track yet. A given track is shown
   * untrimmed.
   */
  TRACK: string;
  DIR: string;
  HSF: boolean;
  JAM: boolean;
  /**
   * Station codes in the order in which the stops dialog lists their names.
   */
  STOPS: string[];
}

/** The services' own answer for a station, read beside the app. */
async function serviceBoard(code: string): Promise<Train[]> {
  // This request does not pass through the page, so the expected texts do not depend on the app's
  // own fetching or parsing.
  const answer = await httpsGet(
    app.services.ports.trainTimeHttps,
    `/api/Departure?loc=${code}`,
    app.services.caPem,
    Settings.trainTimeHost,
  );
  return (JSON.parse(answer.body.toString("utf8")) as { TRAINS: Train[] })
    .TRAINS;
}

/**
 * Takes the time at the end of the stamp and drops the seconds: "14:07:30" becomes "2:07 PM". The
 * date is a fixed dummy, because only the clock time is formatted.
 */
const time12 = (stamp: string) => {
  const [, h, m] = /(\d{2}):(\d{2}):\d{2}$/.exec(stamp)!;
  const d = new Date(2000, 0, 1, Number(h), Number(m));
  return format(d, "h:mm aa");
};

const expectedCard = (t: Train) => {
  const [date, time] = t.ETA.split(" ");
  // Months count from 0 in Date, hence the mo - 1 below. "12/30/2026 08:25:40" becomes 8:25 local
  // time, as the seconds are not taken.
  const [mo, d, y] = date.split("/").map(Number);
  const [h, mi] = time.split(":").map(Number);
  const eta = new Date(y, mo - 1, d, h, mi);
  // With the clock at 8:00, an ETA of 8:25 gives 25. Truncation goes towards zero, so a train half
  // a minute gone would read 0, not -1.
  const minutes = Math.trunc((eta.getTime() - clock.now.getTime()) / 60000);
  // The order is that of the lines on the card, without the track. The track is third on the card,
  // at index 2, and the test removes it there before comparing, since the history may change it
  // after the first drawing.
  return [
    `${StationLookup.nameOrCode(t.DEST)} ${t.TRAIN_ID}`,
    time12(t.SCHED),
    `ETA: ${time12(t.ETA)}`,
    `Direction: ${t.DIR === "E" ? "East" : "West"}`,
    `Arrives: ${minutes} mins`,
    t.JAM
      ? "This train WILL stop at Jamaica"
      : "This train WILL NOT stop at Jamaica after departure",
    t.HSF
      ? "This train WILL stop at Hillside Support Facility"
      : "This train WILL NOT stop at Hillside Support Facility",
  ];
};

describe.each(SIZE_NAMES)("station arrivals at %s size", (size) => {
  it("lists the 125 stations with help; back returns home; the drawer's entry is inert", async () => {
    const s = await openList(size);
    expect(await title(s.page)).toBe("Station Arrivals");
    // The list is read while scrolling through it, as the rows in the DOM at one moment need not
    // be the whole list.
    const names = await everyItem(
      top(s.page).getByTestId("station-list"),
      (row) => (row as HTMLElement).innerText,
    );
    expect(names).toHaveLength(125);
    expect(names[0]).toBe("Albertson");
    expect(names[124]).toBe("Yaphank");
    await top(s.page).getByText("Stations", { exact: true }).waitFor();
    await shot(s.page, `arrivals-list-${size}`);
    await scrollToItem(
      top(s.page).getByTestId("station-list"),
      top(s.page).getByTestId("station-row").filter({ hasText: "Yaphank" }),
    );
    await top(s.page).getByTestId("help-button").click();
    const help = dialog(s.page, "Help");
    expect(await help.locator(".alert-message").textContent()).toBe(
      STATION_LIST_HELP_TEXT,
    );
    await press(s.page, "Help", "OK");

    // The drawer's "Station Arrivals" is the page on top: nothing happens.
    if (size === "phone") {
      const menu = s.page.locator("ion-menu[menu-id=navigation-drawer]");
      await menu.evaluate((m) => (m as HTMLIonMenuElement).open());
      await menu
        .locator(".drawer-row", { hasText: "Station Arrivals" })
        .click();
      // Home and the list make 2. A second copy of the list would make 3.
      expect(await pageCount(s.page)).toBe(2);
      // Closed explicitly so that the drawer does not cover the back button tapped next.
      await menu.evaluate((m) => (m as HTMLIonMenuElement).close());
    } else {
      await top(s.page)
        .locator(".navigation-panel .drawer-row", {
          hasText: "Station Arrivals",
        })
        .click();
      expect(await pageCount(s.page)).toBe(2);
    }
    await top(s.page).getByTestId("back-button").click();
    await expect.poll(() => pageCount(s.page)).toBe(1);
    await s.page.locator(".home-tile").first().waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("shows Penn Station's trains as the service lists them, with tracks in green, amber and --", async () => {
    const s = await openList(size);
    await openBoard(s.page, "Penn Station");
    await toasts(s.page, "Updated").first().waitFor();
    // The services' clock stands still at clock.now, so this separate request can be compared with
    // the minutes the app worked out from its own.
    const expected = (await serviceBoard("NYK")).map(expectedCard);
    await expect.poll(() => cardTexts(s.page)).toHaveLength(expected.length);
    const shown = await cardTexts(s.page);
    // Track texts are checked below, by colour.
    expect(shown.map((c) => c.filter((_, i) => i !== 2))).toEqual(expected);
    expect(await header(s.page)).toEqual([
      "Penn Station",
      "8:00 AM",
      "12/30/2026",
    ]);
    // The history fills some of the missing tracks in amber, with a second redraw.
    await expect
      .poll(async () => (await tracks(s.page)).some(([, c]) => c === AMBER))
      .toBe(true);
    const shownTracks = await tracks(s.page);
    const service = await serviceBoard("NYK");
    // Cards and trains are paired by index, which relies on the board keeping the service's order.
    // A track from the service must be green and unchanged. Where the service gave none, an amber
    // card must name some track and any other card must show "--".
    shownTracks.forEach(([text, colour], i) => {
      const given = service[i].TRACK.trim();
      if (given)
        expect([text, colour]).toEqual([`Track: ${service[i].TRACK}`, GREEN]);
      else if (colour === AMBER) expect(text).toMatch(/^Track: \S/);
      else expect(text).toBe("Track: --");
    });
    // Without these two checks the loop above would also pass on a board that never showed a
    // missing or a green track.
    expect(shownTracks.some(([t]) => t === "Track: --")).toBe(true);
    expect(shownTracks.some(([, c]) => c === GREEN)).toBe(true);
    await shot(s.page, `arrivals-board-${size}`);

    await top(s.page).getByTestId("help-button").click();
    const help = dialog(s.page, "Help");
    expect(await help.locator(".alert-message").textContent()).toBe(
      BOARD_HELP_TEXT,
    );
    await press(s.page, "Help", "OK");

    await top(s.page).getByTestId("back-button").click();
    await expect.poll(() => pageCount(s.page)).toBe(2);
    expect(await title(s.page)).toBe("Station Arrivals");
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe("the departures board on a phone", () => {
  it("sends the token and equal lists to the track history, and asks for Patchogue as PGE", async () => {
    const s = await openList();
    await openBoard(s.page, "Patchogue");
    await toasts(s.page, "Updated").first().waitFor();
    // The poll yields no value, so the requests are fetched again once exactly one has arrived.
    const query = await expect
      .poll(() => app.control.requests({ endpoint: "trackQuery" }))
      .toHaveLength(1)
      .then(() => app.control.requests({ endpoint: "trackQuery" }));
    const q = query[0];
    expect(q.headers.authorization).toBe(`Bearer ${Settings.appToken}`);
    // Each parameter is a comma-separated list, and position i in the four lists belongs together.
    // Lengths such as 9, 9, 9, 9 collapse to a set of one; a list that came up short would make it
    // two.
    const lengths = ["from", "to", "day", "depart"].map(
      (k) => q.query[k].split(",").length,
    );
    expect(new Set(lengths).size).toBe(1);
    expect(new Set(q.query.from.split(","))).toEqual(new Set(["PGE"]));
    const departures = await app.control.requests({ endpoint: "departures" });
    expect(departures.map((r) => r.rawQuery)).toEqual(["loc=PGE"]);
    await s.close();
  });

  it("shows a train's stops and adds the station to favorites once", async () => {
    const s = await openList();
    await openBoard(s.page, "Babylon");
    await cards(s.page).first().waitFor();
    const [train] = await serviceBoard("BTA");
    await cards(s.page).first().getByTestId("stops-button").click();
    const stops = dialog(s.page, "Trip Stops");
    // textContent keeps the newline after each stop, the last one included. innerText would depend
    // on how the dialog lays the text out.
    expect(await stops.locator(".alert-message").textContent()).toBe(
      train.STOPS.map((c) => `${StationLookup.nameForCode(c)}\n`).join(""),
    );
    await shot(s.page, "arrivals-stops-phone");
    await press(s.page, "Trip Stops", "OK");

    // The second tap must report the duplicate and leave the stored list with one entry.
    await board(s.page).getByTestId("add-favorite").click();
    await toasts(s.page, "Added to favorites").waitFor();
    await board(s.page).getByTestId("add-favorite").click();
    await toasts(s.page, "Already in favorites").waitFor();
    expect(await storedPreference(s.page, "arrivalsFavorites")).toBe(
      '["Babylon"]',
    );

    // The tracker opens over the board with the train; the board's title stays current.
    await cards(s.page).first().getByTestId("gps-button").click();
    await top(s.page)
      .getByTestId("gps-train")
      .filter({ hasText: train.TRAIN_ID })
      .waitFor();
    await top(s.page).getByTestId("back-button").click();
    await board(s.page).waitFor();
    expect(await title(s.page)).toBe("Station Arrivals");
    await s.close();
  });

  it("tells a favorite the store refused in the error dialog, as the results pages do", async () => {
    const s = await openList();
    // Just the favorites key is refused. Other keys still reach the real setItem, so the rest of
    // the app goes on storing its preferences.
    await s.page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "CapacitorStorage.arrivalsFavorites")
          throw new Error("QuotaExceededError");
        return setItem.call(this, key, value);
      };
    });
    await openBoard(s.page, "Babylon");
    await board(s.page).getByTestId("add-favorite").click();
    const error = dialog(s.page, "Error");
    expect(await error.locator(".alert-message").textContent()).toBe(
      FAVORITE_FAILED_TEXT,
    );
    expect(await toasts(s.page, "favorites").count()).toBe(0);
    expect(
      await s.page.evaluate(() =>
        localStorage.getItem("CapacitorStorage.arrivalsFavorites"),
      ),
    ).toBeNull();
    await press(s.page, "Error", "OK");
    await s.close();
  });

  it("two stacked boards both add their station", async () => {
    // A favorite stored beforehand shows that adding keeps what was already there.
    const s = await openList("phone", { arrivalsFavorites: '["Mineola"]' });
    // Two quick taps stack two boards; the list is scrolled to the first of them.
    await scrollToItem(
      top(s.page).getByTestId("station-list"),
      top(s.page).getByTestId("station-row").filter({ hasText: "Hicksville" }),
    );
    // Both clicks happen in one script call, so the second comes before a test could see the first
    // board cover the list. Both rows must already be in the DOM, which the scrolling above
    // provides.
    await s.page.evaluate(() => {
      const rows = [
        ...document.querySelectorAll<HTMLElement>("[data-testid=station-row]"),
      ];
      for (const name of ["Hicksville", "Jamaica"])
        rows.find((r) => r.textContent === name)!.click();
    });
    await expect.poll(() => pageCount(s.page)).toBe(4);
    await top(s.page).getByTestId("arrivals-board").waitFor();
    // Which board ends up on top is not assumed: its station is read from the header, and the pair
    // is compared as a set.
    const second = (await header(s.page))[0];
    await board(s.page).getByTestId("add-favorite").click();
    await toasts(s.page, "Added to favorites").first().waitFor();
    await top(s.page).getByTestId("back-button").click();
    await expect.poll(() => pageCount(s.page)).toBe(3);
    const first = (await header(s.page))[0];
    expect(new Set([first, second])).toEqual(
      new Set(["Hicksville", "Jamaica"]),
    );
    await board(s.page).getByTestId("add-favorite").click();
    // The order is that of adding. With Jamaica on top the result is Mineola, Jamaica, Hicksville.
    // The lower board was open before the upper one stored its station, so writing back a list
    // read at opening would lose that entry.
    await expect
      .poll(() => storedPreference(s.page, "arrivalsFavorites"))
      .toBe(JSON.stringify(["Mineola", second, first]));
    await top(s.page).getByTestId("back-button").click();
    await expect.poll(() => pageCount(s.page)).toBe(2);
    expect(await title(s.page)).toBe("Station Arrivals");
    await s.close();
  });

  it("on resume recomputes the minutes, keeps the stamp, then refreshes silently", async () => {
    const s = await openList();
    await openBoard(s.page, "Penn Station");
    await cards(s.page).first().waitFor();
    await expect
      .poll(() => app.control.requests({ endpoint: "trackQuery" }))
      .toHaveLength(1);
    const minutes = () =>
      cards(s.page).getByTestId("card-minutes").allInnerTexts();
    const before = await minutes();
    // Five minutes later the page's clock has moved; the services' has not yet.
    clock.now = new Date(START.getTime() + 5 * 60000);
    // Sets the page's Date while its timers keep running, so the app's own waits still end.
    await s.page.clock.setFixedTime(clock.now);
    // The delay leaves a gap in which the recomputed minutes can be seen beside the old stamp,
    // before the refreshed answer replaces both.
    await app.control.setFault("departures", { kind: "slow", delayMs: 1500 });
    await resume(s.page);
    await expect.poll(minutes).not.toEqual(before);
    const after = await minutes();
    // The sign is allowed because a train's minutes can fall below zero: 3 before the five-minute
    // step becomes -2 after it.
    const n = (t: string) => Number(/-?\d+/.exec(t)![0]);
    expect(n(after[0])).toBe(n(before[0]) - 5);
    expect(await header(s.page)).toEqual([
      "Penn Station",
      "8:00 AM",
      "12/30/2026",
    ]);
    expect(s.lines).toContain("Updating arrival times");
    // Then the silent refresh: a new stamp, no dialog.
    await expect
      .poll(() => header(s.page), { timeout: 10_000 })
      .toEqual(["Penn Station", "8:05 AM", "12/30/2026"]);
    expect(await openDialogs(s.page)).toBe(0);
    // One request from opening the board and one from the resume.
    expect(
      (await app.control.requests({ endpoint: "departures" })).length,
    ).toBe(2);
    await s.close();
  });

  // "offline" is not a fault of the services. It is set in the page by fail, while the other kinds
  // go to the control client.
  const FAULTS: [string, FaultKind | "offline"][] = [
    ["an error page", "error500"],
    ["a malformed answer", "malformed"],
    ["a cut connection", "cutConnection"],
    ["a byte that is not UTF-8", "invalidByte"],
    ["no connection", "offline"],
  ];

  async function fail(s: OpenedPage, kind: FaultKind | "offline") {
    if (kind === "offline")
      await s.page.evaluate(() => {
        (window as { __offline?: boolean }).__offline = true;
      });
    else await app.control.setFault("departures", { kind });
  }

  // Undoes both sorts of failure whichever was set, so callers need not pass the kind.
  async function recover(s: OpenedPage) {
    await s.page.evaluate(() => {
      (window as { __offline?: boolean }).__offline = false;
    });
    await app.control.clearFaults();
  }

  it.each(FAULTS)(
    "%s on a first load: Error over NA and no results; after a good load the cards stay, silently",
    async (_, kind) => {
      // The page has to be open before fail is called, since the offline flag is kept on its
      // window.
      const s = await openList();
      await fail(s, kind);
      await openBoard(s.page, "Penn Station");
      const error = dialog(s.page, "Error");
      expect(await error.locator(".alert-message").textContent()).toBe(
        CONNECTION_TEXT,
      );
      // No load has succeeded yet, so there is no time to show. An answer with an empty train list
      // does stamp the header, as a later test checks.
      expect(await header(s.page)).toEqual(["Penn Station", "NA", "NA"]);
      await board(s.page).getByText("No results. Try refreshing.").waitFor();
      if (kind === "error500") await shot(s.page, "arrivals-error-phone");
      await press(s.page, "Error", "OK");

      await recover(s);
      await top(s.page).getByTestId("refresh-button").click();
      await cards(s.page).first().waitFor();
      const shown = await cardTexts(s.page);
      await fail(s, kind);
      await resume(s.page);
      await expect.poll(() => s.lines).toContain("Updating station arrivals");
      // The lines are counted because the failed first load can already have left one, which a
      // plain search would take for the result of the resume.
      await expect
        .poll(
          () =>
            s.lines.filter((l) => l === "Data null. Not refreshing.").length,
        )
        .toBe(2);
      expect(await cardTexts(s.page)).toEqual(shown);
      // No dialog comes of it (an error dialog would stay until pressed).
      await s.page.waitForTimeout(500);
      await expect.poll(() => openDialogs(s.page)).toBe(0);
      await recover(s);
      await s.close();
    },
  );

  it("an answer without trains stamps the update and shows an empty board", async () => {
    const s = await openList();
    await app.control.setFault("departures", { kind: "emptyList" });
    await openBoard(s.page, "Penn Station");
    await toasts(s.page, "Updated").first().waitFor();
    expect(await header(s.page)).toEqual([
      "Penn Station",
      "8:00 AM",
      "12/30/2026",
    ]);
    // No cards and no "No results" text: that text belongs to a failed load, not to a valid answer
    // without trains.
    expect(await cards(s.page).count()).toBe(0);
    expect(
      await board(s.page).getByText("No results. Try refreshing.").count(),
    ).toBe(0);
    await s.close();
  });

  it("a slow answer whose loading dialog was cancelled still shows its rows", async () => {
    const s = await openList();
    // Five seconds leave time to press Cancel while the request is pending. Cancelling closes the
    // dialog but does not drop the answer, so the cards are awaited for longer than the delay.
    await app.control.setFault("departures", { kind: "slow", delayMs: 5000 });
    await openBoard(s.page, "Penn Station");
    await press(s.page, "Loading", "Cancel");
    await cards(s.page).first().waitFor({ timeout: 10_000 });
    expect(await openDialogs(s.page)).toBe(0);
    await s.close();
  });

  it.each<FaultKind>(["error500", "malformed", "noAnswer"])(
    "a track query answered with %s changes nothing",
    async (kind) => {
      const s = await openList();
      await app.control.setFault("trackQuery", { kind });
      await app.control.setFault("trackReport", { kind });
      await openBoard(s.page, "Penn Station");
      await cards(s.page).first().waitFor();
      await expect
        .poll(() => app.control.requests({ endpoint: "trackQuery" }))
        .toHaveLength(1);
      // A query that never answers fails once its 10 seconds have passed on the page's clock.
      if (kind === "noAnswer") await s.page.clock.fastForward(11_000);
      // The failure must be logged before the tracks are read, or the absence of amber would prove
      // nothing.
      await expect
        .poll(() => s.lines.some((l) => l.startsWith("GET failed")))
        .toBe(true);
      if (kind === "noAnswer")
        expect(s.lines.find((l) => l.startsWith("GET failed"))).toMatch(
          /timed out/,
        );
      const shown = await tracks(s.page);
      expect(shown.some(([, c]) => c === AMBER)).toBe(false);
      await expect.poll(() => openDialogs(s.page)).toBe(0);
      await s.close();
    },
  );

  it("back during a slow refresh shows nothing later; the banner and the resume listener go with the board", async () => {
    const s = await openList();
    await app.control.setFault("departures", { kind: "slow", delayMs: 5000 });
    await openBoard(s.page, "Penn Station");
    await press(s.page, "Loading", "Cancel");
    await top(s.page).getByTestId("back-button").click();
    await expect.poll(() => pageCount(s.page)).toBe(2);
    // This line shows that the late answer was handled after the board had gone. Only then does
    // the absence of dialogs and toasts mean something, and the pause below gives them time to
    // appear.
    await expect
      .poll(() => s.lines, { timeout: 10_000 })
      .toContain("Arrivals not null. Refreshing.");
    await s.page.waitForTimeout(500);
    expect(await openDialogs(s.page)).toBe(0);
    expect(await s.page.locator("ion-toast").count()).toBe(0);
    // The board's banner was made, shown and then disposed with it.
    const banner = s.lines.find((l) => l.startsWith("[ads] show: "));
    expect(banner).toBeDefined();
    // Only the first "show" is replaced, the one in the prefix, so the rest of the line must match
    // and the disposed banner is the one that was shown.
    expect(s.lines).toContain(banner!.replace("show", "dispose"));
    // Marks the end of the log so far, so that lines from before this resume are not taken for its
    // effect.
    const count = s.lines.length;
    await resume(s.page);
    await s.page.waitForTimeout(300);
    expect(s.lines.slice(count)).not.toContain("Updating arrival times");
    await s.close();
  });
});

describe("arrivals board: a track history answer under a charset no decoder knows", () => {
  it("is read as Latin-1: its tracks show in amber", async () => {
    const s = await openList();
    await app.control.setFault("trackQuery", { kind: "latin1" });
    await openBoard(s.page, "Penn Station");
    // Amber comes from the track history alone, so an amber track proves that the answer was
    // decoded and used.
    await expect
      .poll(async () => (await tracks(s.page)).some(([, c]) => c === AMBER))
      .toBe(true);
    expect(s.lines.some((l) => l.startsWith("GET failed"))).toBe(false);
    await s.close();
  });
});

describe("the departures board's list", () => {
  it.each(SIZE_NAMES)(
    "%s: builds only the cards near the view and keeps its place through a refresh",
    async (size) => {
      const s = await openList(size);
      await openBoard(s.page, "Jamaica");
      await toasts(s.page, "Updated").first().waitFor();
      const trains = (await serviceBoard("JAM")).length;
      // The bound on built cards needs a board long enough to leave some out: with 20 trains,
      // fewer than 15 cards may exist.
      expect(trains).toBeGreaterThan(12);
      await expect.poll(() => cards(s.page).count()).toBeGreaterThan(0);
      expect(await cards(s.page).count()).toBeLessThan(trains * 0.75);

      // Half way down the board, a refresh leaves the same cards in view.
      const list = boardList(s.page);
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
      await expect.poll(() => cards(s.page).first().isVisible()).toBe(true);
      // The cards built after the jump are measured and the offset corrected over the next
      // frames: the place to keep is the one the list settles on.
      let settled = -1;
      await expect
        .poll(async () => {
          // Two animation frames are awaited so that a frame passes between readings. The loop
          // ends when two readings in a row agree; the starting -1 is no possible offset, so the
          // first pass cannot end it.
          const offset = await list.evaluate(
            (el) =>
              new Promise<number>((resolve) =>
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => resolve(el.scrollTop)),
                ),
              ),
          );
          const same = offset === settled;
          settled = offset;
          return same;
        })
        .toBe(true);
      // Cards may be built beyond the edges, so just those overlapping the visible area are kept,
      // by their index in the list.
      const inView = () =>
        list.evaluate((el) => {
          const area = el.getBoundingClientRect();
          return [...el.querySelectorAll<HTMLElement>(".virtual-list-item")]
            .filter((item) => {
              const r = item.getBoundingClientRect();
              return r.bottom > area.top && r.top < area.bottom;
            })
            .map((item) => item.dataset.index);
        });
      const before = { top: await list.evaluate((el) => el.scrollTop) };
      const shown = await inView();
      // Confirms that the jump left the top, where keeping the place would prove nothing.
      expect(shown[0]).not.toBe("0");
      // The first toast may still be present, so the refresh is recognised by a growing count
      // rather than by the text.
      const updated = await toasts(s.page, "Updated").count();
      await top(s.page).getByTestId("refresh-button").click();
      await expect
        .poll(() => toasts(s.page, "Updated").count())
        .toBeGreaterThan(updated);
      await loadingClosed(s.page);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(before.top);
      expect(await inView()).toEqual(shown);
      expect(s.errors).toEqual([]);
      await s.close();
    },
  );
});

export { RED };
