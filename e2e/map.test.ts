/*
 * Drives the app's map page in a real browser and checks its two views, a zoomable zone picture
 * and a tile map of the railway. Each test gets its own page from one opener, which also starts
 * logs of requests, failures and storage writes that fill up while the test runs. Positions and
 * scales are measured from element boxes on the screen, so a view has to be loaded and at rest
 * before it is measured. The first group repeats at each screen size; the later ones pick the size
 * that suits the case.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  storedPreference,
  type SizeName,
  SIZE_NAMES,
  shot,
  settle,
} from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile();

/**
 * Computed styles report colours in this rgb() form, so they are compared as exact strings. Blue
 * marks the chosen view's button.
 */
const BLUE = "rgb(33, 150, 243)";
const WHITE = "rgb(255, 255, 255)";
/**
 * Where the rail map's centre stands each time it opens, at zoom 11.
 */
const START = { latitude: 40.699704, longitude: -73.8102447 };

/** Opens the app (stored preferences seeded once), then the map page from its home tile. */
async function openMap(
  size: SizeName = "phone",
  stored: Record<string, string> = {},
) {
  // The handlers below push into these arrays for as long as the page lives, so a test reads what
  // has gathered up to that moment, not a copy from opening time.
  const requests: string[] = [];
  const failures: string[] = [];
  const opened = await app.open(size, {
    stored,
    // This hook runs before the first navigation, so the listeners also catch the requests that
    // load the app itself.
    before: async ({ page }) => {
      page.on("request", (r) => requests.push(r.url()));
      page.on("response", (r) => {
        if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
      });
      // A request that gets no answer at all raises no response event, so it needs this second
      // handler to count as a failure.
      page.on("requestfailed", (r) => failures.push(`failed ${r.url()}`));
      // Counts the app's writes of each key (the stored preferences are in before), so a test
      // can tell that nothing was written.
      await page.addInitScript(() => {
        // The browser's own method is kept and called with the same receiver, so values are still
        // stored as usual. The patch sits on the prototype that localStorage and sessionStorage
        // share, and the count is by key alone.
        const setItem = Storage.prototype.setItem;
        const counts: Record<string, number> = {};
        (window as unknown as { writes: typeof counts }).writes = counts;
        Storage.prototype.setItem = function (key: string, value: string) {
          counts[key] = (counts[key] ?? 0) + 1;
          return setItem.call(this, key, value);
        };
      });
    },
  });
  await opened.page.locator(".home-tile", { hasText: "Map" }).click();
  await opened.page.getByTestId("map-page").waitFor();
  return {
    ...opened,
    /** Every request the page made, by URL. */
    requests,
    /** Answers that were not a success, as "status url". */
    failures,
  };
}

/**
 * The count of writes to one preference, under the same prefixed key that storedPreference reads;
 * 0 when the key was never written.
 */
const writes = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (window as unknown as { writes: Record<string, number> }).writes[
        `CapacitorStorage.${k}`
      ] ?? 0,
    key,
  );

/**
 * The colours come in page order, the zones button first and the realistic one second, so [BLUE,
 * WHITE] means the zone map is chosen.
 */
const buttonColours = (page: Page) =>
  page
    .locator(".map-choice")
    .evaluateAll((buttons) =>
      buttons.map((b) => getComputedStyle(b).backgroundColor),
    );

/** World pixel of a point at a zoom (web mercator, 256-pixel tiles). */
function world(latitude: number, longitude: number, zoom: number) {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 524288 at zoom 11. The
  // zoom may be a fraction, x grows eastward from longitude -180, and y grows southward with the
  // equator at half the scale.
  const scale = 256 * 2 ** zoom;
  const r = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * scale,
  };
}

/**
 * The inverse of world() at the same zoom: a y of half the scale gives n = 0 and so latitude 0.
 */
function fromWorld(x: number, y: number, zoom: number) {
  const scale = 256 * 2 ** zoom;
  const n = Math.PI * (1 - (2 * y) / scale);
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x / scale) * 360 - 180,
  };
}

