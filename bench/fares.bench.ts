// The fares page in the browser: from the tap on the search button to the first frame with a
// fare row, less the relay's requests (the fare pages' answers), at full speed and with the CPU
// slowed four times, the pages' code loaded ahead while the app was idle. Then the fare table
// parse over the fare pages stand-in's own page (Penn Station to Babylon).
import { execFileSync } from "node:child_process";
import { performance } from "node:perf_hooks";
import { startServices } from "../services/index";
import { DEFAULT_HOSTS } from "../src/common/settings";
import { FaresModel } from "../src/fares/FaresModel";
import { benchPage, searchForm } from "./pageTiming";
import type { BenchResult } from "./run";

const COOKIE = /PHPSESSID=(.{8}-){5}.{26}(?!.*(PHPSESSID=(.{8}-){5}.{26}))/;

async function farePage(port: number): Promise<string> {
  const base = `http://127.0.0.1:${port}`;
  const root = await fetch(`${base}/`);
  await root.arrayBuffer();
  const cookie = COOKIE.exec(root.headers.getSetCookie().join(", "))![0];
  const post = await fetch(`${base}/`, {
    method: "POST",
    headers: {
      Cookie: cookie,
      "Content-Type": "application/x-www-form-urlencoded",
    },
    body: "FromStation=8&ToStation=118&RequestDate=12%2F30%2F2026&RequestTime=09%3A05&RequestAMPM=AM&sortBy=1&fares=Fares",
  });
  await post.arrayBuffer();
  return (
    await fetch(`${base}/fares.php`, { headers: { Cookie: cookie } })
  ).text();
}

export default async function (): Promise<BenchResult[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const browser = await benchPage({
    name: "search button to first fare row",
    reach: (page) => searchForm(page, "Fares", "Penn Station", "Babylon"),
    tap: '[data-testid="search-button"]',
    card: '[data-testid="fares-grid"] [role="cell"]',
    // The session page, the form post and the fare table, one after the other.
    waitsFor: new RegExp(
      `^http://${DEFAULT_HOSTS.fares.replaceAll(".", "\\.")}/`,
    ),
  });
  const services = await startServices();
  let page: string;
  try {
    page = await farePage(services.ports.fares);
  } finally {
    await services.close();
  }
  const model = new FaresModel(
    "Penn Station",
    "Babylon",
    new Date(),
    "Depart At",
  );
  for (let i = 0; i < 200; i++) model.parseFareTable(page);
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = performance.now();
    model.parseFareTable(page);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) =>
    times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return [
    ...browser,
    { name: "fare page size", value: page.length, unit: "characters" },
    { name: "parseFareTable, median", value: at(0.5) * 1000, unit: "µs" },
    {
      name: "parseFareTable, 95th percentile",
      value: at(0.95) * 1000,
      unit: "µs",
    },
  ];
}
