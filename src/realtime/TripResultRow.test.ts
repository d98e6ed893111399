/*
 * Checks how a trip becomes a row with its countdown and colours, and how rows are pinned to and
 * removed from the stored list. The clock is held at 08:00 on 31 December 2026, which gives both
 * the countdowns and the saving times. Saves and removals share one stored list and take turns on
 * it, so several tests read the stored JSON back instead of relying on the answers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { MemoryPreferences } from "../platform/testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { Itinerary, type JsonObject } from "../trips/Itinerary";
import { AMBER, GREEN, RED } from "../common/ServiceColors";
import { TripResultRow } from "./TripResultRow";
import { leg, startTripMorning, tripObject, type LegSpec } from "./testing";

let platform: TestPlatform;
let lines: string[];
beforeEach(() => {
  ({ platform, lines } = startTripMorning());
});
afterEach(() => vi.restoreAllMocks());

/**
 * A row as a search would give it, for a trip on the day the clock is set to. It lets errors
 * through, which the test of trips without a countdown depends on.
 */
function rowOf(legs: LegSpec[], extra: JsonObject = {}): TripResultRow {
  return TripResultRow.fromItinerary(
    Itinerary.fromJson(tripObject("20261231", legs, extra))!,
    false,
    true,
  );
}

describe("TripResultRow.build", () => {
  // Twenty minutes is the last red value and 21 the first green one. A past departure gives a
  // negative count instead of stopping at zero.
  it.each([
    ["0820", 20, RED],
    ["0821", 21, GREEN],
    ["0755", -5, RED],
  ])("leaving at %s counts down %i minutes", (depart, minutes, color) => {
    const row = rowOf([leg("1", depart)]);
    expect(row.countdownMinutes).toBe(minutes);
    expect(row.countdownColor).toBe(color);
    expect(row.delayMinutes).toBe(0);
    expect(row.delayColor).toBe(GREEN);
  });

  it("counts to the minute: seconds of the clock do not shorten the countdown", () => {
    // The real gap to 08:21 is 20 minutes and 1 second, which would round down to 20. Dropping the
    // seconds of the clock first gives 21.
    vi.setSystemTime(new Date(2026, 11, 31, 8, 0, 59));
    expect(rowOf([leg("1", "0821")]).countdownMinutes).toBe(21);
  });

  it("colours statuses per leg and joins the train ids", () => {
    const row = rowOf([
      leg("12", "0830", { status: "On Time", track: "17" }),
      leg("34", "0850", { status: "SCHEDULED", stops: ["JAM", "HVL"] }),
      leg("5", "0910", { status: "delayed", stops: ["HVL", "BTA"] }),
    ]);
    // The status is matched without regard to case, so "SCHEDULED" is amber. The second leg being
    // scheduled does not mark the trip; the first leg decides that.
    expect(row.statusColors).toEqual([GREEN, AMBER, RED]);
    expect(row.firstLegScheduled).toBe(false);
    expect(row.trackColors).toEqual([GREEN, null, null]);
    expect(row.tripId).toBe("12345");
  });

  it("marks a trip whose first leg is only scheduled, and gives four legs no colours", () => {
    expect(
      rowOf([leg("1", "0830", { status: "Scheduled" })]).firstLegScheduled,
    ).toBe(true);
    // Four legs get no status colours at all, and the trip is not marked as scheduled although its
    // first leg says so.
    const four = rowOf(
      ["1", "2", "3", "4"].map((t, i) =>
        leg(t, "0830", {
          status: "Scheduled",
          stops: [`S${i}`, `S${i + 1}`],
        }),
      ),
    );
    expect(four.statusColors).toEqual([]);
    expect(four.firstLegScheduled).toBe(false);
  });

  it("counts an empty track as known", () => {
    // An empty text still means a track was given; a leg without one has null as its colour.
    expect(rowOf([leg("1", "0830", { track: "" })]).trackColors).toEqual([
      GREEN,
    ]);
  });

  it.each<[string, JsonObject]>([
    ["no route date", { ROUTE_DATE: undefined }],
    ["no legs", { LEGS: [] }],
  ])("cannot count down a trip with %s", (_what, extra) => {
    expect(() => rowOf([leg("1", "0830")], extra)).toThrow();
  });
});

