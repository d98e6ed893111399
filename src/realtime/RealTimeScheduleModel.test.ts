/*
 * Exercises a search of the real-time page from address to track history, with the clock held at
 * 08:00 on Thursday 31 December 2026. Page text goes through parseTripPage to become rows,
 * mergePinnedTrips then joins them with the stored pins, and updateRowFromDepartures corrects them
 * in place. The history tests turn legs into a batch and put the answer back by position. Expected
 * countdowns and pin ages follow from the held clock, so a test that needs another time moves it
 * before the step that reads it. What the code logs is collected in one list, which several tests
 * use to tell which branch ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONNECTION_TEXT } from "../common/connectionText";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { Settings } from "../common/settings";
import type { TestPlatform } from "../platform/testing";
import { Itinerary, type JsonObject } from "../trips/Itinerary";
import { NO_TRIPS_TEXT, RealTimeScheduleModel } from "./RealTimeScheduleModel";
import { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { AMBER, GREEN, RED } from "../common/ServiceColors";
import { TripResultRow } from "./TripResultRow";
import {
  leg,
  startTripMorning,
  tripObject,
  tripPage,
  type LegSpec,
} from "./testing";

let platform: TestPlatform;
let lines: string[];
beforeEach(() => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block. Every test starts from a new setup, so pins and log lines of one test do
  // not reach the next.
  ({ platform, lines } = startTripMorning());
});
// Undoes spies such as the refused setString below. It does not touch the clock, so tests that
// move the time depend on the setup to put it back.
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so 11 is December. Passing undefined picks the default, which lets a
 * test change just the station. Creating the model also loads the favorites, so a test that stores
 * some must do it before calling this.
 */
const model = (
  dateTime = new Date(2026, 11, 31, 8, 0),
  mode = "Depart At",
  from = "Penn Station",
  to = "Babylon",
) => RealTimeScheduleModel.create(from, to, dateTime, mode);

/**
 * Builds a row as the trip page would: not pinned, and part of the results. The countdown is
 * computed here from the current clock, so moving the clock afterwards leaves it stale until
 * something recomputes it.
 */
const row = (legs: LegSpec[], routeDate = "20261231", extra: JsonObject = {}) =>
  TripResultRow.fromItinerary(
    Itinerary.fromJson(tripObject(routeDate, legs, extra))!,
    false,
    true,
  );

describe("the trip page's address", () => {
  // The hours cover both ends of the twelve-hour clock: hour 0 is written 12 AM, hour 12 stays 12
  // PM, and 19 becomes 07 with its leading zero.
  it.each<[Date, string, string, string, string]>([
    [new Date(2026, 0, 2, 0, 5), "Depart At", "01/02/2026", "12:05", "AM"],
    [new Date(2026, 0, 2, 12, 30), "Depart At", "01/02/2026", "12:30", "PM"],
    [new Date(2026, 0, 2, 19, 5), "Arrive By", "01/02/2026", "07:05", "PM"],
  ])("%s %s", async (when, mode, date, time, ampm) => {
    const url = new URL((await model(when, mode)).tripPageUrl()!);
    expect(url.origin + url.pathname).toBe(
      `http://${Settings.trainTimeHost}/traintime.php`,
    );
    // Comparing a list of pairs also fixes the order of the parameters. The station names have
    // become codes by now, and sortBy is 1 for a departure search and 2 for an arrival search.
    expect([...url.searchParams]).toEqual([
      ["startsta", "NYK"],
      ["endsta", "BTA"],
      ["RequestDate", date],
      ["RequestTime", time],
      ["RequestAMPM", ampm],
      ["sortBy", mode === "Depart At" ? "1" : "2"],
    ]);
    // The parsed parameters above are already decoded, so they would look the same with escaped
    // text. This raw check shows that the slashes and the colon are sent as they are.
    expect(url.search).toContain(`RequestDate=${date}&RequestTime=${time}&`);
  });

  it("has no address for a station the tables do not know", async () => {
    const m = await model(undefined, undefined, "Nowhere");
    expect(m.tripPageUrl()).toBeUndefined();
    // With no address, fetchTrips returns before it asks the railroad for anything, so the message
    // comes from the station check and not from a failed request.
    expect(await m.fetchTrips()).toBeUndefined();
    expect(m.errorText).toBe("Invalid Stations");
  });
});

