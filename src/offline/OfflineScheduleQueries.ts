// The statements of the offline trip search. They answer, for each train leaving the origin
// after the search time ("Depart At") or before it ("Arrive By"), the earliest arrival at the
// destination with at most two changes of train, then one row per arrival time (the latest
// departure), as at most 10 rows of the shape `double_transfer_trips` holds.
//
// Instead of listing every combination of first train, middle train and last train, each step
// keeps only the earliest arrival at the destination that can still be reached: from a stop at
// a time (`end_best`), from boarding a middle train at a stop (`middle_boardings`), from a
// first train (`trip_best`). Only the chosen rows are then filled in with their trains. Equal
// arrivals are settled by fewer changes, then by the earlier changes, so no ride passes a
// station twice; a ride that comes back through the origin is never offered.
//
// Parameters are positional; stop ids are bound as decimal texts, which SQLite compares with the
// integer stop_id column by number.

/** The TEMP tables of one search, in the order they are made. */
const createTempTables: readonly string[] = [
  "CREATE TEMP TABLE trips_today (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER);",
  "CREATE INDEX temp.trips_today_trip ON trips_today (trip_id);",
  "CREATE TEMP TABLE origin_calls (trip_id TEXT, stop_sequence INTEGER);",
  "CREATE INDEX temp.origin_calls_trip ON origin_calls (trip_id, stop_sequence);",
  "CREATE TEMP TABLE depart_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, departure_time TEXT, stop_sequence INTEGER);",
  "CREATE TEMP TABLE arrive_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, arrival_time TEXT, stop_sequence INTEGER);",
  "CREATE TEMP TABLE direct_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, departure_time TEXT, arrival_time TEXT, board_sequence INTEGER, alight_sequence INTEGER);",
  "CREATE INDEX temp.direct_trips_trip ON direct_trips (trip_id, departure_time);",
  "CREATE TEMP TABLE start_legs (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, trip_departure TEXT, stop_id INTEGER, transfer_arrival TEXT, board_sequence INTEGER, stop_sequence INTEGER);",
  "CREATE INDEX temp.start_legs_trip ON start_legs (trip_id, trip_departure);",
  "CREATE INDEX temp.start_legs_stop ON start_legs (stop_id, transfer_arrival);",
  "CREATE TEMP TABLE end_legs (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, trip_arrival TEXT, stop_id INTEGER, transfer_departure TEXT, stop_sequence INTEGER, alight_sequence INTEGER);",
  "CREATE INDEX temp.end_legs_stop ON end_legs (stop_id, transfer_departure);",
  "CREATE TEMP TABLE end_best (stop_id INTEGER, transfer_departure TEXT, best_arrival TEXT);",
  "CREATE INDEX temp.end_best_stop ON end_best (stop_id, transfer_departure);",
  "CREATE TEMP TABLE middle_arrivals (trip_id TEXT, stop_id INTEGER, stop_sequence INTEGER, arrival_time TEXT, best_arrival TEXT);",
  "CREATE INDEX temp.middle_arrivals_trip ON middle_arrivals (trip_id, stop_sequence);",
  "CREATE TEMP TABLE middle_boardings (trip_id TEXT, stop_id INTEGER, stop_sequence INTEGER, departure_time TEXT, best_arrival TEXT);",
  "CREATE INDEX temp.middle_boardings_stop ON middle_boardings (stop_id, departure_time);",
  "CREATE TEMP TABLE middle_best (stop_id INTEGER, departure_time TEXT, best_arrival TEXT);",
  "CREATE INDEX temp.middle_best_stop ON middle_best (stop_id, departure_time);",
  "CREATE TEMP TABLE trip_best (trip_id TEXT, trip_departure TEXT, trip_arrival TEXT, transfers INTEGER);",
  "CREATE TEMP TABLE chosen_trips (trip_id TEXT, trip_departure TEXT, trip_arrival TEXT, transfers INTEGER);",
  "CREATE TEMP TABLE double_transfer_trips (trip_id TEXT, trip_id2 TEXT, trip_id3 TEXT, trip_headsign TEXT, trip_headsign2 TEXT, trip_headsign3 TEXT, direction_id INTEGER, direction_id2 INTEGER, direction_id3 INTEGER, trip_departure TEXT, trip_arrival TEXT, stop_id INTEGER, transfer_arrival TEXT, transfer_departure TEXT, stop_id2 INTEGER, transfer_arrival2 TEXT, transfer_departure2 TEXT, board_sequence INTEGER, alight_sequence INTEGER, board_sequence2 INTEGER, alight_sequence2 INTEGER, board_sequence3 INTEGER, alight_sequence3 INTEGER);",
];

