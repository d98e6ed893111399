// Start-up cost on a mid-range phone: the gzipped JavaScript requested before the home tiles are
// in the document (what the app loads ahead afterwards, while idle, is left out), and the time
// from navigation to the tiles with the CPU slowed four times (median of five cold starts, each
// in a new browser context).
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { launchBrowser, newPage, startPreview } from "../e2e/harness";
import type { BenchResult } from "./run";

const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: [1, 2, 3, 4] gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function startup(): Promise<BenchResult[]> {
  // Builds before the preview starts, so the measured scripts come from the current source; a
  // failed build throws and ends the benchmark.
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const { server, url } = await startPreview();
  const browser = await launchBrowser();
  const times: number[] = [];
  const scriptBytes: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPage(browser, "phone");
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // An init script runs before the page's own scripts, so the observer is in place before the
      // first tile can appear.
      await page.addInitScript(() => {
        const w = window as unknown as { __tilesAt?: number };
        const observer = new MutationObserver(() => {
          if (!document.querySelector(".home-tile")) return;
          // Adding timeOrigin turns the page's clock into milliseconds since the epoch, the scale
          // of Playwright's request startTime, so the two can be compared below.
          w.__tilesAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      const scripts: Promise<{ requested: number; bytes: number }>[] = [];
      // Registered before goto, or the first scripts would go uncounted.
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        const requested = response.request().timing().startTime;
        // Bodies are read while the page goes on loading, so the promises are collected and
        // awaited later. A body that can't be read counts as 0 bytes instead of failing the whole
        // run.
        scripts.push(
          response
            .body()
            .then((body) => ({ requested, bytes: gzipSync(body).length }))
            .catch(() => ({ requested, bytes: 0 })),
        );
      });
      const start = Date.now();
      await page.goto(url);
      await page.locator(".home-tile").first().waitFor({ state: "visible" });
      times.push(Date.now() - start);
      const tilesAt = await page.evaluate(
        () => (window as unknown as { __tilesAt: number }).__tilesAt,
      );
      // Keeps scripts requested up to the moment the tiles appeared: with tiles at 900, a request
      // at 850 counts and one at 1000 does not.
      scriptBytes.push(
        (await Promise.all(scripts))
          .filter((s) => s.requested <= tilesAt)
          .reduce((sum, s) => sum + s.bytes, 0),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    // The server's close reports through a callback; the promise holds the results back until it
    // has finished.
    await new Promise<void>((resolve) =>
      server.httpServer.close(() => resolve()),
    );
  }
  return [
    {
      name: "JavaScript before the home tiles (gzipped)",
      value: median(scriptBytes) / 1024,
      unit: "KB",
    },
    {
      name: "time to the home tiles, CPU slowed 4x (median)",
      value: median(times),
      unit: "ms",
    },
  ];
}