describe("parseTripPage", () => {
  // The JSON text of one trip. JSON.stringify leaves out members that are undefined, so an extra
  // of undefined removes that field from the trip.
  const text = (legs: LegSpec[], extra: JsonObject = {}) =>
    JSON.stringify(tripObject("20261231", legs, extra));

  it("reads each script's trip, in page order", async () => {
    const m = await model();
    const rows = m.parseTripPage(
      tripPage([text([leg("1", "0830")]), text([leg("2", "0900")])]),
    )!;
    expect(rows.map((r) => r.tripId)).toEqual(["1", "2"]);
    expect(rows.every((r) => r.inResults && !r.pinned)).toBe(true);
  });

  it('reads a trip whose texts hold " = " and braces', async () => {
    const m = await model();
    // A reader that split the script at each " = " or stopped at the first closing brace would cut
    // this trip in the middle of its alert.
    const rows = m.parseTripPage(
      tripPage([text([leg("1", "0830")], { ALERTS: ['a = b {c} "d"'] })]),
    )!;
    expect(rows[0].itinerary.alerts).toEqual(['a = b {c} "d"']);
  });

  it("skips one unreadable trip and keeps the others", async () => {
    const m = await model();
    const rows = m.parseTripPage(
      tripPage([
        "{ broken",
        text([leg("2", "0900")], { ROUTE_DATE: undefined }),
        text([leg("3", "0900")]),
      ]),
    )!;
    expect(rows.map((r) => r.tripId)).toEqual(["3"]);
    // The two bad trips fail differently: one is not JSON, the other has no route date to count
    // down to. Both paths through parseTripPage end in this same log line, hence two.
    expect(
      lines.filter((l) => l === "Unable to parse Real Time Trip"),
    ).toHaveLength(2);
  });

  // None of these pages yields a row, yet each is complete, so the message is about missing trips
  // and not about the connection. A page whose trips have all departed is another case: it answers
  // an empty list.
  it.each([
    ["no trip scripts", "<html><script>var x = 1</script></html>"],
    ["a trip script without a value", "<script>var trip</script>"],
    ["only unreadable trips", tripPage(["[1]"])],
  ])("answers none for %s", async (_what, html) => {
    const m = await model();
    expect(m.parseTripPage(html)).toBeUndefined();
    expect(m.errorText).toBe(NO_TRIPS_TEXT);
  });

  describe("a page cut short", () => {
    const whole = tripPage([
      text([leg("1", "0830")]),
      text([leg("2", "0900")]),
    ]);
    // Start of the last trip's script. The cuts below are measured from here or from the last end
    // tag, so the first trip stays whole in each of them.
    const second = whole.lastIndexOf("<script");
    // If a cut page were read as far as it goes, the first trip alone would pass for the full
    // answer. The last case leaves a single "<" of the second script, the smallest trace that more
    // was coming.
    it.each([
      ["inside the last trip", whole.indexOf('"LEGS"', second)],
      ["inside the last script's end tag", whole.lastIndexOf("</script>") + 5],
      ["inside the last script's start tag", second + 10],
      ["just after the last script's <", second + 1],
    ])("%s fails with the connection text", async (_where, at) => {
      const m = await model();
      expect(m.parseTripPage(whole.slice(0, at))).toBeUndefined();
      expect(m.errorText).toBe(CONNECTION_TEXT);
      expect(lines.some((l) => l.includes("cut short"))).toBe(true);
    });

    it("is not a page that leaves out its closing tags", async () => {
      const m = await model();
      // Both scripts are closed here, so the page counts as whole. The missing end of the document
      // does not matter; an unfinished script does.
      const open = whole.replace("</body></html>", "");
      expect(m.parseTripPage(open)!.map((r) => r.tripId)).toEqual(["1", "2"]);
    });
  });

  // A trip is dropped when its countdown is below zero and its first leg has left the station. At
  // 08:00 a 07:57 departure counts -3 and one at 08:00 counts 0, so the last case stays in spite
  // of its status. The status is compared without regard to case.
  it.each([
    ["0757", "Left Station", false],
    ["0757", "LEFT STATION", false],
    ["0757", "On Time", true],
    ["0800", "Left Station", true],
  ])(
    "leaving at %s with %s keeps the trip: %s",
    async (depart, status, kept) => {
      const m = await model();
      // The assertion holds for dropped trips too: a departed trip still counts as built, so the
      // answer is an empty list and not undefined.
      const rows = m.parseTripPage(
        tripPage([text([leg("1", depart, { status })])]),
      )!;
      expect(rows.length === 1).toBe(kept);
    },
  );
});

