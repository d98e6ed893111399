// The statements of the offline trip search. They answer, for each train leaving the origin
// after the search time ("Depart At") or before it ("Arrive By"), the earliest arrival at the
// destination with at most two changes of train, then one row per arrival time (the latest
// departure), as at most 10 rows of the shape `double_transfer_trips` holds.
//
// Instead of listing every combination of first train, middle train and last train, each step
// keeps only the earliest arrival at the destination that can still be reached: by a last train
// from a stop at a time (`end_legs.best_arrival`), by a middle train boarded at a stop
// (`middle_boardings`), from a first train (`trip_best`). Only the chosen rows are then filled
// in with their trains. Every ride counts towards an arrival, at any stop, the origin's too:
// strictly later times at each change and pairwise different trains. A ride that goes out and
// comes back through the origin gives an early departure the arrival of a later train, and the
// later departure keeps the row. Equal arrivals are settled by fewer changes, then by a ride
// that passes no station twice, then by the earlier changes.
//
// Prunings keep the work small, and none changes an answer:
// - A first train is not left at or after the destination: a change there arrives later than
//   the train itself did.
// - A middle train is only worth boarding before the arrival the first train's departure time
//   already reaches without it (by any train leaving then, directly or with one change), and only
//   kept if it arrives earlier still. A later arrival of this train cannot be its time's row: an
//   equal one loses to the other train's fewer changes.
// - The middle trains are found from whichever end touches fewer stops: the stops the first
//   trains reach, or the stops where a last train can be caught.
// - After the time ("Depart At") the search first looks at a horizon: only the first trains
//   leaving before it, each departure time's rides followed up to its bound as above, so its
//   earliest arrival is exact. The horizon is set where the list is most likely complete (the
//   14th earliest arrival, by through trains and then with one change). A later train cannot
//   arrive before the horizon, so the look's rows that arrive before it are rows of the whole
//   day. A departure time that arrives after it is no row of the whole day either when a later
//   one of the look arrives at the same time. When there are 10 rows and every other departure
//   time by the tenth arrives before the horizon, the rows are the day's first 10; otherwise the
//   search looks again, with the horizon just after the latest of those other arrivals (the same
//   test holds for any horizon), and if that fails too, without one. A later look answers only
//   the first trains from the former horizon on: the former answers are exact whatever the
//   horizon. It keeps the start legs, the middle trains' boardings (each first train looks its
//   best up among its own look's, which hold every ride it may take; the rows are filled in
//   from all of them) and the calls where a last train is caught, when their bound is the same.
//   A horizon that keeps most departures anyway is not used.
//
// The TEMP tables are made once per connection (`tables`); a search fills them inside one
// transaction and rolls it back, so they are empty again for the next search and the file is
// never written. Parameters are positional; stop ids are bound as decimal texts, which SQLite
// compares with the integer stop_id column by number.