/** [date "yyyyMMdd"]: the trips whose service runs on the date. */
const insertTripsToday =
  "INSERT INTO trips_today\nSELECT DISTINCT trip_id, trip_headsign, direction_id FROM trips\nWHERE service_id IN (SELECT service_id FROM calendar_dates WHERE date=?);";

/** [from]: where today's trains call at the origin, so no ride comes back through it. */
const insertOriginCalls =
  "INSERT INTO origin_calls\nSELECT s.trip_id, s.stop_sequence FROM stop_times s JOIN trips_today t ON t.trip_id=s.trip_id\nWHERE s.stop_id=?;";

const departTrips = (op: string) =>
  "INSERT INTO depart_trips\nSELECT s.trip_id, t.trip_headsign, t.direction_id, s.departure_time, s.stop_sequence FROM stop_times s JOIN trips_today t ON t.trip_id=s.trip_id\n" +
  `WHERE s.stop_id=? AND s.departure_time ${op} ?;`;

const arriveTrips = (op: string) =>
  "INSERT INTO arrive_trips\nSELECT s.trip_id, t.trip_headsign, t.direction_id, s.arrival_time, s.stop_sequence FROM stop_times s JOIN trips_today t ON t.trip_id=s.trip_id\n" +
  `WHERE s.stop_id=? AND s.arrival_time ${op} ?;`;

const NO_ORIGIN_BETWEEN = (trip: string, after: string, before: string) =>
  `NOT EXISTS (SELECT 1 FROM origin_calls o WHERE o.trip_id=${trip} AND o.stop_sequence > ${after} AND o.stop_sequence < ${before})`;

/** Trains that call at the origin and later at the destination. */
const insertDirectTrips =
  "INSERT INTO direct_trips\nSELECT d.trip_id, d.trip_headsign, d.direction_id, d.departure_time, a.arrival_time, d.stop_sequence, a.stop_sequence\nFROM depart_trips d JOIN arrive_trips a ON a.trip_id=d.trip_id\n" +
  `WHERE a.arrival_time > d.departure_time AND a.stop_sequence > d.stop_sequence AND ${NO_ORIGIN_BETWEEN("d.trip_id", "d.stop_sequence", "a.stop_sequence")};`;

/** [from, to]: every later call of a first train, where the rider may change. */
const insertStartLegs =
  "INSERT INTO start_legs\nSELECT d.trip_id, d.trip_headsign, d.direction_id, d.departure_time, s.stop_id, s.arrival_time, d.stop_sequence, s.stop_sequence\nFROM depart_trips d JOIN stop_times s ON s.trip_id=d.trip_id\n" +
  `WHERE s.stop_sequence > d.stop_sequence AND s.arrival_time > d.departure_time AND s.stop_id != ? AND s.stop_id != ? AND ${NO_ORIGIN_BETWEEN("d.trip_id", "d.stop_sequence", "s.stop_sequence")};`;

/** [from]: every earlier call of a last train, where the rider may board it. */
const insertEndLegs =
  "INSERT INTO end_legs\nSELECT a.trip_id, a.trip_headsign, a.direction_id, a.arrival_time, s.stop_id, s.departure_time, s.stop_sequence, a.stop_sequence\nFROM arrive_trips a JOIN stop_times s ON s.trip_id=a.trip_id\n" +
  `WHERE s.stop_sequence < a.stop_sequence AND a.arrival_time > s.departure_time AND s.stop_id != ? AND ${NO_ORIGIN_BETWEEN("a.trip_id", "s.stop_sequence", "a.stop_sequence")};`;

