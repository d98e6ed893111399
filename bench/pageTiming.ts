// The browser side of the per-page benchmarks: a phone with the CPU slowed or not, the app
// opened and left idle until the pages' code has loaded ahead, and the time from a tap to the
// first frame drawn with the page's first card, with the services' own answer time taken off.
import type { Page } from "playwright-core";
import { fillStations, startApp, type AppWithServices } from "../e2e/harness";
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

/** What the page saw of one tap: the clock is the page's own. */
interface Tapped {
  /** The tap's click. */
  start: number;
  /** The first card is in the document. */
  seen: number;
  /** The frame with that card has been drawn. */
  drawn: number;
  /** The relay's requests sent since the tap: their bodies and when they were sent... */
  sent: { body: string; at: number }[];
  /** ...and the timings of those that have been answered. */
  timings: { start: number; end: number }[];
}

/** The length of the union of the intervals: requests in flight together count once. */
function coveredTime(spans: { start: number; end: number }[]): number {
  let total = 0;
  let reach = -Infinity;
  for (const { start, end } of [...spans].sort((a, b) => a.start - b.start)) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * Milliseconds from the tap on `tap` to the first frame drawn with `card` in the document, less
 * the time that the requests the card waits for (`waitsFor`, by their address) were with the
 * services. Requests that run beside the page's work (departures updates, track reports) are
 * not the card's wait and are not taken off.
 */
export async function tapToCard(
  page: Page,
  bench: Pick<PageBench, "tap" | "card" | "press" | "waitsFor">,
): Promise<number> {
  const { tap, card } = bench;
  const measured = page.evaluate(
    ([tap, card]) =>
      new Promise<Tapped>((resolve) => {
        let start = 0;
        const sent: { body: string; at: number }[] = [];
        // The relay's requests are told apart by the address in their body.
        window.fetch = new Proxy(window.fetch, {
          apply(target, self, args: Parameters<typeof fetch>) {
            if (start && String(args[0]).endsWith("/__http"))
              sent.push({
                body: String(args[1]?.body ?? ""),
                at: performance.now(),
              });
            return Reflect.apply(target, self, args);
          },
        });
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
          // A message posted from the frame's callbacks is handled once that frame is drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const drawn = performance.now();
            const timings = performance
              .getEntriesByType("resource")
              .filter((e) => e.name.endsWith("/__http") && e.startTime >= start)
              .sort((a, b) => a.startTime - b.startTime)
              .map((e) => ({
                start: e.startTime,
                end: (e as PerformanceResourceTiming).responseEnd,
              }));
            resolve({ start, seen, drawn, sent, timings });
          };
          requestAnimationFrame(() => channel.port2.postMessage(null));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [tap, card] as const,
  );
  await (bench.press ? bench.press(page) : page.locator(tap).last().click());
  const { start, seen, drawn, sent, timings } = await measured;
  // A timing belongs to the latest request sent by its start that no earlier timing took.
  const taken = new Set<number>();
  const waited = timings.filter((timing) => {
    let match = -1;
    sent.forEach((request, i) => {
      if (!taken.has(i) && request.at <= timing.start + 1) match = i;
    });
    if (match < 0) return false;
    taken.add(match);
    const { url = "" } = JSON.parse(sent[match].body) as { url?: string };
    return bench.waitsFor?.test(url) === true && timing.end <= seen;
  });
  return drawn - start - coveredTime(waited);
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
  /** The addresses of the service requests whose answers the first card waits for. */
  waitsFor?: RegExp;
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