/**
 * The places of the two stations whose dots mapView measures. They lie far apart east to west,
 * which keeps the rounding of a pixel small in the computed zoom.
 */
const PENN = { latitude: 40.750328, longitude: -73.99296 };
const MONTAUK = { latitude: 41.047455, longitude: -71.95369 };

/**
 * The map's zoom and centre as the rider sees them: read from where two station dots stand in
 * the map's box, not from the map's own state.
 */
async function mapView(page: Page) {
  // Dots are taken by their order in the page: 90 has to be Penn and 80 Montauk. If the order of
  // the stations changes, these numbers must change too, or each zoom and centre read here is
  // wrong.
  const dots = page.locator(".map-marker-dot");
  const box = async (i: number) => (await dots.nth(i).boundingBox())!;
  // The three boxes must belong to one state of the map, so callers let it settle first. A dot may
  // lie outside the visible area and still has a box.
  const [penn, montauk, map] = await Promise.all([
    box(90),
    box(80),
    page.getByTestId("tile-map").boundingBox(),
  ]);
  const centreOf = (b: {
    x: number;
    y: number;
    width: number;
    height: number;
  }) => ({
    x: b.x + b.width / 2,
    y: b.y + b.height / 2,
  });
  const p = centreOf(penn);
  const m = centreOf(montauk);
  const w0 = world(PENN.latitude, PENN.longitude, 0);
  const w1 = world(MONTAUK.latitude, MONTAUK.longitude, 0);
  // The distance on the screen over the distance at zoom 0 is 2 to the power of the zoom. The
  // stations are 2.03927 degrees apart, about 1.45 pixels at zoom 0, so dots 2970 pixels apart
  // give log2(2970 / 1.45) = 11.
  const zoom = Math.log2((m.x - p.x) / (w1.x - w0.x));
  const c = centreOf(map!);
  const wp = world(PENN.latitude, PENN.longitude, zoom);
  // At the zoom just found a world pixel is a screen pixel, so the offset from Penn's dot to the
  // middle of the box can be added to Penn's world position and turned back into degrees.
  const centre = fromWorld(wp.x + (c.x - p.x), wp.y + (c.y - p.y), zoom);
  return { zoom, centre };
}

async function expectStart(page: Page) {
  const view = await mapView(page);
  // Two digits allow 0.005 of a zoom level. Three digits allow 0.0005 degrees, less than one pixel
  // of longitude at zoom 11 (360 / 524288 = 0.00069).
  expect(view.zoom).toBeCloseTo(11, 2);
  expect(view.centre.latitude).toBeCloseTo(START.latitude, 3);
  expect(view.centre.longitude).toBeCloseTo(START.longitude, 3);
}

/** Waits for the tile map with its layers and every tile in view loaded. */
async function tileMapReady(page: Page) {
  await page.getByTestId("tile-map").waitFor();
  await page
    .locator(".map-marker-label")
    .first()
    .waitFor({ state: "attached" });
  await page.waitForFunction(() => {
    const tiles = [
      ...document.querySelectorAll<HTMLImageElement>(".map-tiles img"),
    ];
    // The length is checked because every() holds for an empty list. An image that failed to load
    // also counts as complete, so broken tiles show up in the failures list, not here.
    return tiles.length > 0 && tiles.every((t) => t.complete);
  });
  await settle(page);
}

/** The zone map's scale: screen pixels a picture pixel, and whether the whole picture is shown. */
function pictureScale(page: Page) {
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>(
      ".zoomable-picture-image",
    )!;
    // The box includes CSS transforms, so it follows the zoom: a picture 3000 pixels wide drawn
    // 390 wide has a scale of 0.13. One pixel of slack at each edge allows for rounding.
    const box = img.getBoundingClientRect();
    const frame = img.closest(".zoomable-picture")!.getBoundingClientRect();
    const whole =
      box.left >= frame.left - 1 &&
      box.right <= frame.right + 1 &&
      box.top >= frame.top - 1 &&
      box.bottom <= frame.bottom + 1;
    return { scale: box.width / img.naturalWidth, whole };
  });
}

