// The app's offline search (its statements live in the app's offline folder), run against the
// database the data server publishes: the file must hold the tables, columns and value forms
// the search relies on and give real trips.
import initSqlJs, { type Database } from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runTripSearch } from "../../src/offline/OfflineTripSearch";
import { PlainScheduleQueries } from "../../src/offline/testing/PlainScheduleQueries";
import { SqlJsDatabase } from "../../src/platform/SqlJsSqlite";
import { stationByName } from "./stations";
import { startTestServices, type TestServices } from "../testing";

/**
 * Uses the app's own stop query, so the ordering test below covers the statement the app holds and
 * not a copy of it.
 */
const { selectTripStops: STOPS } = PlainScheduleQueries;

type Row = Record<string, string | number | null>;

/**
 * Reads the database directly, beside the app's search. Results are keyed by column name, which is
 * why the counting queries name their column n. Freeing the statement releases memory that sql.js
 * holds outside the JavaScript heap.
 */
function all(db: Database, sql: string, params: (string | number)[] = []) {
  const st = db.prepare(sql);
  st.bind(params);
  const rows: Row[] = [];
  while (st.step()) rows.push(st.getAsObject() as Row);
  st.free();
  return rows;
}

/** The search as the app runs it: stop ids go in as decimal texts. */
async function search(
  db: Database,
  from: string,
  to: string,
  date: string,
  time: string,
  departAt: boolean,
) {
  // The wrapper is built around the same open database that the direct queries use, so both look
  // at one set of data.
  const answer = await runTripSearch(new SqlJsDatabase(db), {
    from,
    to,
    date,
    time,
    departAt,
  });
  // The app returns stops per trip and per leg; flattening one level gives a single list per trip.
  // For example, legs [1, 2] and [2, 3] become [1, 2, 2, 3], with the stop of the change listed
  // twice.
  return {
    rows: answer.rows as Row[],
    stops: answer.stops.map((legs) => legs.flat()),
  };
}

/**
 * Gives the id as text, the form in which the search takes it. A name that isn't a known station
 * throws.
 */
const id = (name: string) => String(stationByName.get(name)!.stopId);

let s: TestServices;
let db: Database;
// Downloads the published file once and opens it in memory for all the tests, so they must leave
// its tables as they found them.
beforeAll(async () => {
  s = await startTestServices();
  const answer = await s.get(s.ports.data, "/mta/lirr/lirr_gtfs.db");
  const SQL = await initSqlJs();
  db = new SQL.Database(new Uint8Array(await answer.arrayBuffer()));
});
afterAll(async () => {
  // If the setup failed before the database was opened, there is nothing to close here, but the
  // services still have to stop.
  db?.close();
  await s.close();
});