describe("mergePinnedTrips", () => {
  // A stored pin: the trip's own fields followed by the saving time, the searched pair and the
  // track codes. The leg leaves at 08:30, which lets a test tell the stored trip from a fetched
  // one with another time.
  const pin = (
    trainId: string,
    saved: [string, string],
    pair = ["Penn Station", "Babylon"],
  ) => ({
    ...tripObject("20261231", [leg(trainId, "0830", { track: "3" })]),
    date_saved: saved[0],
    time_saved: saved[1],
    start_id: pair[0],
    end_id: pair[1],
    track_colors: ["M"],
    trip_id: trainId,
  });
  const store = (records: unknown[]) =>
    platform.preferences.setString(
      PreferenceKeys.pinnedTrips,
      JSON.stringify(records),
    );
  const stored = async () =>
    JSON.parse(
      (await platform.preferences.getString(PreferenceKeys.pinnedTrips))!,
    ) as JsonObject[];

  // Age is counted in whole hours from the saving time. At 19:59:59 the pin is 11 whole hours old
  // and stays; one second later it is 12 and is dropped from the store as well.
  it.each([
    [new Date(2026, 11, 31, 19, 59, 59), true],
    [new Date(2026, 11, 31, 20, 0, 0), false],
  ])("a pin saved at 08:00:00 merged at %s is live: %s", async (at, live) => {
    await store([pin("9", ["12/31/2026", "08:00:00"])]);
    // Both times are long after the 08:30 departure, so it is the age of the pin that decides
    // here, not whether the train has left.
    vi.setSystemTime(at);
    const m = await model();
    const rows: TripResultRow[] = [];
    await m.mergePinnedTrips(rows);
    expect(rows.length).toBe(live ? 1 : 0);
    expect((await stored()).length).toBe(live ? 1 : 0);
    if (!live) expect(lines).toContain("Removing expired pin");
  });

  it("marks a found trip pinned and puts missing pins at the top in stored order", async () => {
    const found = pin("2", ["12/31/2026", "07:00:00"]);
    await store([
      pin("7", ["12/31/2026", "07:10:00"]),
      found,
      pin("8", ["12/31/2026", "07:20:00"]),
    ]);
    const m = await model();
    // The fetched trip 2 leaves at 08:50 while its pin says 08:30, so the final check can tell a
    // refreshed record from an untouched one.
    const rows = [row([leg("1", "0840")]), row([leg("2", "0850")])];
    await m.mergePinnedTrips(rows);
    // Pins 7 and 8 were not fetched, so they go to the top in stored order and are marked as not
    // in the results. Trip 2 was fetched and keeps its place below trip 1.
    expect(rows.map((r) => [r.tripId, r.pinned, r.inResults])).toEqual([
      ["7", true, false],
      ["8", true, false],
      ["1", false, true],
      ["2", true, true],
    ]);
    expect(rows[0].countdownColor).toBe(AMBER);
    // The found trip's record is refreshed from the row but keeps its first saving time.
    const refreshed = (await stored())[1];
    expect(refreshed.time_saved).toBe("07:00:00");
    expect((refreshed.LEGS as JsonObject[])[0].DEPART_TIME).toBe("0850");
  });

  it("leaves pins of the other direction alone", async () => {
    await store([
      pin("5", ["12/31/2026", "07:00:00"], ["Babylon", "Penn Station"]),
    ]);
    const before = await platform.preferences.getString(
      PreferenceKeys.pinnedTrips,
    );
    const rows: TripResultRow[] = [];
    await (await model()).mergePinnedTrips(rows);
    expect(rows).toEqual([]);
    expect(lines).toContain("Different trip");
    // The raw text is compared, so even a rewrite with the same pins in another form would fail.
    expect(
      await platform.preferences.getString(PreferenceKeys.pinnedTrips),
    ).toBe(before);
  });

  it("writes nothing when a record cannot be read", async () => {
    // The second entry is no trip record at all. A merge that wrote back just what it understood
    // would lose it, so the stored list has to keep both entries.
    await store([pin("5", ["12/31/2026", "01:00:00"]), "not a pin"]);
    await (await model()).mergePinnedTrips([]);
    expect((await stored()).length).toBe(2);
  });

  it("keeps a pin saved while the merge runs", async () => {
    await store([pin("5", ["12/31/2026", "07:00:00"])]);
    const m = await model();
    const fresh = row([leg("5", "0840")]);
    // Left unawaited so that the save below starts while the merge is pending. Each takes a turn
    // in the list's queue; if the two overlapped, the merge could write back the list it read
    // earlier and lose trip 6.
    const merge = m.mergePinnedTrips([fresh]);
    const save = TripResultRow.savePinned(
      row([leg("6", "0850")]),
      m.from,
      m.to,
    );
    await Promise.all([merge, save]);
    expect((await stored()).map((r) => r.trip_id)).toEqual(["5", "6"]);
  });
});

