// A list under a page pushed over it (the tracker, the fares, a station's board) is hidden by
// the navigation while that page is up: back on it, the same rows stand at the same place.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForFile } from "./appForFile";
import {
  expectNoDialog,
  fillStations,
  pressDialog,
  settle,
  shot,
  SIZE_NAMES,
} from "./harness";
import { scrollToItem } from "./virtualList";

/** A Wednesday morning, on the services' clock and the page's. */
const NOW = new Date(2026, 11, 30, 8, 0, 0);

const app = appForFile({ now: () => NOW });

const homeTile = (page: Page, name: string) =>
  page.locator(".home-tile", { hasText: name }).click();

async function openStationList(page: Page) {
  await homeTile(page, "Station Arrivals");
  await page.getByTestId("station-row").first().waitFor();
}

/** Each list: its test id, and how a rider reaches it from the home page. */
const LISTS = {
  "real-time results": {
    testId: "realtime-list",
    async open(page: Page, lines: string[]) {
      await homeTile(page, "Real Time Schedule");
      await fillStations(page, "Hempstead", "Penn Station");
      await page.getByTestId("search-button").click();
      await page.getByTestId("trip-card").first().waitFor();
      // The departures and the track history redraw the cards last.
      await expect
        .poll(() => lines.some((l) => l.startsWith("GET Result: ")))
        .toBe(true);
      await expectNoDialog(page);
    },
  },
  "offline results": {
    testId: "offline-list",
    async open(page: Page) {
      await homeTile(page, "Offline Schedule");
      await fillStations(page, "Penn Station", "Babylon");
      await page.getByTestId("search-button").click();
      await pressDialog(page, "Update Available", "Yes");
      await page.locator("ion-toast", { hasText: "Updated" }).waitFor();
      await page.getByTestId("search-button").click();
      await page.getByTestId("offline-card").first().waitFor();
      await expectNoDialog(page);
    },
  },
  "arrivals board": {
    testId: "arrivals-list",
    async open(page: Page) {
      await openStationList(page);
      const jamaica = page
        .getByTestId("station-row")
        .filter({ hasText: /^Jamaica$/ });
      await scrollToItem(page.getByTestId("station-list"), jamaica);
      await jamaica.click();
      await page.getByTestId("arrival-card").first().waitFor();
      await expectNoDialog(page);
    },
  },
  "station list": {
    testId: "station-list",
    open: openStationList,
  },
} as const;
type ListName = keyof typeof LISTS;

/**
 * A page pushed over the list: tapped on a row wholly in view (so the tap scrolls nothing), or
 * on a button of the list's page; `shows` is the test id of the page it opens.
 */
type Push = { shows: string } & ({ row: string } | { button: string });

const PUSHES = {
  "GPS on a trip card": { row: ".gps-button", shows: "gps-tracker" },
  "GPS on a train": { row: "[data-testid=gps-button]", shows: "gps-tracker" },
  Fares: { button: "open-fares", shows: "fares" },
  "a station's board": {
    row: "[data-testid=station-row]",
    shows: "arrivals-board",
  },
} satisfies Record<string, Push>;
type PushName = keyof typeof PUSHES;

const OVER: [ListName, PushName][] = [
  ["real-time results", "GPS on a trip card"],
  ["real-time results", "Fares"],
  ["offline results", "Fares"],
  ["arrivals board", "GPS on a train"],
  ["station list", "a station's board"],
];

/** Where the list is scrolled before the page is pushed: a share of how far it scrolls. */
const PLACES = { "from the top": 0, "from a scrolled place": 0.45 };
type PlaceName = keyof typeof PLACES;

interface Place {
  scrollTop: number;
  /** The rows in view, each with its top over the list's top. */
  rows: { index: number; top: number }[];
}

