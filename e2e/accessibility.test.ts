// What a screen reader meets on each page: axe-core's serious and critical findings.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { describe, expect, it } from "vitest";
import { fillStations, loadingClosed, type OpenedPage } from "./harness";
import { appForFile } from "./appForFile";
import { scrollToItem } from "./virtualList";

/** A Wednesday morning, on the services' clock and the page's. */
const NOW = new Date(2026, 11, 30, 8, 0, 0);

/**
 * Finds the axe-core browser bundle on disk as seen from this module, since addScriptTag takes a
 * file path.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve(
  "axe-core/axe.min.js",
);

/**
 * The services get the same fixed time that openHome gives the page, so the trips served and the
 * times searched for agree.
 */
const app = appForFile({ now: () => NOW });

/**
 * Favorites put in storage at opening, so the favorites page has delete buttons to wait for.
 */
const STORED: Record<string, string> = {
  realTimeFavorites:
    '[{"from":"Babylon","to":"Penn Station"},{"from":"Hicksville","to":"Jamaica"}]',
  arrivalsFavorites: '["Mineola","Jamaica"]',
};

async function openHome(): Promise<OpenedPage> {
  const opened = await app.open("phone", { stored: STORED, now: NOW });
  await opened.page.getByTestId("home-grid").waitFor();
  return opened;
}

/** Waits until the pushes and drawers have stopped moving and no spinner is up. */
async function settle(page: Page) {
  // The loading dialog has to go first: the finished promise of an endless animation, such as a
  // spinner's, never settles. A cancelled animation rejects its promise, and the catch lets the
  // wait go on.
  await loadingClosed(page);
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().map((a) => a.finished.catch(() => {})),
    ),
  );
}

/**
 * Pages pushed earlier stay in the document under the new one, so the last child of ion-nav is the
 * one on screen.
 */
const top = (page: Page) => page.locator("ion-nav > .ion-page").last();

/** Taps a home tile and waits for its page. */
async function openTile(page: Page, tile: string, shown: string) {
  await page.locator(".home-tile", { hasText: tile }).click();
  await top(page).getByTestId(shown).first().waitFor();
}

/** Waits until the phone's navigation drawer is open, or closed. */
async function navigationDrawer(page: Page, open: boolean) {
  // Only opening taps the button. With false this just waits for a drawer that is already closing.
  // If the menu is not in the document, the comparison gives false in both cases and the wait
  // times out.
  if (open) await page.getByTestId("drawer-button").click();
  await page.waitForFunction(
    (shown) =>
      document
        .querySelector("ion-menu[menu-id=navigation-drawer]")
        ?.classList.contains("show-menu") === shown,
    open,
  );
}

/** A search page with Penn Station to Babylon chosen. */
async function searchPage(page: Page, tile: string) {
  await openTile(page, tile, "trip-search");
  await fillStations(page, "Penn Station", "Babylon");
}

/** How to reach each page from the home page. */
const PAGES: [string, (page: Page) => Promise<void>][] = [
  ["home", async () => {}],
  ["real-time search", (page) => searchPage(page, "Real Time Schedule")],
  [
    "real-time results",
    async (page) => {
      await searchPage(page, "Real Time Schedule");
      await page.getByTestId("search-button").click();
      await page.getByTestId("trip-card").first().waitFor();
    },
  ],
  [
    "fares",
    async (page) => {
      await searchPage(page, "Fares");
      await page.getByTestId("search-button").click();
      await top(page).getByTestId("fares-grid").waitFor();
    },
  ],
  [
    "station list",
    async (page) => {
      await openTile(page, "Station Arrivals", "station-list");
    },
  ],
  [
    "arrivals board",
    async (page) => {
      await openTile(page, "Station Arrivals", "station-list");
      // The anchors demand the whole row text, so a longer name that contains Penn Station doesn't
      // match.
      const row = page
        .getByTestId("station-row")
        .filter({ hasText: /^Penn Station$/ });
      // The list is virtual: a row far down may not be in the document until the list is scrolled
      // to it, so a plain click could find nothing.
      await scrollToItem(page.getByTestId("station-list"), row);
      await row.click();
      await top(page).getByTestId("arrival-card").first().waitFor();
    },
  ],
  [
    "favorites",
    async (page) => {
      await openTile(page, "Favorites", "delete-button");
    },
  ],
  [
    "map",
    async (page) => {
      await openTile(page, "Map", "map-page");
    },
  ],
  [
    "offline search",
    async (page) => {
      await openTile(page, "Offline Schedule", "trip-search");
    },
  ],
  [
    "offline results",
    async (page) => {
      await openTile(page, "Offline Schedule", "trip-search");
      await fillStations(page, "Babylon", "Penn Station");
      // No timetable yet: the search offers the download first.
      await page.getByTestId("search-button").click();
      // The :not part passes over an alert that is in the document but hidden, so the tap goes to
      // the one on screen.
      await page
        .locator("ion-alert:not(.overlay-hidden) button", { hasText: "Yes" })
        .click();
      await page.locator("ion-toast", { hasText: "Updated" }).waitFor();
      // The download's dialog must be gone before the second tap, or it could catch the tap meant
      // for the search button.
      await settle(page);
      await page.getByTestId("search-button").click();
      await page.getByTestId("offline-card").first().waitFor();
    },
  ],
  ["navigation drawer", (page) => navigationDrawer(page, true)],
  [
    "settings",
    async (page) => {
      await page.getByTestId("drawer-button").click();
      await page.locator(".drawer-row", { hasText: "Settings" }).click();
      await top(page).getByText("Settings").first().waitFor();
      // Waits for the drawer to slide away, so that the settings page is checked without the
      // drawer over it.
      await navigationDrawer(page, false);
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
  // Loads axe into the reached page, where it sets window.axe; the next step runs it there and
  // brings back its plain result.
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: typeof import("axe-core") }).axe.run(
        document,
        { rules: { "color-contrast": { enabled: false } } },
      ) as Promise<AxeResults>,
  );
  // Axe also reports minor and moderate findings, which are dropped here. Each target joins the
  // element's selector with the reason it failed, so a failing test shows where to look.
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
  // Every case starts from a newly opened home page, so one page's state can't affect the next.
  // Settling before the check keeps axe from seeing elements halfway through a transition.
  // Comparing with an empty array, not a count, prints the findings on failure.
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
