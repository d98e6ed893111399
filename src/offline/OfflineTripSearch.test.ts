// The search's statements over the timetable the data server publishes, checked against a plain
// search that tries every combination, and against the statements in their plain form.
import { beforeAll, describe, expect, it } from "vitest";
import type { SqlDatabase } from "../platform";
import { MemoryFiles } from "../platform/testing";
import { StationLookup } from "../stations/StationLookup";
import { ExhaustiveTripSearch } from "./testing/ExhaustiveTripSearch";
import {
  runTripSearch,
  type TripSearchAnswer,
  type TripSearchQuery,
} from "./OfflineTripSearch";
import { PlainScheduleQueries as P } from "./testing/PlainScheduleQueries";
import {
  databaseBytes,
  servedTimetableBytes,
  sqlJsOverFiles,
  TEST_DAYS,
  TIMETABLE_SCHEMA,
} from "../timetable/testing";

let db: SqlDatabase;
// The plain statements make TEMP tables of the same names, so they get a connection of their own.
let plainDb: SqlDatabase;
let plainSearch: ExhaustiveTripSearch;
const id = (name: string) => StationLookup.stopIdForName(name)!;

beforeAll(async () => {
  const files = new MemoryFiles();
  await files.write("lirr_gtfs.db", await servedTimetableBytes());
  db = await sqlJsOverFiles(files).open("lirr_gtfs.db");
  plainDb = await sqlJsOverFiles(files).open("lirr_gtfs.db");
  plainSearch = await ExhaustiveTripSearch.load(db);
}, 60_000);

/** The statements as first written: every combination listed, then grouped. */
async function plainStatements(q: TripSearchQuery) {
  await plainDb.run("BEGIN");
  try {
    for (const c of P.createTempTables) await plainDb.run(c);
    await plainDb.run(P.insertTripsToday, [q.date]);
    await plainDb.run(
      q.departAt ? P.insertDepartTripsAfter : P.insertDepartTripsBefore,
      [q.from, q.time],
    );
    await plainDb.run(
      q.departAt ? P.insertArriveTripsAfter : P.insertArriveTripsBefore,
      [q.to, q.time],
    );
    for (const s of [
      P.insertDirectTrips,
      P.insertStartLegs,
      P.insertEndLegs,
      P.insertSingleTransferTrips,
      P.insertDoubleTransferTrips,
      P.copyDirectTrips,
      P.copySingleTransferTrips,
    ])
      await plainDb.run(s);
    return await plainDb.query(
      q.departAt ? P.selectTripsDepartAt : P.selectTripsArriveBy,
    );
  } finally {
    await plainDb.run("ROLLBACK");
  }
}

/** Each row's trains are different and ridden in time order, from the origin to the destination. */
function expectRideable(
  answer: Awaited<ReturnType<typeof runTripSearch>>,
  q: TripSearchQuery,
) {
  answer.rows.forEach((r, k) => {
    const trips = [r.trip_id, r.trip_id2, r.trip_id3].filter((t) => t !== null);
    expect(new Set(trips).size, JSON.stringify(r)).toBe(trips.length);
    const moments = [
      r.trip_departure,
      r.transfer_arrival,
      r.transfer_departure,
      r.transfer_arrival2,
      r.transfer_departure2,
      r.trip_arrival,
    ].filter((t) => t !== null) as string[];
    expect(moments, JSON.stringify(r)).toEqual([...moments].sort());
    expect(new Set(moments).size, JSON.stringify(r)).toBe(moments.length);
    const legs = answer.stops[k];
    expect(legs.length).toBe(trips.length);
    expect(legs[0][0]).toBe(Number(q.from));
    expect(legs[legs.length - 1].at(-1)).toBe(Number(q.to));
    const changes = [r.stop_id, r.stop_id2].filter((s) => s !== null);
    for (let leg = 1; leg < legs.length; leg++) {
      expect(legs[leg - 1].at(-1)).toBe(changes[leg - 1]);
      expect(legs[leg][0]).toBe(changes[leg - 1]);
    }
  });
}