/** The list's place, read after two frames so that a redraw under way has landed. */
function placeOf(list: Locator): Promise<Place> {
  return list.evaluate(
    (el) =>
      new Promise<Place>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const area = el.getBoundingClientRect();
            const rows = [
              ...el.querySelectorAll<HTMLElement>(".virtual-list-item"),
            ]
              .map((item) => ({
                index: Number(item.dataset.index),
                box: item.getBoundingClientRect(),
              }))
              .filter(
                ({ box }) =>
                  box.height > 0 &&
                  box.bottom > area.top &&
                  box.top < area.bottom,
              )
              .map(({ index, box }) => ({ index, top: box.top - area.top }))
              .sort((a, b) => a.index - b.index);
            resolve({ scrollTop: el.scrollTop, rows });
          }),
        ),
      ),
  );
}

/** The place the list settles on once the rows built for it are measured. */
async function settledPlace(list: Locator): Promise<Place> {
  let last = "";
  let place: Place | undefined;
  await expect
    .poll(async () => {
      place = await placeOf(list);
      const same = JSON.stringify(place) === last;
      last = JSON.stringify(place);
      return same;
    })
    .toBe(true);
  return place!;
}

/** Opens the pushed page from the list. */
async function push(page: Page, list: Locator, how: Push) {
  if ("button" in how) {
    await page.getByTestId(how.button).click();
  } else {
    const index = await list.evaluate((el, selector) => {
      const area = el.getBoundingClientRect();
      const row = [...el.querySelectorAll<HTMLElement>(".virtual-list-item")]
        .filter((item) => {
          const target = item.querySelector(selector);
          if (!target) return false;
          const box = target.getBoundingClientRect();
          return (
            box.height > 0 && box.top >= area.top && box.bottom <= area.bottom
          );
        })
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))[0];
      return row?.dataset.index;
    }, how.row);
    expect(index).toBeDefined();
    await list
      .locator(`.virtual-list-item[data-index="${index}"]`)
      .locator(how.row)
      .click();
  }
  await page.getByTestId(how.shows).waitFor();
  await expectNoDialog(page);
  await settle(page);
}

const topPage = (page: Page) =>
  page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();

const CASES = OVER.flatMap(([list, pushed]) =>
  SIZE_NAMES.flatMap((size) =>
    (Object.keys(PLACES) as PlaceName[]).map(
      (place) => [list, pushed, size, place] as const,
    ),
  ),
);

describe("a list under a page pushed over it", () => {
  it.each(CASES)(
    "%s, %s, back at %s %s: the same rows stand at the same place",
    async (listName, pushName, size, placeName) => {
      // Time runs on from the services' morning, so the toasts go.
      const { page, lines, errors, close } = await app.open(size, {
        now: NOW,
        timeRuns: true,
      });
      try {
        await LISTS[listName].open(page, lines);
        const list = topPage(page).getByTestId(LISTS[listName].testId);
        await settledPlace(list);
        await list.evaluate((el, share) => {
          el.scrollTop = Math.round(
            (el.scrollHeight - el.clientHeight) * share,
          );
        }, PLACES[placeName]);
        const before = await settledPlace(list);
        if (PLACES[placeName] > 0) expect(before.scrollTop).toBeGreaterThan(0);
        expect(before.rows.length).toBeGreaterThan(0);

        const pages = await page.locator("ion-nav > .ion-page").count();
        await push(page, list, PUSHES[pushName]);
        await topPage(page).getByTestId("back-button").click();
        await page
          .getByTestId(PUSHES[pushName].shows)
          .waitFor({ state: "detached" });
        await expect
          .poll(() => page.locator("ion-nav > .ion-page").count())
          .toBe(pages);
        await settle(page);

        const after = await placeOf(list);
        expect(after.scrollTop).toBeCloseTo(before.scrollTop, 0);
        expect(after.rows.map((r) => r.index)).toEqual(
          before.rows.map((r) => r.index),
        );
        after.rows.forEach((row, i) =>
          expect(Math.abs(row.top - before.rows[i].top)).toBeLessThanOrEqual(1),
        );
        await shot(
          page,
          `list-place-${LISTS[listName].testId}-${PUSHES[pushName].shows}-${size}-${PLACES[placeName] ? "scrolled" : "top"}`,
          { withoutToasts: true },
        );
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
