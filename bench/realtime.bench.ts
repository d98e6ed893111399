// The real-time search in the browser against the local services: from the tap on the search
// button to the first trip card, less the trip page's own exchange (the relay's request), is the
// app's own time: the page's code, the model, the parse, the rows and the render. Median of five
// searches, each in a new browser context; and the parse of the served page alone in Node.
import { performance } from "node:perf_hooks";
import { format } from "date-fns";
import { execFileSync } from "node:child_process";
import { launchBrowser, newPage, startPreview } from "../e2e/harness";
import { startAppServices } from "../services/testing";
import { installTestPlatform } from "../src/platform/testing";
import { RealTimeScheduleModel } from "../src/realtime/RealTimeScheduleModel";
import type { BenchResult } from "./run";

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function realtime(): Promise<BenchResult[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const services = await startAppServices();
  const { server, url } = await startPreview({
    hostMap: services.hostMap,
    caPem: services.caPem,
  });
  const browser = await launchBrowser();
  const totals: number[] = [];
  const exchanges: number[] = [];
  const own: number[] = [];
  let html: string;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPage(browser, "phone");
      await page.addInitScript(() => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("CapacitorStorage.changelog_version", "1.0.0");
      });
      let exchange = 0;
      page.on("requestfinished", (request) => {
        if (!request.url().endsWith("/__http")) return;
        if (!(request.postData() ?? "").includes("traintime.php")) return;
        exchange = request.timing().responseEnd;
      });
      await page.goto(url);
      await page
        .locator(".home-tile", { hasText: "Real Time Schedule" })
        .click();
      await page.getByTestId("trip-search").waitFor();
      for (const [name, station] of [
        ["from", "Penn Station"],
        ["to", "Babylon"],
      ] as const) {
        await page.getByTestId(`${name}-field`).locator("input").fill(station);
        await page
          .getByTestId(`${name}-suggestions`)
          .getByText(station, { exact: true })
          .click();
      }
      // The clock starts in the button's own click and stops when a card is in the document.
      const measured = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let start = 0;
            document.addEventListener(
              "click",
              (event) => {
                if (
                  (event.target as Element).closest(
                    '[data-testid="search-button"]',
                  )
                )
                  start = performance.now();
              },
              { capture: true },
            );
            const observer = new MutationObserver(() => {
              if (
                start &&
                document.querySelector('[data-testid="trip-card"]')
              ) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      );
      await page.getByTestId("search-button").click();
      const total = await measured;
      totals.push(total);
      exchanges.push(exchange);
      own.push(total - exchange);
      await context.close();
    }
    const answer = await fetch(
      `http://127.0.0.1:${services.ports.trainTimeHttp}/traintime.php?startsta=NYK&endsta=BTA&RequestDate=${encodeURI(format(new Date(), "MM/dd/yyyy"))}&RequestTime=${encodeURI(format(new Date(), "hh:mm"))}&RequestAMPM=${format(new Date(), "a")}&sortBy=1`,
    );
    html = await answer.text();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) =>
      server.httpServer.close(() => resolve()),
    );
    await services.close();
  }

  const quiet = console.log;
  console.log = () => {};
  installTestPlatform();
  const model = await RealTimeScheduleModel.create(
    "Penn Station",
    "Babylon",
    new Date(),
    "Depart At",
  );
  const parses: number[] = [];
  try {
    for (let i = 0; i < 50; i++) {
      const start = performance.now();
      model.parseTripPage(html);
      parses.push(performance.now() - start);
    }
  } finally {
    console.log = quiet;
  }
  return [
    {
      name: "search button to first card (median)",
      value: median(totals),
      unit: "ms",
    },
    {
      name: "  of which the trip page exchange",
      value: median(exchanges),
      unit: "ms",
    },
    { name: "  the app's own time (median)", value: median(own), unit: "ms" },
    {
      name: "trip page parse into rows, Node (median)",
      value: median(parses),
      unit: "ms",
    },
  ];
}