const times = (rows: { trip_departure?: unknown; trip_arrival?: unknown }[]) =>
  rows.map((r) => `${String(r.trip_departure)}-${String(r.trip_arrival)}`);

/** A fixed sample of station pairs: named ones, then a seeded draw over all stops. */
async function samplePairs(count: number): Promise<[string, string][]> {
  const named: [string, string][] = [
    [id("Penn Station"), id("Babylon")],
    [id("Port Washington"), id("Babylon")],
    [id("Port Washington"), id("Oyster Bay")],
    [id("Jamaica"), id("Penn Station")],
  ];
  const stops = (
    await db.query("SELECT DISTINCT stop_id FROM stop_times ORDER BY stop_id")
  ).map((r) => String(r.stop_id));
  let seed = 20261230;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return stops[Math.floor((seed / 2147483648) * stops.length)];
  };
  while (named.length < count) {
    const a = next();
    const b = next();
    if (a !== b) named.push([a, b]);
  }
  return named;
}

async function hasDirectTrain(from: string, to: string): Promise<boolean> {
  const rows = await db.query(
    "SELECT 1 FROM stop_times a JOIN stop_times b ON a.trip_id=b.trip_id AND b.stop_sequence > a.stop_sequence WHERE a.stop_id=? AND b.stop_id=? LIMIT 1",
    [from, to],
  );
  return rows.length > 0;
}

describe("offline search against a plain search over the same timetable", () => {
  it.each(Object.entries(TEST_DAYS))(
    "gives the same departures and arrivals on the %s",
    async (_, date) => {
      const pairs = await samplePairs(17);
      const direct = await Promise.all(
        pairs.map(([a, b]) => hasDirectTrain(a, b)),
      );
      expect(direct).toContain(true);
      expect(direct).toContain(false);
      let searches = 0;
      for (const [from, to] of pairs)
        for (const time of date === TEST_DAYS.weekday
          ? ["07:00:00", "17:00:00"]
          : ["12:00:00", "22:00:00"])
          for (const departAt of [true, false]) {
            const q = { from, to, date, time, departAt };
            const answer = await runTripSearch(db, q);
            const { rows } = answer;
            expectRideable(answer, q);
            const expected = plainSearch
              .search(Number(from), Number(to), date, time, departAt)
              .map((t) => `${t.departure}-${t.arrival}`);
            expect(times(rows), JSON.stringify(q)).toEqual(expected);
            searches++;
          }
      expect(searches).toBe(68);
    },
    120_000,
  );

  it("takes the fewest changes of train that reach the same arrival", async () => {
    const pairs = await samplePairs(17);
    for (const [from, to] of pairs)
      for (const departAt of [true, false]) {
        const q = {
          from,
          to,
          date: TEST_DAYS.weekday,
          time: "17:00:00",
          departAt,
        };
        const { rows } = await runTripSearch(db, q);
        const expected = plainSearch
          .search(Number(from), Number(to), q.date, q.time, departAt)
          .map((t) => t.transfers);
        const got = rows.map((r) =>
          r.trip_id3 !== null ? 2 : r.trip_id2 !== null ? 1 : 0,
        );
        expect(got, JSON.stringify(q)).toEqual(expected);
      }
  }, 60_000);
});

