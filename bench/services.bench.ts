// The local services: start-up time (cold and with a warm cache, each in a fresh process) and
// the trip page's answer time.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index";
import type { BenchResult } from "./run";

/**
 * Starts serviceStart.ts in a new Node process with tsx as loader, so nothing held in memory by an
 * earlier start can shorten this one; only dataDir carries over. The child starts its clock after
 * its imports have loaded, so the number covers startServices alone, not process launch. A child
 * that exits with an error makes execFileSync throw.
 */
function startInChild(dataDir: string): number {
  const out = execFileSync(
    process.execPath,
    [
      "--import",
      "tsx",
      join(import.meta.dirname ?? "bench", "serviceStart.ts"),
      dataDir,
    ],
    { encoding: "utf8" },
  );
  // The child prints its JSON last, so lines logged before it are skipped. Without trim, the
  // closing newline would make pop() return an empty string.
  return (JSON.parse(out.trim().split("\n").pop()!) as { elapsed: number })
    .elapsed;
}

/**
 * With 40 sorted values, p = 0.5 reads index 20 and p = 0.95 index 38; the min keeps p = 1 inside
 * the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

export default async function (): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const dir = mkdtempSync(join(tmpdir(), "commutra-bench-"));
  try {
    // Must come first: the directory is still empty here, and this run fills it for the warm ones.
    results.push({
      name: "start-up, cold cache (fresh process)",
      value: startInChild(dir),
      unit: "ms",
    });
    const warm = [startInChild(dir), startInChild(dir), startInChild(dir)].sort(
      (a, b) => a - b,
    );
    results.push({
      name: "start-up, warm cache (fresh process, median)",
      value: warm[1],
      unit: "ms",
    });

    const services = await startServices({
      dataDir: dir,
      // Months count from 0, so this is December 30, 2026, the day most of the queries ask for.
      now: () => new Date(2026, 11, 30, 8, 0),
    });
    try {
      const base = `http://127.0.0.1:${services.ports.trainTimeHttp}/traintime.php`;
      const queries = [
        "startsta=NYK&endsta=BTA&RequestDate=12/30/2026&RequestTime=08:00&RequestAMPM=AM&sortBy=1",
        "startsta=PWS&endsta=BTA&RequestDate=12/30/2026&RequestTime=08:00&RequestAMPM=AM&sortBy=1",
        "startsta=MTK&endsta=ATL&RequestDate=12/30/2026&RequestTime=05:30&RequestAMPM=PM&sortBy=2",
        "startsta=HUN&endsta=LBH&RequestDate=01/02/2027&RequestTime=11:15&RequestAMPM=AM&sortBy=1",
      ];
      // One untimed pass over the queries keeps first-request costs out of the samples.
      for (const q of queries) await (await fetch(`${base}?${q}`)).text();
      const times: number[] = [];
      for (let i = 0; i < 40; i++) {
        const started = performance.now();
        await (await fetch(`${base}?${queries[i % queries.length]}`)).text();
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      results.push({
        name: "trip page answer, median of 40",
        value: percentile(times, 0.5),
        unit: "ms",
      });
      results.push({
        name: "trip page answer, 95th percentile",
        value: percentile(times, 0.95),
        unit: "ms",
      });
    } finally {
      await services.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
