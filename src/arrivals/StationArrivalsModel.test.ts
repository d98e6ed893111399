/*
 * Checks the departures board's model without a network: reading an answer into rows, recomputing
 * the minutes, keeping favorites, and building and merging the track-history batch. The clock
 * stands at 2:00 PM, and the expected minutes are counted from there. Answers are built in steps:
 * train() gives a complete record, answer() wraps records as the service's JSON, and parseOne()
 * reads a single row back. Tests of pure calculation use a model made from the prototype alone,
 * while the favorites tests create whole models over a test store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AMBER, GREEN, RED } from "../common/ServiceColors";
import { MemoryPreferences } from "../platform/testing";
import { captureLog } from "../common/testing";
import { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { StationArrivalsModel } from "./StationArrivalsModel";
import { trainArrival } from "./testing";
import type { ArrivalRow } from "../trips/TrainArrival";

// Sunday 7 March 2021, 2:00 PM, New York time.
const NOW = new Date(2021, 2, 7, 14, 0, 0);

beforeEach(() => {
  // Only Date is replaced, so the awaited store calls in the favorites tests still complete.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** One train with every key of the service, changed by the case. */
function train(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The expected time is five minutes after NOW and equals the scheduled one, so an unchanged
  // train has red minutes and a green delay.
  const base: Record<string, unknown> = {
    SCHED: "03/07/2021 14:05:00",
    TRAIN_ID: "1234",
    DEST: "BTA",
    TRACK: "17",
    DIR: "E",
    HSF: true,
    JAM: true,
    ETA: "03/07/2021 14:05:00",
    CD: 5,
    STOPS: ["JAM", "BTA"],
  };
  for (const [key, value] of Object.entries(change)) {
    // undefined removes the key, while null stays as a JSON null. Both are needed because a key
    // may be missing or empty, and a missing one is not harmless for all: without HSF the field is
    // null, without STOPS the answer fails.
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base;
}

/**
 * A null loc is sent as null, because a default value replaces only undefined.
 */
const answer = (trains: unknown[], loc: unknown = "NYK") =>
  JSON.stringify({ LOC: loc, TRAINS: trains });

const parseOne = (change: Record<string, unknown>): ArrivalRow => {
  const rows = StationArrivalsModel.parseArrivals(answer([train(change)]));
  expect(rows).toHaveLength(1);
  return rows[0];
};

describe("reading the departures answer", () => {
  it("fills every field of a train from its keys", () => {
    const row = parseOne({});
    // Compares the whole row, so all three colours are checked together: 5 minutes is red, equal
    // times are green and a posted track is green.
    expect(row).toEqual({
      arrival: trainArrival({
        track: "17",
        stopsAtHillside: true,
        stopsAtJamaica: true,
        cd: 5,
        stops: ["JAM", "BTA"],
      }),
      minutesUntil: 5,
      minutesColor: RED,
      delayColor: GREEN,
      trackColor: GREEN,
    });
  });

  // Minutes are red up to 20 and green from 21. They count whole clock minutes across dates:
  // 14:21:59 is still 21 after 14:00, and 00:10 the next day is 10 hours 10 minutes, or 610. The
  // delay compares times of day only, so 14:05 on two different dates is green, while a scheduled
  // time read as "NA" matches no expected time and is red.
  it.each<[string, Record<string, unknown>, Partial<ArrivalRow>]>([
    [
      "21 minutes ahead is green",
      { ETA: "03/07/2021 14:21:00" },
      { minutesUntil: 21, minutesColor: GREEN, delayColor: RED },
    ],
    [
      "20 minutes ahead is red",
      { ETA: "03/07/2021 14:20:00" },
      { minutesUntil: 20, minutesColor: RED },
    ],
    [
      "two minutes ago is minus 2",
      { ETA: "03/07/2021 13:58:00" },
      { minutesUntil: -2, minutesColor: RED },
    ],
    [
      "seconds do not count",
      { ETA: "03/07/2021 14:21:59" },
      { minutesUntil: 21 },
    ],
    [
      "after midnight counts the next day",
      { ETA: "03/08/2021 00:10:00" },
      { minutesUntil: 610, minutesColor: GREEN },
    ],
    [
      "same times on other dates keep the delay green",
      { SCHED: "03/06/2021 14:05:00" },
      { delayColor: GREEN },
    ],
    ["a blank track gets no colour", { TRACK: "  " }, { trackColor: null }],
    ["an empty track gets no colour", { TRACK: "" }, { trackColor: null }],
    ["a null track gets no colour", { TRACK: null }, { trackColor: null }],
    [
      "a scheduled time without a time part is NA and red",
      { SCHED: "03/07/2021" },
      { delayColor: RED },
    ],
  ])("%s", (_, change, expected) => {
    // Only the listed fields are compared, so a case names just what its change affects.
    expect(parseOne(change)).toMatchObject(expected);
  });

  // Missing values are not all treated alike: JAM becomes false, HSF stays null, and the optional
  // texts and CD become null whether the key is absent or null. A blank track keeps its spaces
  // here, although it gets no colour.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a blank track is kept unchanged", { TRACK: "  " }, { track: "  " }],
    ["an absent track is none", { TRACK: undefined }, { track: null }],
    ["JAM null is false", { JAM: null }, { stopsAtJamaica: false }],
    ["JAM absent is false", { JAM: undefined }, { stopsAtJamaica: false }],
    ["HSF absent is none", { HSF: undefined }, { stopsAtHillside: null }],
    [
      "absent optional texts are none",
      { TRAIN_ID: undefined, DEST: null, DIR: undefined, CD: null },
      { trainId: null, destination: null, direction: null, cd: null },
    ],
    [
      "SCHED without a time part",
      { SCHED: "03/07/2021" },
      { scheduledDate: "03/07/2021", scheduledTime: "NA" },
    ],
    [
      "the morning reads without a leading zero",
      { SCHED: "03/07/2021 09:05:00" },
      { scheduledTime: "9:05 AM" },
    ],
    ["no stops", { STOPS: [] }, { stops: [] }],
  ])("%s", (_, change, expected) => {
    expect(parseOne(change).arrival).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["PD becomes PGE", "PD"],
    ["other codes stay", "BTA"],
    ["null stays", null],
  ])("the answer's LOC on every row: %s", (_, loc) => {
    // LOC stands once in the answer and is copied onto each row; two trains show that it does not
    // stop at the first.
    const rows = StationArrivalsModel.parseArrivals(
      answer([train(), train()], loc),
    );
    const expected = loc === "PD" ? "PGE" : loc;
    expect(rows.map((r) => r.arrival.location)).toEqual([expected, expected]);
  });

  it("keeps the answer's order and trains that have left", () => {
    // B comes first although A's time is earlier, so the rows are not sorted. A left ten minutes
    // ago and is kept with -10.
    const rows = StationArrivalsModel.parseArrivals(
      answer([
        train({ TRAIN_ID: "B", ETA: "03/07/2021 14:30:00" }),
        train({ TRAIN_ID: "A", ETA: "03/07/2021 13:50:00" }),
      ]),
    );
    expect(rows.map((r) => [r.arrival.trainId, r.minutesUntil])).toEqual([
      ["B", 30],
      ["A", -10],
    ]);
  });

  it("reads no trains as an empty list", () => {
    expect(StationArrivalsModel.parseArrivals(answer([]))).toEqual([]);
  });

  // One bad value makes the whole call throw, even after a good train, so no partial board
  // appears. A date without a time is accepted for SCHED, which then reads "NA", but not for ETA,
  // from which the minutes are counted. A time part that is present but unreadable fails in SCHED
  // too. CD may be null but otherwise must be a whole number.
  it.each<[string, string]>([
    ["an ETA without a time part", answer([train({ ETA: "03/07/2021" })])],
    ["a time that is not HH:mm:ss", answer([train({ SCHED: "03/07/2021 x" })])],
    ["CD as text", answer([train({ CD: "5" })])],
    ["CD with a fraction", answer([train({ CD: 5.5 })])],
    ["STOPS absent", answer([train({ STOPS: undefined })])],
    ["a stop that is not text", answer([train({ STOPS: ["JAM", 3] })])],
    ["SCHED absent", answer([train({ SCHED: undefined })])],
    ["ETA null", answer([train({ ETA: null })])],
    ["TRACK as a number", answer([train({ TRACK: 3 })])],
    ["HSF as text", answer([train({ HSF: "true" })])],
    ["LOC as a number", answer([train()], 7)],
    ["a train that is not an object", answer([train(), "train"])],
    ["TRAINS absent", JSON.stringify({ LOC: "NYK" })],
    ["TRAINS an object", JSON.stringify({ LOC: "NYK", TRAINS: {} })],
    ["a top-level array", "[]"],
    ["an HTML error page", "<html><body>500</body></html>"],
    ["cut JSON", answer([train()]).slice(0, 40)],
  ])("fails the whole answer on %s", (_, body) => {
    expect(() => StationArrivalsModel.parseArrivals(body)).toThrow();
  });

  it("recomputes only the minutes and their colour", () => {
    const rows = StationArrivalsModel.parseArrivals(
      answer([train({ ETA: "03/07/2021 14:25:00", TRACK: "" })]),
    );
    // Made from the prototype, the model skips create() and needs no store; the rows are all that
    // recomputeMinutes() is given.
    const model = Object.assign(
      Object.create(StationArrivalsModel.prototype) as StationArrivalsModel,
      { rows },
    );
    expect(rows[0]).toMatchObject({ minutesUntil: 25, minutesColor: GREEN });
    // From 14:10:30 to 14:25:00 is 14 and a half minutes, yet 15 is expected: the seconds of the
    // current time are dropped as well. The step from 25 to 15 also crosses the limit of 20, so
    // the colour must change.
    vi.setSystemTime(new Date(2021, 2, 7, 14, 10, 30));
    model.recomputeMinutes();
    // The parsed row object itself is updated. Its delay stays red, 14:25 against 14:05, and its
    // missing track stays without a colour.
    expect(rows[0]).toMatchObject({
      minutesUntil: 15,
      minutesColor: RED,
      delayColor: RED,
      trackColor: null,
    });
  });
});

