/*
 * Checks how a railroad trip object is read into an Itinerary, with one list per leg property and
 * a single list of stops, and how it is written back. `tripObject` and `leg` build valid input in
 * which a test replaces single keys. Input then goes in through `fromJson` or `fromJsonText` and
 * out through `toJson` or `toString`, and several tests read the written form again to show that
 * nothing was lost. Trips that JSON would not produce, and those for `boundaryStation`, are
 * constructed directly. Refused input gives undefined instead of throwing, and the captured log
 * lines show that it was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../common/testing";
import {
  asStationCode,
  asStopId,
  Itinerary,
  type JsonObject,
  type StationCode,
  type StopId,
} from "./Itinerary";

/**
 * What the current test has printed. It is assigned before each test, which lets a test check an
 * exact number of lines.
 */
let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Plain strings are not accepted as stations by the type checker, so test stations pass through
 * here.
 */
const codes = (...texts: string[]) => texts.map(asStationCode);

/**
 * A leg with every key the railroad sends. `extra` is spread last and wins: `{ TRACK: undefined }`
 * keeps the key but takes away its value. The destination is the last stop, so an empty stop list
 * leaves it undefined.
 */
function leg(
  trainId: string,
  stops: string[],
  extra: JsonObject = {},
): JsonObject {
  return {
    TRAIN_ID: trainId,
    DEPART_TIME: "1830",
    DESTINATION: stops[stops.length - 1],
    TRACK: "17",
    STATUS: "On Time",
    ARRIVE_TIME: "1912",
    STOPS: stops,
    ...extra,
  };
}

/** A trip from Penn Station to Babylon with a change at Jamaica. */
function tripObject(extra: JsonObject = {}): JsonObject {
  // `extra` replaces whole top-level keys: passing `LEGS` drops both legs here instead of merging
  // with them. JAM ends the first leg and begins the second, as a transfer does in the railroad's
  // data.
  return {
    ROUTE_DATE: "20261231",
    DURATION: "62",
    PEAK_INDICATOR: 1,
    CONNECTIONS: [{ CONNECTING_STATION: "JAM" }],
    LEGS: [
      leg("1234", ["NYK", "WDD", "JAM"]),
      leg("567", ["JAM", "HVL", "BTA"], { TRACK: undefined }),
    ],
    ALERTS: ["<p>Quiet car</p>"],
    ...extra,
  };
}

/** The trip object's keys and each leg's, in the railroad's order. */
const TRIP_KEYS = Object.keys(tripObject());
/**
 * The key order comes from the object literal; the undefined destination of this leg without stops
 * is still listed as a key.
 */
const LEG_KEYS = Object.keys(leg("1", []));

