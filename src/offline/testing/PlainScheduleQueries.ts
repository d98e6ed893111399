// The trip search's statements in their plain form: every combination of first, middle and last
// train is listed before the grouping. Far too slow for the app on a real timetable; kept as the
// reference that the search of `OfflineScheduleQueries` is checked against.

const createTempTables = [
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
 * Takes one bound value, the date, matched as text. The joins below read trips_today, so it must
 * be filled before them; a train whose service has no row for that date can then be in no part of
 * a trip.
 */
const insertTripsToday =
  "INSERT INTO trips_today\nSELECT trip_id, trip_headsign, direction_id FROM trips, (SELECT service_id FROM calendar_dates WHERE date=?) AS dates\nWHERE trips.service_id=dates.service_id;";
/**
 * The operator is spliced into the text because SQL cannot bind one; the bound values are the
 * stop, then the time. Times compare as text, so they need equal width: '9:00:00' would sort after
 * '10:00:00'. The comparison is strict: with > and '08:00:00', a train leaving at 08:00:00 is left
 * out.
 */
const departTrips = (op: string) =>
  `INSERT INTO depart_trips\nSELECT stop_times.trip_id, trip_headsign, direction_id, departure_time FROM stop_times, trips_today\nWHERE stop_id=? AND departure_time ${op} ? AND stop_times.trip_id=trips_today.trip_id;`;
/**
 * These rows feed both direct_trips and end_legs, so the limit on the final arrival holds however
 * many changes a trip has.
 */
const arriveTrips = (op: string) =>
  `INSERT INTO arrive_trips\nSELECT stop_times.trip_id, trip_headsign, direction_id, arrival_time FROM stop_times, trips_today\nWHERE stop_id=? AND arrival_time ${op} ? AND stop_times.trip_id=trips_today.trip_id;`;
/**
 * A train calling at both stops appears on both sides of the join whichever way it runs. The time
 * test drops the wrong direction: destination at 08:10 and origin at 08:40 gives no row.
 */
const insertDirectTrips =
  "INSERT INTO direct_trips\nSELECT depart_trips.trip_id, depart_trips.trip_headsign, depart_trips.direction_id, departure_time, arrival_time\nFROM depart_trips, arrive_trips\nWHERE depart_trips.trip_id=arrive_trips.trip_id AND arrival_time > departure_time;";
/**
 * One row per stop where the first train can be left: departing at 08:00 and calling at 08:10 and
 * 08:25 gives two.
 */
const insertStartLegs =
  "INSERT INTO start_legs\nSELECT d.trip_id, d.trip_headsign, d.direction_id, d.departure_time trip_departure, s.stop_id, s.arrival_time transfer_arrival\nFROM depart_trips d, stop_times s\nWHERE d.trip_id=s.trip_id AND s.arrival_time > d.departure_time;";
/**
 * The mirror of start_legs: one row per stop where the last train can be boarded before it reaches
 * the destination.
 */
const insertEndLegs =
  "INSERT INTO end_legs\nSELECT a.trip_id, a.trip_headsign, a.direction_id, a.arrival_time trip_arrival, s.stop_id, s.departure_time transfer_departure\nFROM arrive_trips a, stop_times s\nWHERE a.trip_id=s.trip_id AND a.arrival_time > s.departure_time;";
/**
 * A change needs a strictly later departure: arriving at 08:25 misses the 08:25 train but catches
 * the 08:26.
 */
const insertSingleTransferTrips =
  "INSERT INTO single_transfer_trips\nSELECT s.trip_id, e.trip_id trip_id2, s.trip_headsign, e.trip_headsign trip_headsign2, s.direction_id, e.direction_id direction_id2, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, e.transfer_departure\nFROM start_legs s, end_legs e\nWHERE s.trip_id != e.trip_id\nAND s.stop_id = e.stop_id\nAND s.transfer_arrival < e.transfer_departure;";
/**
 * The subquery m lists each ordered pair of calls of a middle train, so a train with 10 stops
 * gives 45 rows before the joins. All three inequality tests are needed, since s differing from m
 * and m from e still allows s to equal e. The insert names no columns, so the select must keep the
 * table's column order.
 */
const insertDoubleTransferTrips =
  "INSERT INTO double_transfer_trips\nSELECT s.trip_id, m.trip_id trip_id2, e.trip_id trip_id3, s.trip_headsign, m.trip_headsign trip_headsign2, e.trip_headsign trip_headsign3, s.direction_id, m.direction_id direction_id2, e.direction_id direction_id3, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, m.departure_time transfer_departure, m.stop_id2, m.arrival_time transfer_arrival2, e.transfer_departure transfer_departure2\nFROM start_legs s, end_legs e,\n(SELECT s1.trip_id, trip_headsign, direction_id, s1.stop_id, s1.departure_time, s2.stop_id stop_id2, s2.arrival_time\nFROM stop_times s1, stop_times s2, trips_today\nWHERE s1.trip_id=s2.trip_id\nAND s1.trip_id=trips_today.trip_id\nAND s2.stop_sequence > s1.stop_sequence) m\nWHERE s.trip_id != m.trip_id\nAND s.trip_id != e.trip_id\nAND m.trip_id != e.trip_id\nAND s.stop_id = m.stop_id\nAND m.stop_id2 = e.stop_id\nAND s.transfer_arrival < m.departure_time\nAND m.arrival_time < e.transfer_departure;";
/**
 * SELECT * matches columns by position, so the list must follow the order of direct_trips. Columns
 * left out stay NULL, which marks a trip without a change.
 */
const copyDirectTrips =
  "INSERT INTO double_transfer_trips(trip_id, trip_headsign, direction_id, trip_departure, trip_arrival)\nSELECT * FROM direct_trips;";
/**
 * Also matched by position; trip_id3 and the second change stay NULL.
 */
const copySingleTransferTrips =
  "INSERT INTO double_transfer_trips(trip_id, trip_id2, trip_headsign, trip_headsign2, direction_id, direction_id2, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure)\nSELECT * FROM single_transfer_trips;";
/**
 * The inner grouping keeps the earliest arrival per departure, the outer one the latest departure
 * per arrival. SQLite takes the plain columns from the row holding the MIN or MAX, so each trip
 * stays whole. From 08:00-09:00, 08:00-09:20 and 08:10-09:00, only 08:10-09:00 is left.
 */
const select = (order: string) =>
  "SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, MAX(trip_departure) trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2 FROM\n(SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, trip_departure, MIN(trip_arrival) trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2 FROM double_transfer_trips GROUP BY trip_departure)\n" +
  `GROUP BY trip_arrival\n${order}\nLIMIT 10;`;
const selectTripStops = "SELECT stop_id FROM stop_times WHERE trip_id=?;";

/**
 * Both copies must run before a final select, which reads double_transfer_trips alone. The sort
 * comes before the limit, so one select keeps the ten earliest departures and the other the ten
 * latest arrivals.
 */
export const PlainScheduleQueries = {
  createTempTables,
  insertTripsToday,
  insertDepartTripsAfter: departTrips(">"),
  insertDepartTripsBefore: departTrips("<"),
  insertArriveTripsAfter: arriveTrips(">"),
  insertArriveTripsBefore: arriveTrips("<"),
  insertDirectTrips,
  insertStartLegs,
  insertEndLegs,
  insertSingleTransferTrips,
  insertDoubleTransferTrips,
  copyDirectTrips,
  copySingleTransferTrips,
  selectTripsDepartAt: select("ORDER BY trip_departure"),
  selectTripsArriveBy: select("ORDER BY trip_arrival DESC"),
  selectTripStops,
} as const;