/** The TEMP tables and their indexes, made once per connection before the first search. */
const tables: readonly string[] = [
  "CREATE TEMP TABLE IF NOT EXISTS search_horizon (start_from TEXT, start_before TEXT, horizon TEXT, last_arrival TEXT, alightings_until TEXT, look_from TEXT);",
  "CREATE TEMP TABLE IF NOT EXISTS trips_today (trip_id TEXT PRIMARY KEY, trip_headsign TEXT, direction_id INTEGER) WITHOUT ROWID;",
  "CREATE TEMP TABLE IF NOT EXISTS depart_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, departure_time TEXT, stop_sequence INTEGER);",
  "CREATE TEMP TABLE IF NOT EXISTS arrive_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, arrival_time TEXT, stop_sequence INTEGER);",
  "CREATE TEMP TABLE IF NOT EXISTS direct_trips (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, departure_time TEXT, arrival_time TEXT, board_sequence INTEGER, alight_sequence INTEGER);",
  "CREATE INDEX IF NOT EXISTS temp.direct_trips_trip ON direct_trips (trip_id, departure_time);",
  "CREATE TEMP TABLE IF NOT EXISTS start_legs (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, trip_departure TEXT, stop_id INTEGER, transfer_arrival TEXT, board_sequence INTEGER, stop_sequence INTEGER);",
  "CREATE INDEX IF NOT EXISTS temp.start_legs_trip ON start_legs (trip_id, trip_departure, stop_id, transfer_arrival);",
  "CREATE TEMP TABLE IF NOT EXISTS end_legs (trip_id TEXT, trip_headsign TEXT, direction_id INTEGER, trip_arrival TEXT, stop_id INTEGER, transfer_departure TEXT, stop_sequence INTEGER, alight_sequence INTEGER, best_arrival TEXT);",
  "CREATE INDEX IF NOT EXISTS temp.end_legs_stop ON end_legs (stop_id, transfer_departure, best_arrival);",
  "CREATE TEMP TABLE IF NOT EXISTS end_last (stop_id INTEGER PRIMARY KEY, last_departure TEXT);",
  "CREATE TEMP TABLE IF NOT EXISTS trip_upper (trip_id TEXT, trip_departure TEXT, direct TEXT, one TEXT, bound TEXT);",
  "CREATE INDEX IF NOT EXISTS temp.trip_upper_trip ON trip_upper (trip_id, trip_departure);",
  "CREATE TEMP TABLE IF NOT EXISTS start_reach (stop_id INTEGER PRIMARY KEY, first_arrival TEXT);",
  "CREATE TEMP TABLE IF NOT EXISTS start_unbounded (stop_id INTEGER PRIMARY KEY, first_arrival TEXT);",
  "CREATE TEMP TABLE IF NOT EXISTS start_profile (stop_id INTEGER, transfer_arrival TEXT, upper TEXT);",
  "CREATE INDEX IF NOT EXISTS temp.start_profile_stop ON start_profile (stop_id, transfer_arrival, upper);",
  "CREATE TEMP TABLE IF NOT EXISTS middle_boardings (trip_id TEXT, stop_id INTEGER, stop_sequence INTEGER, departure_time TEXT, best_arrival TEXT, best_after TEXT, look TEXT);",
  "CREATE INDEX IF NOT EXISTS temp.middle_boardings_stop ON middle_boardings (stop_id, departure_time, best_after, look);",
  "CREATE TEMP TABLE IF NOT EXISTS end_alightings (trip_id TEXT, stop_id INTEGER, stop_sequence INTEGER, arrival_time TEXT);",
  "CREATE INDEX IF NOT EXISTS temp.end_alightings_trip ON end_alightings (trip_id, stop_sequence);",
  "CREATE TEMP TABLE IF NOT EXISTS trip_best (trip_id TEXT, trip_departure TEXT, trip_arrival TEXT, transfers INTEGER);",
  "CREATE TEMP TABLE IF NOT EXISTS chosen_trips (trip_id TEXT, trip_departure TEXT, trip_arrival TEXT, transfers INTEGER);",
  "CREATE TEMP TABLE IF NOT EXISTS double_transfer_trips (trip_id TEXT, trip_id2 TEXT, trip_id3 TEXT, trip_headsign TEXT, trip_headsign2 TEXT, trip_headsign3 TEXT, direction_id INTEGER, direction_id2 INTEGER, direction_id3 INTEGER, trip_departure TEXT, trip_arrival TEXT, stop_id INTEGER, transfer_arrival TEXT, transfer_departure TEXT, stop_id2 INTEGER, transfer_arrival2 TEXT, transfer_departure2 TEXT, board_sequence INTEGER, alight_sequence INTEGER, board_sequence2 INTEGER, alight_sequence2 INTEGER, board_sequence3 INTEGER, alight_sequence3 INTEGER);",
];

/** Sorts after every time: "no arrival", or "no horizon". */
const NONE = "'~'";

/**
 * The first trains whose start legs are listed next leave from `start_from` until before
 * `start_before`; of those listed, the ones leaving before `horizon` are answered.
 */
const START_FROM = "(SELECT start_from FROM search_horizon)";
const START_BEFORE = "(SELECT start_before FROM search_horizon)";
const HORIZON = "(SELECT horizon FROM search_horizon)";

/**
 * The first trains a look answers leave from `look_from` until before the horizon: a later look
 * keeps the former looks' answers, which are exact whatever the horizon.
 */
const LOOK_FROM = "(SELECT look_from FROM search_horizon)";
const inLook = (departure: string) =>
  `${departure} >= ${LOOK_FROM} AND ${departure} < ${HORIZON}`;

/** Arrivals looked at to set the horizon: four more than the list shows, as a change can merge two. */
const HORIZON_ARRIVALS = 14;

/** Beyond this share of the departures a horizon saves little, and a later look costs more. */
const HORIZON_SHARE = 0.9;

/**
 * Just after the k-th earliest of the distinct times `v` of `values`, or no horizon if there are
 * fewer. The appended "~" keeps every comparison strict: a time equal to the k-th is before it.
 */
const afterEarliest = (values: string) =>
  `(SELECT CASE WHEN COUNT(*) < ${HORIZON_ARRIVALS} THEN ${NONE} ELSE MAX(v) || ${NONE} END FROM (SELECT DISTINCT v FROM (${values}) WHERE v != ${NONE} ORDER BY v LIMIT ${HORIZON_ARRIVALS}))`;

/**
 * The horizon's first bound: per departure time the earliest through train. Before the time
 * ("Arrive By") there is no horizon: the list's end is the time itself.
 */