describe("Itinerary.fromJson", () => {
  it("reads a trip object into per-leg lists and one stop list", () => {
    const trip = Itinerary.fromJson(tripObject())!;
    expect(trip.routeDate).toBe("20261231");
    expect(trip.duration).toBe("62");
    expect(trip.peakIndicator).toBe(1);
    expect(trip.trainIds).toEqual(["1234", "567"]);
    // An unknown track is null, unlike the other missing leg texts, which are undefined.
    expect(trip.tracks).toEqual(["17", null]);
    expect(trip.connections).toEqual(["JAM"]);
    expect(trip.destinations).toEqual(["JAM", "BTA"]);
    // The legs hold 3 + 3 stops, but the transfer JAM is kept once where they meet, which leaves
    // 5.
    expect(trip.stops).toEqual(["NYK", "WDD", "JAM", "HVL", "BTA"]);
    expect(trip.alerts).toEqual(["<p>Quiet car</p>"]);
  });

  // A number is not turned into text: 45 reads as "NA". An absent duration stays undefined, so the
  // two cases can be told apart.
  it.each<[string, JsonObject, string | undefined]>([
    ["a number", { DURATION: 45 }, "NA"],
    ["no key", { DURATION: undefined }, undefined],
    ["text", { DURATION: "45" }, "45"],
  ])("reads a duration given as %s", (_what, extra, duration) => {
    expect(Itinerary.fromJson(tripObject(extra))!.duration).toBe(duration);
  });

  it("reads alerts up to the first that is not text, and none from a missing list", () => {
    // Reading ends at the 5, so "b" is lost although it is text; the trip itself is still
    // accepted.
    expect(
      Itinerary.fromJson(tripObject({ ALERTS: ["a", 5, "b"] }))!.alerts,
    ).toEqual(["a"]);
    expect(
      Itinerary.fromJson(tripObject({ ALERTS: undefined }))!.alerts,
    ).toEqual([]);
    expect(lines).toContain("There are no alerts");
  });

  // Each case spoils one part, and the whole trip is refused, not just that part. This is stricter
  // than for the duration or the alerts, where a wrong type still leaves a trip. The `as never`
  // only gets the number past the type of `leg`.
  it.each<[string, JsonObject]>([
    ["no connections", { CONNECTIONS: undefined }],
    ["no legs", { LEGS: "none" }],
    ["a peak indicator given as text", { PEAK_INDICATOR: "1" }],
    ["a route date that is a number", { ROUTE_DATE: 20261231 }],
    ["a leg that is not an object", { LEGS: ["1234"] }],
    ["a stop that is not text", { LEGS: [leg("1", ["NYK", 5 as never])] }],
  ])("gives none for a trip with %s", (_what, extra) => {
    expect(Itinerary.fromJson(tripObject(extra))).toBeUndefined();
  });

  it("keeps a station that comes back later in the trip", () => {
    const trip = Itinerary.fromJson(
      tripObject({
        CONNECTIONS: [],
        LEGS: [leg("1", ["NYK", "JAM", "NYK"])],
      }),
    )!;
    // Only the station repeated where two legs meet may be dropped. Removing every duplicate would
    // leave NYK and JAM and lose the end of the trip.
    expect(trip.stops).toEqual(["NYK", "JAM", "NYK"]);
  });

  it("reads a stored pin like the trip object alone", () => {
    const pin = {
      ...tripObject(),
      date_saved: "12/31/2026",
      time_saved: "08:00:00",
      start_id: "Penn Station",
      end_id: "Babylon",
      track_colors: ["M", "N"],
      trip_id: "1234567",
    };
    // The keys a pin adds around the trip must neither disturb the reading nor turn up in the
    // result.
    expect(Itinerary.fromJson(pin)).toEqual(Itinerary.fromJson(tripObject()));
  });

  it("reads missing leg texts and connection codes as none, and writes them back as null", () => {
    const trip = Itinerary.fromJson(
      tripObject({
        CONNECTIONS: [{}],
        LEGS: [
          { STOPS: ["NYK", "JAM"] },
          leg("567", ["JAM", "BTA"], { STATUS: null }),
        ],
      }),
    )!;
    // The empty connection keeps its place as undefined. Dropping it would make this two-leg trip
    // look like one without a change.
    expect(trip.connections).toEqual([undefined]);
    expect(trip.trainIds).toEqual([undefined, "567"]);
    expect(trip.departTimes).toEqual([undefined, "1830"]);
    expect(trip.arriveTimes).toEqual([undefined, "1912"]);
    expect(trip.destinations).toEqual([undefined, "BTA"]);
    // The first leg has no status key and the second has null; both read as none.
    expect(trip.statuses).toEqual([undefined, undefined]);
    expect(trip.tracks).toEqual([null, "17"]);
    // A connection without a station is still a connection: no boarding station for leg 1.
    expect(trip.boundaryStation(1)).toBeUndefined();
    // JSON leaves out keys whose value is undefined, so none has to be written as null for each
    // key to stay in the text.
    const written = JSON.parse(trip.toString()!) as JsonObject;
    expect(written.CONNECTIONS).toEqual([{ CONNECTING_STATION: null }]);
    // With no known transfer station there is nowhere to split, so the first leg is written with
    // all three stops of the trip, including BTA from the second leg.
    expect((written.LEGS as JsonObject[])[0]).toEqual({
      TRAIN_ID: null,
      DEPART_TIME: null,
      DESTINATION: null,
      TRACK: null,
      STATUS: null,
      ARRIVE_TIME: null,
      STOPS: ["NYK", "JAM", "BTA"],
    });
    expect(Itinerary.fromJson(written)).toEqual(trip);
  });

  it("gives none (printed) for text that is not a JSON object", () => {
    // The first text is valid JSON but a list, the second does not parse at all; both end in
    // undefined without an exception, with at least one line printed for each.
    expect(Itinerary.fromJsonText("[1, 2]")).toBeUndefined();
    expect(Itinerary.fromJsonText("{ not json")).toBeUndefined();
    expect(lines.length).toBeGreaterThanOrEqual(2);
  });
});