describe("arrivals favorites", () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
  });

  it.each<[string, string | null, string[]]>([
    ["an absent list", null, []],
    ["a malformed list", '["Babylon"', []],
    ["not a list", '{"a":1}', []],
    ["a name that is not text", '["Babylon",3]', ["Babylon"]],
  ])("reads %s as its names and leaves it stored", async (_, stored, names) => {
    const lines = captureLog();
    // For null nothing is written, which leaves the key absent instead of holding some text.
    if (stored !== null)
      await platform.preferences.setString("arrivalsFavorites", stored);
    const model = await StationArrivalsModel.create("Babylon");
    expect(model.favorites).toEqual(names);
    // The log quotes the stored text as it was read, so an absent list prints "Got null".
    expect(lines).toContain(`Got ${stored}`);
    // A list that cannot be read is left as it was; loading does not replace it with an empty one.
    expect(await platform.preferences.getString("arrivalsFavorites")).toBe(
      stored,
    );
  });

  it("appends a new name and writes the list compactly; a second add writes nothing", async () => {
    await platform.preferences.setString("arrivalsFavorites", '["Babylon"]');
    const model = await StationArrivalsModel.create("Hicksville");
    expect(model.favorites).toEqual(["Babylon"]);
    expect(await model.addFavorite("Hicksville")).toBe("added");
    expect(await platform.preferences.getString("arrivalsFavorites")).toBe(
      '["Babylon","Hicksville"]',
    );
    // The spy is set after the first add, so it sees only the writes of the second.
    const write = vi.spyOn(platform.preferences, "setString");
    expect(await model.addFavorite("Hicksville")).toBe("present");
    expect(write).not.toHaveBeenCalled();
  });

  it("two boards adding keep each other's names", async () => {
    const first = await StationArrivalsModel.create("Babylon");
    const second = await StationArrivalsModel.create("Hicksville");
    // Both models loaded an empty list before either add. If an add wrote back the list its own
    // model had loaded, the later write would drop the other name, so each must start from what is
    // stored at its turn.
    const [a, b] = await Promise.all([
      first.addFavorite("Babylon"),
      second.addFavorite("Hicksville"),
    ]);
    expect([a, b]).toEqual(["added", "added"]);
    expect(await platform.preferences.getString("arrivalsFavorites")).toBe(
      '["Babylon","Hicksville"]',
    );
    // The name another board saved counts as already there.
    expect(await first.addFavorite("Hicksville")).toBe("present");
    // Finding the name in the store also brings it into this model's list, though only the other
    // board had added it.
    expect(first.favorites).toEqual(["Babylon", "Hicksville"]);
  });

  it("a refused write is a failure and leaves the name out", async () => {
    const preferences = new MemoryPreferences();
    installTestPlatform({ preferences });
    const model = await StationArrivalsModel.create("Babylon");
    // A write can fail by resolving to false or, further down, by rejecting. Both give "failed"
    // and not an exception, and the name stays out of the list, so the second try is not answered
    // with "present".
    vi.spyOn(preferences, "setString").mockResolvedValue(false);
    expect(await model.addFavorite("Babylon")).toBe("failed");
    expect(model.favorites).toEqual([]);
    vi.spyOn(preferences, "setString").mockRejectedValue(new Error("full"));
    expect(await model.addFavorite("Babylon")).toBe("failed");
    expect(model.favorites).toEqual([]);
  });
});