describe("offline search over the served timetable", () => {
  it("reads the columns in the forms the search relies on", async () => {
    // Asks for the form of the stored values. A column with mixed forms, a NULL or no rows at all
    // gives a different list and fails.
    const types = (table: string, column: string) =>
      all(db, `SELECT DISTINCT typeof(${column}) t FROM ${table}`).map(
        (r) => r.t,
      );
    expect(types("stop_times", "stop_id")).toEqual(["integer"]);
    expect(types("trips", "direction_id")).toEqual(["integer"]);
    expect(types("trips", "trip_id")).toEqual(["text"]);
    expect(types("calendar_dates", "date")).toEqual(["text"]);
    // The search orders and compares times as text, which matches clock order when hours have two
    // digits. 24:00:00 and later pass, as calls after midnight use them.
    const times = all(
      db,
      "SELECT count(*) n FROM stop_times WHERE arrival_time NOT GLOB '[0-9][0-9]:[0-5][0-9]:[0-5][0-9]' OR departure_time NOT GLOB '[0-9][0-9]:[0-5][0-9]:[0-5][0-9]'",
    );
    expect(times[0].n).toBe(0);
  });

  it("holds only the calls where riders get on or off, so no trip changes trains at a yard", async () => {
    expect(
      all(
        db,
        "SELECT count(*) n FROM stop_times WHERE pickup_type=1 AND drop_off_type=1",
      )[0].n,
    ).toBe(0);
    // Trains pass the Hillside yard between Jamaica and Queens Village without stopping.
    expect(
      all(db, "SELECT count(*) n FROM stop_times WHERE stop_id=86")[0].n,
    ).toBe(0);
  });

  // The stop query is compared with a sorted one on every trip, because a stored order that
  // differs would show a trip's stops out of sequence.
  it("gives each trip's calls in stop order to the unordered stop query", async () => {
    const trips = all(db, "SELECT trip_id FROM trips").map(
      (r) => r.trip_id as string,
    );
    for (const trip of trips) {
      const got = all(db, STOPS, [trip]).map((r) => r.stop_id);
      const ordered = all(
        db,
        "SELECT stop_id FROM stop_times WHERE trip_id=? ORDER BY stop_sequence",
        [trip],
      ).map((r) => r.stop_id);
      expect(got).toEqual(ordered);
    }
  });

  it("finds the real direct trains of a weekday morning, in departure order", async () => {
    const { rows, stops } = await search(
      db,
      id("Penn Station"),
      id("Babylon"),
      "20261230",
      "08:00:00",
      true,
    );
    expect(rows.length).toBe(10);
    // No second trip id means the rider stays on one train.
    const direct = rows.filter((r) => r.trip_id2 === null);
    expect(direct.length).toBeGreaterThan(0);
    const departures = rows.map((r) => r.trip_departure as string);
    // Sorting a copy keeps the original order for the comparison. Zero-padded times sort correctly
    // as text.
    expect(departures).toEqual([...departures].sort());
    expect(departures[0] > "08:00:00").toBe(true);
    for (const [k, r] of rows.entries()) {
      expect(typeof r.trip_id).toBe("string");
      expect(typeof r.trip_headsign).toBe("string");
      expect(typeof r.direction_id).toBe("number");
      // The rows hold numeric stop ids, so the text from id is converted before the lookup.
      expect(stops[k]).toContain(Number(id("Penn Station")));
      expect(stops[k]).toContain(Number(id("Babylon")));
    }
  }, 60_000);

  it("finds trips with one connection where no train runs through", async () => {
    // Each trip found must have at least a second train, so a direct one among the results would
    // fail the test.
    const { rows, stops } = await search(
      db,
      id("Port Washington"),
      id("Babylon"),
      "20261230",
      "08:00:00",
      true,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const [k, r] of rows.entries()) {
      expect(r.trip_id2).not.toBeNull();
      expect(typeof r.stop_id).toBe("number");
      expect(stops[k]).toContain(r.stop_id);
      // The change must leave time between the trains: equal arrival and departure times fail.
      expect(r.transfer_arrival! < r.transfer_departure!).toBe(true);
    }
  });

  it("finds trips with two connections", async () => {
    const { rows } = await search(
      db,
      id("Port Washington"),
      id("Oyster Bay"),
      "20261230",
      "08:00:00",
      true,
    );
    // Trips with fewer changes may be in the answer too; the checks on the second change apply to
    // those with a third train.
    const two = rows.filter((r) => r.trip_id3 !== null);
    expect(two.length).toBeGreaterThan(0);
    for (const r of two) {
      expect(typeof r.stop_id2).toBe("number");
      expect(r.transfer_arrival2! < r.transfer_departure2!).toBe(true);
    }
  });

  it("finds the last trains before an arrival time, latest first", async () => {
    // With departAt false the time is a limit on arrival, and the latest arrival comes first.
    // Since 18:00:00 itself is excluded, the check below is strict.
    const { rows } = await search(
      db,
      id("Port Washington"),
      id("Penn Station"),
      "20261230",
      "18:00:00",
      false,
    );
    expect(rows.length).toBe(10);
    const arrivals = rows.map((r) => r.trip_arrival as string);
    expect(arrivals).toEqual([...arrivals].sort().reverse());
    expect(arrivals[0] < "18:00:00").toBe(true);
  });

  // The first value is there for the test's title; the search takes just the date, written
  // yyyyMMdd as in calendar_dates.
  it.each([
    ["a Saturday", "20270102"],
    ["a Sunday", "20270103"],
  ])("finds weekend service on %s", async (_, date) => {
    const { rows } = await search(
      db,
      id("Port Washington"),
      id("Penn Station"),
      date,
      "10:00:00",
      true,
    );
    expect(rows.length).toBeGreaterThan(0);
  });
});