describe("favorites", () => {
  it("adds a pair once; the other direction is another pair", async () => {
    const m = await model();
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("added");
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("present");
    expect(await m.addFavorite("Babylon", "Penn Station")).toBe("added");
    // The exact text pins down the stored format: the member names, their order, and new pairs
    // added at the end.
    expect(
      await platform.preferences.getString(PreferenceKeys.realTimeFavorites),
    ).toBe(
      '[{"from":"Penn Station","to":"Babylon"},{"from":"Babylon","to":"Penn Station"}]',
    );
  });

  it("tells a refused write from a pair already there", async () => {
    // The store answers false instead of throwing, which is how a refused write shows itself. The
    // model must then report a failure and not list the pair as a favorite.
    vi.spyOn(platform.preferences, "setString").mockResolvedValue(false);
    const m = await model();
    expect(await m.addFavorite("Penn Station", "Babylon")).toBe("failed");
    expect(m.favorites).toEqual([]);
  });

  // Null stands for nothing stored. Unreadable text must not throw, because creating the model
  // waits for this load.
  it.each([["[]"], ["not json"], [null]])(
    "loads %s as no favorites",
    async (text) => {
      if (text !== null)
        await platform.preferences.setString(
          PreferenceKeys.realTimeFavorites,
          text,
        );
      expect((await model()).favorites).toEqual([]);
    },
  );
});

