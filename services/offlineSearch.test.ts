// The offline search's own statements, run against the database the data server publishes: the
// file must hold the tables, columns and value forms they rely on and give real trips.
import initSqlJs, { type Database } from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stationByName } from "./stations";
import { startTestServices, type TestServices } from "./testing";

/**
 * Working tables of the search, filled in this order: trips of the day, trips at each end, direct
 * trips, then the legs that get joined into one- and two-change trips. Column order matters here,
 * because the INSERT statements without a column list and the SELECT * copies match columns by
 * position, not by name.
 */
const CREATE = [
  "CREATE TEMP TABLE trips_today (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER);",
  "CREATE TEMP TABLE depart_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, departure_time TEXT);",
  "CREATE TEMP TABLE arrive_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, arrival_time TEXT);",
  "CREATE TEMP TABLE direct_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, departure_time TEXT, arrival_time TEXT);",
  "CREATE TEMP TABLE start_legs (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, trip_departure TEXT, stop_id INTEGER, transfer_arrival TEXT);",
  "CREATE TEMP TABLE end_legs (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, trip_arrival TEXT, stop_id INTEGER, transfer_departure TEXT);",
  "CREATE TEMP TABLE single_transfer_trips (trip_id TEXT, trip_id2 TEXT, trip_headsign TEXT, trip_headsign2 TEXT, direction_id INTEGER, direction_id2 INTEGER, trip_departure TEXT, trip_arrival TEXT, stop_id INTEGER, transfer_arrival TEXT, transfer_departure TEXT);",
  "CREATE TEMP TABLE double_transfer_trips (trip_id TEXT, trip_id2 TEXT, trip_id3 TEXT, trip_headsign TEXT, trip_headsign2 TEXT, trip_headsign3 TEXT, direction_id INTEGER, direction_id2 INTEGER, direction_id3 INTEGER, trip_departure TEXT, trip_arrival TEXT, stop_id INTEGER, transfer_arrival TEXT, transfer_departure TEXT, stop_id2 INTEGER, transfer_arrival2 TEXT, transfer_departure2 TEXT);",
];

/**
 * Narrows the timetable to one service day through calendar_dates. The later statements join
 * trips_today, so trips of other days can't enter a result.
 */
const TRIPS_TODAY =
  "INSERT INTO trips_today\nSELECT trip_id, trip_headsign, direction_id FROM trips, (SELECT service_id FROM calendar_dates WHERE date=?) AS dates\nWHERE trips.service_id=dates.service_id;";
/**
 * The comparison is spliced into the text because SQL can't bind an operator; the stop and time
 * stay bound. It is strict: with > and 08:00:00, a train leaving at 08:00:00 is left out and one
 * at 08:00:01 is kept. Times compare as text, which works because they are zero-padded.
 */
const departTrips = (op: string) =>
  `INSERT INTO depart_trips\nSELECT stop_times.trip_id, trip_headsign, direction_id, departure_time FROM stop_times, trips_today\nWHERE stop_id=? AND departure_time ${op} ? AND stop_times.trip_id=trips_today.trip_id;`;
const arriveTrips = (op: string) =>
  `INSERT INTO arrive_trips\nSELECT stop_times.trip_id, trip_headsign, direction_id, arrival_time FROM stop_times, trips_today\nWHERE stop_id=? AND arrival_time ${op} ? AND stop_times.trip_id=trips_today.trip_id;`;
/**
 * The same trip must be in both lists. The time test also fixes the direction: a train that calls
 * at the destination at 08:10 and at the origin at 08:50 is dropped.
 */
const DIRECT =
  "INSERT INTO direct_trips\nSELECT depart_trips.trip_id, depart_trips.trip_headsign, depart_trips.direction_id, departure_time, arrival_time\nFROM depart_trips, arrive_trips\nWHERE depart_trips.trip_id=arrive_trips.trip_id AND arrival_time > departure_time;";
/**
 * One row for each call a boarded train makes after the origin, so each such stop is a candidate
 * place to change.
 */