/** Zooms the zone map in as far as it goes, with the wheel over its middle. */
async function zoomPictureIn(page: Page) {
  const frame = (await page.getByTestId("zone-map").boundingBox())!;
  // Wheel events go to where the mouse stands, so it has to be over the picture first.
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(80);
  }
  // settle() waits only for animations that have already begun, so the last wheel turn gets time
  // to take effect first.
  await page.waitForTimeout(400);
  await settle(page);
}

describe.each(SIZE_NAMES)("map page at %s size", (size) => {
  it("opens the zone map whole and zooms it to at least two screen pixels a picture pixel", async () => {
    const s = await openMap(size);
    await s.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        ".zoomable-picture-image",
      );
      // A picture that failed to load is complete with a natural width of 0, and pictureScale
      // divides by that width.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await settle(s.page);
    const opened = await pictureScale(s.page);
    expect(opened.whole).toBe(true);
    await zoomPictureIn(s.page);
    const zoomed = await pictureScale(s.page);
    expect(zoomed.scale).toBeGreaterThanOrEqual(2 - 1e-6);
    // The larger of the two bounds decides: a picture opened at 0.13 must reach 2, since eight
    // times 0.13 is only 1.04, while one opened at 0.3 must reach 2.4.
    expect(zoomed.scale).toBeGreaterThanOrEqual(opened.scale * 8 - 1e-6);
    // The largest zoom holds: more wheel does not go further.
    await zoomPictureIn(s.page);
    expect((await pictureScale(s.page)).scale).toBeCloseTo(zoomed.scale, 3);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("opens on the zone map, then shows the rail map between the panels", async () => {
    const s = await openMap(size);
    expect(await s.page.locator(".map-choice").allInnerTexts()).toEqual([
      "ZONES",
      "REALISTIC",
    ]);
    expect(await buttonColours(s.page)).toEqual([BLUE, WHITE]);
    await s.page.locator(".zoomable-picture-image").waitFor();
    await s.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        ".zoomable-picture-image",
      );
      return img !== null && img.complete && img.naturalWidth > 2000;
    });
    // Nothing was stored for this key beforehand, so the page itself writes its default; polling
    // allows for the write landing late.
    await expect
      .poll(() => storedPreference(s.page, "mapSelection"))
      .toBe("Zones");
    // No map code before the map page: the home page loads no Leaflet.
    await shot(s.page, `map-zones-${size}`);

    await s.page.getByTestId("map-realistic").click();
    await tileMapReady(s.page);
    expect(await buttonColours(s.page)).toEqual([WHITE, BLUE]);
    await expectStart(s.page);
    // The map fills the body: from below the buttons to the banner's place, between the panels.
    const [map, content] = await Promise.all([
      s.page.getByTestId("tile-map").boundingBox(),
      s.page.locator(".map-content").boundingBox(),
    ]);
    expect(map).toEqual(content);
    expect(map!.height).toBeGreaterThan(300);
    await shot(s.page, `map-realistic-${size}`);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe("the rail map", () => {
  it("draws 15 lines, 123 dots and labels over asset tiles only", async () => {
    const s = await openMap("phone", { mapSelection: "Realistic" });
    await tileMapReady(s.page);
    expect(await buttonColours(s.page)).toEqual([WHITE, BLUE]);
    const strokes = await s.page
      .locator("path.map-line")
      .evaluateAll((paths) => paths.map((p) => p.getAttribute("stroke")));
    // One stroke per line in drawing order, so a reordering fails here as well as a changed
    // colour.
    expect(strokes).toEqual([
      "#c60c30",
      "#00a1de",
      "#00a1de",
      "#ce8e00",
      "#6e3219",
      "#ff6319",
      "#00af3f",
      "#a626aa",
      "#a626aa",
      "#0039a6",
      "#00985f",
      "#006983",
      "#4d5357",
      "#4d5357",
      "#4d5357",
    ]);
    expect(
      await s.page
        .locator("path.map-line")
        .evaluateAll((paths) =>
          paths.map((p) => p.getAttribute("stroke-width")),
        ),
    ).toEqual(Array(15).fill("5"));
    expect(await s.page.locator(".map-marker-dot").count()).toBe(123);
    const names = await s.page.locator(".map-marker-label").allTextContents();
    expect(names).toHaveLength(123);
    expect(names).not.toContain("Belmont");
    expect(names).not.toContain("Shinnecock");

    // A down label stands above its dot.
    const mineola = names.indexOf("Mineola");
    const [label, dot] = await Promise.all([
      s.page.locator(".map-marker-label span").nth(mineola).boundingBox(),
      s.page.locator(".map-marker-dot").nth(79).boundingBox(),
    ]);
    expect(label!.y + label!.height).toBeLessThan(dot!.y + dot!.height / 2);
    // Up labels stand above, right labels to the right, left labels to the left.
    const jamaica = await s.page
      .locator(".map-marker-label span")
      .nth(56)
      .boundingBox();
    const jamaicaDot = await s.page
      .locator(".map-marker-dot")
      .nth(56)
      .boundingBox();
    // The label's lower edge may reach up to 5 pixels into the dot's box.
    expect(jamaica!.y + jamaica!.height).toBeLessThanOrEqual(jamaicaDot!.y + 5);

    const tiles = s.requests.filter(
      (u) => u.endsWith(".png") && u.includes("/map/"),
    );
    expect(tiles.length).toBeGreaterThan(0);
    for (const u of tiles)
      expect(u.startsWith(`${app.url}assets/map/`)).toBe(true);
    for (const u of s.requests.filter((r) => !r.includes("/__http")))
      expect(u.startsWith(app.url)).toBe(true);
    expect(s.failures).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("zooms between 11 and 14 only", async () => {
    const s = await openMap("tablet", { mapSelection: "Realistic" });
    await tileMapReady(s.page);
    const map = (await s.page.getByTestId("tile-map").boundingBox())!;
    await s.page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    // A positive dy zooms out and a negative one in.
    const wheel = async (dy: number, times: number) => {
      for (let i = 0; i < times; i++) {
        await s.page.mouse.wheel(0, dy);
        await s.page.waitForTimeout(150);
      }
      await settle(s.page);
    };
    // The map already opens at its lowest zoom, so these turns must change nothing.
    await wheel(400, 4);
    expect((await mapView(s.page)).zoom).toBeCloseTo(11, 2);
    await wheel(-400, 8);
    const deep = await mapView(s.page);
    expect(deep.zoom).toBeCloseTo(14, 2);
    // Zooms keep the centre where it was.
    expect(deep.centre.latitude).toBeCloseTo(START.latitude, 3);
    expect(deep.centre.longitude).toBeCloseTo(START.longitude, 3);
    await tileMapReady(s.page);
    // The zoom is the first path segment after the tile folder: ".../assets/map/12/..." gives 12.
    // The smallest and largest show that no tile beyond the limits was even asked for.
    const zooms = new Set(
      s.requests
        .filter((u) => u.includes("/assets/map/"))
        .map((u) => Number(u.split("/assets/map/")[1].split("/")[0])),
    );
    expect(Math.min(...zooms)).toBe(11);
    expect(Math.max(...zooms)).toBe(14);
    expect(s.failures).toEqual([]);
    await shot(s.page, "map-zoom-14-tablet");
    await s.close();
  });

  it("stops a drag at the last centre inside the boundary, and starts anew after the zone map", async () => {
    const s = await openMap("largeTablet", { mapSelection: "Realistic" });
    await tileMapReady(s.page);
    const map = (await s.page.getByTestId("tile-map").boundingBox())!;
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;
    // Dragging right moves the view west, past the boundary's west edge (-74.0361).
    await s.page.mouse.move(x - 300, y);
    await s.page.mouse.down();
    // The drag covers 750 pixels, about 0.51 degrees at zoom 11, while the west edge is only some
    // 0.23 degrees from the start, so the boundary is crossed well before the button is released.
    for (let dx = -290; dx <= 450; dx += 10) await s.page.mouse.move(x + dx, y);
    await s.page.mouse.up();
    await settle(s.page);
    const stopped = await mapView(s.page);
    expect(stopped.centre.longitude).toBeGreaterThanOrEqual(-74.0361 - 1e-4);
    // One step of 10 pixels is about 0.0069 degrees, so the centre must have stopped within two
    // steps of the edge.
    expect(stopped.centre.longitude).toBeLessThan(-74.0361 + 0.012);
    expect(stopped.centre.latitude).toBeCloseTo(START.latitude, 3);
    // A drag back inside moves again.
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    // 200 pixels back is about 0.14 degrees east, from near -74.03 to about -73.89.
    for (let dx = 0; dx >= -200; dx -= 20) await s.page.mouse.move(x + dx, y);
    await s.page.mouse.up();
    await settle(s.page);
    expect((await mapView(s.page)).centre.longitude).toBeGreaterThan(-74.0);

    await s.page.getByTestId("map-zones").click();
    await s.page.getByTestId("zone-map").waitFor();
    // The tile map is taken out of the page, not just hidden, so choosing it again builds a new
    // one at the starting view.
    expect(await s.page.getByTestId("tile-map").count()).toBe(0);
    await s.page.getByTestId("map-realistic").click();
    await tileMapReady(s.page);
    await expectStart(s.page);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe("map page", () => {
  it("remembers Realistic for the next opening; the blue button writes nothing", async () => {
    const s = await openMap("tablet");
    await expect
      .poll(() => storedPreference(s.page, "mapSelection"))
      .toBe("Zones");
    // Read only after the first write has landed; otherwise that write could be taken for one
    // caused by the press.
    const before = await writes(s.page, "mapSelection");
    await s.page.getByTestId("map-zones").click();
    // That nothing happens cannot be polled for, so a late write gets a fixed time to appear.
    await s.page.waitForTimeout(200);
    expect(await writes(s.page, "mapSelection")).toBe(before);
    expect(await buttonColours(s.page)).toEqual([BLUE, WHITE]);

    await s.page.getByTestId("map-realistic").click();
    await expect
      .poll(() => storedPreference(s.page, "mapSelection"))
      .toBe("Realistic");
    await tileMapReady(s.page);

    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("home-grid").waitFor();
    // Home is the current title again, so the panel's entry opens the page anew.
    await s.page
      .locator(".navigation-panel")
      .last()
      .getByText("Map", { exact: true })
      .click();
    await tileMapReady(s.page);
    expect(await buttonColours(s.page)).toEqual([WHITE, BLUE]);
    // Only the choice of view is remembered; the position starts afresh.
    await expectStart(s.page);
    await s.close();
  });

  it("shows its help and disposes its banner when left", async () => {
    const s = await openMap("phone");
    await s.page.getByTestId("help-button").last().click();
    const alert = s.page.locator("ion-alert:not(.overlay-hidden)").last();
    await alert.locator(".alert-wrapper").waitFor();
    expect(await alert.locator(".alert-title").textContent()).toBe("Help");
    expect(await alert.locator(".alert-message").textContent()).toBe(
      "It is a map of the LIRR stations. Pinch to zoom.\n",
    );
    await settle(s.page);
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });

    const ads = () =>
      s.page.evaluate(() =>
        (window.__platformRecords ?? [])
          .filter((r) => r.service === "ads")
          .map((r) => r.action),
      );
    expect(await ads()).toContain("create");
    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("home-grid").waitFor();
    // The banner goes some time after the page is left, so the latest record is polled until it is
    // the disposal.
    await expect.poll(async () => (await ads()).at(-1)).toBe("dispose");
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("leaves the map code out of the home page", async () => {
    const s = await openMap("phone");
    // Requests are logged in the order they are made, so those before the map screen's own code
    // belong to the start and the home page.
    const beforeMap = s.requests.slice(
      0,
      s.requests.findIndex((u) => u.includes("MapScreen")),
    );
    expect(beforeMap.some((u) => /TileMapView|leaflet/i.test(u))).toBe(false);
    await s.close();
  });
});
