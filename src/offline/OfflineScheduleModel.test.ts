// The offline model over the timetable the data server publishes, and its favorites.
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { SqlRow } from "../platform";
import type { TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { StationLookup } from "../stations/StationLookup";
import { asStopId } from "../trips/Itinerary";
import {
  DAMAGED_DATABASE,
  NO_TRIPS,
  OfflineScheduleModel,
  UNKNOWN_ERROR,
} from "./OfflineScheduleModel";
import {
  databaseBytes,
  installTimetablePlatform,
  servedTimetableBytes,
} from "../timetable/testing";
import { DatabaseChanges } from "../timetable/DatabaseChanges";
import { ScheduleDatabaseUpdater } from "../timetable/ScheduleDatabaseUpdater";
import { TimetableConnection } from "../timetable/TimetableConnection";

let timetable: Uint8Array;
let p: TestPlatform;
let lines: string[];
/**
 * Turns a stop id into the station table's name, so expectations can be written as station names.
 * It gives undefined for a stop the table lacks.
 */
const name = (stop: string | undefined) => StationLookup.nameForStopId(stop!);

// Loaded once for the whole file, with a limit of 60 seconds. Tests that damage the bytes must
// work on a copy.
beforeAll(async () => {
  timetable = await servedTimetableBytes();
}, 60_000);
// Tests delete and overwrite the database file and the stored favorites, so each starts from a new
// platform. `lines` collects what the model logs.
beforeEach(() => {
  p = installTimetablePlatform({}, timetable);
  lines = captureLog();
});
// Searches leave the shared connection open. Closing it here keeps the next test from reading
// through a connection to this test's file.
afterEach(async () => {
  await TimetableConnection.close();
  vi.restoreAllMocks();
});

/**
 * `create` already starts the search, so files and spies must be in place before this is called.
 * The first `searchTrips` takes that early answer, and later calls search again.
 */
const model = (from: string, to: string, at: Date, mode = "Depart At") =>
  OfflineScheduleModel.create(from, to, at, mode);
/**
 * Months count from 0, so 11 is December: 30 December 2026, a Wednesday, in local time.
 */
const WEDNESDAY = (h: number, m = 0) => new Date(2026, 11, 30, h, m);

describe("offline search over the served timetable", () => {
  it("finds the real direct trains from Penn Station to Babylon, with their ridden stops", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(7));
    const rows = (await m.searchTrips())!;
    // The logged search: origin id, destination id, date, time, then 1 for a departure search or 2
    // for an arrival search.
    expect(lines).toContain("237 27 20261230 07:00:00 1");
    expect(rows).toHaveLength(10);
    const departures = rows.map((r) => r.itinerary.departTimes[0]);
    // Times are fixed-width text, so sorting them as strings puts them in time order, hours of 24
    // and more included.
    expect(departures).toEqual([...departures].sort());
    // Strictly later: a train leaving at exactly the searched time would fail this.
    expect(departures[0]! > "07:00:00").toBe(true);
    const direct = rows.filter((r) => r.itinerary.connections.length === 0);
    expect(direct.length).toBeGreaterThan(0);
    for (const { itinerary: t } of rows) {
      expect(name(t.stops[0])).toBe("Penn Station");
      expect(name(t.stops[t.stops.length - 1])).toBe("Babylon");
      // No stop appears twice. A change station ends one train's ride and begins the next one's,
      // so a repeat would mean the lists were joined without trimming.
      expect(new Set(t.stops).size).toBe(t.stops.length);
      expect(t.tracks.every((x) => x === "--")).toBe(true);
      expect(t.statuses.every((x) => x === "Scheduled")).toBe(true);
      // One train more than there are changes, so a direct trip has a single id.
      expect(t.trainIds).toHaveLength(t.connections.length + 1);
      expect(t.peakIndicator).toBe(-1);
      expect(t.alerts).toBeUndefined();
    }
    // The search returns its rows without storing them; the presenter does that, and takes
    // undefined results as the sign to search.
    expect(m.results).toBeUndefined();
  });

  it("changes trains at Jamaica where no train runs through, and keeps every ridden stop", async () => {
    const m = await model("Hempstead", "Babylon", WEDNESDAY(8));
    const rows = (await m.searchTrips())!;
    expect(rows.length).toBeGreaterThan(0);
    const db = await p.sqlite.open("lirr_gtfs.db");
    // Asks the file itself for the stops of one train between two stations, both included, in
    // running order. The expected list is thus worked out apart from the model's own trimming.
    const ridden = async (trip: string, from: string, to: string) =>
      (
        await db.query(
          "SELECT s.stop_id FROM stop_times s, stop_times a, stop_times b WHERE s.trip_id=? AND a.trip_id=s.trip_id AND b.trip_id=s.trip_id AND a.stop_id=? AND b.stop_id=? AND s.stop_sequence BETWEEN a.stop_sequence AND b.stop_sequence ORDER BY s.stop_sequence",
          [trip, from, to],
        )
      ).map((r) => String(r.stop_id));
    for (const { itinerary: t } of rows) {
      expect(t.connections.map(name)).toEqual(["Jamaica"]);
      const [hempstead, jamaica, babylon] = [
        t.stops[0],
        t.connections[0],
        t.stops.at(-1)!,
      ];
      expect([hempstead, babylon].map(name)).toEqual(["Hempstead", "Babylon"]);
      const first = await ridden(t.trainIds[0]!, hempstead, jamaica!);
      const second = await ridden(t.trainIds[1]!, jamaica!, babylon);
      // The change station closes the first ride and opens the second, so `slice(1)` drops its
      // second copy and Jamaica is expected once.
      expect(t.stops).toEqual([...first, ...second.slice(1)]);
      // The connecting train leaves strictly after the first one arrives. The text comparison
      // works because both times have the same width.
      expect(t.arriveTimes[0]! < t.departTimes[1]!).toBe(true);
    }
    // Elmont-UBS Arena is newer than the station table: its name comes from the file.
    const viaElmont = rows.filter((r) =>
      r.itinerary.stops.includes(asStopId(359)),
    );
    expect(viaElmont.length).toBeGreaterThan(0);
    for (const r of viaElmont)
      expect(r.timetableNames.get("359")).toBe("Elmont-UBS Arena");
    // Opened by this test and not through `TimetableConnection`, so the closing in `afterEach`
    // does not cover it.
    await db.close();
  });

  it.each([
    ["names a stop the station table lacks from the file's stops table", true],
    ["shows the stop id where the file has no stops table", false],
  ])("%s", async (_, withStops) => {
    // Mineola to Hicksville through a stop id no station has.
    const [from, to] = [
      StationLookup.stopIdForName("Mineola")!,
      StationLookup.stopIdForName("Hicksville")!,
    ];
    // The smallest file the search can answer from: service S1 runs on the searched date, and its
    // one train leaves at 08:00, after the searched 07:00. Stop 8888 lies between the two stations
    // and is the id the station table lacks.
    p.files.files.set(
      "lirr_gtfs.db",
      await databaseBytes([
        "CREATE TABLE calendar_dates (service_id TEXT, date TEXT, exception_type INTEGER)",
        "CREATE TABLE trips (route_id TEXT, service_id TEXT, trip_id TEXT, trip_headsign TEXT, direction_id INTEGER)",
        "CREATE TABLE stop_times (trip_id TEXT, arrival_time TEXT, departure_time TEXT, stop_id INTEGER, stop_sequence INTEGER)",
        "INSERT INTO calendar_dates VALUES ('S1', '20261230', 1)",
        "INSERT INTO trips VALUES ('R', 'S1', 'T1', 'Hicksville', 1)",
        `INSERT INTO stop_times VALUES ('T1', '08:00:00', '08:00:00', ${from}, 1), ('T1', '08:05:00', '08:06:00', 8888, 2), ('T1', '08:15:00', '08:15:00', ${to}, 3)`,
        ...(withStops
          ? [
              "CREATE TABLE stops (stop_id INTEGER, stop_code TEXT, stop_name TEXT, stop_lat REAL, stop_lon REAL)",
              "INSERT INTO stops VALUES (8888, 'NEW', ' New Halt ', 0, 0)",
            ]
          : []),
      ]),
    );
    const m = await model("Mineola", "Hicksville", WEDNESDAY(7));
    const [row] = (await m.searchTrips())!;
    // The file holds stop ids as integers, while the trip carries them as text, hence "8888". The
    // unknown stop stays in the list whether or not it has a name.
    expect(row.itinerary.stops).toEqual([from, "8888", to]);
    // The stored name has a space at each end and is expected without them. With no stops table
    // the map has no entry, and the search must still succeed.
    expect(row.timetableNames.get("8888")).toBe(
      withStops ? "New Halt" : undefined,
    );
  });

  it("lists arrivals before the time, latest first, for Arrive By", async () => {
    const m = await model(
      "Port Washington",
      "Penn Station",
      WEDNESDAY(18),
      "Arrive By",
    );
    const rows = (await m.searchTrips())!;
    expect(lines).toContain("171 237 20261230 18:00:00 2");
    const arrivals = rows.map((r) => r.itinerary.arriveTimes.at(-1)!);
    // Latest first is the reverse of the departure search's order, so the sorted copy is reversed
    // before comparing.
    expect(arrivals).toEqual([...arrivals].sort().reverse());
    expect(arrivals[0] < "18:00:00").toBe(true);
  });

  it("answers the no-trips message when nothing runs after the time", async () => {
    const m = await model("Port Washington", "Babylon", WEDNESDAY(23, 59));
    // Both stations are known here, so the undefined answer comes from a query that found no rows.
    expect(await m.searchTrips()).toBeUndefined();
    expect(m.errorText).toBe(NO_TRIPS);
  });

  it("answers no trips from a station to itself without opening the file", async () => {
    // Set before the model is made, since the search begins inside `create` and a later spy would
    // miss its opens.
    const open = vi.spyOn(p.sqlite, "open");
    const m = await model("Penn Station", "Penn Station", WEDNESDAY(8));
    expect(await m.searchTrips()).toBeUndefined();
    expect(m.errorText).toBe(NO_TRIPS);
    expect(open).not.toHaveBeenCalled();
  });

  it("refuses a station the table does not know without opening the file", async () => {
    const open = vi.spyOn(p.sqlite, "open");
    const m = await model("Nowhere", "Babylon", WEDNESDAY(8));
    // An unknown name has no stop id, so the search stops before it has anything to query. The
    // different message tells this case from a pair without trips.
    expect(await m.searchTrips()).toBeUndefined();
    expect(m.errorText).toBe("Invalid Stations");
    expect(open).not.toHaveBeenCalled();
  });

  // The second value only chooses the case: undefined deletes the file, and the empty array is
  // never written. A valid database with one unrelated table takes its place.
  it.each([
    ["a missing file", undefined],
    ["a database without the timetable", new Uint8Array()],
  ])(
    "answers the unknown error for %s, and searches again later",
    async (_, bytes) => {
      if (bytes === undefined) p.files.files.delete("lirr_gtfs.db");
      else
        p.files.files.set(
          "lirr_gtfs.db",
          await databaseBytes(["CREATE TABLE x (y)"]),
        );
      const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
      expect(await m.searchTrips()).toBeUndefined();
      expect(m.errorText).toBe(UNKNOWN_ERROR);
      // Only a damaged file is let go.
      expect(p.files.files.has("lirr_gtfs.db")).toBe(bytes !== undefined);
      // The failed search closed the connection, so putting the file back is enough for the next
      // search to open it.
      p.files.files.set("lirr_gtfs.db", timetable);
      // The first call took the search started by `create`; this one starts a new search on the
      // same model.
      expect(await m.searchTrips()).toHaveLength(10);
    },
  );

  // The damaged bytes are made by functions because this table is built before `beforeAll` has
  // loaded the timetable. `slice()` copies, so the shared bytes stay whole for the other tests.
  it.each<[string, () => Uint8Array]>([
    [
      "zeroed from 1 MiB to 1.5 MiB",
      () => timetable.slice().fill(0, 1_048_576, 1_572_864),
    ],
    [
      "with noise written over a part",
      () => {
        const bytes = timetable.slice();
        // Noise that is the same on every run: the first two bytes written are 128 and 111.
        for (let i = 400_000; i < 460_000; i++) bytes[i] = (i * 7919) & 255;
        return bytes;
      },
    ],
    ["that is not a database", () => new Uint8Array([1, 2, 3, 4])],
  ])(
    "tells that a file %s is damaged and removes it, so the download is offered",
    async (_, damaged) => {
      p.files.files.set("lirr_gtfs.db", damaged());
      const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
      expect(await m.searchTrips()).toBeUndefined();
      expect(m.errorText).toBe(DAMAGED_DATABASE);
      // Unlike a file that merely lacks the tables, a damaged one is removed during the search.
      // `databaseExists` then answers false, which is what lets the download be offered.
      expect(p.files.files.has("lirr_gtfs.db")).toBe(false);
      expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
      // The download puts a good file in its place.
      p.files.files.set("lirr_gtfs.db", timetable);
      DatabaseChanges.notifyReplaced();
      expect(await m.searchTrips()).toHaveLength(10);
    },
  );
});

