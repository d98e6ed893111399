/*
 * Checks the station translations in both directions, against the tables themselves and against
 * literal answers, then checks that the maps behind them are built lazily. The first groups share
 * one StationLookup, whose static maps stay filled from test to test. The last group imports a
 * fresh copy for each test, because it has to see the maps before their first use.
 */
import { describe, expect, it, vi } from "vitest";
import { StationLookup } from "./StationLookup";
import { StationTables } from "./StationTables";

/**
 * Joins the parallel lists by index, so row 0 takes entry 0 of all four.
 */
const rows = StationTables.names.map((name, i) => ({
  name,
  code: StationTables.codes[i],
  fareId: StationTables.fareIds[i],
  stopId: StationTables.stopIds[i],
}));

describe("StationLookup round trips", () => {
  it.each(rows)("$name", ({ name, code, fareId, stopId }) => {
    expect(StationLookup.codeForName(name)).toBe(code);
    expect(StationLookup.nameForCode(code)).toBe(name);
    expect(StationLookup.fareIdForName(name)).toBe(fareId);
    expect(StationLookup.stopIdForName(name)).toBe(stopId);
    expect(StationLookup.nameForStopId(stopId)).toBe(name);
  });

  // Relies on the round trips above having filled the five maps; run alone, it would find them
  // undefined. A repeated key would overwrite its earlier entry and leave fewer than 125.
  it("ends with 125 entries in every map", () => {
    for (const map of [
      StationLookup.nameByCode,
      StationLookup.codeByName,
      StationLookup.fareIdByName,
      StationLookup.stopIdByName,
      StationLookup.nameByStopId,
    ])
      expect(map?.size).toBe(125);
  });
});

describe("StationLookup answers", () => {
  // Literal answers catch a slip that the round trips would share with the tables. Penn Station
  // tells the number lists apart, with fare id 8 but stop id 237, while Hewlett has 94 in both.
  it.each([
    ["codeForName", "Penn Station", "NYK"],
    ["codeForName", "Patchogue", "PGE"],
    ["codeForName", "Mets-Willets Point", "SSM"],
    ["codeForName", "Stony Brook", "BK"],
    ["codeForName", "Central Islip", "CI"],
    ["nameForCode", "NYK", "Penn Station"],
    ["nameForCode", "PGE", "Patchogue"],
    ["stopIdForName", "Shinnecock", "999"],
    ["nameForStopId", "999", "Shinnecock"],
    ["nameForStopId", "237", "Penn Station"],
    ["nameForStopId", "241", "Atlantic Terminal"],
    ["fareIdForName", "Long Island City", "1"],
    ["fareIdForName", "Penn Station", "8"],
    ["fareIdForName", "Hewlett", "94"],
    ["stopIdForName", "Hewlett", "94"],
    ["fareIdForName", "Lindenhurst", "117"],
    ["stopIdForName", "Lindenhurst", "117"],
  ] as const)("%s(%j) is %j", (lookup, key, value) => {
    expect(StationLookup[lookup](key)).toBe(value);
  });

  // Keys must match exactly: case, a leading space or a leading zero makes a miss, as "0237" does
  // beside the known "237". A Map has no inherited keys, so "__proto__" misses too.
  it.each([
    ["nameForCode", "XYZ"],
    ["nameForCode", "nyk"],
    ["nameForCode", "Penn Station"],
    ["codeForName", "penn station"],
    ["codeForName", " Penn Station"],
    ["codeForName", "NYK"],
    ["fareIdForName", "Grand Central"],
    ["fareIdForName", ""],
    ["stopIdForName", "Belmont Park"],
    ["nameForStopId", "349"],
    ["nameForStopId", "0237"],
    ["nameForStopId", "__proto__"],
  ] as const)("%s(%j) gives none", (lookup, key) => {
    expect(StationLookup[lookup](key)).toBeUndefined();
  });

  it.each([
    ["NYK", "Penn Station"],
    ["GCT", "GCT"],
    ["nyk", "nyk"],
    ["", ""],
  ])("names the code %j %j, or shows it as it is", (code, shown) => {
    expect(StationLookup.nameOrCode(code)).toBe(shown);
  });
});

describe("StationLookup maps", () => {
  // Emptying the module cache makes the import run the class again with its static maps undefined;
  // the copy imported at the top is already filled.
  async function freshLookup() {
    vi.resetModules();
    return (await import("./StationLookup")).StationLookup;
  }

  it("builds only the map of the translation asked for", async () => {
    const lookup = await freshLookup();
    expect(lookup.nameByCode).toBeUndefined();
    lookup.nameForCode("NYK");
    expect(lookup.nameByCode?.size).toBe(125);
    expect([
      lookup.codeByName,
      lookup.fareIdByName,
      lookup.stopIdByName,
      lookup.nameByStopId,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("does not rebuild a map on a second question", async () => {
    const lookup = await freshLookup();
    // The spy is set before the first question and still runs the real builder. It sees the call
    // because the lookup reaches its builder through the class.
    const build = vi.spyOn(lookup, "buildStopIdByName");
    lookup.stopIdForName("Jamaica");
    const map = lookup.stopIdByName;
    lookup.stopIdForName("Hollis");
    expect(build).toHaveBeenCalledTimes(1);
    expect(lookup.stopIdByName).toBe(map);
  });
});