describe("updateRowFromDepartures", () => {
  // Builds what updateRowFromDepartures reads: station codes mapped to that station's list of
  // trains.
  const answers = (trains: Record<string, JsonObject[]>) =>
    new Map<string, JsonObject>(
      Object.entries(trains).map(([code, list]) => [code, { TRAINS: list }]),
    );
  // An empty track means the service has not posted one yet.
  const train = (id: string, eta: string, track = "") => ({
    TRAIN_ID: id,
    ETA: `12/31/2026 ${eta}`,
    TRACK: track,
  });

  // The leg is due at 08:30 and the clock says 08:00, so an ETA of 08:33 gives a delay of 3 and a
  // countdown of 30 + 3 = 33. A countdown of 20 or less is red. The delay is red when early as
  // well as when late, and 59 seconds past the minute are not a delay.
  it.each([
    ["08:33:00", 3, 33, GREEN, RED],
    ["08:30:00", 0, 30, GREEN, GREEN],
    ["08:20:00", -10, 20, RED, RED],
    ["08:30:59", 0, 30, GREEN, GREEN],
  ])(
    "an ETA of %s gives a delay of %i",
    async (eta, delay, countdown, countdownColor, delayColor) => {
      const m = await model();
      const r = row([leg("1", "0830")]);
      m.updateRowFromDepartures(r, answers({ NYK: [train("1", eta)] }));
      expect(r.delayMinutes).toBe(delay);
      expect(r.countdownMinutes).toBe(countdown);
      expect(r.countdownColor).toBe(countdownColor);
      expect(r.delayColor).toBe(delayColor);
    },
  );

  it("sets tracks of every leg, keeps tracks the service has not posted", async () => {
    const m = await model();
    const r = row([
      leg("1", "0830", { track: "4", stops: ["NYK", "JAM"] }),
      leg("2", "0850", { stops: ["JAM", "BTA"] }),
    ]);
    // Amber differs from the green given to a posted track, so the check below shows that a blank
    // track leaves both the old track and its colour.
    r.trackColors[0] = AMBER;
    m.updateRowFromDepartures(
      r,
      answers({
        NYK: [train("1", "08:30:00")],
        JAM: [train("2", "08:50:00", "8")],
      }),
    );
    expect(r.itinerary.tracks).toEqual(["4", "8"]);
    expect(r.trackColors).toEqual([AMBER, GREEN]);
    expect(lines).toContain("No track information to update");
  });

  it("still corrects the first leg when a transfer station's answer is missing", async () => {
    const m = await model();
    const r = row([
      leg("1", "0830", { stops: ["NYK", "JAM"] }),
      leg("2", "0850", { stops: ["JAM", "BTA"] }),
    ]);
    // There is no entry for JAM, as when that station's request failed. The first leg still gets
    // its delay and track, and the second keeps its unknown track.
    m.updateRowFromDepartures(
      r,
      answers({ NYK: [train("1", "08:35:00", "13")] }),
    );
    expect(r.delayMinutes).toBe(5);
    expect(r.itinerary.tracks).toEqual(["13", null]);
    expect(lines).toContain("Station JSONObject does not exist: JAM");
  });

  it("recomputes the countdown with the old delay when the train is not listed", async () => {
    const m = await model();
    const r = row([leg("1", "0830")]);
    r.delayMinutes = 4;
    r.countdownColor = RED;
    // Two minutes later 28 remain, and the old delay of 4 makes 32. The colour set above stays red
    // although 32 would be green, so this path renews the number and not the colour.
    vi.setSystemTime(new Date(2026, 11, 31, 8, 2, 0));
    m.updateRowFromDepartures(r, answers({ NYK: [train("7", "08:30:00")] }));
    expect(r.countdownMinutes).toBe(32);
    expect(r.countdownColor).toBe(RED);
  });

  it("leaves scheduled trips and pins from the store alone", async () => {
    const m = await model();
    const scheduled = row([leg("1", "0830", { status: "Scheduled" })]);
    const pinned = TripResultRow.fromPinnedJson(
      tripObject("20261231", [leg("1", "0830")]),
    )!;
    // Both rows are offered a ten-minute delay and a track, so an unwanted update would show. The
    // first is skipped for its scheduled first leg, the second because it is not part of the
    // results.
    for (const r of [scheduled, pinned]) {
      m.updateRowFromDepartures(
        r,
        answers({ NYK: [train("1", "08:40:00", "2")] }),
      );
      expect([r.delayMinutes, r.itinerary.tracks[0]]).toEqual([0, null]);
    }
  });

  it("survives answers of the wrong shape", async () => {
    const m = await model();
    const r = row([leg("1", "0830")]);
    // No list, a list entry that is no object, and an ETA that is no date. None may throw, since
    // one bad answer would then stop the rows after it from being corrected.
    for (const bad of [
      {},
      { TRAINS: [5] },
      { TRAINS: [{ TRAIN_ID: "1", ETA: "soon" }] },
    ]) {
      m.updateRowFromDepartures(r, new Map([["NYK", bad as JsonObject]]));
      expect(r.delayMinutes).toBe(0);
    }
  });

  it("reads only the trains up to the leg's own, whatever the others hold", async () => {
    const m = await model();
    const r = row([leg("1", "0830")]);
    // Train 9 has a numeric track and no ETA, but it is not the leg's train and is passed over.
    // The text after train 1 is not reached, because the search ends at the match.
    const others = [{ TRAIN_ID: "9", TRACK: 5 }, train("1", "08:33:00", "4")];
    m.updateRowFromDepartures(
      r,
      new Map([["NYK", { TRAINS: [...others, "not a train"] }]]),
    );
    expect([r.delayMinutes, r.itinerary.tracks[0]]).toEqual([3, "4"]);
  });

  it("re-saves a pinned row of the results under the search's names", async () => {
    const m = await model();
    const r = row([leg("1", "0830")]);
    r.pinned = true;
    m.updateRowFromDepartures(
      r,
      answers({ NYK: [train("1", "08:31:00", "5")] }),
    );
    // The save is started without being awaited, so there is no promise to wait for and the store
    // is polled until the pin appears.
    await vi.waitFor(async () =>
      expect(
        await platform.preferences.getString(PreferenceKeys.pinnedTrips),
      ).toContain('"start_id":"Penn Station","end_id":"Babylon"'),
    );
  });
});