const START_LEGS =
  "INSERT INTO start_legs\nSELECT d.trip_id, d.trip_headsign, d.direction_id, d.departure_time trip_departure, s.stop_id, s.arrival_time transfer_arrival\nFROM depart_trips d, stop_times s\nWHERE d.trip_id=s.trip_id AND s.arrival_time > d.departure_time;";
/**
 * Mirror of START_LEGS: one row for each call that a train makes before it reaches the
 * destination, where a rider could have boarded it.
 */
const END_LEGS =
  "INSERT INTO end_legs\nSELECT a.trip_id, a.trip_headsign, a.direction_id, a.arrival_time trip_arrival, s.stop_id, s.departure_time transfer_departure\nFROM arrive_trips a, stop_times s\nWHERE a.trip_id=s.trip_id AND a.arrival_time > s.departure_time;";
/**
 * Joins first and last legs at a shared stop. The change needs a strictly later departure, with no
 * minimum margin: arriving 08:40:00 connects to 08:40:01 but not to 08:40:00.
 */
const SINGLE =
  "INSERT INTO single_transfer_trips\nSELECT s.trip_id, e.trip_id trip_id2, s.trip_headsign, e.trip_headsign trip_headsign2, s.direction_id, e.direction_id direction_id2, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, e.transfer_departure\nFROM start_legs s, end_legs e\nWHERE s.trip_id != e.trip_id\nAND s.stop_id = e.stop_id\nAND s.transfer_arrival < e.transfer_departure;";
/**
 * The subquery m lists each ordered pair of stops on every trip of the day, so a middle train can
 * carry the rider from the first change to the second. All three trips must differ, and both
 * changes need a strictly later departure. Values land in the table by position; the aliases don't
 * steer them.
 */
const DOUBLE =
  "INSERT INTO double_transfer_trips\nSELECT s.trip_id, m.trip_id trip_id2, e.trip_id trip_id3, s.trip_headsign, m.trip_headsign trip_headsign2, e.trip_headsign trip_headsign3, s.direction_id, m.direction_id direction_id2, e.direction_id direction_id3, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, m.departure_time transfer_departure, m.stop_id2, m.arrival_time transfer_arrival2, e.transfer_departure transfer_departure2\nFROM start_legs s, end_legs e,\n(SELECT s1.trip_id, trip_headsign, direction_id, s1.stop_id, s1.departure_time, s2.stop_id stop_id2, s2.arrival_time\nFROM stop_times s1, stop_times s2, trips_today\nWHERE s1.trip_id=s2.trip_id\nAND s1.trip_id=trips_today.trip_id\nAND s2.stop_sequence > s1.stop_sequence) m\nWHERE s.trip_id != m.trip_id\nAND s.trip_id != e.trip_id\nAND m.trip_id != e.trip_id\nAND s.stop_id = m.stop_id\nAND m.stop_id2 = e.stop_id\nAND s.transfer_arrival < m.departure_time\nAND m.arrival_time < e.transfer_departure;";
/**
 * Puts direct trips into the widest table. The columns not listed stay NULL, and a NULL trip_id2
 * is how a direct trip is recognised later.
 */
const COPY_DIRECT =
  "INSERT INTO double_transfer_trips(trip_id, trip_headsign, direction_id, trip_departure, trip_arrival)\nSELECT * FROM direct_trips;";
const COPY_SINGLE =
  "INSERT INTO double_transfer_trips(trip_id, trip_id2, trip_headsign, trip_headsign2, direction_id, direction_id2, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure)\nSELECT * FROM single_transfer_trips;";
/**
 * Drops trips that another one beats. The inner query keeps the earliest arrival per departure,
 * the outer one the latest departure per arrival. Of 08:05 to 09:30, 08:05 to 09:20 and 08:10 to
 * 09:20, the first falls in the inner step and the second in the outer, leaving 08:10 to 09:20.
 * SQLite takes the bare columns from the row that supplied the MIN or MAX, so the trip ids and
 * transfer details belong to the times shown.
 */