describe("offline search against the statements in their plain form", () => {
  // Searches whose plain statements finish in a few seconds.
  const cases: [string, string, string, string, boolean][] = [
    ["Port Washington", "Oyster Bay", TEST_DAYS.weekday, "22:00:00", true],
    ["Port Washington", "Babylon", TEST_DAYS.weekday, "22:00:00", true],
    ["Penn Station", "Babylon", TEST_DAYS.weekday, "22:00:00", true],
    ["Port Washington", "Penn Station", TEST_DAYS.weekday, "12:00:00", false],
    ["Oyster Bay", "Penn Station", TEST_DAYS.weekday, "17:00:00", true],
    ["Port Washington", "Oyster Bay", TEST_DAYS.sunday, "12:00:00", false],
    ["Penn Station", "Oyster Bay", TEST_DAYS.sunday, "22:00:00", true],
    ["Babylon", "Port Washington", TEST_DAYS.saturday, "07:00:00", false],
  ];
  const byId: [string, string, string, string, boolean][] = [
    ["141", "13", TEST_DAYS.saturday, "12:00:00", true],
    ["4", "48", TEST_DAYS.sunday, "07:00:00", true],
    ["13", "141", TEST_DAYS.weekday, "17:00:00", false],
    ["13", "4", TEST_DAYS.saturday, "17:00:00", true],
  ];
  it.each([
    ...cases.map(
      ([a, b, ...rest]) =>
        [id(a), id(b), ...rest] as [string, string, string, string, boolean],
    ),
    ...byId,
  ])(
    "gives the same departures and arrivals from %s to %s on %s at %s",
    async (from, to, date, time, departAt) => {
      const q = { from, to, date, time, departAt };
      const { rows } = await runTripSearch(db, q);
      const plain = await plainStatements(q);
      expect(plain.length).toBeGreaterThan(0);
      expect(times(rows)).toEqual(times(plain));
      expect(
        plainSearch
          .search(Number(from), Number(to), date, time, departAt)
          .map((t) => `${t.departure}-${t.arrival}`),
      ).toEqual(times(plain));
    },
    30_000,
  );
});

/** A connection that counts a search's looks: at the horizon, at a wider one, without one. */
function lookCounting(inner: SqlDatabase) {
  let looks = 0;
  const counting: SqlDatabase = {
    run: (sql, params) => {
      if (sql.startsWith("INSERT INTO chosen_trips")) looks++;
      return inner.run(sql, params);
    },
    query: (sql, params) => inner.query(sql, params),
    close: () => inner.close(),
  };
  return { db: counting, looks: () => looks };
}

describe("offline search after the time, first up to a horizon", () => {
  async function searchNoting(q: TripSearchQuery) {
    const noting = lookCounting(db);
    const answer = await runTripSearch(noting.db, q);
    return { answer, looks: noting.looks() };
  }

  it.each([
    // Ten rows well before the horizon: the first look is the answer.
    ["Penn Station", "Babylon", TEST_DAYS.weekday, "07:00:00", 1],
    ["Jamaica", "Broadway", TEST_DAYS.weekday, "07:00:00", 1],
    // Trains about every hour: the horizon lies late in the day.
    ["Hempstead Gardens", "West Hempstead", TEST_DAYS.weekday, "07:00:00", 1],
    // A horizon would keep most departures: none is used.
    ["Albertson", "East Williston", TEST_DAYS.weekday, "07:00:00", 1],
    // Early rides with changes among the through trains, all arriving before the horizon.
    ["Babylon", "Massapequa Park", TEST_DAYS.weekday, "12:00:00", 1],
    ["Babylon", "Bellmore", TEST_DAYS.weekday, "07:00:00", 1],
    // A first train leaving by the tenth row arrives after the horizon; a look just after its
    // arrival is complete.
    ["Jamaica", "Locust Manor", TEST_DAYS.weekday, "07:00:00", 2],
    // Trains to Long Island City leave among the first rows and arrive in the afternoon.
    ["Jamaica", "Copiague", TEST_DAYS.weekday, "07:00:00", 2],
    // The first look misses rows: a later train gives the same arrival as an early one.
    ["Syosset", "Douglaston", TEST_DAYS.sunday, "07:00:00", 2],
    // Two trains leave at once each hour: the horizon counts one arrival per departure time.
    ["Bellerose", "Penn Station", TEST_DAYS.saturday, "12:00:00", 1],
  ] as const)(
    "%s to %s on %s at %s: same rows as the plain search (looks: %s)",
    async (from, to, date, time, expectedLooks) => {
      const q = { from: id(from), to: id(to), date, time, departAt: true };
      const { answer, looks } = await searchNoting(q);
      expect(looks).toBe(expectedLooks);
      expectRideable(answer, q);
      expect(times(answer.rows)).toEqual(
        plainSearch
          .search(Number(q.from), Number(q.to), date, time, true)
          .map((t) => `${t.departure}-${t.arrival}`),
      );
      expect(answer.rows).toHaveLength(10);
    },
    30_000,
  );

  it("leaves the connection ready for the next search after searching again", async () => {
    const again = {
      from: id("Syosset"),
      to: id("Douglaston"),
      date: TEST_DAYS.sunday,
      time: "07:00:00",
      departAt: true,
    };
    const next = {
      ...again,
      from: id("Penn Station"),
      to: id("Babylon"),
      date: TEST_DAYS.weekday,
    };
    const before = await runTripSearch(db, next);
    await runTripSearch(db, again);
    expect(await runTripSearch(db, next)).toEqual(before);
  });
});

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

