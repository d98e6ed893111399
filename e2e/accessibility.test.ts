// What a screen reader meets on each page: axe-core's serious and critical findings.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppWithServices } from "./harness";
import { scrollToItem } from "./virtualList";

/** A Wednesday morning, on the services' clock and the page's. */
const NOW = new Date(2026, 11, 30, 8, 0, 0);

const AXE_SCRIPT = createRequire(import.meta.url).resolve(
  "axe-core/axe.min.js",
);

let app: AppWithServices;

beforeAll(async () => {
  app = await startApp({ now: () => NOW });
});

afterAll(async () => {
  await app?.close();
});

const STORED: Record<string, string> = {
  changelog_version: "2.1.3",
  realTimeFavorites:
    '[{"from":"Babylon","to":"Penn Station"},{"from":"Hicksville","to":"Jamaica"}]',
  arrivalsFavorites: '["Mineola","Jamaica"]',
};

async function openHome(): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, close } = await app.open("phone", {
    before: async ({ page }) => {
      await page.clock.setFixedTime(NOW);
      await page.addInitScript((values: Record<string, string>) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, STORED);
    },
  });
  await page.getByTestId("home-grid").waitFor();
  return { page, close };
}

/** Waits until the pushes and drawers have stopped moving and no spinner is up. */
async function settle(page: Page) {
  await page.locator("ion-alert.loading-dialog").waitFor({ state: "detached" });
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().map((a) => a.finished.catch(() => {})),
    ),
  );
}

async function chooseStations(page: Page, from: string, to: string) {
  for (const [name, station] of [
    ["from", from],
    ["to", to],
  ] as const) {
    await page.getByTestId(`${name}-field`).locator("input").fill(station);
    await page
      .getByTestId(`${name}-suggestions`)
      .getByText(station, { exact: true })
      .click();
  }
}

const top = (page: Page) => page.locator("ion-nav > .ion-page").last();

/** How to reach each page from the home page. */
const PAGES: [string, (page: Page) => Promise<void>][] = [
  ["home", async () => {}],
  [
    "real-time search",
    async (page) => {
      await page
        .locator(".home-tile", { hasText: "Real Time Schedule" })
        .click();
      await page.getByTestId("trip-search").waitFor();
      await chooseStations(page, "Penn Station", "Babylon");
    },
  ],
  [
    "real-time results",
    async (page) => {
      await page
        .locator(".home-tile", { hasText: "Real Time Schedule" })
        .click();
      await page.getByTestId("trip-search").waitFor();
      await chooseStations(page, "Penn Station", "Babylon");
      await page.getByTestId("search-button").click();
      await page.getByTestId("trip-card").first().waitFor();
    },
  ],
  [
    "fares",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Fares" }).click();
      await page.getByTestId("trip-search").waitFor();
      await chooseStations(page, "Penn Station", "Babylon");
      await page.getByTestId("search-button").click();
      await top(page).getByTestId("fares-grid").waitFor();
    },
  ],
  [
    "station list",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Station Arrivals" }).click();
      await page.getByTestId("station-list").waitFor();
    },
  ],
  [
    "arrivals board",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Station Arrivals" }).click();
      const row = page
        .getByTestId("station-row")
        .filter({ hasText: /^Penn Station$/ });
      await scrollToItem(page.getByTestId("station-list"), row);
      await row.click();
      await top(page).getByTestId("arrival-card").first().waitFor();
    },
  ],
  [
    "favorites",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Favorites" }).click();
      await page.getByTestId("delete-button").first().waitFor();
    },
  ],
  [
    "map",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Map" }).click();
      await page.getByTestId("map-page").waitFor();
    },
  ],
  [
    "offline search",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Offline Schedule" }).click();
      await page.getByTestId("trip-search").waitFor();
    },
  ],
  [
    "offline results",
    async (page) => {
      await page.locator(".home-tile", { hasText: "Offline Schedule" }).click();
      await page.getByTestId("trip-search").waitFor();
      await chooseStations(page, "Babylon", "Penn Station");
      // No timetable yet: the search offers the download first.
      await page.getByTestId("search-button").click();
      await page
        .locator("ion-alert:not(.overlay-hidden) button", { hasText: "Yes" })
        .click();
      await page.locator("ion-toast", { hasText: "Updated" }).waitFor();
      await settle(page);
      await page.getByTestId("search-button").click();
      await page.getByTestId("offline-card").first().waitFor();
    },
  ],
  [
    "navigation drawer",
    async (page) => {
      await page.getByTestId("drawer-button").click();
      await page.waitForFunction(() =>
        document
          .querySelector("ion-menu[menu-id=navigation-drawer]")
          ?.classList.contains("show-menu"),
      );
    },
  ],
  [
    "settings",
    async (page) => {
      await page.getByTestId("drawer-button").click();
      await page.locator(".drawer-row", { hasText: "Settings" }).click();
      await top(page).getByText("Settings").first().waitFor();
      await page.waitForFunction(
        () =>
          !document
            .querySelector("ion-menu[menu-id=navigation-drawer]")
            ?.classList.contains("show-menu"),
      );
    },
  ],
  [
    "alerts",
    async (page) => {
      await page.getByTestId("alerts-button").click();
      await page.getByTestId("alerts-drawer").waitFor();
    },
  ],
];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** The serious and critical findings; the title bar's colours are the app's own, so contrast is left out. */
async function findings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: typeof import("axe-core") }).axe.run(
        document,
        { rules: { "color-contrast": { enabled: false } } },
      ) as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map(
        (n) => n.target.join(" ") + " :: " + n.failureSummary,
      ),
    }));
}

describe("accessibility at phone size", () => {
  it.each(PAGES)("%s has no serious finding", async (_name, reach) => {
    const s = await openHome();
    try {
      await reach(s.page);
      await settle(s.page);
      expect(await findings(s.page)).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
