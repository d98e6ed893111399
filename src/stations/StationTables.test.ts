/*
 * Guards the four parallel station lists, in which one index stands for one station. The tests
 * check sizes, uniqueness, order, formats and sample rows, then compare codes and stop ids with
 * the timetable's stops file read from disk. The last group covers the exact matching of station
 * names.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { StationTables } from "./StationTables";

// The railroad's timetable, as the local services keep it.
const stopsFile = join(
  import.meta.dirname,
  "..",
  "..",
  "services",
  "data",
  "lirr-gtfs",
  "stops.txt",
);

const lists = {
  names: StationTables.names,
  codes: StationTables.codes,
  fareIds: StationTables.fareIds,
  stopIds: StationTables.stopIds,
};

describe("StationTables", () => {
  // The set size exposes duplicates that the length alone would hide; a repeated key would lose a
  // station in the lookup maps.
  it.each(Object.entries(lists))("%s holds 125 distinct entries", (_, list) => {
    expect(list).toHaveLength(125);
    expect(new Set(list).size).toBe(125);
  });

  // Compares with < rather than by locale, so a space sorts before letters: "West Hempstead" comes
  // before "Westbury" because the space precedes "b".
  it("orders the names by character code", () => {
    const sorted = [...StationTables.names].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    expect(StationTables.names).toEqual(sorted);
    const at = (n: string) => StationTables.names.indexOf(n);
    expect(at("West Hempstead")).toBeLessThan(at("Westbury"));
    expect(at("Mets-Willets Point")).toBe(at("Merrick") + 1);
  });

  // Rows from the start, middle and end pin all four lists at one index, so an entry inserted or
  // dropped in a single list shows up as a shifted row.
  it.each([
    [0, "Albertson", "ABT", "44", "1"],
    [19, "Central Islip", "CI", "74", "33"],
    [49, "Hewlett", "HWT", "94", "94"],
    [63, "Lindenhurst", "LHT", "117", "117"],
    [91, "Penn Station", "NYK", "8", "237"],
    [105, "Shinnecock", "SHC", "133", "999"],
    [113, "Stony Brook", "BK", "66", "14"],
    [124, "Yaphank", "YPK", "78", "223"],
  ])("row %i is %s", (i, name, code, fareId, stopId) => {
    expect([
      StationTables.names[i],
      StationTables.codes[i],
      StationTables.fareIds[i],
      StationTables.stopIds[i],
    ]).toEqual([name, code, fareId, stopId]);
  });

  it("uses three capital letters for every code but CI and BK", () => {
    // The filter returns a new array, which the sort below can reorder without touching the frozen
    // list.
    const odd = StationTables.codes.filter((c) => !/^[A-Z]{3}$/.test(c));
    expect(odd.sort()).toEqual(["BK", "CI"]);
  });

  it("holds decimal numbers in the fare id and stop id lists", () => {
    for (const id of [...StationTables.fareIds, ...StationTables.stopIds])
      expect(id).toMatch(/^[1-9][0-9]*$/);
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(StationTables.names)).toBe(true);
    // The cast gets past the readonly type so that the push reaches the frozen array at run time
    // and throws.
    expect(() => (StationTables.codes as string[]).push("XXX")).toThrow();
  });

  it("agrees with the timetable's stops on every code and stop id", () => {
    // Shinnecock is not in the timetable; its stop id is the app's own.
    const codeByStopId = new Map<string, string>();
    const text = readFileSync(stopsFile, "utf8");
    // Skips the heading row. Splitting at plain commas is enough for the first two fields, even if
    // a later one holds a comma.
    for (const line of text.trim().split(/\r?\n/).slice(1)) {
      const [stopId, code] = line.split(",").map((f) => f.replace(/"/g, ""));
      codeByStopId.set(stopId, code);
    }
    StationTables.stopIds.forEach((stopId, i) => {
      if (stopId === "999") expect(codeByStopId.has("999")).toBe(false);
      else
        expect([stopId, codeByStopId.get(stopId)]).toEqual([
          stopId,
          StationTables.codes[i],
        ]);
    });
  });
});

describe("StationTables.isValidName", () => {
  it("accepts each of the 125 names", () => {
    for (const name of StationTables.names)
      expect(StationTables.isValidName(name)).toBe(true);
  });

  // Near misses differ in case, outer or doubled spaces, or the full stop; a station code is no
  // name either.
  it.each([
    "jamaica",
    "JAMAICA",
    " Jamaica",
    "Jamaica ",
    "",
    "St Albans",
    "Penn  Station",
    "Grand Central",
    "NYK",
  ])("refuses %j", (text) => {
    expect(StationTables.isValidName(text)).toBe(false);
  });

  it("accepts St. Albans with its full stop", () => {
    expect(StationTables.isValidName("St. Albans")).toBe(true);
  });
});