const insertHorizon = (departAt: boolean) =>
  departAt
    ? `INSERT INTO search_horizon SELECT '', ${afterEarliest("SELECT MIN(arrival_time) v FROM direct_trips GROUP BY departure_time")}, ${NONE}, NULL, NULL, '';`
    : `INSERT INTO search_horizon VALUES ('', ${NONE}, ${NONE}, NULL, NULL, '');`;

/** The horizon: per departure time the earliest arrival without a change or with one. */
const setHorizon = `UPDATE search_horizon SET horizon = MIN(start_before, ${afterEarliest("SELECT MIN(MIN(direct, one)) v FROM trip_upper GROUP BY trip_departure")});`;

/** No horizon where it would keep most of the departures anyway. */
const dropWideHorizon = `UPDATE search_horizon SET horizon = ${NONE} WHERE (SELECT COUNT(*) FROM depart_trips WHERE departure_time < horizon) > ${HORIZON_SHARE} * (SELECT COUNT(*) FROM depart_trips);`;

/** Answers 1 when the first trains leaving before the horizon do not all have their start legs yet. */
const startLegsMissing = `SELECT horizon > start_before AS yes FROM search_horizon;`;

/** The first trains the start legs do not hold yet are listed next, up to the horizon. */
const listTheRest = `UPDATE search_horizon SET start_from = start_before, start_before = horizon;`;

/**
 * Per departure time by the tenth row whose earliest arrival is not before the horizon: its
 * arrival, unless a later departure time arrives then too: neither here nor in the whole day can
 * it be its arrival's row. Each departure time's earliest arrival is exact: its rides are followed
 * up to its bound, whatever the horizon.
 */
const openDepartures =
  "WITH t AS (SELECT trip_departure d, MIN(trip_arrival) a FROM trip_best GROUP BY trip_departure)\n" +
  `SELECT a FROM t WHERE d <= (SELECT MAX(trip_departure) FROM chosen_trips) AND a >= ${HORIZON} AND NOT EXISTS (SELECT 1 FROM t later WHERE later.a = t.a AND later.d > t.d)`;

/**
 * The rows are the day's first 10: there is no horizon, or there are 10 rows and no departure
 * time by the tenth is open. An open one may be a row of the whole day, or a later train past
 * the horizon may share its arrival and take its row.
 */
const rowsComplete = `SELECT ${HORIZON} = ${NONE} OR ((SELECT COUNT(*) FROM chosen_trips) = 10 AND NOT EXISTS (${openDepartures})) AS yes;`;

/**
 * The next look's horizon: just after the latest arrival of the open departure times, so each
 * of them arrives before it; no horizon when there were fewer than 10 rows.
 */
const widenHorizon = `UPDATE search_horizon SET horizon = CASE WHEN (SELECT COUNT(*) FROM chosen_trips) < 10 THEN ${NONE} ELSE COALESCE((SELECT MAX(a) || ${NONE} FROM (${openDepartures})), ${NONE}) END;`;

const dropHorizon = `UPDATE search_horizon SET horizon = ${NONE};`;

/** The next look answers the first trains from the current horizon on. */
const lookOn = "UPDATE search_horizon SET look_from = horizon;";

/** [date "yyyyMMdd"]: the trips whose service runs on the date. */
const insertTripsToday =
  "INSERT OR IGNORE INTO trips_today\nSELECT trip_id, trip_headsign, direction_id FROM trips\nWHERE service_id IN (SELECT service_id FROM calendar_dates WHERE date=?);";

/** [from, time]: the calls of today's trains at the origin. */
const departTrips = (op: string) =>
  "INSERT INTO depart_trips\nSELECT s.trip_id, t.trip_headsign, t.direction_id, s.departure_time, s.stop_sequence\nFROM stop_times s JOIN trips_today t ON t.trip_id=s.trip_id\n" +
  `WHERE s.stop_id=? AND s.departure_time ${op} ?;`;

/** [to, time]: the calls of today's trains at the destination. */
const arriveTrips = (op: string) =>
  "INSERT INTO arrive_trips\nSELECT s.trip_id, t.trip_headsign, t.direction_id, s.arrival_time, s.stop_sequence\nFROM stop_times s JOIN trips_today t ON t.trip_id=s.trip_id\n" +
  `WHERE s.stop_id=? AND s.arrival_time ${op} ?;`;

/** Trains that call at the origin and later at the destination. */
const insertDirectTrips =
  "INSERT INTO direct_trips\nSELECT d.trip_id, d.trip_headsign, d.direction_id, d.departure_time, a.arrival_time, d.stop_sequence, a.stop_sequence\nFROM depart_trips d JOIN arrive_trips a ON a.trip_id=d.trip_id\n" +
  "WHERE a.arrival_time > d.departure_time AND a.stop_sequence > d.stop_sequence;";

