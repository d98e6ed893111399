// The GPS tracker's position update: from the answer's bytes in the page to the train marker
// moved on the map (decode, parse, redraw, marker layer), median and slowest of 30 updates,
// with the CPU at full speed and slowed four times. The page runs from the dev server (the
// tracker is opened through a stand-in results page), so the figures include React's
// development checks: a release build is faster.
import type { Page } from "playwright-core";
import { startAppServices } from "../services/testing";
import {
  launchBrowser,
  newPage,
  openPage,
  startDevServer,
} from "../e2e/harness";
import type { BenchResult } from "./run";

const UPDATES = 30;

declare global {
  interface Window {
    __answers?: number[];
    __moves?: number[];
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Records, by the real clock, when each relay answer's bytes are in and when the train marker is
 * placed anew. Plain script text: the bench runner's compiled functions lean on its own helpers.
 */
const INSTRUMENT = `
  const realNow = performance.now.bind(performance);
  window.__answers = [];
  window.__moves = [];
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const bytes = await read.call(this);
    if (this.url.endsWith("/__http")) window.__answers.push(realNow());
    return bytes;
  };
  new MutationObserver((records) => {
    const train = records.some((r) =>
      [...r.addedNodes].some(
        (n) => n instanceof Element && n.querySelector(".map-marker-image"),
      ),
    );
    if (train) window.__moves.push(realNow());
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(page: Page, advance: () => void): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < UPDATES; i++) {
    const moves = await page.evaluate(() => window.__moves!.length);
    advance();
    await page.clock.fastForward(10_000);
    await page.waitForFunction((n) => window.__moves!.length > n, moves);
    times.push(
      await page.evaluate(() => {
        const moved = window.__moves!.at(-1)!;
        const answered = window.__answers!.filter((t) => t <= moved).at(-1)!;
        return moved - answered;
      }),
    );
  }
  return times;
}

export default async function gpsTracker(): Promise<BenchResult[]> {
  // Train 130 runs from Penn Station to Babylon; each update finds it 5 seconds further on.
  const clock = { now: new Date(2026, 11, 30, 9, 15) };
  const services = await startAppServices({ now: () => clock.now });
  const { server, url } = await startDevServer({
    hostMap: services.hostMap,
    caPem: services.caPem,
  });
  const browser = await launchBrowser();
  const results: BenchResult[] = [];
  try {
    const warm = await newPage(browser, "phone");
    await warm.page.goto(`${url}e2e/gps/index.html`, {
      waitUntil: "networkidle",
      timeout: 90_000,
    });
    await warm.context.close();
    for (const rate of [1, 4]) {
      const { context, page } = await openPage(
        browser,
        `${url}e2e/gps/index.html`,
        "phone",
        {
          now: clock.now,
          timeRuns: true,
          // Before the clock is set, so the marks are taken on the real one.
          before: async ({ page }) => {
            await page.addInitScript({ content: INSTRUMENT });
          },
        },
      );
      await page.waitForFunction(() => window.__openResults !== undefined);
      await page.evaluate(() =>
        window.__openResults!("Real Time Schedule", {
          trip: { trainIds: ["130"], destinations: ["BTA"] },
        }),
      );
      await page.getByTestId("gps-button").click();
      await page.locator(".gps-tracker .map-marker-image").waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times = await measure(page, () => {
        clock.now = new Date(clock.now.getTime() + 5_000);
      });
      const label = rate === 1 ? "" : `, CPU slowed ${rate}x`;
      results.push(
        {
          name: `position update, answer to marker moved${label} (median)`,
          value: median(times),
          unit: "ms",
        },
        {
          name: `position update, answer to marker moved${label} (slowest)`,
          value: Math.max(...times),
          unit: "ms",
        },
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await services.close();
  }
  return results;
}
