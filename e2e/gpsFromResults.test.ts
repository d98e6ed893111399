// The tracker as riders reach it: the "GPS" button of a real-time trip card.
import { beforeEach, describe, expect, it } from "vitest";
import { fillStations, loadingClosed, shot, SIZE_NAMES } from "./harness";
import { appForFile } from "./appForFile";
import { scrollToItem } from "./virtualList";

/** A Wednesday morning, on the services' clock and the page's. */
const NOW = new Date(2026, 11, 30, 8, 30, 0);

const app = appForFile({ now: () => NOW });

beforeEach(async () => {
  await app.control.reset();
});

describe.each(SIZE_NAMES)("GPS from a real-time card at %s", (size) => {
  it("opens the card's trip on the map under the results' title", async () => {
    // Time runs on from the services' morning (the map's tiles fade in by it).
    const { page, errors, close } = await app.open(size, {
      now: NOW,
      timeRuns: true,
    });
    try {
      await page
        .locator(".home-tile", { hasText: "Real Time Schedule" })
        .click();
      await fillStations(page, "Penn Station", "Babylon");
      await page.getByTestId("search-button").click();
      await page.getByTestId("realtime-results").waitFor();
      await loadingClosed(page);
      // The 8:32 to Babylon changes at Jamaica: two trains, the first waiting at Penn Station.
      const card = page
        .getByTestId("trip-card")
        .filter({ hasText: "8:32 AM - 9:36 AM" });
      await card.locator(".gps-button").click();
      await page.getByTestId("gps-tracker").waitFor();

      const choice = page.getByTestId("gps-train-choice");
      await expect.poll(() => choice.textContent()).toMatch(/^Train #\d+ for /);
      await expect
        .poll(() => page.getByTestId("gps-coordinates").textContent(), {
          timeout: 8000,
        })
        .toBe("(40.750588, -73.993584)");
      // The map moved to the train: its marker stands at the map's centre.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const map = document
              .querySelector(".gps-tracker .tile-map")!
              .getBoundingClientRect();
            const marker = document
              .querySelector(".gps-tracker .map-marker-image")!
              .getBoundingClientRect();
            // "+ 0": a fraction of a pixel left or up rounds to -0, which toEqual tells from 0.
            return [
              Math.round(
                marker.left + marker.width / 2 - map.left - map.width / 2,
              ) + 0,
              Math.round(
                marker.top + marker.height / 2 - map.top - map.height / 2,
              ) + 0,
            ];
          }),
        )
        .toEqual([0, 0]);
      const requests = await app.control.requests({ endpoint: "positions" });
      const first = requests.at(-1)!.query.id;
      expect(await choice.textContent()).toContain(`Train #${first} for `);
      await shot(page, `gps-from-card-${size}`);
      // One entry per leg, in leg order, the first leg's train chosen.
      await choice.click();
      const entries = page.locator("ion-popover.select-popover ion-radio");
      await entries.first().waitFor();
      const texts = await entries.allTextContents();
      expect(texts).toHaveLength(2);
      expect(texts[0]).toMatch(new RegExp(`^Train #${first} for [A-Z]`));
      expect(texts[1]).toMatch(/^Train #\d+ for [A-Z]/);
      await page.keyboard.press("Escape");
      await page
        .locator("ion-popover.select-popover")
        .waitFor({ state: "detached" });

      // The results' title stays the current one, and comes back on top after the tracker.
      await page
        .locator("ion-header", { hasText: "GPS Tracker" })
        .getByTestId("back-button")
        .click();
      await page.getByTestId("gps-tracker").waitFor({ state: "detached" });
      await page.getByTestId("realtime-results").waitFor();
      expect(
        await page.locator(".drawer-row-current").first().textContent(),
      ).toBe("Real Time Schedule");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe.each(SIZE_NAMES)("GPS from an arrivals row at %s", (size) => {
  it("names the row's train and keeps the board's title", async () => {
    const { page, errors, close } = await app.open(size, {
      now: NOW,
      timeRuns: true,
    });
    try {
      await page.locator(".home-tile", { hasText: "Station Arrivals" }).click();
      const station = page
        .getByTestId("station-row")
        .filter({ hasText: /^Penn Station$/ });
      await scrollToItem(page.getByTestId("station-list"), station);
      await station.click();
      const row = page.getByTestId("arrival-card").first();
      await row.waitFor();
      await loadingClosed(page);
      await row.getByTestId("gps-button").click();
      await page.getByTestId("gps-tracker").waitFor();
      const header = page.getByTestId("gps-train");
      await expect.poll(() => header.textContent()).toMatch(/^Train #\d+ for /);
      await expect
        .poll(
          async () =>
            (await app.control.requests({ endpoint: "positions" })).length,
          {
            timeout: 8000,
          },
        )
        .toBeGreaterThan(0);
      const [request] = await app.control.requests({ endpoint: "positions" });
      expect(await header.textContent()).toMatch(
        new RegExp(`^Train #${request.query.id} for [A-Z][a-z]`),
      );
      expect(await page.getByTestId("gps-train-choice").count()).toBe(0);
      await shot(page, `gps-from-arrivals-${size}`);
      expect(
        await page.locator(".drawer-row-current").first().textContent(),
      ).toBe("Station Arrivals");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
