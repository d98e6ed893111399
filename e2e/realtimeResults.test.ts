/*
 * Drives the app's real-time results page through a browser and compares what it shows with what
 * the local services answer at a chosen time. A test reaches the page through search, usually
 * waits in settled until the fetch has run to its end, then reads cards, dialogs, toasts, stored
 * preferences and log lines. The tests share one app and one adjustable clock, so a test that
 * moves the clock or leaves service faults in place has to undo that in a finally block, or the
 * tests after it would start from the wrong state. Pins and favorites live in the page's stored
 * preferences, and a pin reaches a second page by being handed to search as seed data.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  fillStations,
  loadingClosed,
  SIZE_NAMES,
  storedPreference,
  type OpenedPage,
  type SizeName,
  shot,
} from "./harness";
import { appForFile } from "./appForFile";
import { cardsFullyInView, everyItem } from "./virtualList";

/** A Wednesday morning, on the services' clock and the page's. */
const NOW = new Date(2026, 11, 30, 8, 0, 0);
/**
 * Held in an object so that a test can assign clock.now and have the function given to appForFile
 * see the new value. A Date passed by value would stay at eight o'clock for the whole run.
 */
const clock = { now: NOW };

const app = appForFile({ now: () => clock.now });

/** Opens the app (changelog seen, preferences seeded once) and searches real time. */
async function search(
  from: string,
  to: string,
  size: SizeName = "phone",
  stored: Record<string, string> = {},
): Promise<OpenedPage> {
  // The page gets the time as a value at opening, while the services ask for it through a
  // function. Moving clock.now later therefore does not move the time of a page that is already
  // open.
  const opened = await app.open(size, { stored, now: clock.now });
  const { page } = opened;
  await page.locator(".home-tile", { hasText: "Real Time Schedule" }).click();
  await page.getByTestId("trip-search").waitFor();
  await fillStations(page, from, to);
  await page.getByTestId("search-button").click();
  // This shows that the results page is there, not that its trips have arrived. Callers go on with
  // settled, except where a failing first fetch is the point of the test.
  await page.getByTestId("realtime-results").waitFor();
  return opened;
}

/**
 * A locator is evaluated again at each use and sees the cards in the DOM at that moment. Where the
 * length of the whole list matters, the tests use cardTexts, which scrolls.
 */
const cards = (page: Page) => page.getByTestId("trip-card");
/**
 * hasText matches a substring and ignores case, so the text "Pinned" would match an "Unpinned"
 * toast too. The pin helper is therefore called on pages where nothing has been unpinned yet.
 */
const toasts = (page: Page, text: string) =>
  page.locator("ion-toast", { hasText: text });
const dialog = (page: Page, text: string) =>
  page.locator("ion-alert", { hasText: text });

/** Waits for the whole refresh: the last "Updated" of the fetch, departures and history. */
async function settled(s: OpenedPage) {
  // The log keeps growing while the page is open, so this wait serves the first fetch. After a
  // later refresh it would pass at once on the old line; such tests poll for the cards or count
  // log lines instead.
  await expect
    .poll(() => s.lines.some((l) => l.startsWith("GET Result: ")))
    .toBe(true);
  await loadingClosed(s.page);
}

/** Every card's text, top to bottom, scrolling through the whole list. */
async function cardTexts(page: Page): Promise<string[]> {
  // innerText follows the rendered layout and puts line breaks between blocks, which textContent
  // would not, and the tests rely on those breaks and on the text starting with the departure
  // time. An item without a trip card would make the callback throw on null instead of adding an
  // empty text.
  return everyItem(
    page.getByTestId("realtime-list"),
    (item) => (item.querySelector(".trip-card") as HTMLElement).innerText,
  );
}

const storedPins = (page: Page) => storedPreference(page, "pinnedTrips");

/** Pins the card at the index; answers the stored pins once the write is in. */
async function pin(s: OpenedPage, index: number): Promise<string> {
  // The position is looked up again at each step below, so the helper counts on the pinned card
  // staying at the same index.
  const card = cards(s.page).nth(index);
  await card.getByRole("button", { name: "Pin" }).click();
  await toasts(s.page, "Pinned").first().waitFor();
  // Role names also match as substrings regardless of case, so "Pin" fits an "Unpin" button as
  // well. Looking for "Unpin" is what tells the pinned state from the unpinned one.
  await expect
    .poll(() => card.getByRole("button", { name: "Unpin" }).count())
    .toBe(1);
  // The toast and the button say nothing about storage, so the write is polled for separately; a
  // caller that closed the page too early could carry off an old value. The text looked for limits
  // this helper to trips starting at Penn Station.
  await expect
    .poll(() => storedPins(s.page))
    .toContain('"start_id":"Penn Station"');
  return (await storedPins(s.page))!;
}

