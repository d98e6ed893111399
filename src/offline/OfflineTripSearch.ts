import type { SqlDatabase, SqlRow, SqlValue } from "../platform";
import { StationLookup } from "../stations/StationLookup";
import {
  OfflineScheduleQueries,
  type SearchStatement,
  type SearchStep,
} from "./OfflineScheduleQueries";

/** What one search asks: stop ids as decimal texts, the date as "yyyyMMdd", the time as "HH:mm:ss". */
export interface TripSearchQuery {
  from: string;
  to: string;
  date: string;
  time: string;
  departAt: boolean;
}

/** At most 10 rows of the final query, and for each row the stops ridden on each of its trains. */
export interface TripSearchAnswer {
  rows: SqlRow[];
  /** stops[k][leg]: the stop ids of row k's train `leg`, from boarding to alighting. */
  stops: number[][][];
  /** The timetable's names of the ridden stops the station table does not know, by stop id. */
  stopNames: Map<string, string>;
}

const LEGS = [
  ["trip_id", "board_sequence", "alight_sequence"],
  ["trip_id2", "board_sequence2", "alight_sequence2"],
  ["trip_id3", "board_sequence3", "alight_sequence3"],
] as const;

/**
 * Runs the search in one transaction on an open database. The TEMP tables are made on the
 * connection's first search and emptied again by the transaction's rollback, so the same
 * connection can search again; the file is never written.
 */
export async function runTripSearch(
  db: SqlDatabase,
  query: TripSearchQuery,
): Promise<TripSearchAnswer> {
  for (const sql of OfflineScheduleQueries.tables) await db.run(sql);
  const run = (statement: SearchStatement) =>
    db.run(
      statement.sql,
      statement.params.map((name) => query[name]),
    );
  const runSteps = async (steps: readonly SearchStep[]): Promise<void> => {
    for (const step of steps) {
      if ("sql" in step) await run(step);
      else {
        const [answer] = await db.query(step.question);
        await runSteps(answer?.yes ? step.yes : step.no);
      }
    }
  };
  await db.run("BEGIN");
  try {
    await runSteps(OfflineScheduleQueries.plan(query.departAt));
    const rows = await db.query(
      query.departAt
        ? OfflineScheduleQueries.selectTripsDepartAt
        : OfflineScheduleQueries.selectTripsArriveBy,
    );
    const stops: number[][][] = [];
    for (const row of rows) {
      const legs: number[][] = [];
      for (const [trip, first, last] of LEGS) {
        if (row[trip] === null || row[trip] === undefined) continue;
        const answer = await db.query(OfflineScheduleQueries.selectLegStops, [
          row[trip],
          row[first],
          row[last],
        ] as SqlValue[]);
        legs.push(answer.map((r) => integer(r.stop_id)));
      }
      stops.push(legs);
    }
    return { rows, stops, stopNames: await timetableNames(db, stops) };
  } finally {
    await db.run("ROLLBACK");
  }
}

/** Names from the file's stops table for stops newer than the station table; none if it has no such table. */
async function timetableNames(
  db: SqlDatabase,
  stops: number[][][],
): Promise<Map<string, string>> {
  const unknown = [...new Set(stops.flat(2).map(String))].filter(
    (id) => StationLookup.nameForStopId(id) === undefined,
  );
  const names = new Map<string, string>();
  if (unknown.length === 0) return names;
  try {
    const rows = await db.query(
      `SELECT stop_id, stop_name FROM stops WHERE stop_id IN (${unknown.map(() => "?").join(", ")})`,
      unknown,
    );
    for (const r of rows)
      if (typeof r.stop_name === "string" && r.stop_name.trim() !== "")
        names.set(String(r.stop_id), r.stop_name.trim());
  } catch {
    // An older file without stop names: the stop ids are shown.
  }
  return names;
}

function integer(value: SqlValue | undefined): number {
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`A stop id is not an integer: ${String(value)}`);
  return value;
}