describe("Itinerary.toString", () => {
  it("writes the trip back in the railroad's shape, splitting the stops at the transfer", () => {
    const text = Itinerary.fromJson(tripObject())!.toString()!;
    const written = JSON.parse(text) as JsonObject;
    // Comparing lists of keys checks their order as well, which comparing the objects would not.
    expect(Object.keys(written)).toEqual(TRIP_KEYS);
    const legs = written.LEGS as JsonObject[];
    // The trip holds JAM once; writing repeats it as the end of one leg and the start of the next,
    // which undoes the merge made on reading.
    expect(legs.map((l) => l.STOPS)).toEqual([
      ["NYK", "WDD", "JAM"],
      ["JAM", "HVL", "BTA"],
    ]);
    expect(Object.keys(legs[0])).toEqual(LEG_KEYS);
    // Parsing and writing the text once more changes nothing, so it is compact JSON without added
    // spaces.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Itinerary.fromJsonText(text)).toEqual(
      Itinerary.fromJson(tripObject()),
    );
    expect(String(Itinerary.fromJson(tripObject()))).toBe(text);
  });

  it("gives a one-leg trip every stop", () => {
    const trip = Itinerary.fromJson(
      tripObject({ CONNECTIONS: [], LEGS: [leg("1", ["NYK", "JAM", "BTA"])] }),
    )!;
    const legs = trip.toJson()!.LEGS as JsonObject[];
    // Without a connection there is no place to split, so the single leg runs from the first stop
    // to the last.
    expect(legs.map((l) => l.STOPS)).toEqual([["NYK", "JAM", "BTA"]]);
  });

  it("ends the first leg at a connecting station passed before the real transfer", () => {
    // Stops A, B, C with connection B passed as the second stop: the first leg ends there.
    const trip = new Itinerary({
      routeDate: "20261231",
      duration: "30",
      peakIndicator: 0,
      departTimes: ["0800", "0820"],
      arriveTimes: ["0815", "0840"],
      tracks: [null, null],
      statuses: ["On Time", "On Time"],
      connections: codes("B"),
      destinations: ["B", "C"],
      stops: codes("A", "B", "C"),
      alerts: [],
      trainIds: ["1", "2"],
    });
    // The split falls where a stop equals the connection's code: B, the second of three stops,
    // closes the first leg and opens the second.
    const legs = trip.toJson()!.LEGS as JsonObject[];
    expect(legs.map((l) => l.STOPS)).toEqual([
      ["A", "B"],
      ["B", "C"],
    ]);
    expect(legs.map((l) => l.TRACK)).toEqual([null, null]);
  });

  it("gives none (printed) for a trip without an alert list or with short leg lists", () => {
    // Neither a route date nor alerts are given, and the stops are numeric ids: such a trip can be
    // held and shown but has no form in the railroad's JSON.
    const noAlerts = new Itinerary({
      duration: "30",
      peakIndicator: -1,
      departTimes: ["08:00:00"],
      arriveTimes: ["08:30:00"],
      tracks: ["--"],
      statuses: ["Scheduled"],
      connections: [],
      destinations: ["BTA"],
      stops: [asStopId(237), asStopId(27)],
      trainIds: ["1"],
    });
    expect(noAlerts.toString()).toBeUndefined();
    expect(noAlerts.toJson()).toBeUndefined();
    // One train but no departure time: a leg without its entry in one of the lists makes the whole
    // trip unwritable.
    const short = new Itinerary({
      routeDate: "20261231",
      duration: "30",
      peakIndicator: 0,
      departTimes: [],
      arriveTimes: ["0830"],
      tracks: [null],
      statuses: ["On Time"],
      connections: [],
      destinations: ["BTA"],
      stops: codes("NYK", "BTA"),
      alerts: [],
      trainIds: ["1"],
    });
    expect(short.toString()).toBeUndefined();
    // One line for each refused call: `toString` and `toJson` on the first trip, `toString` on the
    // second.
    expect(lines).toHaveLength(3);
  });
});