describe("the track-history batch and merge", () => {
  // Building and merging work on the rows, batch and answers passed in, so a model without a
  // constructor run is enough.
  const model = () =>
    Object.create(StationArrivalsModel.prototype) as StationArrivalsModel;
  // The answer says PD, so these rows carry PGE, and the batch is expected to use that code as its
  // origin.
  const rowsOf = (...trains: Record<string, unknown>[]) =>
    StationArrivalsModel.parseArrivals(answer(trains.map(train), "PD"));

  it("reports trains with a track and queries the rest, by the calendar day of the scheduled time", () => {
    const rows = rowsOf(
      // Sunday 11:50 PM and the Monday 12:10 AM after it.
      { SCHED: "03/07/2021 23:50:00", TRACK: "" },
      { SCHED: "03/08/2021 00:10:00", TRACK: "  ", DEST: null },
      { SCHED: "03/07/2021", TRACK: "" },
      { SCHED: "03/09/2021 18:30:00", TRACK: "4" },
      { SCHED: "03/09/2021 19:00:00", TRACK: "5" },
    );
    // The row was parsed with a valid time and is changed afterwards. It has a track but no time,
    // and so must be left out of the reports, just as the third row is left out of the queries.
    rows[4].arrival.scheduledTime = "NA";
    const batch = new TrackHistoryBatch();
    const queried: ArrivalRow[] = [];
    model().buildTrackHistoryBatch(rows, batch, queried);
    // Sunday is day 0, and the train twenty minutes later, at 12:10 AM, already belongs to Monday,
    // day 1. A track of spaces counts as missing, and a null destination is sent as the text
    // "null".
    expect(batch.queries).toEqual([
      { from: "PGE", to: "BTA", day: 0, depart: "23:50" },
      { from: "PGE", to: "null", day: 1, depart: "00:10" },
    ]);
    // The queried rows stand in the same order as the queries, which is what lets the answers be
    // matched to them by position.
    expect(queried).toEqual([rows[0], rows[1]]);
    expect(batch.reports).toEqual([
      { from: "PGE", to: "BTA", day: 2, depart: "18:30", track: "4" },
    ]);
  });

  // Takes two trains without a track, one empty and one null, through building and merging, and
  // returns each row's track and colour. The different starting values show whether a row was
  // really left alone.
  function merged(tracks: unknown[]) {
    const rows = rowsOf({ TRACK: "" }, { TRACK: null });
    const batch = new TrackHistoryBatch();
    const queried: ArrivalRow[] = [];
    const m = model();
    m.buildTrackHistoryBatch(rows, batch, queried);
    const result = m.mergeHistoryTracks(batch, queried, tracks);
    return {
      result,
      cells: rows.map((r) => [r.arrival.track, r.trackColor]),
    };
  }

  // Answers are matched by position, so their number must equal that of the queried rows; one too
  // many or too few changes nothing and returns false. Within a matching answer, null and non-text
  // entries leave their row as it was, while a text is stored in amber, even an empty one. With
  // [7, "3"] the first row keeps "" without a colour and the second becomes "3".
  it.each<[string, unknown[], boolean, unknown[][]]>([
    [
      "null keeps a row, a text fills it in amber",
      [null, "2"],
      true,
      [
        ["", null],
        ["2", AMBER],
      ],
    ],
    [
      "an empty text is stored too",
      ["", null],
      true,
      [
        ["", AMBER],
        [null, null],
      ],
    ],
    [
      "a number is skipped",
      [7, "3"],
      true,
      [
        ["", null],
        ["3", AMBER],
      ],
    ],
    [
      "three answers for two change nothing",
      ["1", "2", "3"],
      false,
      [
        ["", null],
        [null, null],
      ],
    ],
    [
      "one answer for two changes nothing",
      ["1"],
      false,
      [
        ["", null],
        [null, null],
      ],
    ],
  ])("%s", (_, tracks, result, cells) => {
    // The capture starts before the merge, because the message about unequal lengths is printed
    // while it runs.
    const lines = captureLog();
    expect(merged(tracks)).toEqual({ result, cells });
    if (!result)
      expect(lines).toContain("updateArrivalsTripData: unequal lengths");
  });
});
