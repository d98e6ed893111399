import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import type { Browser, Page } from "playwright-core";
import { startAppServices, type AppServices } from "../services/testing";
import type { GpsTrackerTarget } from "../src/common/AppRoutes";
import {
  launchBrowser,
  newPage,
  openPage,
  SIZE_NAMES,
  startDevServer,
  type OpenedPage,
  type SizeName,
  shot,
} from "./harness";

// Train 130 leaves Penn Station at 8:44 for Babylon: at 9:15 it is on its way, and a minute
// later further on. Train 132 waits at Penn Station.
const AT_915 = new Date(2026, 11, 30, 9, 15);
const AT_916 = new Date(2026, 11, 30, 9, 16);
const clock = { now: AT_915 };
const TRIP: GpsTrackerTarget = {
  trip: { trainIds: ["130", "132"], destinations: ["JAM", "BTA"] },
};
const COORDINATES = /^\(40\.\d+, -73\.\d+\)$/;

let services: AppServices;
let dev: { close(): Promise<void> };
let url: string;
let browser: Browser;

beforeAll(async () => {
  services = await startAppServices({ now: () => clock.now });
  const started = await startDevServer({
    hostMap: services.hostMap,
    caPem: services.caPem,
  });
  dev = started.server;
  // The app with a stand-in results page whose "GPS" button opens the tracker.
  url = `${started.url}e2e/gps/index.html`;
  browser = await launchBrowser();
  // The first load lets the dev server prepare its dependencies (it may reload the page once).
  const { page, context } = await newPage(browser, "phone");
  await page.goto(url, { waitUntil: "networkidle", timeout: 90_000 });
  await context.close();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await services?.close();
});

const open: OpenedPage[] = [];

beforeEach(async () => {
  clock.now = AT_915;
  await services.control.reset();
});

afterEach(async () => {
  for (const t of open.splice(0)) await t.close();
});

async function openTracker(
  size: SizeName,
  target: GpsTrackerTarget,
  callerTitle = "Real Time Schedule",
): Promise<OpenedPage> {
  // Timers run as usual until a test moves the clock on.
  const opened = await openPage(browser, url, size, {
    now: AT_915,
    timeRuns: true,
  });
  const { page } = opened;
  await page.waitForFunction(() => window.__openResults !== undefined);
  await page.evaluate(([title, t]) => window.__openResults!(title, t), [
    callerTitle,
    target,
  ] as const);
  await page.getByTestId("gps-button").click();
  await page.getByTestId("gps-tracker").waitFor();
  open.push(opened);
  return opened;
}

const coordinates = (page: Page) =>
  page.getByTestId("gps-coordinates").textContent();
/** Long enough for a slowed answer and the relay. */
const WAIT = { timeout: 8000 };

async function positionRequests(): Promise<string[]> {
  const records = await services.control.requests({ endpoint: "positions" });
  return records.map((r) => r.query.id);
}

/** Where the train marker's centre stands from the map's centre, in whole pixels. */
function markerOffset(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const map = document.querySelector(".gps-tracker .tile-map")!;
    const marker = document
      .querySelector(".gps-tracker .map-marker-image")
      ?.closest(".map-marker");
    if (!marker) return [NaN, NaN] as [number, number];
    const m = map.getBoundingClientRect();
    const k = marker.getBoundingClientRect();
    // "+ 0": a marker a fraction of a pixel left or up rounds to -0, which toEqual tells from 0.
    return [
      Math.round(k.left + k.width / 2 - (m.left + m.width / 2)) + 0,
      Math.round(k.top + k.height / 2 - (m.top + m.height / 2)) + 0,
    ] as [number, number];
  });
}

/** The map's own offset: it changes when the map is panned, not when a marker moves. */
function mapPane(page: Page): Promise<string> {
  return page
    .locator(".gps-tracker .leaflet-map-pane")
    .evaluate((e) => (e as HTMLElement).style.transform);
}