/**
 * [to]: every later call of a first train, where the rider may change, before its arrival at
 * the destination: a change there or after cannot arrive before the train itself did.
 */
const insertStartLegs =
  "INSERT INTO start_legs\nSELECT d.trip_id, d.trip_headsign, d.direction_id, d.departure_time, s.stop_id, s.arrival_time, d.stop_sequence, s.stop_sequence\nFROM depart_trips d JOIN stop_times s ON s.trip_id=d.trip_id AND s.stop_sequence > d.stop_sequence\n" +
  "WHERE s.arrival_time > d.departure_time AND s.stop_id != ? AND NOT EXISTS (SELECT 1 FROM direct_trips x WHERE x.trip_id=d.trip_id AND x.departure_time=d.departure_time AND x.alight_sequence < s.stop_sequence)\n" +
  `AND d.departure_time >= ${START_FROM} AND d.departure_time < ${START_BEFORE};`;

/**
 * Every earlier call of a last train, where the rider may board it, with the earliest arrival
 * at the destination by any last train leaving that stop then or later.
 */
const insertEndLegs =
  "INSERT INTO end_legs\nSELECT a.trip_id, a.trip_headsign, a.direction_id, a.arrival_time, s.stop_id, s.departure_time, s.stop_sequence, a.stop_sequence, MIN(a.arrival_time) OVER (PARTITION BY s.stop_id ORDER BY s.departure_time DESC)\nFROM arrive_trips a JOIN stop_times s ON s.trip_id=a.trip_id AND s.stop_sequence < a.stop_sequence\n" +
  "WHERE a.arrival_time > s.departure_time;";

/** The earliest arrival at the destination from a stop, boarding a last train strictly after the time. */
const endBestAfter = (stop: string, time: string) =>
  `(SELECT e.best_arrival FROM end_legs e WHERE e.stop_id=${stop} AND e.transfer_departure > ${time} ORDER BY e.transfer_departure LIMIT 1)`;

/** Per stop: the last departure of a last train, after which no arrival can be caught there. */
const insertEndLast =
  "INSERT INTO end_last\nSELECT stop_id, MAX(transfer_departure) FROM end_legs GROUP BY stop_id;";

/**
 * Per first train: its earliest arrival without a change and with one, and the earliest of
 * those among the trains leaving at its time: its bound, as a later arrival of this train
 * cannot be its time's row. `LIMIT -1` keeps SQLite from working them out again per use.
 */
const insertTripUpper =
  "INSERT INTO trip_upper\nSELECT *, MIN(MIN(direct, one)) OVER (PARTITION BY departure_time) FROM (\nSELECT d.trip_id, d.departure_time,\n" +
  `COALESCE((SELECT MIN(x.arrival_time) FROM direct_trips x WHERE x.trip_id=d.trip_id AND x.departure_time=d.departure_time), ${NONE}) direct,\n` +
  "COALESCE((SELECT MIN(" +
  endBestAfter("l.stop_id", "l.transfer_arrival") +
  `) FROM start_legs l WHERE l.trip_id=d.trip_id AND l.trip_departure=d.departure_time), ${NONE}) one\n` +
  `FROM depart_trips d WHERE d.departure_time >= ${START_FROM} AND d.departure_time < ${START_BEFORE} LIMIT -1);`;

/** Per stop: the first arrival of a first train there. */
const insertStartReach = `INSERT INTO start_reach\nSELECT stop_id, MIN(transfer_arrival) FROM start_legs WHERE ${inLook("trip_departure")} GROUP BY stop_id;`;

/** A first train's bound on a middle train: its time's arrival without a second change. */
const UPPER = "u.bound";

const LEGS_WITH_UPPER = `FROM start_legs l JOIN trip_upper u ON u.trip_id=l.trip_id AND u.trip_departure=l.trip_departure WHERE ${inLook("l.trip_departure")}`;

/**
 * Per stop and arrival of a first train that reaches the destination without a second change:
 * the latest bound among those first trains there by then, so a middle train leaving the stop later than that
 * cannot help any of them. Among first trains arriving at the same time the last row holds the
 * most (see BOARDING_DEADLINE).
 */
const insertStartProfile =
  `INSERT INTO start_profile\nSELECT l.stop_id, l.transfer_arrival, MAX(${UPPER}) OVER (PARTITION BY l.stop_id ORDER BY l.transfer_arrival, ${UPPER} ROWS UNBOUNDED PRECEDING)\n` +
  `${LEGS_WITH_UPPER} AND u.bound != ${NONE};`;

/** Per stop: the first arrival of a first train that needs a second change, after which nothing bounds a middle train. */
const insertStartUnbounded = `INSERT INTO start_unbounded\nSELECT l.stop_id, MIN(l.transfer_arrival)\n${LEGS_WITH_UPPER} AND u.bound = ${NONE} GROUP BY l.stop_id;`;