describe("real-time results", () => {
  it.each(SIZE_NAMES)(
    "%s: Penn Station to Babylon shows the next trains",
    async (size) => {
      const s = await search("Penn Station", "Babylon", size);
      await settled(s);
      await expect
        .poll(async () => (await cardTexts(s.page)).length)
        .toBeGreaterThan(3);
      const header = await s.page.locator(".realtime-header").innerText();
      expect(header).toContain("Penn Station - Babylon");
      expect(header).toContain("Depart at 8:00 AM");
      expect(header).toContain("12/30/2026");
      const texts = await cardTexts(s.page);
      // The 08:44 to Babylon: on time, with its countdown; the 08:05 change at Jamaica has two legs.
      const direct = texts.find((t) => t.includes("8:44 AM"))!;
      // 8:44 less the fixed 8:00 gives 44 minutes.
      expect(direct).toMatch(/Departs: 44 mins/);
      expect(direct).toContain("Board train for Babylon");
      expect(direct).toContain("On Time");
      // Matching the start of the text selects by departure; 8:05 elsewhere in a card could be the
      // time of another leg or an arrival.
      const change = texts.find((t) => t.startsWith("8:05 AM"))!;
      expect(change).toContain("Transfer to train for Babylon");
      expect(change).toContain("Track: 13");
      // The computed style comes back in rgb form however the stylesheet writes the colour, so the
      // comparison is with that form.
      expect(
        await s.page
          .getByTestId("trip-track")
          .first()
          .evaluate((e) => getComputedStyle(e).color),
      ).toBe("rgb(0, 102, 0)");
      // On an array, toContain wants an element equal to the whole text, so a line that merely
      // includes these words would not do.
      expect(s.lines).toContain("Updating with history tracks");
      await shot(s.page, `realtime-results-${size}`);
      expect(s.errors).toEqual([]);
      await s.close();
    },
  );

  it("shows a late train's delay in red and its countdown longer", async () => {
    const s = await search("Babylon", "Penn Station");
    await settled(s);
    // The dash after the time ties the match to the departure at the head of the card; a bare 8:31
    // AM could also find a train arriving then.
    const late = cards(s.page).filter({ hasText: "8:31 AM -" });
    await expect
      .poll(() => late.locator(".trip-delay").innerText())
      .toBe("Delay: 12 mins");
    expect(
      await late
        .locator(".trip-delay")
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe("rgb(153, 0, 51)");
    // The countdown runs to the delayed departure: 31 minutes to the scheduled 8:31 plus 12 of
    // delay makes 43.
    expect(await late.locator(".trip-countdown").innerText()).toBe(
      "Departs: 43 mins",
    );
    await s.close();
  });

  it("pins a trip, shows it at the top of a later search and unpins it", async () => {
    const s = await search("Penn Station", "Babylon");
    await settled(s);
    const first = cards(s.page).first();
    // Read before pinning, because pinning changes the card's button. The later comparison takes
    // just the first line, which holds the trip's times and not its countdown.
    const firstText = await first.innerText();
    const stored = await pin(s, 0);
    await s.close();

    // Two hours later the train has gone from the results, but the pin leads the list.
    clock.now = new Date(2026, 11, 30, 10, 0);
    try {
      // A new page knows nothing of the first one's storage, so the pin is carried over as a
      // seeded preference.
      const later = await search("Penn Station", "Babylon", "phone", {
        pinnedTrips: stored,
      });
      await settled(later);
      const top = cards(later.page).first();
      await expect
        .poll(() => top.locator(".trip-countdown").innerText())
        .toBe("Pinned");
      expect((await top.innerText()).split("\n")[0]).toBe(
        firstText.split("\n")[0],
      );
      expect(
        await top
          .locator(".trip-countdown")
          .evaluate((e) => getComputedStyle(e).color),
      ).toBe("rgb(153, 102, 0)");
      await shot(later.page, "realtime-pinned-phone");
      const count = (await cardTexts(later.page)).length;
      await top.getByRole("button", { name: "Unpin" }).click();
      await toasts(later.page, "Unpinned").first().waitFor();
      // The trip is no longer in the results, so its card existed through the pin alone and goes
      // away with it, leaving one fewer. A pinned trip that is still among the results keeps its
      // card, as the second describe checks.
      await expect
        .poll(async () => (await cardTexts(later.page)).length)
        .toBe(count - 1);
      // Removing the last pin leaves an empty JSON list in storage, not a missing key.
      await expect
        .poll(() => storedPreference(later.page, "pinnedTrips"))
        .toBe("[]");
      await later.close();
    } finally {
      clock.now = NOW;
    }
  });

  it("shows the stops and the alerts with their link", async () => {
    const s = await search("Penn Station", "Babylon", "tablet");
    await settled(s);
    const change = cards(s.page).filter({ hasText: "8:05 AM -" });
    await change.getByRole("button", { name: "Stops" }).click();
    const stops = dialog(s.page, "Trip Stops");
    await stops.waitFor();
    const text = await stops.locator(".alert-message").innerText();
    expect(text.split("\n")[0]).toBe("Penn Station");
    expect(text).toContain("Jamaica");
    // Without trim, a line break at the end of the message would make the last element an empty
    // text instead of the final stop.
    expect(text.trim().split("\n").at(-1)).toBe("Babylon");
    await shot(s.page, "realtime-stops-tablet");
    await stops.getByRole("button", { name: "OK" }).click();
    // Waiting until the alert has left the DOM keeps it from lying over the card buttons that are
    // clicked next.
    await stops.waitFor({ state: "detached" });

    // The inner locator is matched inside each card, so this keeps the cards that have an Alerts
    // button of their own.
    const withAlerts = cards(s.page).filter({
      has: s.page.getByRole("button", { name: "Alerts" }),
    });
    expect(await withAlerts.count()).toBeGreaterThan(0);
    await withAlerts.first().getByRole("button", { name: "Alerts" }).click();
    const alerts = s.page.getByTestId("trip-alerts");
    await alerts.waitFor();
    expect(await alerts.locator("font").count()).toBe(0);
    await shot(s.page, "realtime-alerts-tablet");
    await alerts.getByRole("button", { name: "OK" }).click();
    await alerts.waitFor({ state: "hidden" });
    await s.close();
  });

  it("opens an alert's link through the URL opener and keeps the dialog", async () => {
    // A trip from Jamaica that morning carries the service notice with its link.
    const s = await search("Jamaica", "Penn Station", "largeTablet");
    await settled(s);
    const withAlerts = cards(s.page).filter({
      has: s.page.getByRole("button", { name: "Alerts" }),
    });
    let found = false;
    // Which card carries the link is not fixed, so the dialogs are opened one after another until
    // one has it. Both outcomes end with OK and a hidden dialog, since an open one would block the
    // next card's button.
    for (let i = 0; i < (await withAlerts.count()) && !found; i++) {
      await withAlerts.nth(i).getByRole("button", { name: "Alerts" }).click();
      const alerts = s.page.getByTestId("trip-alerts");
      await alerts.waitFor();
      const link = alerts.locator("a");
      if ((await link.count()) > 0) {
        found = true;
        const href = await link.first().getAttribute("href");
        await link.first().click();
        // The opener's calls are read from records kept on the window, which may not exist before
        // the first call, hence the empty fallback. Comparing with the href attribute checks that
        // the address is handed on unchanged.
        await expect
          .poll(() =>
            s.page.evaluate(() =>
              (window.__platformRecords ?? [])
                .filter((r) => r.service === "opener")
                .map((r) => r.detail),
            ),
          )
          .toContain(href);
        expect(await alerts.isVisible()).toBe(true);
        await shot(s.page, "realtime-alerts-largeTablet");
      }
      await alerts.getByRole("button", { name: "OK" }).click();
      await alerts.waitFor({ state: "hidden" });
    }
    // Without this the test would pass when no dialog had a link and nothing had been checked.
    expect(found).toBe(true);
    await s.close();
  });

  it("recomputes countdowns on resume and updates the departures", async () => {
    const s = await search("Penn Station", "Babylon");
    await settled(s);
    const direct = cards(s.page).filter({ hasText: "8:44 AM -" }).first();
    await expect
      .poll(() => direct.locator(".trip-countdown").innerText())
      .toBe("Departs: 44 mins");
    clock.now = new Date(2026, 11, 30, 8, 10);
    try {
      // Sets the browser's own Date, which does not follow clock.now. Both must move to 8:10, or
      // the page and the services would disagree about the time.
      await s.page.clock.setFixedTime(clock.now);
      // The first fetch has already written to the log, so lines are compared from this mark on
      // and an update from before the resume cannot satisfy the check.
      const before = s.lines.length;
      // The page never really went to the background, so the return is imitated: own properties on
      // document hide the browser's getters, and the event is sent by hand. They are configurable
      // so that they can be defined again.
      await s.page.evaluate(() => {
        Object.defineProperty(document, "hidden", {
          value: false,
          configurable: true,
        });
        Object.defineProperty(document, "visibilityState", {
          value: "visible",
          configurable: true,
        });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      // The train still leaves at 8:44, now seen from 8:10, which makes 34 minutes.
      await expect
        .poll(() => direct.locator(".trip-countdown").innerText())
        .toBe("Departs: 34 mins");
      await expect
        .poll(() => s.lines.slice(before))
        .toContain("Updating real time arrivals");
    } finally {
      clock.now = NOW;
    }
    await s.close();
  });

  it.each([
    [
      "tripPage",
      "cutConnection",
      "There was a problem retrieving the data. Please check your wireless connection.",
    ],
    // An error page is a failure to read the railroad, not an empty timetable.
    [
      "tripPage",
      "error500",
      "There was a problem retrieving the data. Please check your wireless connection.",
    ],
    ["tripPage", "emptyList", "There are no trips available"],
    ["tripPage", "malformed", "There are no trips available"],
  ] as const)(
    "a refresh whose %s answers %s keeps the cards and says why",
    async (endpoint, kind, message) => {
      const s = await search("Penn Station", "Babylon");
      await settled(s);
      const before = await cardTexts(s.page);
      // Set after the first search has succeeded, so that there are cards on screen for the
      // failing refresh to keep.
      await app.control.setFault(endpoint, { kind });
      try {
        await s.page.getByTestId("refresh-button").click();
        await dialog(s.page, message).getByText("Error").waitFor();
        expect((await cardTexts(s.page)).length).toBe(before.length);
        await dialog(s.page, message)
          .getByRole("button", { name: "OK" })
          .click();
      } finally {
        await app.control.clearFaults();
      }
      await s.close();
    },
  );

  it("a first fetch that fails leaves the empty text; failing departures and history still show the cards", async () => {
    // The fault is used up by the first fetch, so the refresh further down gets its trips without
    // any clearing in between.
    await app.control.setFault("tripPage", { kind: "cutConnection", times: 1 });
    const s = await search("Penn Station", "Babylon", "tablet");
    await dialog(s.page, "There was a problem").getByText("Error").waitFor();
    expect(await s.page.getByTestId("realtime-empty").innerText()).toBe(
      "No results. Try refreshing.",
    );
    await shot(s.page, "realtime-error-tablet");
    await dialog(s.page, "There was a problem")
      .getByRole("button", { name: "OK" })
      .click();
    await app.control.setFault("departures", { kind: "error500" });
    await app.control.setFault("trackQuery", { kind: "malformed" });
    try {
      await s.page.getByTestId("refresh-button").click();
      await expect
        .poll(async () => (await cardTexts(s.page)).length)
        .toBeGreaterThan(3);
      // One such line in the whole log, over both the failed fetch and the refresh: the update
      // runs to its end although departures and history fail.
      await expect
        .poll(() => s.lines.filter((l) => l.startsWith("GET Result")).length)
        .toBe(1);
      // The loading overlay is an ion-alert too, so it is left out; any other alert would be an
      // error shown for data the cards can do without.
      expect(
        await s.page.locator("ion-alert:not(.loading-dialog)").count(),
      ).toBe(0);
    } finally {
      await app.control.clearFaults();
    }
    await s.close();
  });

  it("opens the GPS tracker with the trip and the fares of the pair, and comes back", async () => {
    const s = await search("Penn Station", "Babylon");
    await settled(s);
    await cards(s.page).first().getByRole("button", { name: "GPS" }).click();
    await s.page.getByTestId("gps-tracker").waitFor();
    await shot(s.page, "realtime-gps-phone");
    // Pages are stacked and those underneath can have a back button as well; the last one belongs
    // to the page on top.
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("gps-tracker").waitFor({ state: "detached" });
    await s.page.getByTestId("open-fares").click();
    const fares = s.page.getByTestId("fares");
    await fares.waitFor();
    expect(await fares.getByTestId("fares-heading").innerText()).toContain(
      "Penn Station",
    );
    await s.page.getByTestId("back-button").last().click();
    await fares.waitFor({ state: "detached" });
    expect(
      await s.page
        .locator("ion-nav > .ion-page")
        .last()
        .locator("ion-title")
        .innerText(),
    ).toBe("Real Time Schedule");
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("adds the pair to the favorites once and leaves with the caller's title", async () => {
    const s = await search("Penn Station", "Babylon", "largeTablet");
    await settled(s);
    await s.page.getByTestId("add-favorite").click();
    await toasts(s.page, "Added to favorites").first().waitFor();
    await s.page.getByTestId("add-favorite").click();
    await toasts(s.page, "Already in favorites").first().waitFor();
    // Comparing the entire stored text shows that the second click added no second entry.
    expect(await storedPreference(s.page, "realTimeFavorites")).toBe(
      '[{"from":"Penn Station","to":"Babylon"}]',
    );
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("realtime-results").waitFor({ state: "detached" });
    await s.close();
  });
});

describe("real-time results: a pinned trip of the results", () => {
  it("keeps its card when unpinned, reading Pin with its countdown", async () => {
    const s = await search("Penn Station", "Babylon");
    await settled(s);
    // Index 1 is the second card. The clock stays at eight, so the later search lists the same
    // trips and the card is found at that index again.
    const stored = await pin(s, 1);
    await s.close();

    // The same search again: the trip is among the results and comes marked as pinned.
    const later = await search("Penn Station", "Babylon", "phone", {
      pinnedTrips: stored,
    });
    await settled(later);
    const count = (await cardTexts(later.page)).length;
    const card = cards(later.page).nth(1);
    await card.getByRole("button", { name: "Unpin" }).waitFor();
    const countdown = card.locator(".trip-countdown");
    const minutes = await countdown.innerText();
    // The minus sign is allowed because the countdown of a train whose time has passed would be
    // negative.
    expect(minutes).toMatch(/^Departs: -?\d+ mins$/);
    await card.getByRole("button", { name: "Unpin" }).click();
    await toasts(later.page, "Unpinned").first().waitFor();
    await card.getByRole("button", { name: "Pin" }).waitFor();
    expect(await countdown.innerText()).toBe(minutes);
    expect(await cardTexts(later.page)).toHaveLength(count);
    await expect.poll(() => storedPins(later.page)).toBe("[]");
    await later.close();
  });
});

describe("real-time results: a track history answer under a charset no decoder knows", () => {
  it("is read as Latin-1: its tracks show in amber", async () => {
    // Set before the search, because the track history is read as part of the first fetch.
    await app.control.setFault("trackQuery", { kind: "latin1" });
    try {
      const s = await search("Penn Station", "Babylon");
      await settled(s);
      // evaluateAll does not wait for elements: with no tracks yet the list is empty, some answers
      // false and the poll tries again.
      await expect
        .poll(() =>
          s.page
            .getByTestId("trip-track")
            .evaluateAll((list) =>
              list.some(
                (e) => getComputedStyle(e).color === "rgb(153, 102, 0)",
              ),
            ),
        )
        .toBe(true);
      await s.close();
    } finally {
      await app.control.clearFaults();
    }
  });
});

describe("real-time results on a 960x600 tablet", () => {
  it("keeps at least two whole cards in view between the header and the buttons", async () => {
    const s = await search("Penn Station", "Babylon", "tablet");
    await settled(s);
    const list = s.page.getByTestId("realtime-list");
    // The count below is a single measurement, so the second card has to be rendered first.
    await cards(s.page).nth(1).waitFor();
    expect(await cardsFullyInView(list, ".trip-card")).toBeGreaterThanOrEqual(
      2,
    );
    // The buttons stay below the list, the header above it.
    const [head, area, bar] = await Promise.all([
      s.page.locator(".realtime-header").boundingBox(),
      list.boundingBox(),
      s.page.locator(".favorites-fares-bar").boundingBox(),
    ]);
    expect(head!.y + head!.height).toBeLessThanOrEqual(area!.y);
    // Half a pixel of slack allows for box edges that fall on fractions of a pixel.
    expect(area!.y + area!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    await shot(s.page, "realtime-two-cards-tablet");
    await s.close();
  });
});
