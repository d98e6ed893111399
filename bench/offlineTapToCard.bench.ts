// The offline search as a rider meets it, in Chromium at phone size: from the tap on
// "Get Schedule" to the first frame drawn with a trip card, with the timetable already
// downloaded and the app just opened. The first search after opening the app and a second one in the same visit, for five
// station pairs (median), with the CPU at full speed and slowed four times (a mid-range phone).
import type { Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startApp, type AppWithServices } from "../e2e/harness";
import { tapToCard } from "./pageTiming";
import type { BenchResult } from "./run";

const PAIRS: [string, string][] = [
  ["Penn Station", "Babylon"],
  ["Hempstead", "Babylon"],
  ["Jamaica", "Port Washington"],
  ["Ronkonkoma", "Atlantic Terminal"],
  ["Huntington", "Long Beach"],
];
/** The second search of a visit, after the pair above. */
const SECOND: [string, string] = ["Babylon", "Penn Station"];
/** A weekday morning of the served timetable. */
const OPENED_AT = new Date(2026, 11, 30, 7, 0, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function choose(page: Page, name: "from" | "to", station: string) {
  const input = page.getByTestId(`${name}-field`).locator("input");
  await input.fill(station.slice(0, 5));
  await page
    .getByTestId(`${name}-suggestions`)
    .getByText(station, { exact: true })
    .click();
}

/** From the tap on the search button to the first frame drawn with a trip card. */
const SEARCH = {
  tap: '[data-testid="search-button"]',
  card: '[data-testid="offline-card"]',
};

async function openSearch(page: Page, [from, to]: [string, string]) {
  await page.locator(".home-tile", { hasText: "Offline Schedule" }).click();
  await page.getByTestId("trip-search").waitFor();
  await choose(page, "from", from);
  await choose(page, "to", to);
}

/** One visit: the app opened with the timetable on the device, two searches. */
async function visit(
  app: AppWithServices,
  pair: [string, string],
  rate: number,
): Promise<[number, number]> {
  const { page, close } = await app.open("phone", { now: OPENED_AT });
  try {
    // Download and search once (the update check is then not due), then open the app again.
    await openSearch(page, pair);
    await page.getByTestId("search-button").click();
    await page
      .locator("ion-alert:not(.overlay-hidden)")
      .getByRole("button", { name: "Yes" })
      .click();
    await page.locator("ion-toast", { hasText: "Updated" }).waitFor();
    await page.getByTestId("search-button").click();
    await page.getByTestId("offline-card").first().waitFor();
    await page.reload();
    await page.locator(".home-tile").first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await openSearch(page, pair);
    const first = await tapToCard(page, SEARCH);
    await page.getByTestId("back-button").last().click();
    await page.getByTestId("offline-results").waitFor({ state: "detached" });
    await choose(page, "from", SECOND[0]);
    await choose(page, "to", SECOND[1]);
    const second = await tapToCard(page, SEARCH);
    return [first, second];
  } finally {
    await close();
  }
}

export default async function offlineTapToCard(): Promise<BenchResult[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const app = await startApp();
  const results: BenchResult[] = [];
  try {
    for (const rate of [1, 4]) {
      const firsts: number[] = [];
      const seconds: number[] = [];
      for (const pair of PAIRS) {
        const [first, second] = await visit(app, pair, rate);
        firsts.push(first);
        seconds.push(second);
      }
      const cpu = rate === 1 ? "CPU at full speed" : "CPU slowed 4x";
      results.push(
        {
          name: `tap to first card, first search, ${cpu} (median)`,
          value: median(firsts),
          unit: "ms",
        },
        {
          name: `tap to first card, second search, ${cpu} (median)`,
          value: median(seconds),
          unit: "ms",
        },
      );
    }
  } finally {
    await app.close();
  }
  return results;
}