/** The latest arrival a middle train may still be worth alighting at. */
const setLastArrival = `UPDATE search_horizon SET last_arrival = CASE WHEN EXISTS (SELECT 1 FROM start_unbounded) THEN ${NONE} ELSE (SELECT MAX(upper) FROM start_profile) END;`;

/** For a boarding call `s`: the time before which a middle train leaving there must still leave. */
const BOARDING_DEADLINE = `COALESCE((SELECT ${NONE} FROM start_unbounded n WHERE n.stop_id=s.stop_id AND n.first_arrival < s.departure_time), (SELECT p.upper FROM start_profile p WHERE p.stop_id=s.stop_id AND p.transfer_arrival < s.departure_time ORDER BY p.transfer_arrival DESC, p.upper DESC LIMIT 1))`;

/**
 * The calls `c` (trip_id, stop_id, stop_sequence, departure_time, deadline) where a middle train
 * can be boarded after a first train and still help it, over the stop_times `s` given by
 * `source` ([time]). `LIMIT -1` keeps SQLite from working the deadline out twice.
 */
const boardingCalls = (op: string, source: string) =>
  "SELECT w.* FROM (\n" +
  `SELECT s.trip_id, s.stop_id, s.stop_sequence, s.departure_time, ${BOARDING_DEADLINE} deadline\n${source}\n` +
  `WHERE s.departure_time ${op} ? AND s.departure_time > r.first_arrival LIMIT -1) w\n` +
  "WHERE w.deadline > w.departure_time";

/** For an alighting call `s`: the best arrival by a last train caught there ([time]). */
const alightingCondition = (op: string) =>
  `s.arrival_time ${op} ? AND s.arrival_time < y.last_departure AND s.arrival_time < (SELECT last_arrival FROM search_horizon)`;

/**
 * Per boarding: the best arrival over the later alightings of the same ride, kept only where it
 * beats the boarding's deadline; then per stop the best from then on.
 */
const BOARDINGS_FROM_CALLS =
  "b AS MATERIALIZED (SELECT c.trip_id, c.stop_id, c.stop_sequence, c.departure_time, MIN(a.best_arrival) best_arrival FROM c CROSS JOIN a ON a.trip_id=c.trip_id AND a.stop_sequence > c.stop_sequence AND a.arrival_time < c.deadline GROUP BY c.trip_id, c.stop_sequence HAVING MIN(a.best_arrival) < c.deadline)\n" +
  `SELECT trip_id, stop_id, stop_sequence, departure_time, best_arrival, MIN(best_arrival) OVER (PARTITION BY stop_id ORDER BY departure_time DESC), ${LOOK_FROM} FROM b;`;

/**
 * [time, time]: middle trains found from the stops the first trains reach:
 * their boarding calls there, then their later calls where a last train can be caught.
 */
const middleFromStart = (op: string) =>
  "INSERT INTO middle_boardings\nWITH c AS MATERIALIZED (\n" +
  boardingCalls(
    op,
    "FROM start_reach r CROSS JOIN stop_times s ON s.stop_id=r.stop_id CROSS JOIN trips_today t ON t.trip_id=s.trip_id",
  ) +
  "),\nm AS MATERIALIZED (SELECT trip_id, MIN(stop_sequence) first_sequence, MAX(deadline) deadline FROM c GROUP BY trip_id),\n" +
  "a AS MATERIALIZED (SELECT s.trip_id, s.stop_sequence, s.arrival_time, " +
  endBestAfter("s.stop_id", "s.arrival_time") +
  " best_arrival\nFROM m CROSS JOIN stop_times s ON s.trip_id=m.trip_id AND s.stop_sequence > m.first_sequence CROSS JOIN end_last y ON y.stop_id=s.stop_id\n" +
  `WHERE ${alightingCondition(op)} AND s.arrival_time < m.deadline),\n` +
  BOARDINGS_FROM_CALLS;

/** Answers 1 when `end_alightings` does not hold the alightings for the current `last_arrival`. */
const alightingsMissing =
  "SELECT alightings_until IS NOT last_arrival AS yes FROM search_horizon;";

/**
 * [time]: the calls where a middle train can be left for a last train. Kept for a second
 * search with the same bound: they do not depend on the first trains otherwise.
 */
const insertEndAlightings = (op: string) =>
  "INSERT INTO end_alightings\nSELECT s.trip_id, s.stop_id, s.stop_sequence, s.arrival_time\nFROM end_last y CROSS JOIN stop_times s ON s.stop_id=y.stop_id CROSS JOIN trips_today t ON t.trip_id=s.trip_id\n" +
  `WHERE ${alightingCondition(op)};`;