/** Per stop and departure: the earliest arrival at the destination by a last train leaving then or later. */
const insertEndBest =
  "INSERT INTO end_best\nSELECT stop_id, transfer_departure, MIN(MIN(trip_arrival)) OVER (PARTITION BY stop_id ORDER BY transfer_departure DESC)\nFROM end_legs GROUP BY stop_id, transfer_departure;";

/** The earliest arrival at the destination from a stop, boarding strictly after the time. */
const endBestAfter = (stop: string, time: string) =>
  `(SELECT b.best_arrival FROM end_best b WHERE b.stop_id=${stop} AND b.transfer_departure > ${time} ORDER BY b.transfer_departure LIMIT 1)`;

/** [from, time]: the calls of today's trains where a last train can be caught, with its best arrival. */
const middleArrivals = (op: string) =>
  "INSERT INTO middle_arrivals\nSELECT trip_id, stop_id, stop_sequence, arrival_time, best_arrival FROM (\nSELECT s.trip_id, s.stop_id, s.stop_sequence, s.arrival_time, " +
  endBestAfter("s.stop_id", "s.arrival_time") +
  " best_arrival\nFROM (SELECT stop_id, MAX(transfer_departure) last_departure FROM end_best GROUP BY stop_id) y CROSS JOIN stop_times s ON s.stop_id=y.stop_id JOIN trips_today t ON t.trip_id=s.trip_id\n" +
  `WHERE s.stop_id != ? AND s.arrival_time ${op} ? AND s.arrival_time < y.last_departure)\nWHERE best_arrival IS NOT NULL;`;

/** [from, to, time]: boarding a middle train at a stop of a first train, with its best arrival. */
const middleBoardings = (op: string) =>
  "INSERT INTO middle_boardings\nSELECT s.trip_id, s.stop_id, s.stop_sequence, s.departure_time, MIN(a.best_arrival)\nFROM (SELECT DISTINCT trip_id FROM middle_arrivals) m CROSS JOIN stop_times s ON s.trip_id=m.trip_id\nJOIN middle_arrivals a ON a.trip_id=s.trip_id AND a.stop_sequence > s.stop_sequence\n" +
  `WHERE s.stop_id != ? AND s.stop_id != ? AND s.departure_time ${op} ? AND s.departure_time > (SELECT MIN(l.transfer_arrival) FROM start_legs l WHERE l.stop_id=s.stop_id) AND ${NO_ORIGIN_BETWEEN("s.trip_id", "s.stop_sequence", "a.stop_sequence")}\n` +
  "GROUP BY s.trip_id, s.stop_sequence;";

/** Per stop and departure: the earliest arrival by a middle train leaving then or later. */
const insertMiddleBest =
  "INSERT INTO middle_best\nSELECT stop_id, departure_time, MIN(MIN(best_arrival)) OVER (PARTITION BY stop_id ORDER BY departure_time DESC)\nFROM middle_boardings GROUP BY stop_id, departure_time;";

/** Per first train: its earliest arrival, with as few changes as that arrival allows. */
const insertTripBest =
  "INSERT INTO trip_best\nSELECT trip_id, trip_departure, MIN(direct, one, two),\nCASE WHEN direct <= one AND direct <= two THEN 0 WHEN one <= two THEN 1 ELSE 2 END\nFROM (\n" +
  "SELECT d.trip_id, d.departure_time trip_departure,\n" +
  "COALESCE((SELECT MIN(x.arrival_time) FROM direct_trips x WHERE x.trip_id=d.trip_id AND x.departure_time=d.departure_time), '~') direct,\n" +
  "COALESCE((SELECT MIN(" +
  endBestAfter("l.stop_id", "l.transfer_arrival") +
  ") FROM start_legs l WHERE l.trip_id=d.trip_id AND l.trip_departure=d.departure_time), '~') one,\n" +
  "COALESCE((SELECT MIN((SELECT b.best_arrival FROM middle_best b WHERE b.stop_id=l.stop_id AND b.departure_time > l.transfer_arrival ORDER BY b.departure_time LIMIT 1)) FROM start_legs l WHERE l.trip_id=d.trip_id AND l.trip_departure=d.departure_time), '~') two\n" +
  "FROM depart_trips d)\nWHERE MIN(direct, one, two) != '~';";

