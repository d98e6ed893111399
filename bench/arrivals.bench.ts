// Penn Station's departures board: from the tap on its row in the station list to the first
// frame with its cards, the app's own time only (page code, model, parse, rows, render): the
// time the departures request spends in the relay is taken off. Median of five boards, at full
// speed and with the CPU slowed four times, the pages' code loaded ahead while the app was idle.
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import { scrollToItem } from "../e2e/virtualList";
import { benchPage } from "./pageTiming";
import type { BenchResult } from "./run";

const pennRow = (page: Page) =>
  page.getByTestId("station-row").filter({ hasText: /^Penn Station$/ });

export default function arrivals(): Promise<BenchResult[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  return benchPage({
    name: "Penn Station tap to cards",
    reach: async (page) => {
      await page.locator(".home-tile", { hasText: "Station Arrivals" }).click();
      await page.getByTestId("station-list").waitFor();
      // The list builds only the rows in view: the rider scrolls to the station first.
      await scrollToItem(page.getByTestId("station-list"), pennRow(page));
    },
    tap: "[data-testid=station-row]",
    card: "[data-testid=arrival-card]",
    waitsFor: /\/api\/Departure\?/,
    press: (page) => pennRow(page).click(),
  });
}