const trainsOf = (r: TripSearchAnswer["rows"][number]) =>
  [r.trip_id, r.trip_id2, r.trip_id3].filter((t) => t !== null).join(" ");

/** The trains with through trains E1 to E30 from stop 1 to stop 2, every 20 minutes from 08:00. */
const withThroughTrains = (trains: string[]) => [
  ...trains,
  ...Array.from(
    { length: 30 },
    (_, k) => `E${k + 1} 1@${hhmm(480 + 20 * k)} 2@${hhmm(510 + 20 * k)}`,
  ),
];

/**
 * A search from stop 1 to stop 2 after 07:00 over a small timetable, each train written as
 * "NAME stop@HH:MM ...", with the plain search's answer beside it.
 */
async function searchFixture(trains: string[]) {
  const statements = trains.flatMap((line) => {
    const [trip, ...calls] = line.split(" ");
    return [
      `INSERT INTO trips VALUES ('R', 'S1', '${trip}', 'To ${trip}', 0)`,
      ...calls.map((c, i) => {
        const [stop, time] = c.split("@");
        return `INSERT INTO stop_times VALUES ('${trip}', '${time}:00', '${time}:00', ${stop}, ${i + 1})`;
      }),
    ];
  });
  const files = new MemoryFiles();
  await files.write(
    "lirr_gtfs.db",
    await databaseBytes([...TIMETABLE_SCHEMA, ...statements]),
  );
  const small = await sqlJsOverFiles(files).open("lirr_gtfs.db");
  try {
    const q = {
      from: "1",
      to: "2",
      date: "20260101",
      time: "07:00:00",
      departAt: true,
    };
    const counting = lookCounting(small);
    const answer = await runTripSearch(counting.db, q);
    expectRideable(answer, q);
    const oracle = (await ExhaustiveTripSearch.load(small))
      .search(1, 2, q.date, q.time, true)
      .map((t) => `${t.departure}-${t.arrival}`);
    return { answer, oracle, looks: counting.looks() };
  } finally {
    await small.close();
  }
}