/** The zoom levels of the tiles on screen. */
function tileZooms(page: Page): Promise<number[]> {
  return page.evaluate(() => [
    ...new Set(
      [
        ...document.querySelectorAll<HTMLImageElement>(
          ".gps-tracker img.leaflet-tile",
        ),
      ]
        .map((img) => /assets\/map\/(\d+)\//.exec(img.src)?.[1])
        .filter((z) => z !== undefined)
        .map(Number),
    ),
  ]);
}

/** A drag from the middle of the map. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(".gps-tracker .tile-map").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++)
    await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  // Held still before letting go, so the map does not glide on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** The navigation drawer's highlighted entry: the phone's drawer or the tablet's panel. */
async function drawerCurrent(page: Page): Promise<string> {
  await page.evaluate(() =>
    document
      .querySelector<HTMLIonMenuElement>("ion-menu[menu-id=navigation-drawer]")
      ?.open(false),
  );
  return (
    (await page.locator(".drawer-row-current").first().textContent()) ?? ""
  );
}

describe.each(SIZE_NAMES)("GPS tracker at %s", (size) => {
  it("follows the trip's first train, moves the marker every 10 seconds and switches trains", async () => {
    // The first answer waits a little, so the page is seen without a position first.
    await services.control.setFault("positions", {
      kind: "slow",
      delayMs: 1500,
      times: 1,
    });
    const t = await openTracker(size, TRIP);
    const { page } = t;
    await expect
      .poll(() => coordinates(page), WAIT)
      .toBe("Location unavailable");
    const unknown = page.getByTestId("gps-coordinates");
    expect(await unknown.evaluate((e) => getComputedStyle(e).color)).toBe(
      "rgb(244, 67, 54)",
    );
    await expect.poll(() => coordinates(page), WAIT).toMatch(COORDINATES);
    const first = await coordinates(page);
    expect(await positionRequests()).toEqual(["130"]);
    expect(t.lines).toContain(
      `Received new train coords ${first!.slice(1, -1).replace(", ", " ")}`,
    );
    // The map moved to the train at zoom 13: the marker stands at the map's centre.
    await expect.poll(() => markerOffset(page), WAIT).toEqual([0, 0]);
    expect(await tileZooms(page)).toEqual([13]);
    await shot(page, `gps-trip-${size}`);

    // The select shows the first leg's train; the drawer still marks the page under it.
    await expect
      .poll(() => page.getByTestId("gps-train-choice").textContent())
      .toContain("Train #130 for Jamaica");
    expect(await drawerCurrent(page)).toBe("Real Time Schedule");
    await page.evaluate(() =>
      document
        .querySelector<HTMLIonMenuElement>(
          "ion-menu[menu-id=navigation-drawer]",
        )
        ?.close(false),
    );

    // The rider drags the map; a minute on, the next tick finds the train further along and
    // moves only the marker.
    await drag(page, -60, -40);
    const panned = await mapPane(page);
    const [dx, dy] = await markerOffset(page);
    expect(Math.abs(dx + 60)).toBeLessThan(2);
    expect(Math.abs(dy + 40)).toBeLessThan(2);
    clock.now = AT_916;
    await page.clock.fastForward(10_000);
    await expect.poll(positionRequests, WAIT).toEqual(["130", "130"]);
    await expect.poll(() => coordinates(page), WAIT).not.toBe(first);
    expect(await coordinates(page)).toMatch(COORDINATES);
    await expect.poll(() => markerOffset(page), WAIT).not.toEqual([dx, dy]);
    expect(await mapPane(page)).toBe(panned);
    expect(await tileZooms(page)).toEqual([13]);

    // Switching to the second leg's train forgets the first one's position at once.
    await services.control.setFault("positions", {
      kind: "slow",
      delayMs: 1500,
      times: 1,
    });
    await page.getByTestId("gps-train-choice").click();
    const option = page.locator("ion-popover ion-radio", {
      hasText: "Train #132 for Babylon",
    });
    await option.waitFor();
    expect(
      await page.locator("ion-popover ion-radio").allTextContents(),
    ).toEqual(["Train #130 for Jamaica", "Train #132 for Babylon"]);
    await option.click();
    await expect
      .poll(() => coordinates(page), WAIT)
      .toBe("Location unavailable");
    await expect
      .poll(() => coordinates(page), WAIT)
      .toBe("(40.750588, -73.993584)");
    expect(await positionRequests()).toEqual(["130", "130", "132"]);
    // The map is moved to the new train at its first position.
    await expect.poll(() => markerOffset(page), WAIT).toEqual([0, 0]);
    await shot(page, `gps-switched-${size}`);
    expect(t.errors).toEqual([]);
  });

  it("names an arrival's train in its header", async () => {
    const t = await openTracker(
      size,
      { arrival: { trainId: "1234", destination: "RON" } },
      "Station Arrivals",
    );
    const header = t.page.getByTestId("gps-train");
    expect(await header.textContent()).toBe("Train #1234 for Ronkonkoma");
    const style = await header.evaluate((e) => {
      const own = getComputedStyle(e);
      const page = getComputedStyle(e.closest(".gps-tracker")!);
      return {
        weight: own.fontWeight,
        scale: parseFloat(own.fontSize) / parseFloat(page.fontSize),
        align: own.textAlign,
      };
    });
    expect(style).toEqual({ weight: "700", scale: 1.5, align: "center" });
    expect(await t.page.getByTestId("gps-train-choice").count()).toBe(0);
    // The server knows no train 1234 at this hour: nothing to show, and no dialog.
    await expect.poll(positionRequests, WAIT).toEqual(["1234"]);
    await expect
      .poll(() => t.lines)
      .toContain("Failed to retrieve train coords");
    expect(await coordinates(t.page)).toBe("Location unavailable");
    expect(await t.page.locator("ion-alert").count()).toBe(0);
    await shot(t.page, `gps-arrival-${size}`);
    expect(await drawerCurrent(t.page)).toBe("Station Arrivals");
  });
});

describe("GPS tracker failures and closing", () => {
  it.each([
    ["an error page", "error500"],
    ["a malformed answer", "malformed"],
  ] as const)(
    "keeps the last position after %s, without a dialog",
    async (_what, kind) => {
      const t = await openTracker("phone", TRIP);
      await expect.poll(() => coordinates(t.page), WAIT).toMatch(COORDINATES);
      const shown = await coordinates(t.page);
      await expect.poll(() => markerOffset(t.page), WAIT).toEqual([0, 0]);
      await services.control.setFault("positions", { kind });
      clock.now = AT_916;
      await t.page.clock.fastForward(10_000);
      await expect.poll(positionRequests, WAIT).toHaveLength(2);
      await expect
        .poll(() =>
          t.lines.filter((l) => l === "Failed to retrieve train coords"),
        )
        .toHaveLength(1);
      expect(await coordinates(t.page)).toBe(shown);
      expect(await markerOffset(t.page)).toEqual([0, 0]);
      expect(await t.page.locator("ion-alert").count()).toBe(0);
      expect(t.errors).toEqual([]);
    },
  );

  it("keeps the last position when the server no longer knows where the train is", async () => {
    const t = await openTracker("phone", TRIP);
    await expect.poll(() => coordinates(t.page), WAIT).toMatch(COORDINATES);
    const shown = await coordinates(t.page);
    // Late at night train 130 has long finished its run.
    clock.now = new Date(2026, 11, 30, 23, 30);
    await t.page.clock.fastForward(10_000);
    await expect
      .poll(() => t.lines)
      .toContain("No position available for train 130");
    expect(await coordinates(t.page)).toBe(shown);
    expect(await t.page.locator("ion-alert").count()).toBe(0);
  });

  it.each([
    [
      "the back button",
      (page: Page) =>
        page
          .locator("ion-header", { hasText: "GPS Tracker" })
          .getByTestId("back-button")
          .click(),
    ],
    [
      "the drawer's return home",
      async (page: Page) => {
        await drawerCurrent(page);
        await page
          .locator("ion-menu[menu-id=navigation-drawer] .drawer-row", {
            hasText: "Home",
          })
          .click();
      },
    ],
  ])("asks nothing more once left by %s", async (_how, leave) => {
    const t = await openTracker("phone", TRIP);
    await expect.poll(() => coordinates(t.page), WAIT).toMatch(COORDINATES);
    await leave(t.page);
    await t.page.getByTestId("gps-tracker").waitFor({ state: "detached" });
    const asked = (await positionRequests()).length;
    await t.page.clock.fastForward(30_000);
    await t.page.waitForTimeout(300);
    expect(await positionRequests()).toHaveLength(asked);
    expect(t.errors).toEqual([]);
  });
});
