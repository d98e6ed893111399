// The offline trip search in sql.js over the served timetable: every station pair, departing at
// four times of a weekday, a Saturday and a Sunday. Per search the median and the slowest (with
// the slowest searches named, and those over 50 ms timed again); apart from them the first search of a process and of a new
// connection; the peak memory of one search process (sql.js, the database and Node itself).
import { execFile } from "node:child_process";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { TripSearchQuery } from "../src/offline/OfflineTripSearch";
import { StationLookup } from "../src/stations/StationLookup";
import type { BenchResult } from "./run";

interface ShareResult {
  times: number[];
  peakRss: number;
  rows: number;
  slowest: { ms: number; query: TripSearchQuery }[];
  coldFirst: number;
  freshFirst: number;
  /** The searches over 50 ms, each at the best of three timings. */
  retimed: { ms: number; query: TripSearchQuery }[];
}

const run = promisify(execFile);

async function runShare(share: number, shares: number): Promise<ShareResult> {
  const { stdout } = await run(
    process.execPath,
    [
      "--import",
      "tsx",
      join(import.meta.dirname ?? "bench", "offlineSearchWorker.ts"),
      String(share),
      String(shares),
    ],
    { encoding: "utf8", maxBuffer: 64 * 2 ** 20 },
  );
  return JSON.parse(stdout.trim().split("\n").pop()!) as ShareResult;
}

/** The three slowest searches, by name. */
const named = (
  slow: { ms: number; query: TripSearchQuery }[],
  label: string,
): BenchResult[] =>
  slow.slice(0, 3).map(({ ms, query: q }) => ({
    name: `  ${label}${StationLookup.nameForStopId(q.from) ?? q.from} to ${StationLookup.nameForStopId(q.to) ?? q.to}, ${q.date} ${q.time}`,
    value: ms,
    unit: "ms",
  }));

export default async function (): Promise<BenchResult[]> {
  const shares = Math.max(1, Math.min(8, availableParallelism() - 2));
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: shares }, (_, i) => runShare(i, shares)),
  );
  const elapsed = performance.now() - started;
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const retimed = results.flatMap((r) => r.retimed).sort((a, b) => b.ms - a.ms);
  const at = (p: number) =>
    times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return [
    {
      name: "offline searches (every pair, 4 times, 3 days)",
      value: times.length,
      unit: "searches",
    },
    { name: "offline search, median", value: at(0.5), unit: "ms" },
    { name: "offline search, 90th percentile", value: at(0.9), unit: "ms" },
    { name: "offline search, 99th percentile", value: at(0.99), unit: "ms" },
    {
      name: "offline searches over 50 ms",
      value: times.filter((t) => t > 50).length,
      unit: "searches",
    },
    {
      name: "  of those, still over 50 ms at the best of 3 timings",
      value: retimed.filter((r) => r.ms > 50).length,
      unit: "searches",
    },
    {
      name: "  of those, the slowest at the best of 3 timings",
      value: retimed[0]?.ms ?? 0,
      unit: "ms",
    },
    {
      name: "offline search, slowest",
      value: times[times.length - 1],
      unit: "ms",
    },
    {
      name: "offline search, first in a new process (slowest)",
      value: Math.max(...results.map((r) => r.coldFirst)),
      unit: "ms",
    },
    {
      name: "offline search, first on a new connection (slowest)",
      value: Math.max(...results.map((r) => r.freshFirst)),
      unit: "ms",
    },
    {
      name: "offline search, peak memory of a search process",
      value: Math.max(...results.map((r) => r.peakRss)) / 2 ** 20,
      unit: "MiB",
    },
    ...named(
      results.flatMap((r) => r.slowest).sort((a, b) => b.ms - a.ms),
      "",
    ),
    ...named(retimed, "best of 3: "),
    {
      name: `offline search, wall time in ${shares} processes`,
      value: elapsed / 1000,
      unit: "s",
    },
  ];
}
