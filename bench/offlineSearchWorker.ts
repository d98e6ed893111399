// One share of the offline search benchmark, in its own process: sql.js over the served
// timetable, each search timed on its own. Prints its times and peak memory as JSON.
import { loadSqlJs } from "../src/platform/node/loadSqlJs";
import { SqlJsDatabase } from "../src/platform/SqlJsSqlite";
import { runTripSearch } from "../src/offline/OfflineTripSearch";
import { servedTimetableBytes } from "../src/offline/testing";
import { benchQueries } from "./offlineSearchQueries";

const [share, shares] = process.argv.slice(2).map(Number);
const queries = benchQueries().filter((_, i) => i % shares === share);
const SQL = await loadSqlJs();
const db = new SqlJsDatabase(new SQL.Database(await servedTimetableBytes()));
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
await db.close();
console.log(JSON.stringify({ times, peakRss, rows }));
