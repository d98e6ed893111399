/*
 * Fills batches with legs and compares the URL and form body built from them as exact text; no
 * request is sent. Queries feed only the GET address and reports only the POST body, so a batch
 * filled on one side gives undefined for the other.
 */
import { describe, expect, it } from "vitest";
import { Settings } from "../common/settings";
import { TrackHistoryBatch } from "./TrackHistoryBatch";

describe("TrackHistoryBatch", () => {
  it("starts empty and asks or reports nothing", () => {
    const batch = new TrackHistoryBatch();
    expect(batch.queries).toEqual([]);
    expect(batch.reports).toEqual([]);
    expect(batch.queryUrl()).toBeUndefined();
    expect(batch.reportBody()).toBeUndefined();
  });

  it("keeps queries and reports apart, in the order added", () => {
    const batch = new TrackHistoryBatch();
    batch.addQuery("NYK", "BTA", 5, "18:30");
    batch.addReport("JAM", "HEM", 5, "19:02", "4");
    batch.addQuery("JAM", "HEM", 5, "19:02");
    expect(batch.queries).toEqual([
      { from: "NYK", to: "BTA", day: 5, depart: "18:30" },
      { from: "JAM", to: "HEM", day: 5, depart: "19:02" },
    ]);
    expect(batch.reports).toEqual([
      { from: "JAM", to: "HEM", day: 5, depart: "19:02", track: "4" },
    ]);
  });

  it("asks for the queries in one GET of comma-joined lists", () => {
    const batch = new TrackHistoryBatch();
    batch.addQuery("NYK", "BTA", 5, "18:30");
    batch.addQuery("JAM", "HEM", 0, "19:02");
    // The lists line up by position: the second item of each belongs to the JAM leg. Day 0 must
    // appear as "0", since only a null or undefined value is written as "null".
    expect(batch.queryUrl()).toBe(
      `http://${Settings.trackHistoryHost}:8282/tracks?from=NYK,JAM&to=BTA,HEM&day=5,0&depart=18%3A30,19%3A02`,
    );
    // Only reports: nothing to ask.
    const reportsOnly = new TrackHistoryBatch();
    reportsOnly.addReport("NYK", "BTA", 5, "18:30", "17");
    expect(reportsOnly.queryUrl()).toBeUndefined();
  });

  it("reports tracks as a form body whose lists decode back to the values", () => {
    const batch = new TrackHistoryBatch();
    batch.addReport("NYK", "BTA", 5, "18:30", "17");
    batch.addReport("JAM", "HEM", 6, "00:20", "");
    // The empty track still holds its place: "17," splits into two items, matching the two legs in
    // the other lists.
    expect(batch.reportBody()).toBe(
      "from=NYK,JAM&to=BTA,HEM&day=5,6&depart=18%3A30,00%3A20&track=17,",
    );
    // Only queries: nothing to report.
    const queriesOnly = new TrackHistoryBatch();
    queriesOnly.addQuery("NYK", "BTA", 5, "18:30");
    expect(queriesOnly.reportBody()).toBeUndefined();
  });

  it.each([
    ["a space", "Track 2", "Track%202"],
    ["an ampersand that would add a field", "2&day=9", "2%26day%3D9"],
    ["a comma that would shift the lists", "2,3", "2%2C3"],
    ["a plus that would read as a space", "2+3", "2%2B3"],
  ])("encodes a track holding %s", (_what, track, sent) => {
    const batch = new TrackHistoryBatch();
    batch.addReport("NYK", "BTA", 5, "18:30", track);
    const body = batch.reportBody()!;
    expect(body.endsWith(`&track=${sent}`)).toBe(true);
    // Five pieces are from, to, day, depart and track; an unencoded "&" in the track would make a
    // sixth.
    expect(body.split("&")).toHaveLength(5);
    // Form decoding reads "+" as a space, so a space has to go out as %20 and a real plus as %2B.
    expect(body).not.toContain("+");
  });

  it("encodes codes in the query so they cannot add fields", () => {
    const batch = new TrackHistoryBatch();
    batch.addQuery("N&X=1", "B,T", 1, "07:05");
    const query = batch.queryUrl()!.split("?")[1];
    // Only the separators stay literal: the "&" and "=" inside the first code become %26 and %3D,
    // and the comma in "B,T" becomes %2C, leaving one item per list.
    expect(query).toBe("from=N%26X%3D1&to=B%2CT&day=1&depart=07%3A05");
  });
});
