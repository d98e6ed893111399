// The browser side of the per-page benchmarks: a phone with the CPU slowed or not, the app
// opened and left idle until the pages' code has loaded ahead, and the time from a tap to the
// first frame that shows the page's first card, with the service's own answer time taken off.
import type { Page } from "playwright-core";
import {
  APP_VERSION,
  fillStations,
  startApp,
  type AppWithServices,
} from "../e2e/harness";
import type { BenchResult } from "./run";

export const RATES = [1, 4] as const;
const RUNS = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Waits until no resource has been fetched for a second: the pages' code is in. */
async function idle(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(
      () => performance.getEntriesByType("resource").length,
    );
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

/**
 * Milliseconds from the tap on `tap` to the first frame with `card` in the document, less the
 * time the relay's requests of that span took (the services' answers).
 */
async function tapToCard(page: Page, bench: PageBench): Promise<number> {
  const { tap, card } = bench;
  const measured = page.evaluate(
    ([tap, card]) =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.addEventListener(
          "click",
          (event) => {
            if ((event.target as Element).closest(tap))
              start = performance.now();
          },
          { capture: true },
        );
        const observer = new MutationObserver(() => {
          if (!start || !document.querySelector(card)) return;
          observer.disconnect();
          const seen = performance.now();
          requestAnimationFrame(() => {
            const drawn = performance.now();
            const services = performance
              .getEntriesByType("resource")
              .filter(
                (e) =>
                  e.name.endsWith("/__http") &&
                  e.startTime >= start &&
                  e.startTime + e.duration <= seen,
              )
              .reduce((sum, e) => sum + e.duration, 0);
            resolve(drawn - start - services);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [tap, card] as const,
  );
  await (bench.press ? bench.press(page) : page.locator(tap).last().click());
  return measured;
}

export interface PageBench {
  /** What is measured, e.g. "Penn Station to Babylon, search button to first card". */
  name: string;
  /** From the home page to the page with the tap, ready to be tapped. */
  reach(page: Page): Promise<void>;
  /** The element tapped (the clock starts in its click), and the first card's. */
  tap: string;
  card: string;
  /** The tap, where a plain click on the last `tap` is not it. */
  press?: (page: Page) => Promise<void>;
}

/** Five cold runs at each CPU speed, each in a new browser context on a phone. */
export async function benchPage(
  bench: PageBench,
  app?: AppWithServices,
): Promise<BenchResult[]> {
  const own = app ?? (await startApp());
  const results: BenchResult[] = [];
  try {
    for (const rate of RATES) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { page, close } = await own.open("phone", {
          before: async ({ page, context }) => {
            await page.addInitScript(
              (version) =>
                localStorage.setItem(
                  "CapacitorStorage.changelog_version",
                  version,
                ),
              APP_VERSION,
            );
            const cdp = await context.newCDPSession(page);
            await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          },
        });
        await page.locator(".home-tile").first().waitFor();
        await idle(page);
        await bench.reach(page);
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((a) => a.finished)),
        );
        times.push(await tapToCard(page, bench));
        await close();
      }
      results.push({
        name: `${bench.name}, CPU ${rate}x (median)`,
        value: median(times),
        unit: "ms",
      });
    }
  } finally {
    if (!app) await own.close();
  }
  return results;
}

/** The trip search form of one mode, from its home tile, with the pair filled in. */
export async function searchForm(
  page: Page,
  tile: string,
  from: string,
  to: string,
): Promise<void> {
  await page.locator(".home-tile", { hasText: tile }).click();
  await page.getByTestId("trip-search").waitFor();
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished)),
  );
  await fillStations(page, from, to);
}