/** Per departure the earliest arrival, then per arrival the latest departure, in list order. */
const chosenTrips = (order: string) =>
  "INSERT INTO chosen_trips\nSELECT trip_id, trip_departure, trip_arrival, transfers FROM (\nSELECT *, ROW_NUMBER() OVER (PARTITION BY trip_arrival ORDER BY trip_departure DESC, transfers, trip_id) k FROM (\nSELECT *, ROW_NUMBER() OVER (PARTITION BY trip_departure ORDER BY trip_arrival, transfers, trip_id) j FROM trip_best)\nWHERE j=1)\n" +
  `WHERE k=1\n${order}\nLIMIT 10;`;

const insertDirectChoices =
  "INSERT INTO double_transfer_trips(trip_id, trip_headsign, direction_id, trip_departure, trip_arrival, board_sequence, alight_sequence)\nSELECT trip_id, trip_headsign, direction_id, departure_time, arrival_time, board_sequence, alight_sequence FROM (\nSELECT x.*, ROW_NUMBER() OVER (PARTITION BY c.trip_id, c.trip_departure ORDER BY x.alight_sequence) k\nFROM chosen_trips c JOIN direct_trips x ON x.trip_id=c.trip_id AND x.departure_time=c.trip_departure AND x.arrival_time=c.trip_arrival\nWHERE c.transfers=0)\nWHERE k=1;";

/** The change at the first stop of the first train where the chosen arrival can be reached. */
const insertSingleChoices =
  "INSERT INTO double_transfer_trips(trip_id, trip_id2, trip_headsign, trip_headsign2, direction_id, direction_id2, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, board_sequence, alight_sequence, board_sequence2, alight_sequence2)\n" +
  "SELECT trip_id, trip_id2, trip_headsign, trip_headsign2, direction_id, direction_id2, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, board_sequence, alight_sequence, board_sequence2, alight_sequence2 FROM (\n" +
  "SELECT s.trip_id, e.trip_id trip_id2, s.trip_headsign, e.trip_headsign trip_headsign2, s.direction_id, e.direction_id direction_id2, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, e.transfer_departure, s.board_sequence, s.stop_sequence alight_sequence, e.stop_sequence board_sequence2, e.alight_sequence alight_sequence2,\n" +
  "ROW_NUMBER() OVER (PARTITION BY c.trip_id, c.trip_departure ORDER BY s.transfer_arrival, e.transfer_departure, e.trip_id) k\n" +
  "FROM chosen_trips c JOIN start_legs s ON s.trip_id=c.trip_id AND s.trip_departure=c.trip_departure\n" +
  "JOIN end_legs e ON e.stop_id=s.stop_id AND e.transfer_departure > s.transfer_arrival AND e.trip_arrival=c.trip_arrival AND e.trip_id != s.trip_id\n" +
  "WHERE c.transfers=1)\nWHERE k=1;";

/** The first change as early as the chosen arrival allows, then the second as early. */
const insertDoubleChoices =
  "INSERT INTO double_transfer_trips\n" +
  "SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2, board_sequence, alight_sequence, board_sequence2, alight_sequence2, board_sequence3, alight_sequence3 FROM (\n" +
  "SELECT s.trip_id, mb.trip_id trip_id2, e.trip_id trip_id3, s.trip_headsign, tm.trip_headsign trip_headsign2, e.trip_headsign trip_headsign3, s.direction_id, tm.direction_id direction_id2, e.direction_id direction_id3, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, mb.departure_time transfer_departure, ma.stop_id stop_id2, ma.arrival_time transfer_arrival2, e.transfer_departure transfer_departure2, s.board_sequence, s.stop_sequence alight_sequence, mb.stop_sequence board_sequence2, ma.stop_sequence alight_sequence2, e.stop_sequence board_sequence3, e.alight_sequence alight_sequence3,\n" +
  "ROW_NUMBER() OVER (PARTITION BY c.trip_id, c.trip_departure ORDER BY s.transfer_arrival, ma.arrival_time, e.transfer_departure, mb.trip_id, e.trip_id) k\n" +
  "FROM chosen_trips c JOIN start_legs s ON s.trip_id=c.trip_id AND s.trip_departure=c.trip_departure\n" +
  "JOIN middle_boardings mb ON mb.stop_id=s.stop_id AND mb.departure_time > s.transfer_arrival AND mb.best_arrival=c.trip_arrival AND mb.trip_id != s.trip_id\n" +
  "JOIN trips_today tm ON tm.trip_id=mb.trip_id\n" +
  "JOIN middle_arrivals ma ON ma.trip_id=mb.trip_id AND ma.stop_sequence > mb.stop_sequence AND ma.best_arrival=c.trip_arrival\n" +
  "JOIN end_legs e ON e.stop_id=ma.stop_id AND e.transfer_departure > ma.arrival_time AND e.trip_arrival=c.trip_arrival AND e.trip_id != mb.trip_id AND e.trip_id != s.trip_id\n" +
  `WHERE c.transfers=2 AND ${NO_ORIGIN_BETWEEN("mb.trip_id", "mb.stop_sequence", "ma.stop_sequence")})\nWHERE k=1;`;