/**
 * A row as the final query gives it, for a direct 47-minute trip: the columns of the second and
 * third train are null. A test overrides only the columns it is about.
 */
const row = (
  values: Partial<Record<string, string | number | null>>,
): SqlRow => ({
  trip_id: "T1",
  trip_id2: null,
  trip_id3: null,
  trip_headsign: "Babylon",
  trip_headsign2: null,
  trip_headsign3: null,
  direction_id: 0,
  direction_id2: null,
  direction_id3: null,
  trip_departure: "08:00:00",
  trip_arrival: "08:47:00",
  stop_id: null,
  transfer_arrival: null,
  transfer_departure: null,
  stop_id2: null,
  transfer_arrival2: null,
  transfer_departure2: null,
  ...values,
});

describe("building the result rows", () => {
  // The rows are passed in directly, so this checks the mapping without a query. Stop lists match
  // rows by position: the first belongs to the direct trip, the second to the trip with two
  // changes.
  it("makes one leg of a direct trip and three of a trip with two changes", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    const [direct, two] = m
      .buildResultRows(
        [
          row({}),
          row({
            trip_id2: "T2",
            trip_id3: "T3",
            trip_headsign2: "Hempstead",
            trip_headsign3: "Babylon",
            stop_id: 13,
            transfer_arrival: "08:10:00",
            transfer_departure: "08:15:00",
            stop_id2: 21,
            transfer_arrival2: "08:30:00",
            transfer_departure2: "08:35:00",
          }),
        ],
        [
          [11, 12, 27],
          [10, 11, 12, 13, 14, 20, 13, 21, 22, 21, 27, 30],
        ],
        11,
        27,
      )!
      .map((r) => r.itinerary);
    expect(direct.departTimes).toEqual(["08:00:00"]);
    expect(direct.connections).toEqual([]);
    expect(direct.stops).toEqual(["11", "12", "27"]);
    // The model gives the duration as text, the form the card prints.
    expect(direct.duration).toBe("47");
    expect(two.departTimes).toEqual(["08:00:00", "08:15:00", "08:35:00"]);
    // Departures start with the trip's own and arrivals end with it, so equal positions describe
    // one train: the second runs from 08:15 to 08:30.
    expect(two.arriveTimes).toEqual(["08:10:00", "08:30:00", "08:47:00"]);
    expect(two.connections).toEqual(["13", "21"]);
    expect(two.destinations).toEqual(["Babylon", "Hempstead", "Babylon"]);
    expect(two.trainIds).toEqual(["T1", "T2", "T3"]);
    expect(two.tracks).toEqual(["--", "--", "--"]);
    // Traced: 10 before the origin goes; 13, 14, 20 go, leaving the second 13; 21, 22 go, leaving
    // the second 21; and 30 after the destination goes. What remains is the ridden path, with each
    // change once.
    expect(two.stops).toEqual(["11", "12", "13", "21", "27"]);
  });

  // The first pair crosses midnight, with hour 24 counted as a plain number. The second is 2800
  // seconds, or 46.67 minutes, and the fraction is cut off, not rounded.
  it.each([
    ["23:50:00", "24:20:00", "30"],
    ["08:00:30", "08:47:10", "46"],
  ])("counts %s to %s as %s minutes", async (departure, arrival, minutes) => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    const [r] = m.buildResultRows(
      [row({ trip_departure: departure, trip_arrival: arrival })],
      [[11, 27]],
      11,
      27,
    )!;
    expect(r.itinerary.duration).toBe(minutes);
  });

  // A stop id given as the text "13" throws instead of being converted. During a real search the
  // throw ends in the model's `catch` and becomes an error message.
  it("refuses a row whose values are of another type", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    expect(() =>
      m.buildResultRows(
        [row({ stop_id: "13", trip_id2: "T2" })],
        [[11, 13, 27]],
        11,
        27,
      ),
    ).toThrow(TypeError);
  });

  // The last path entry is the destination, so only 13 is a change here. It has to occur twice in
  // the list, once for leaving a train and once for boarding the next; a single 13 would make the
  // method throw.
  it("trims a stop list to the path, each change once", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    expect(
      m.trimStopsToPath([10, 11, 12, 13, 14, 20, 13, 21, 22], [11, 13, 21]),
    ).toEqual(["11", "12", "13", "21"]);
  });
});