/**
 * [time]: middle trains found from the stops where a last train can be caught: their
 * calls there (`end_alightings`), then their earlier calls where a first train can be left, then
 * the best arrival at those of the first calls that such a boarding reaches in time (looked up
 * once per call, over the span any boarding of that train reaches; the pairs are checked after).
 */
const middleFromEnd = (op: string) =>
  "INSERT INTO middle_boardings\nWITH m AS MATERIALIZED (SELECT trip_id, MAX(stop_sequence) last_sequence FROM end_alightings GROUP BY trip_id),\n" +
  "c AS MATERIALIZED (\n" +
  boardingCalls(
    op,
    "FROM m CROSS JOIN stop_times s ON s.trip_id=m.trip_id AND s.stop_sequence < m.last_sequence CROSS JOIN start_reach r ON r.stop_id=s.stop_id",
  ) +
  "),\n" +
  "r AS MATERIALIZED (SELECT trip_id, MIN(stop_sequence) first_sequence, MAX(deadline) deadline FROM c GROUP BY trip_id),\n" +
  "a AS MATERIALIZED (SELECT a0.trip_id, a0.stop_sequence, a0.arrival_time, " +
  endBestAfter("a0.stop_id", "a0.arrival_time") +
  " best_arrival FROM r CROSS JOIN end_alightings a0 ON a0.trip_id=r.trip_id AND a0.stop_sequence > r.first_sequence AND a0.arrival_time < r.deadline),\n" +
  BOARDINGS_FROM_CALLS;

/** Answers 1 when the first trains reach no more stops than the last trains can be caught at. */
const fewerStartStops =
  "SELECT (SELECT COUNT(*) FROM start_reach) <= (SELECT COUNT(*) FROM end_last) AS yes;";

/**
 * Per first train: its earliest arrival, with as few changes as that arrival allows. `LIMIT -1`
 * keeps SQLite from working the arrival with two changes out once per use.
 */
const insertTripBest =
  "INSERT INTO trip_best\nSELECT trip_id, trip_departure, MIN(direct, one, two),\nCASE WHEN direct <= one AND direct <= two THEN 0 WHEN one <= two THEN 1 ELSE 2 END\nFROM (\n" +
  "SELECT u.trip_id, u.trip_departure, u.direct, u.one,\n" +
  `COALESCE((SELECT MIN((SELECT b.best_after FROM middle_boardings b WHERE b.stop_id=l.stop_id AND b.departure_time > l.transfer_arrival AND b.look = ${LOOK_FROM} ORDER BY b.departure_time LIMIT 1)) FROM start_legs l WHERE l.trip_id=u.trip_id AND l.trip_departure=u.trip_departure), ` +
  `${NONE}) two\nFROM trip_upper u WHERE ${inLook("u.trip_departure")} LIMIT -1)\nWHERE MIN(direct, one, two) != ${NONE};`;

/** Per departure the earliest arrival, then per arrival the latest departure, in list order. */
const chosenTrips = (order: string) =>
  "INSERT INTO chosen_trips\nSELECT trip_id, trip_departure, trip_arrival, transfers FROM (\nSELECT *, ROW_NUMBER() OVER (PARTITION BY trip_arrival ORDER BY trip_departure DESC, transfers, trip_id) k FROM (\nSELECT *, ROW_NUMBER() OVER (PARTITION BY trip_departure ORDER BY trip_arrival, transfers, trip_id) j FROM trip_best)\nWHERE j=1)\n" +
  `WHERE k=1\n${order}\nLIMIT 10;`;

const insertDirectChoices =
  "INSERT INTO double_transfer_trips(trip_id, trip_headsign, direction_id, trip_departure, trip_arrival, board_sequence, alight_sequence)\nSELECT trip_id, trip_headsign, direction_id, departure_time, arrival_time, board_sequence, alight_sequence FROM (\nSELECT x.*, ROW_NUMBER() OVER (PARTITION BY c.trip_id, c.trip_departure ORDER BY x.alight_sequence) k\nFROM chosen_trips c JOIN direct_trips x ON x.trip_id=c.trip_id AND x.departure_time=c.trip_departure AND x.arrival_time=c.trip_arrival\nWHERE c.transfers=0)\nWHERE k=1;";

/**
 * 1 when a ride passes a station twice, 0 when not: over its legs (trip, first and last
 * stop_sequence ridden), each change stop counted once.
 */
const passesTwice = (legs: readonly (readonly [string, string, string])[]) =>
  "(SELECT COUNT(*) > COUNT(DISTINCT stop_id) FROM (" +
  legs
    .map(
      ([trip, first, last], i) =>
        `SELECT stop_id FROM stop_times WHERE trip_id=${trip} AND stop_sequence >= ${first} AND stop_sequence ${i === legs.length - 1 ? "<=" : "<"} ${last}`,
    )
    .join(" UNION ALL ") +
  "))";