const select = (order: string) =>
  "SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, MAX(trip_departure) trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2 FROM\n(SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, trip_departure, MIN(trip_arrival) trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2 FROM double_transfer_trips GROUP BY trip_departure)\n" +
  `GROUP BY trip_arrival\n${order}\nLIMIT 10;`;
/**
 * Has no ORDER BY, so the order of the stops rests on how the database is stored; a test below
 * checks it.
 */
const STOPS = "SELECT stop_id FROM stop_times WHERE trip_id=?;";

type Row = Record<string, string | number | null>;

/**
 * Rows are keyed by column name, so computed columns need an alias such as n or t to be read back.
 * The statement is freed by hand because sql.js keeps it outside the JavaScript heap.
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
function search(
  db: Database,
  from: string,
  to: string,
  date: string,
  time: string,
  departAt: boolean,
) {
  // One operator serves both ends: departing after 08:00:00 also asks for arrivals after it, and
  // arriving before 18:00:00 also asks for departures before it.
  const op = departAt ? ">" : "<";
  // The temp tables are created inside this transaction, so the rollback removes them and the next
  // search can create them again on the same connection.
  db.run("BEGIN");
  try {
    for (const c of CREATE) db.run(c);
    db.run(TRIPS_TODAY, [date]);
    // The stop id is bound as text. SQLite converts it for the comparison when the column has
    // integer affinity; without that, the text '5' would not equal the number 5.
    db.run(departTrips(op), [from, time]);
    db.run(arriveTrips(op), [to, time]);
    // The order is fixed: each statement reads tables filled by the ones before it.
    for (const s of [DIRECT, START_LEGS, END_LEGS, SINGLE, DOUBLE]) db.run(s);
    // Direct and one-change trips join the two-change ones in a single table, so the final query
    // weighs all three kinds against each other.
    db.run(COPY_DIRECT);
    db.run(COPY_SINGLE);
    const rows = all(
      db,
      select(
        departAt ? "ORDER BY trip_departure" : "ORDER BY trip_arrival DESC",
      ),
    );
    // Lists the calls of each leg's whole run, including those before boarding and after getting
    // off, joined in leg order. NULL ids are the legs a trip doesn't have.
    const stops = rows.map((r) =>
      [r.trip_id, r.trip_id2, r.trip_id3]
        .filter((id) => id !== null)
        .flatMap((id) => all(db, STOPS, [id as string]).map((s) => s.stop_id)),
    );
    return { rows, stops };
  } finally {
    // Runs after a failed statement too, so one failing search doesn't leave its transaction open
    // for the next test.
    db.run("ROLLBACK");
  }
}

/**
 * An unknown station name throws here instead of searching for a stop that doesn't exist.
 */
const id = (name: string) => String(stationByName.get(name)!.stopId);

let s: TestServices;
let db: Database;
// The database is fetched over HTTP and opened in memory, so the tests see the bytes a client
// would get. All tests share this one copy.
beforeAll(async () => {
  s = await startTestServices();
  const answer = await s.get(s.ports.data, "/mta/lirr/lirr_gtfs.db");
  const SQL = await initSqlJs();
  db = new SQL.Database(new Uint8Array(await answer.arrayBuffer()));
});
afterAll(async () => {
  // db is still unset if the download or the opening failed; the services must be closed even
  // then.
  db?.close();
  await s.close();
});