const selectTrips = (order: string) =>
  "SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2, board_sequence, alight_sequence, board_sequence2, alight_sequence2, board_sequence3, alight_sequence3\nFROM double_transfer_trips\n" +
  `${order}\nLIMIT 10;`;

/** A statement and what its positional parameters are bound to, in order. */
export interface SearchStatement {
  sql: string;
  params: readonly ("from" | "to" | "date" | "time")[];
}

const plan = (departAt: boolean): SearchStatement[] => {
  const op = departAt ? ">" : "<";
  const order = departAt
    ? "ORDER BY trip_departure"
    : "ORDER BY trip_arrival DESC";
  return [
    ...createTempTables.map((sql) => ({ sql, params: [] })),
    { sql: insertTripsToday, params: ["date"] },
    { sql: insertOriginCalls, params: ["from"] },
    { sql: departTrips(op), params: ["from", "time"] },
    { sql: arriveTrips(op), params: ["to", "time"] },
    { sql: insertDirectTrips, params: [] },
    { sql: insertStartLegs, params: ["from", "to"] },
    { sql: insertEndLegs, params: ["from"] },
    { sql: insertEndBest, params: [] },
    { sql: middleArrivals(op), params: ["from", "time"] },
    { sql: middleBoardings(op), params: ["from", "to", "time"] },
    { sql: insertMiddleBest, params: [] },
    { sql: insertTripBest, params: [] },
    { sql: chosenTrips(order), params: [] },
    { sql: insertDirectChoices, params: [] },
    { sql: insertSingleChoices, params: [] },
    { sql: insertDoubleChoices, params: [] },
  ];
};

export const OfflineScheduleQueries = {
  createTempTables,
  insertTripsToday,
  insertOriginCalls,
  insertDepartTripsAfter: departTrips(">"),
  insertDepartTripsBefore: departTrips("<"),
  insertArriveTripsAfter: arriveTrips(">"),
  insertArriveTripsBefore: arriveTrips("<"),
  insertDirectTrips,
  insertStartLegs,
  insertEndLegs,
  insertEndBest,
  insertMiddleArrivalsAfter: middleArrivals(">"),
  insertMiddleArrivalsBefore: middleArrivals("<"),
  insertMiddleBoardingsAfter: middleBoardings(">"),
  insertMiddleBoardingsBefore: middleBoardings("<"),
  insertMiddleBest,
  insertTripBest,
  insertChosenTripsDepartAt: chosenTrips("ORDER BY trip_departure"),
  insertChosenTripsArriveBy: chosenTrips("ORDER BY trip_arrival DESC"),
  insertDirectChoices,
  insertSingleChoices,
  insertDoubleChoices,
  selectTripsDepartAt: selectTrips("ORDER BY trip_departure"),
  selectTripsArriveBy: selectTrips("ORDER BY trip_arrival DESC"),
  /** [trip id, first and last stop_sequence]: the stops a rider passes on one train, in order. */
  selectLegStops:
    "SELECT stop_id FROM stop_times WHERE trip_id=? AND stop_sequence BETWEEN ? AND ? ORDER BY stop_sequence;",
  /** Every statement of a search before the final query, in order. */
  plan,
} as const;