/**
 * The ride with the chosen arrival that passes no station twice if one does, then with the
 * earliest change.
 */
const insertSingleChoices =
  "INSERT INTO double_transfer_trips(trip_id, trip_id2, trip_headsign, trip_headsign2, direction_id, direction_id2, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, board_sequence, alight_sequence, board_sequence2, alight_sequence2)\n" +
  "SELECT trip_id, trip_id2, trip_headsign, trip_headsign2, direction_id, direction_id2, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, board_sequence, alight_sequence, board_sequence2, alight_sequence2 FROM (\n" +
  "SELECT s.trip_id, e.trip_id trip_id2, s.trip_headsign, e.trip_headsign trip_headsign2, s.direction_id, e.direction_id direction_id2, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, e.transfer_departure, s.board_sequence, s.stop_sequence alight_sequence, e.stop_sequence board_sequence2, e.alight_sequence alight_sequence2,\n" +
  "ROW_NUMBER() OVER (PARTITION BY c.trip_id, c.trip_departure ORDER BY " +
  passesTwice([
    ["s.trip_id", "s.board_sequence", "s.stop_sequence"],
    ["e.trip_id", "e.stop_sequence", "e.alight_sequence"],
  ]) +
  ", s.transfer_arrival, e.transfer_departure, e.trip_id) k\n" +
  "FROM chosen_trips c JOIN start_legs s ON s.trip_id=c.trip_id AND s.trip_departure=c.trip_departure\n" +
  "JOIN end_legs e ON e.stop_id=s.stop_id AND e.transfer_departure > s.transfer_arrival AND e.trip_arrival=c.trip_arrival AND e.trip_id != s.trip_id\n" +
  "WHERE c.transfers=1)\nWHERE k=1;";

/**
 * The ride with the chosen arrival that passes no station twice if one does, then with the
 * first change as early as that allows, then the second as early.
 */
const insertDoubleChoices =
  "INSERT INTO double_transfer_trips\n" +
  "SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2, board_sequence, alight_sequence, board_sequence2, alight_sequence2, board_sequence3, alight_sequence3 FROM (\n" +
  "SELECT s.trip_id, mb.trip_id trip_id2, e.trip_id trip_id3, s.trip_headsign, tm.trip_headsign trip_headsign2, e.trip_headsign trip_headsign3, s.direction_id, tm.direction_id direction_id2, e.direction_id direction_id3, s.trip_departure, e.trip_arrival, s.stop_id, s.transfer_arrival, mb.departure_time transfer_departure, ma.stop_id stop_id2, ma.arrival_time transfer_arrival2, e.transfer_departure transfer_departure2, s.board_sequence, s.stop_sequence alight_sequence, mb.stop_sequence board_sequence2, ma.stop_sequence alight_sequence2, e.stop_sequence board_sequence3, e.alight_sequence alight_sequence3,\n" +
  "ROW_NUMBER() OVER (PARTITION BY c.trip_id, c.trip_departure ORDER BY " +
  passesTwice([
    ["s.trip_id", "s.board_sequence", "s.stop_sequence"],
    ["mb.trip_id", "mb.stop_sequence", "ma.stop_sequence"],
    ["e.trip_id", "e.stop_sequence", "e.alight_sequence"],
  ]) +
  // The trains and change stops last, so that every tie is settled the same way.
  ", s.transfer_arrival, ma.arrival_time, e.transfer_departure, mb.trip_id, e.trip_id, s.stop_sequence, mb.stop_sequence, ma.stop_sequence, e.stop_sequence) k\n" +
  "FROM chosen_trips c JOIN start_legs s ON s.trip_id=c.trip_id AND s.trip_departure=c.trip_departure\n" +
  "JOIN middle_boardings mb ON mb.stop_id=s.stop_id AND mb.departure_time > s.transfer_arrival AND mb.best_arrival=c.trip_arrival AND mb.trip_id != s.trip_id\n" +
  "JOIN trips_today tm ON tm.trip_id=mb.trip_id\n" +
  "JOIN stop_times ma ON ma.trip_id=mb.trip_id AND ma.stop_sequence > mb.stop_sequence AND " +
  endBestAfter("ma.stop_id", "ma.arrival_time") +
  "=c.trip_arrival\n" +
  "JOIN end_legs e ON e.stop_id=ma.stop_id AND e.transfer_departure > ma.arrival_time AND e.trip_arrival=c.trip_arrival AND e.trip_id != mb.trip_id AND e.trip_id != s.trip_id\n" +
  "WHERE c.transfers=2)\nWHERE k=1;";

