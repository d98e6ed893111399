// One share of the offline search benchmark, in its own process: sql.js over the served
// timetable, each search timed on its own. Prints its times and peak memory as JSON.
import { loadSqlJs } from "../src/platform/node/loadSqlJs";
import { SqlJsDatabase } from "../src/platform/SqlJsSqlite";
import { runTripSearch } from "../src/offline/OfflineTripSearch";
import { servedTimetableBytes } from "../src/timetable/testing";
import { benchQueries } from "./offlineSearchQueries";

const [share, shares] = process.argv.slice(2).map(Number);
const queries = benchQueries().filter((_, i) => i % shares === share);
const SQL = await loadSqlJs();
const bytes = await servedTimetableBytes();
const db = new SqlJsDatabase(new SQL.Database(bytes));
const timed = async (d: SqlJsDatabase, q: (typeof queries)[number]) => {
  const start = performance.now();
  await runTripSearch(d, q);
  return performance.now() - start;
};
// The process's first search pays for compiling sql.js and the statements; a fresh connection
// in a warm process pays for the statements and TEMP tables only. Both are reported apart.
const coldFirst = await timed(db, queries[0]);
for (const q of queries.slice(1, 21)) await runTripSearch(db, q);
const fresh = new SqlJsDatabase(new SQL.Database(bytes));
const freshFirst = await timed(fresh, queries[queries.length - 1]);
await fresh.close();
const times: number[] = [];
let peakRss = 0;
let rows = 0;
for (let i = 0; i < queries.length; i++) {
  const start = performance.now();
  const answer = await runTripSearch(db, queries[i]);
  times.push(performance.now() - start);
  rows += answer.rows.length;
  if (i % 25 === 0) peakRss = Math.max(peakRss, process.memoryUsage().rss);
}
// A search over 50 ms is timed twice more once the run is over: on a shared machine one timing
// can be a pause of the machine, so the best of the three is reported beside the first.
const SLOW_MS = 50;
const retimed: { ms: number; query: (typeof queries)[number] }[] = [];
for (let i = 0; i < queries.length; i++) {
  if (times[i] <= SLOW_MS) continue;
  let best = times[i];
  for (let k = 0; k < 2; k++)
    best = Math.min(best, await timed(db, queries[i]));
  retimed.push({ ms: best, query: queries[i] });
}
await db.close();
// The slowest searches, to name them in the report.
const slowest = times
  .map((ms, i) => ({ ms, query: queries[i] }))
  .sort((a, b) => b.ms - a.ms)
  .slice(0, 5);
console.log(
  JSON.stringify({
    times,
    peakRss,
    rows,
    slowest,
    coldFirst,
    freshFirst,
    retimed,
  }),
);
