// Penn Station's departures board: from the tap on its row to the first frame with its cards,
// the app's own time only (page code, model, parse, rows, render). The departures answer is
// recorded once from the local services and then handed back from memory, and the time the
// request spends in the relay is taken off, so the service's time is left out. Median of five
// boards, at full speed and with the CPU slowed four times.
import type { Page } from "playwright-core";
import { APP_VERSION, startApp } from "../e2e/harness";
import type { BenchResult } from "./run";

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Milliseconds from the tap to the first frame that shows a card, less the time the departures
 * request spent in the relay (the answer itself comes from memory).
 */
async function tapToCards(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __tap?: number;
      __drawn?: Promise<number>;
    };
    w.__drawn = new Promise<number>((resolve) => {
      document.addEventListener(
        "click",
        () => {
          w.__tap = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (!document.querySelector("[data-testid=arrival-card]")) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const drawn = performance.now();
          const relay = performance
            .getEntriesByType("resource")
            .filter(
              (e) =>
                e.name.endsWith("/__http") &&
                e.startTime >= w.__tap! &&
                e.startTime < drawn,
            )
            .reduce((sum, e) => sum + e.duration, 0);
          resolve(drawn - w.__tap! - relay);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page
    .getByTestId("station-row")
    .filter({ hasText: /^Penn Station$/ })
    .click();
  return page.evaluate(
    () => (window as unknown as { __drawn: Promise<number> }).__drawn,
  );
}

export default async function arrivals(): Promise<BenchResult[]> {
  const app = await startApp();
  const results: BenchResult[] = [];
  let recorded: Recorded | undefined;
  try {
    for (const rate of [1, 4]) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { page, context, close } = await app.open("phone", {
          before: async ({ page }) => {
            await page.addInitScript(
              (version) =>
                localStorage.setItem(
                  "CapacitorStorage.changelog_version",
                  version,
                ),
              APP_VERSION,
            );
            await page.route("**/__http", async (route) => {
              if (!route.request().postData()?.includes("/api/Departure"))
                return route.continue();
              if (!recorded) {
                const answer = await route.fetch();
                recorded = {
                  status: answer.status(),
                  headers: answer.headers(),
                  body: await answer.body(),
                };
              }
              await route.fulfill(recorded);
            });
          },
        });
        await page
          .locator(".home-tile", { hasText: "Station Arrivals" })
          .click();
        await page.getByTestId("station-list").waitFor();
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((a) => a.finished)),
        );
        if (!recorded) {
          // The first board only records the answer.
          await tapToCards(page);
          await close();
          run--;
          continue;
        }
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        times.push(await tapToCards(page));
        await close();
      }
      results.push({
        name: `Penn Station tap to cards, CPU ${rate}x (median)`,
        value: median(times),
        unit: "ms",
      });
    }
  } finally {
    await app.close();
  }
  return results;
}