describe("offline favorites", () => {
  it("reads an absent list as empty and prints it", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    // `create` waits for the favorites, so they can be read as soon as the model is returned.
    expect(m.favorites).toEqual([]);
    expect(lines).toContain("Got offline null");
  });

  it("adds a pair once, and a pair differing in letter case as another", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("added");
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("present");
    // Pairs are compared exactly as written, so other letter case makes a second entry.
    expect(await m.addFavorite("penn station", "Babylon")).toBe("added");
    expect(p.preferences.values.get("offlineFavorites")).toBe(
      '[{"from":"Penn Station","to":"Babylon"},{"from":"penn station","to":"Babylon"}]',
    );
  });

  it("tells a refused write from a pair already there", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    vi.spyOn(p.preferences, "setString").mockResolvedValue(false);
    // A refused write answers "failed", not "present", and the model's list stays as it was, so
    // the page cannot show a favorite that was not stored.
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("failed");
    expect(m.favorites).toEqual([]);
    expect(p.preferences.values.get("offlineFavorites")).toBeUndefined();
  });

  it("adds to the stored list as another page left it", async () => {
    const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
    // Written after the model loaded its own empty list. The add has to start from the stored
    // list, or the pair A to B would be lost.
    p.preferences.values.set("offlineFavorites", '[{"from":"A","to":"B"}]');
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("added");
    expect(JSON.parse(p.preferences.values.get("offlineFavorites")!)).toEqual([
      { from: "A", to: "B" },
      { from: "Penn Station", to: "Babylon" },
    ]);
  });

  // Three ways to be unreadable: text that is not JSON, an object in place of a list, and an entry
  // whose `from` is a number.
  it.each(["not json", '{"from":"A"}', '[{"from":1,"to":"B"}]'])(
    "reads the unreadable list %s as empty and leaves it stored",
    async (text) => {
      p.preferences.values.set("offlineFavorites", text);
      const m = await model("Penn Station", "Babylon", WEDNESDAY(8));
      expect(m.favorites).toEqual([]);
      // Reading leaves the bad text as it is; nothing is written back merely because a model was
      // made.
      expect(p.preferences.values.get("offlineFavorites")).toBe(text);
    },
  );
});