describe("track history", () => {
  const build = async (rows: TripResultRow[]) => {
    const batch = new TrackHistoryBatch();
    const queryRows: TripResultRow[] = [];
    const queryLegs: number[] = [];
    // The two arrays run alongside the batch's queries: entry i names the row and leg that answer
    // i belongs to.
    (await model()).buildTrackHistoryBatch(rows, batch, queryRows, queryLegs);
    return { batch, queryRows, queryLegs };
  };
  const evening = (routeDate: string, first: string, second: string) =>
    row(
      [
        leg("1", first, { stops: ["NYK", "JAM"], destination: "HEM" }),
        leg("2", second, { stops: ["JAM", "BTA"] }),
      ],
      routeDate,
    );

  // 1 January 2027 is a Friday, day 5. A leg before 06:00 belongs to the next day when the trip
  // left after 18:00, and Saturday wraps from 6 to 0. The last two cases sit exactly on the limits
  // and keep the day.
  it.each([
    ["a Friday trip after midnight", "20270101", "2310", "0020", [5, 6]],
    ["a Saturday trip after midnight", "20270102", "2310", "0020", [6, 0]],
    ["a trip leaving at 18:00", "20270101", "1800", "0020", [5, 5]],
    ["a leg at 06:00", "20270101", "2310", "0600", [5, 5]],
  ])("%s", async (_what, date, first, second, days) => {
    const { batch } = await build([evening(date, first, second)]);
    expect(batch.queries.map((q) => q.day)).toEqual(days);
    expect(batch.queries.map((q) => [q.from, q.to, q.depart])).toEqual([
      ["NYK", "HEM", `${first.slice(0, 2)}:${first.slice(2)}`],
      ["JAM", "BTA", `${second.slice(0, 2)}:${second.slice(2)}`],
    ]);
  });

  it("reports known tracks, asks for missing ones and skips legs it cannot time", async () => {
    const known = row([leg("1", "0830", { track: "" })]);
    const noTime = row([leg("2", "0830")]);
    // Blanked after the row is built, because building a row needs a readable time for its
    // countdown.
    noTime.itinerary.departTimes[0] = "";
    const { batch, queryRows, queryLegs } = await build([
      known,
      noTime,
      evening("20261231", "0900", "09x0"),
    ]);
    expect(batch.reports).toEqual([
      { from: "NYK", to: "BTA", day: 4, depart: "08:30", track: "" },
    ]);
    // Of the last trip just the 09:00 leg can be asked about, as "09x0" is no time. Its row is
    // known by the joined train ids 1 and 2.
    expect(batch.queries).toHaveLength(1);
    expect(queryLegs).toEqual([0]);
    expect(queryRows[0].tripId).toBe("12");
  });

  it("puts the server's tracks into the queried legs in amber", async () => {
    const r = evening("20261231", "0900", "0930");
    const { batch, queryRows, queryLegs } = await build([r]);
    const m = await model();
    // A null in the answer means no track for that query, so leg 0 stays as it was. The batch was
    // built by another model instance, which works because the link between queries and legs is in
    // the arguments.
    expect(m.mergeHistoryTracks(batch, queryRows, queryLegs, [null, "3"])).toBe(
      true,
    );
    expect(r.itinerary.tracks).toEqual([null, "3"]);
    expect(r.trackColors).toEqual([null, AMBER]);
    expect(lines).toContain("Updating trip JAM BTA 4 09:30 null->3");
  });

  it("changes nothing for an answer of another length", async () => {
    const r = evening("20261231", "0900", "0930");
    const { batch, queryRows, queryLegs } = await build([r]);
    const m = await model();
    // Two legs were asked about and one track came back. Answers are matched by position, so there
    // is no telling which leg it is for, and the whole answer is refused.
    expect(m.mergeHistoryTracks(batch, queryRows, queryLegs, ["3"])).toBe(
      false,
    );
    expect(r.itinerary.tracks).toEqual([null, null]);
    expect(lines).toContain("updateRealTripData: unequal lengths");
  });

  it("neither asks nor reports without legs of that kind", async () => {
    const m = await model();
    const empty = new TrackHistoryBatch();
    // An empty batch answers false, so a caller does not take it for a merge that changed rows.
    expect(await m.fetchHistoryTracks(empty, [], [])).toBe(false);
    await m.postTrackReports(empty);
    expect(lines).toEqual(
      expect.arrayContaining([
        "GET: No trips missing tracks",
        "POST: No tracks to update",
      ]),
    );
  });
});