describe("stored pins written by earlier versions", () => {
  // "pinnedTrips" as earlier versions wrote it: no "TRACK" key where no track was known, and
  // empty texts where the trip page gave none.
  const stored = `[{"ROUTE_DATE":"20261231","DURATION":"62","PEAK_INDICATOR":1,"CONNECTIONS":[{"CONNECTING_STATION":"JAM"}],"LEGS":[{"TRAIN_ID":"1234","DEPART_TIME":"1830","DESTINATION":"JAM","TRACK":"17","STATUS":"On Time","ARRIVE_TIME":"1912","STOPS":["NYK","WDD","JAM"]},{"TRAIN_ID":"567","DEPART_TIME":"1930","DESTINATION":"BTA","STATUS":"","ARRIVE_TIME":"2004","STOPS":["JAM","HVL","BTA"]}],"ALERTS":[],"date_saved":"12/31/2026","time_saved":"08:00:00","start_id":"Penn Station","end_id":"Babylon","track_colors":["M","N"],"trip_id":"1234567"},{"ROUTE_DATE":"20261231","DURATION":"NA","PEAK_INDICATOR":null,"CONNECTIONS":[],"LEGS":[{"TRAIN_ID":"","DEPART_TIME":"0905","DESTINATION":"RON","STATUS":"Scheduled","ARRIVE_TIME":"1014","STOPS":["NYK","JAM","RON"]}],"ALERTS":["<p>Quiet car</p>"],"date_saved":"12/31/2026","time_saved":"08:30:00","start_id":"Penn Station","end_id":"Ronkonkoma","track_colors":["N"],"trip_id":""}]`;
  const records = JSON.parse(stored) as JsonObject[];

  it("read back, and write back the same trip with the unknown tracks as null", () => {
    const trips = records.map((r) => Itinerary.fromJson(r)!);
    // The second leg and the second pin have no track key at all, which reads the same as a track
    // given as null.
    expect(trips.map((t) => t.tracks)).toEqual([["17", null], [null]]);
    expect(trips.map((t) => t.statuses)).toEqual([
      ["On Time", ""],
      ["Scheduled"],
    ]);
    expect(trips.map((t) => t.trainIds)).toEqual([["1234", "567"], [""]]);
    // A null peak indicator counts as none and the trip is kept, whereas one given as text refuses
    // the trip.
    expect(trips[1].peakIndicator).toBeUndefined();
    records.forEach((record, i) => {
      const written = JSON.parse(trips[i].toString()!) as JsonObject;
      // Takes only the trip's own keys from the record, in the railroad's order, which leaves out
      // what the pin added, such as its save date and track colors.
      const tripOnly = Object.fromEntries(TRIP_KEYS.map((k) => [k, record[k]]));
      // Every leg key, in order; a missing track as null.
      const legs = (tripOnly.LEGS as JsonObject[]).map((l) =>
        Object.fromEntries(LEG_KEYS.map((k) => [k, l[k] ?? null])),
      );
      expect(written).toEqual({ ...tripOnly, LEGS: legs });
      // `toEqual` ignores the order of keys, so the texts are compared too.
      expect(JSON.stringify(written)).toBe(
        JSON.stringify({ ...tripOnly, LEGS: legs }),
      );
      expect(Itinerary.fromJson(written)).toEqual(trips[i]);
    });
  });
});

describe("station keys", () => {
  it("keep station codes and stop ids apart while writing the same text", () => {
    const realTime = Itinerary.fromJson(tripObject())!;
    const code: StationCode | undefined = realTime.boundaryStation(0);
    // @ts-expect-error a real-time trip's stations are codes, not stop ids
    const id: StopId | undefined = realTime.boundaryStation(0);
    // @ts-expect-error nor is plain text a station of either kind
    const stops: StopId[] = ["237"];
    const offline = new Itinerary({
      duration: "5",
      peakIndicator: -1,
      departTimes: [],
      arriveTimes: [],
      tracks: [],
      statuses: [],
      connections: [],
      destinations: [],
      stops: [asStopId(237)],
      trainIds: [],
    });
    // @ts-expect-error an offline trip is not a real-time one
    const mixed: Itinerary<StationCode> = offline;
    // At run time both kinds are plain strings, so the wrongly typed variables still hold ordinary
    // values: `id` is "NYK" like `code`.
    expect([code, id, stops, mixed.stops]).toEqual([
      "NYK",
      "NYK",
      ["237"],
      ["237"],
    ]);
    expect(asStopId(237)).toBe("237");
  });
});

describe("Itinerary.boundaryStation", () => {
  // Fills in just the connections and stops, the parts that decide a boundary station; the empty
  // leg lists show that the answer does not depend on them. An undefined connection is passed on
  // as it is.
  const make = (connections: (string | undefined)[], stops: string[]) =>
    new Itinerary({
      routeDate: "20261231",
      duration: "1",
      peakIndicator: 0,
      departTimes: [],
      arriveTimes: [],
      tracks: [],
      statuses: [],
      connections: connections.map((c) =>
        c === undefined ? c : asStationCode(c),
      ),
      destinations: [],
      stops: codes(...stops),
      alerts: [],
      trainIds: [],
    });

  it("names the boarding station of each leg and the destination", () => {
    const direct = make([], ["A", "B", "C"]);
    expect([0, 1, 2, 3].map((i) => direct.boundaryStation(i))).toEqual([
      "A",
      "C",
      "C",
      "C",
    ]);
    // Index 0 gives the first stop, 1 and 2 the connections X and Y, and 3 the last stop Z. Higher
    // indexes such as 7 also stay at Z instead of running off the list.
    const twoChanges = make(["X", "Y"], ["A", "X", "Y", "Z"]);
    expect([0, 1, 2, 3, 7].map((i) => twoChanges.boundaryStation(i))).toEqual([
      "A",
      "X",
      "Y",
      "Z",
      "Z",
    ]);
  });

  it("answers none for a trip without stops instead of failing", () => {
    expect(make([], []).boundaryStation(0)).toBeUndefined();
    expect(make([], []).boundaryStation(3)).toBeUndefined();
    // A connection whose station is unknown gives none; falling back to B would name the
    // destination as the place to change.
    expect(make([undefined], ["A", "B"]).boundaryStation(1)).toBeUndefined();
  });
});