describe("pinned trips", () => {
  // Answers null when nothing has been stored, so it can be called before the first save.
  const stored = async () =>
    JSON.parse(
      (await platform.preferences.getString(PreferenceKeys.pinnedTrips)) ??
        "null",
    ) as JsonObject[];

  it("stores the trip with its saving time, search and track codes", async () => {
    const row = rowOf([
      leg("12", "0830", { track: "17" }),
      leg("34", "0850", { stops: ["JAM", "BTA"] }),
    ]);
    // A track that came from history is amber and is stored as H, while the known track 17 is
    // green and stored as M.
    row.trackColors[1] = AMBER;
    expect(await TripResultRow.savePinned(row, "Penn Station", "Babylon")).toBe(
      true,
    );
    const [record] = await stored();
    // Members keep the order they were added in, so this shows the pin's own fields following
    // those of the trip.
    expect(Object.keys(record).slice(-6)).toEqual([
      "date_saved",
      "time_saved",
      "start_id",
      "end_id",
      "track_colors",
      "trip_id",
    ]);
    expect(record).toMatchObject({
      date_saved: "12/31/2026",
      time_saved: "08:00:00",
      start_id: "Penn Station",
      end_id: "Babylon",
      track_colors: ["M", "H"],
      trip_id: "1234",
    });
  });

  it("replaces a pin of the same trip and moves it to the end", async () => {
    const a = rowOf([leg("1", "0830")]);
    const b = rowOf([leg("2", "0840")]);
    await TripResultRow.savePinned(a, "Penn Station", "Babylon");
    await TripResultRow.savePinned(b, "Penn Station", "Babylon");
    // Moving the clock shows that pinning again takes a new saving time, which also restarts the
    // pin's age.
    vi.setSystemTime(new Date(2026, 11, 31, 8, 5, 0));
    await TripResultRow.savePinned(a, "Penn Station", "Babylon");
    const records = await stored();
    expect(records.map((r) => r.trip_id)).toEqual(["2", "1"]);
    expect(records[1].time_saved).toBe("08:05:00");
  });

  it("keeps every pin of saves and removals started together", async () => {
    const rows = ["1", "2", "3"].map((t) => rowOf([leg(t, "0830")]));
    // Awaited first so that the removal below has a pin to find. The other three calls start
    // together and run in call order; without turns, one could overwrite the list another had just
    // written.
    await TripResultRow.savePinned(rows[0], "A", "B");
    const results = await Promise.all([
      TripResultRow.savePinned(rows[1], "A", "B"),
      TripResultRow.removePinned("1"),
      TripResultRow.savePinned(rows[2], "A", "B"),
    ]);
    expect(results).toEqual([true, true, true]);
    expect((await stored()).map((r) => r.trip_id)).toEqual(["2", "3"]);
  });

  it("starts over from an unreadable list and answers false for a write the store refuses", async () => {
    await platform.preferences.setString(PreferenceKeys.pinnedTrips, "{oops");
    const row = rowOf([leg("1", "0830")]);
    expect(await TripResultRow.savePinned(row, "A", "B")).toBe(true);
    expect((await stored()).map((r) => r.trip_id)).toEqual(["1"]);

    class RefusingPreferences extends MemoryPreferences {
      override async setString(): Promise<boolean> {
        return false;
      }
    }
    // The variable platform still refers to the earlier one after this, so stored() would not read
    // the refusing store.
    installTestPlatform({ preferences: new RefusingPreferences() });
    expect(await TripResultRow.savePinned(row, "A", "B")).toBe(false);
  });

  it("removes only a stored pin, answering whether it was there", async () => {
    expect(await TripResultRow.removePinned("1")).toBe(false);
    await TripResultRow.savePinned(rowOf([leg("1", "0830")]), "A", "B");
    expect(await TripResultRow.removePinned("9")).toBe(false);
    expect(await TripResultRow.removePinned("1")).toBe(true);
    // Removing the last pin leaves an empty list in the store, not a missing entry.
    expect(await stored()).toEqual([]);
    expect(lines).toContain("Remove from Preferences");
  });

  // A stored code wins over the track itself: N gives no colour even to a leg whose track is 4.
  // Where the code is missing or is not text, the colour falls back to green for a known track and
  // none for an unknown one.
  it.each<[string, unknown, (number | null)[]]>([
    ["M and H", ["M", "H"], [GREEN, AMBER]],
    ["N and another letter", ["N", "X"], [null, null]],
    ["nothing", undefined, [GREEN, null]],
    ["a number", ["M", 4], [GREEN, null]],
  ])("restores track colours from %s", (_what, codes, colors) => {
    const record = {
      ...tripObject("20261231", [
        leg("1", "0830", { track: "4" }),
        leg("2", "0900", { stops: ["JAM", "BTA"] }),
      ]),
      ...(codes !== undefined ? { track_colors: codes } : {}),
    };
    const row = TripResultRow.fromPinnedJson(record)!;
    expect(row.trackColors).toEqual(colors);
    expect(row.pinned).toBe(true);
    expect(row.inResults).toBe(false);
    // Thirty minutes would be green for a fetched trip. A trip restored from the store is amber
    // until a search finds it again.
    expect(row.countdownColor).toBe(AMBER);
    expect(row.countdownMinutes).toBe(30);
  });
});
