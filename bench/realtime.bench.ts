// The real-time search in the browser against the local services: from the tap on the search
// button to the first frame with a trip card, less the relay's requests (the services' answers),
// is the app's own time: the page's code, the model, the parse, the rows and the render. Median
// of five searches at full speed and with the CPU slowed four times, each in a new browser
// context with the pages' code loaded ahead while the app was idle; and the parse of the served
// page alone in Node.
import { performance } from "node:perf_hooks";
import { format } from "date-fns";
import { execFileSync } from "node:child_process";
import { startApp } from "../e2e/harness";
import { installTestPlatform } from "../src/platform/testing";
import { RealTimeScheduleModel } from "../src/realtime/RealTimeScheduleModel";
import { benchPage, median, searchForm } from "./pageTiming";
import type { BenchResult } from "./run";

export default async function realtime(): Promise<BenchResult[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const app = await startApp();
  let html: string;
  let browser: BenchResult[];
  try {
    browser = await benchPage(
      {
        name: "search button to first card",
        reach: (page) =>
          searchForm(page, "Real Time Schedule", "Penn Station", "Babylon"),
        tap: '[data-testid="search-button"]',
        card: '[data-testid="trip-card"]',
        waitsFor: /\/traintime\.php\?/,
      },
      app,
    );
    const answer = await fetch(
      `http://127.0.0.1:${app.services.ports.trainTimeHttp}/traintime.php?startsta=NYK&endsta=BTA&RequestDate=${encodeURI(format(new Date(), "MM/dd/yyyy"))}&RequestTime=${encodeURI(format(new Date(), "hh:mm"))}&RequestAMPM=${format(new Date(), "a")}&sortBy=1`,
    );
    html = await answer.text();
  } finally {
    await app.close();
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
    ...browser,
    {
      name: "trip page parse into rows, Node (median)",
      value: median(parses),
      unit: "ms",
    },
  ];
}