const selectTrips = (order: string) =>
  "SELECT trip_id, trip_id2, trip_id3, trip_headsign, trip_headsign2, trip_headsign3, direction_id, direction_id2, direction_id3, trip_departure, trip_arrival, stop_id, transfer_arrival, transfer_departure, stop_id2, transfer_arrival2, transfer_departure2, board_sequence, alight_sequence, board_sequence2, alight_sequence2, board_sequence3, alight_sequence3\nFROM double_transfer_trips\n" +
  `${order}\nLIMIT 10;`;

export type SearchParam = "from" | "to" | "date" | "time";

/** A statement and what its positional parameters are bound to, in order. */
export interface SearchStatement {
  sql: string;
  params: readonly SearchParam[];
}

/** A step whose next steps depend on the tables filled so far: `question` answers `yes` 1 or 0. */
export interface SearchChoice {
  question: string;
  yes: readonly SearchStep[];
  no: readonly SearchStep[];
}

export type SearchStep = SearchStatement | SearchChoice;

const plan = (departAt: boolean): SearchStep[] => {
  const op = departAt ? ">" : "<";
  const order = departAt
    ? "ORDER BY trip_departure"
    : "ORDER BY trip_arrival DESC";
  /** The first trains' later calls and their arrivals without a second change. */
  const startLegs: SearchStep[] = [
    { sql: insertStartLegs, params: ["to"] },
    { sql: insertTripUpper, params: [] },
  ];
  const restOfStartLegs: SearchStep = {
    question: startLegsMissing,
    yes: [{ sql: listTheRest, params: [] }, ...startLegs],
    no: [],
  };
  /**
   * A later look starts the middle again for its own first trains; the start legs, the former
   * looks' answers and middle trains' boardings stay, and the alightings may.
   */
  const emptyMiddle: SearchStep[] = [
    "start_reach",
    "start_profile",
    "start_unbounded",
    "chosen_trips",
  ].map((table) => ({ sql: `DELETE FROM ${table};`, params: [] }));
  /** The middle trains and each first train's best, up to the chosen rows. */
  const middle: SearchStep[] = [
    { sql: insertStartReach, params: [] },
    { sql: insertStartProfile, params: [] },
    { sql: insertStartUnbounded, params: [] },
    { sql: setLastArrival, params: [] },
    {
      question: fewerStartStops,
      yes: [
        {
          sql: middleFromStart(op),
          params: ["time", "time"],
        },
      ],
      no: [
        {
          question: alightingsMissing,
          yes: [
            { sql: "DELETE FROM end_alightings;", params: [] },
            { sql: insertEndAlightings(op), params: ["time"] },
            {
              sql: "UPDATE search_horizon SET alightings_until = last_arrival;",
              params: [],
            },
          ],
          no: [],
        },
        {
          sql: middleFromEnd(op),
          params: ["time"],
        },
      ],
    },
    { sql: insertTripBest, params: [] },
    { sql: chosenTrips(order), params: [] },
  ];
  const search: SearchStep[] = departAt
    ? [
        ...startLegs,
        { sql: setHorizon, params: [] },
        { sql: dropWideHorizon, params: [] },
        restOfStartLegs,
        ...middle,
        {
          question: rowsComplete,
          yes: [],
          no: [
            { sql: lookOn, params: [] },
            { sql: widenHorizon, params: [] },
            { sql: dropWideHorizon, params: [] },
            ...emptyMiddle,
            restOfStartLegs,
            ...middle,
            {
              question: rowsComplete,
              yes: [],
              no: [
                ...emptyMiddle,
                { sql: lookOn, params: [] },
                { sql: dropHorizon, params: [] },
                restOfStartLegs,
                ...middle,
              ],
            },
          ],
        },
      ]
    : [...startLegs, ...middle];
  return [
    { sql: insertTripsToday, params: ["date"] },
    { sql: departTrips(op), params: ["from", "time"] },
    { sql: arriveTrips(op), params: ["to", "time"] },
    { sql: insertDirectTrips, params: [] },
    { sql: insertEndLegs, params: [] },
    { sql: insertEndLast, params: [] },
    { sql: insertHorizon(departAt), params: [] },
    ...search,
    { sql: insertDirectChoices, params: [] },
    { sql: insertSingleChoices, params: [] },
    { sql: insertDoubleChoices, params: [] },
  ];
};

export const OfflineScheduleQueries = {
  tables,
  /** Every step of a search before the final query, in order. */
  plan,
  selectTripsDepartAt: selectTrips("ORDER BY trip_departure"),
  selectTripsArriveBy: selectTrips("ORDER BY trip_arrival DESC"),
  /** [trip id, first and last stop_sequence]: the stops a rider passes on one train, in order. */
  selectLegStops:
    "SELECT stop_id FROM stop_times WHERE trip_id=? AND stop_sequence BETWEEN ? AND ? ORDER BY stop_sequence;",
} as const;