describe("offline search in the meaning of the plain statements", () => {
  // Every ride counts towards a departure's arrival, also one that comes back through the
  // origin: the 08:01 from Rockville Centre goes west to Jamaica and back east to Freeport at
  // 08:57, so it merges into the 08:51 row instead of standing as a slow row of its own.
  it.each([
    [
      "Rockville Centre",
      "Freeport",
      "20261231",
      "07:59:00",
      [
        "08:09-08:15",
        "08:51-08:57",
        "09:21-09:27",
        "09:44-09:50",
        "10:13-10:19",
        "10:17-11:02",
        "10:43-10:49",
        "11:13-11:19",
        "11:18-12:02",
        "11:43-11:49",
      ],
    ],
    [
      "Laurelton",
      "Broadway",
      TEST_DAYS.saturday,
      "14:48:00",
      ["15:38-16:28", "16:38-17:28", "17:38-18:28", "18:38-19:28"],
    ],
  ] as const)(
    "%s to %s on %s at %s",
    async (from, to, date, time, first) => {
      const q = { from: id(from), to: id(to), date, time, departAt: true };
      const answer = await runTripSearch(db, q);
      expectRideable(answer, q);
      const got = times(answer.rows);
      expect(
        got.slice(0, first.length).map((t) => t.replace(/:00(?=-|$)/g, "")),
      ).toEqual(first);
      expect(got).toEqual(
        plainSearch
          .search(Number(q.from), Number(q.to), date, time, true)
          .map((t) => `${t.departure}-${t.arrival}`),
      );
    },
    30_000,
  );

  it("does not accept a first look whose early train was cut short by the horizon", async () => {
    // O=1, D=2, X=3, Y=4. Through trains every 20 minutes set the horizon at 12:50; S leaves at
    // 08:05 and arrives 13:05 with two changes (S, M, L2) or 13:30 with one (S, L1); T's 13:30
    // is later than S's, so S's best ride lies past the horizon.
    const { answer, oracle } = await searchFixture(
      withThroughTrains([
        "S 1@08:05 3@08:15",
        "T 1@11:50 3@12:00",
        "M 3@08:30 4@08:45",
        "L1 3@13:00 2@13:30",
        "L2 4@12:40 2@13:05",
      ]),
    );
    expect(answer.rows.map(trainsOf)).toEqual([
      "E1",
      "S M L2",
      ...["E2", "E3", "E4", "E5", "E6", "E7", "E8", "E9"],
    ]);
    expect(times(answer.rows)[1]).toBe("08:05:00-13:05:00");
    expect(times(answer.rows)).toEqual(oracle);
  });

  it("looks a third time, without a horizon, when the wider look's tenth row arrives past it", async () => {
    // O=1, D=2, X=3, Y=4. Through trains every 20 minutes set the horizon at 12:50. S leaves at
    // 08:05 and arrives 13:30 (changing at X), past it: the second look, to 13:30, finds E16 with
    // the same arrival, so S is no row, and T, leaving after the first look's tenth row, becomes
    // the tenth, arriving 14:20, past that look too.
    const { answer, oracle, looks } = await searchFixture(
      withThroughTrains([
        "S 1@08:05 3@08:15",
        "L1 3@13:00 2@13:30",
        "T 1@10:50 4@10:55",
        "L2 4@14:00 2@14:20",
      ]),
    );
    expect(answer.rows.map(trainsOf)).toEqual([
      ...["E1", "E2", "E3", "E4", "E5", "E6", "E7", "E8", "E9"],
      "T L2",
    ]);
    expect(times(answer.rows)).toEqual(oracle);
    expect(looks).toBe(3);
  });

  it("fills a row with a ride that passes no station twice when there is one", async () => {
    // O=1, D=2. F leaves at 08:00; changing at P (3) to G comes back through O, changing later
    // at Q (4) to H does not: both arrive 08:30 with one change. G's own departure from O at
    // 08:12 has a faster ride (two changes, 08:25), so the 08:00 row stays.
    const { answer, oracle } = await searchFixture([
      "F 1@08:00 3@08:05 4@08:10",
      "G 3@08:07 1@08:12 6@08:15 2@08:30",
      "H 4@08:15 5@08:20 2@08:30",
      "K1 6@08:17 7@08:19",
      "K2 7@08:21 2@08:25",
    ]);
    expect(times(answer.rows)).toEqual(oracle);
    expect(times(answer.rows)).toEqual([
      "08:00:00-08:30:00",
      "08:12:00-08:25:00",
    ]);
    expect(answer.rows.map(trainsOf)).toEqual(["F H", "G K1 K2"]);
    expect(answer.stops[0]).toEqual([
      [1, 3, 4],
      [4, 5, 2],
    ]);
  });
});
