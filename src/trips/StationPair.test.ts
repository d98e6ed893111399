/*
 * Checks that a station pair compares by its two exact names and survives being written as stored
 * JSON text and read back. The reader is also handed damaged input, which must end in an exception
 * rather than a partial list.
 */
import { describe, expect, it } from "vitest";
import { StationPair } from "./StationPair";

describe("StationPair", () => {
  it("is equal exactly when both names match, direction counting", () => {
    const ab = new StationPair("Babylon", "Penn Station");
    expect(ab.equals(new StationPair("Babylon", "Penn Station"))).toBe(true);
    expect(ab.hashCode()).toBe(
      new StationPair("Babylon", "Penn Station").hashCode(),
    );
    expect(ab.equals(new StationPair("Penn Station", "Babylon"))).toBe(false);
    expect(ab.equals(new StationPair("babylon", "Penn Station"))).toBe(false);
    // Matching names are not enough: equals also tests instanceof, so a plain object is refused.
    expect(ab.equals({ from: "Babylon", to: "Penn Station" })).toBe(false);
  });

  it("writes a compact list with from before to", () => {
    const text = StationPair.listToJsonText([
      new StationPair("Babylon", "Penn Station"),
      new StationPair("Hicksville", "Jamaica"),
    ]);
    expect(text).toBe(
      '[{"from":"Babylon","to":"Penn Station"},{"from":"Hicksville","to":"Jamaica"}]',
    );
    expect(StationPair.listFromJsonText(text)).toEqual([
      new StationPair("Babylon", "Penn Station"),
      new StationPair("Hicksville", "Jamaica"),
    ]);
  });

  // The rows stop at successive checks: null before parsing, bad text in JSON.parse, an object at
  // the array test, the rest in fromJson.
  it.each([
    ["no value", null],
    ["not JSON", "not json"],
    ["an object", '{"from":"A","to":"B"}'],
    ["an element that is not an object", '["A"]'],
    ["a number name", '[{"from":1,"to":"B"}]'],
    ["a missing name", '[{"from":"A"}]'],
  ])("refuses %s", (_, text) => {
    expect(() => StationPair.listFromJsonText(text)).toThrow();
  });
});
