import type { SqlDatabase, SqlRow, SqlStep, SqlValue } from "../platform";
import { runSqlSteps } from "../platform/sqlite";
import { StationLookup } from "../stations/StationLookup";
import {
  OfflineScheduleQueries,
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
 * Statements sent without waiting for each answer: the database runs them in the order they
 * were sent, and a worker's round trips cost more than most statements. `settle` surfaces the
 * first failure.
 */
class Pipeline {
  private pending: Promise<unknown>[] = [];

  send<T>(work: Promise<T>): Promise<T> {
    // Marked handled at once; `settle` still sees the failure.
    work.catch(() => undefined);
    this.pending.push(work);
    return work;
  }

  async settle(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await Promise.all(pending);
  }
}

/** The plan with each statement's parameters bound to the query's values. */
function bound(
  steps: readonly SearchStep[],
  query: TripSearchQuery,
): SqlStep[] {
  return steps.map((step) =>
    "sql" in step
      ? { sql: step.sql, params: step.params.map((name) => query[name]) }
      : {
          question: step.question,
          yes: bound(step.yes, query),
          no: bound(step.no, query),
        },
  );
}

/**
 * Runs the search in one transaction on an open database. The TEMP tables are made on the
 * connection's first search and emptied again by the transaction's rollback, so the same
 * connection can search again; the file is never written. The plan goes to the database as
 * one script, and the answers are read with as few round trips as they allow.
 */
export async function runTripSearch(
  db: SqlDatabase,
  query: TripSearchQuery,
): Promise<TripSearchAnswer> {
  const pipeline = new Pipeline();
  await runSqlSteps(
    db,
    OfflineScheduleQueries.tables.map((sql) => ({ sql })),
  );
  await db.run("BEGIN");
  try {
    // A script may run as many calls: the next statement waits for its end.
    await runSqlSteps(
      db,
      bound(OfflineScheduleQueries.plan(query.departAt), query),
    );
    const rows = await db.query(
      query.departAt
        ? OfflineScheduleQueries.selectTripsDepartAt
        : OfflineScheduleQueries.selectTripsArriveBy,
    );
    const legStops = rows.map((row) =>
      LEGS.filter(
        ([trip]) => row[trip] !== null && row[trip] !== undefined,
      ).map(([trip, first, last]) =>
        pipeline.send(
          db.query(OfflineScheduleQueries.selectLegStops, [
            row[trip],
            row[first],
            row[last],
          ] as SqlValue[]),
        ),
      ),
    );
    await pipeline.settle();
    const stops: number[][][] = [];
    for (const legs of legStops) {
      const ridden: number[][] = [];
      for (const leg of legs)
        ridden.push((await leg).map((r) => integer(r.stop_id)));
      stops.push(ridden);
    }
    return { rows, stops, stopNames: await timetableNames(db, stops) };
  } finally {
    // Whatever was sent runs before the rollback; a failure there was reported above.
    await pipeline.settle().catch(() => undefined);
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