describe("offline search over the served timetable", () => {
  it("reads the columns in the forms the search relies on", () => {
    // typeof gives the storage class of each value, not the declared column type. Comparing the
    // distinct list with a single entry also fails on an empty table or a stray NULL.
    const types = (table: string, column: string) =>
      all(db, `SELECT DISTINCT typeof(${column}) t FROM ${table}`).map(
        (r) => r.t,
      );
    expect(types("stop_times", "stop_id")).toEqual(["integer"]);
    expect(types("trips", "direction_id")).toEqual(["integer"]);
    expect(types("trips", "trip_id")).toEqual(["text"]);
    expect(types("calendar_dates", "date")).toEqual(["text"]);
    // Text comparison needs two-digit hours: 8:05:00 would sort after 18:00:00. Hours past 23 are
    // allowed, so 25:10:00 passes.
    const times = all(
      db,
      "SELECT count(*) n FROM stop_times WHERE arrival_time NOT GLOB '[0-9][0-9]:[0-5][0-9]:[0-5][0-9]' OR departure_time NOT GLOB '[0-9][0-9]:[0-5][0-9]:[0-5][0-9]'",
    );
    expect(times[0].n).toBe(0);
  });

  it("holds only the calls where riders get on or off, so no trip changes trains at a yard", () => {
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

  // Compares the unordered query with an explicitly sorted one for every trip in the file, since
  // the stop lists are shown in whatever order the first returns.
  it("gives each trip's calls in stop order to the unordered stop query", () => {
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

  it("finds the real direct trains of a weekday morning, in departure order", () => {
    const { rows, stops } = search(
      db,
      id("Penn Station"),
      id("Babylon"),
      "20261230",
      "08:00:00",
      true,
    );
    // Ten is the LIMIT of the final query, so this expects at least ten trips to survive the
    // grouping.
    expect(rows.length).toBe(10);
    const direct = rows.filter((r) => r.trip_id2 === null);
    expect(direct.length).toBeGreaterThan(0);
    const departures = rows.map((r) => r.trip_departure as string);
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect(departures).toEqual([...departures].sort());
    expect(departures[0] > "08:00:00").toBe(true);
    for (const [k, r] of rows.entries()) {
      expect(typeof r.trip_id).toBe("string");
      expect(typeof r.trip_headsign).toBe("string");
      expect(typeof r.direction_id).toBe("number");
      // Stop ids come back as integers while id gives text, hence the Number call. Both ends must
      // appear for trips with changes too, as the list covers all legs.
      expect(stops[k]).toContain(Number(id("Penn Station")));
      expect(stops[k]).toContain(Number(id("Babylon")));
    }
  }, 60_000);

  it("finds trips with one connection where no train runs through", () => {
    const { rows, stops } = search(
      db,
      id("Port Washington"),
      id("Babylon"),
      "20261230",
      "08:00:00",
      true,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const [k, r] of rows.entries()) {
      // Holds for two-change trips as well, since they also fill trip_id2 and the first transfer
      // columns.
      expect(r.trip_id2).not.toBeNull();
      expect(typeof r.stop_id).toBe("number");
      expect(stops[k]).toContain(r.stop_id);
      expect(r.transfer_arrival! < r.transfer_departure!).toBe(true);
    }
  });

  it("finds trips with two connections", () => {
    const { rows } = search(
      db,
      id("Port Washington"),
      id("Oyster Bay"),
      "20261230",
      "08:00:00",
      true,
    );
    // A filled trip_id3 marks a trip with two changes; the search may return simpler trips beside
    // them.
    const two = rows.filter((r) => r.trip_id3 !== null);
    expect(two.length).toBeGreaterThan(0);
    for (const r of two) {
      expect(typeof r.stop_id2).toBe("number");
      expect(r.transfer_arrival2! < r.transfer_departure2!).toBe(true);
    }
  });

  it("finds the last trains before an arrival time, latest first", () => {
    const { rows } = search(
      db,
      id("Port Washington"),
      id("Penn Station"),
      "20261230",
      "18:00:00",
      false,
    );
    expect(rows.length).toBe(10);
    const arrivals = rows.map((r) => r.trip_arrival as string);
    // Grouping by arrival leaves no two rows with the same arrival, so the expected order is
    // strictly falling.
    expect(arrivals).toEqual([...arrivals].sort().reverse());
    expect(arrivals[0] < "18:00:00").toBe(true);
  });

  // Weekend dates pick other calendar_dates rows, so this checks that those dates are covered too.
  it.each([
    ["a Saturday", "20270102"],
    ["a Sunday", "20270103"],
  ])("finds weekend service on %s", (_, date) => {
    const { rows } = search(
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
