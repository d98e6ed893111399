/*
 * Tests the search model's history and its update-check throttle against a test platform whose
 * preference values can be set and read directly. Cases seed the store, create a model through
 * modelWith, act on it, then compare the model's memory or the raw stored text. Because
 * addToHistory returns before its save has run, a case must await settle before it reads the
 * store. The platform and the captured log lines are shared variables, set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { StationPair } from "../trips/StationPair";
import { TripSearchModel } from "./TripSearchModel";

let p: TestPlatform;
let lines: string[];
const stored = () => p.preferences.values.get("searchHistory");
const pairs = (n: number, prefix = "S") =>
  Array.from(
    { length: n },
    (_, i) => new StationPair(`${prefix}${i}`, `T${i}`),
  );
const names = (list: StationPair[]) => list.map((e) => `${e.from}>${e.to}`);
// Saves are started and not awaited; let them run.
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installTestPlatform();
  lines = captureLog();
});
afterEach(() => vi.restoreAllMocks());

async function modelWith(history?: string) {
  // The value has to be stored before create runs for the new model to load it. Leaving out the
  // argument keeps the key absent, a different case from a stored "[]".
  if (history !== undefined) p.preferences.values.set("searchHistory", history);
  return TripSearchModel.create("Real Time Schedule");
}

describe("search history", () => {
  it("loads the stored list whole, duplicates and extra entries included", async () => {
    // Eleven distinct pairs plus a repeat of S0>T0: loading neither removes duplicates nor applies
    // the limit of ten, which takes effect on the next search.
    const twelve = [...pairs(11), new StationPair("S0", "T0")];
    const model = await modelWith(StationPair.listToJsonText(twelve));
    expect(model.history).toEqual(twelve);
  });

  it.each([
    ["no stored value", undefined],
    ["the cleared list", "[]"],
    ["text that is not JSON", "{oops"],
    ["an object", '{"from":"A","to":"B"}'],
  ])(
    "starts empty from %s, and a search writes only the new pair",
    async (_, text) => {
      const model = await modelWith(text);
      expect(model.history).toEqual([]);
      model.addToHistory("Babylon", "Penn Station");
      await settle();
      expect(stored()).toBe('[{"from":"Babylon","to":"Penn Station"}]');
    },
  );

  it("reads past a pair with a number name, and a search keeps it stored", async () => {
    // The entry with the number 3 is absent from the model's list yet survives the save, behind
    // the readable pairs.
    const model = await modelWith(
      '[{"from":"A","to":"B"},{"from":3,"to":"B"}]',
    );
    expect(model.history).toEqual([new StationPair("A", "B")]);
    model.addToHistory("Babylon", "Penn Station");
    await settle();
    expect(stored()).toBe(
      '[{"from":"Babylon","to":"Penn Station"},{"from":"A","to":"B"},{"from":3,"to":"B"}]',
    );
  });

  it.each([
    ["the first pair stays first", 0, ["S0>T0", "S1>T1", "S2>T2"]],
    ["the third pair moves to the front", 2, ["S2>T2", "S0>T0", "S1>T1"]],
  ])("%s", async (_, index, expected) => {
    const model = await modelWith(StationPair.listToJsonText(pairs(3)));
    model.addToHistory(`S${index}`, `T${index}`);
    expect(names(model.history)).toEqual(expected);
  });

  it("keeps both directions, newest first", async () => {
    const model = await modelWith();
    model.addToHistory("A", "B");
    model.addToHistory("B", "A");
    expect(names(model.history)).toEqual(["B>A", "A>B"]);
  });

  it("drops the oldest entry on the eleventh distinct search", async () => {
    const model = await modelWith();
    // S0 to S10 are searched in turn, so S10 ends at index 0, S1 at index 9, and S0 falls off.
    for (const pair of pairs(11)) model.addToHistory(pair.from, pair.to);
    expect(model.history).toHaveLength(10);
    expect(model.history[0].from).toBe("S10");
    expect(model.history[9].from).toBe("S1");
    await settle();
    expect(JSON.parse(stored()!)).toHaveLength(10);
  });

  it("trims a stored list of twelve to ten on the next search", async () => {
    const model = await modelWith(StationPair.listToJsonText(pairs(12)));
    // S5 moves to the front and the eleven others are cut to nine, which drops S10 and S11.
    model.addToHistory("S5", "T5");
    expect(names(model.history)).toEqual([
      "S5>T5",
      ...["S0", "S1", "S2", "S3", "S4", "S6", "S7", "S8", "S9"].map(
        (s) => `${s}>T${s.slice(1)}`,
      ),
    ]);
  });

  it("removes only the first copy of a stored duplicate", async () => {
    const list = [
      new StationPair("X", "Y"),
      new StationPair("A", "B"),
      new StationPair("X", "Y"),
    ];
    const model = await modelWith(StationPair.listToJsonText(list));
    // The copy at index 0 is replaced by the new entry; the one at index 2 stays, so the list
    // looks unchanged.
    model.addToHistory("X", "Y");
    expect(names(model.history)).toEqual(["X>Y", "A>B", "X>Y"]);
  });

  it("keeps the history in memory when the store fails to save", async () => {
    const model = await modelWith();
    // This is a plain assignment, which restoreAllMocks does not undo.
    p.preferences.setString = async () => {
      throw new Error("store unavailable");
    };
    model.addToHistory("A", "B");
    await settle();
    expect(names(model.history)).toEqual(["A>B"]);
    expect(stored()).toBeUndefined();
  });
});

describe("update-check throttle", () => {
  // Months count from zero, so 5 is June, matching the 06/15/2026 texts below.
  const start = new Date(2026, 5, 15, 8, 0, 0);
  beforeEach(() => {
    // Only Date is faked: settle waits on a real setTimeout and would hang if timers were faked
    // too.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
  });
  afterEach(() => vi.useRealTimers());

  const at = (h: number, m: number) =>
    new Date(start.getTime() + (h * 60 + m) * 60_000);

  // The last column is the stored time afterwards: the old one when no check is due, the current
  // one when it is. The limit is inclusive, so 11:59 is refused and 12:00 passes.
  it.each([
    ["11:59 later", 11, 59, false, "08:00:00 06/15/2026"],
    ["12:00 later", 12, 0, true, "20:00:00 06/15/2026"],
    ["36 hours later", 36, 0, true, "20:00:00 06/16/2026"],
    ["a moment later", 0, 0, false, "08:00:00 06/15/2026"],
  ])("a check stored %s", async (_, h, m, due, after) => {
    p.preferences.values.set("gtfsLastCheck", "08:00:00 06/15/2026");
    vi.setSystemTime(at(h, m));
    const model = await modelWith();
    expect(await model.isUpdateCheckDue(false)).toBe(due);
    await settle();
    expect(p.preferences.values.get("gtfsLastCheck")).toBe(after);
  });

  it.each([
    ["absent", undefined, false],
    ["unreadable", "yesterday", false],
    ["later than now", "09:30:00 06/15/2026", false],
    ["recent but forced", "07:59:00 06/15/2026", true],
  ])("a check %s is due and stores now", async (_, value, forced) => {
    if (value) p.preferences.values.set("gtfsLastCheck", value);
    const model = await modelWith();
    expect(await model.isUpdateCheckDue(forced)).toBe(true);
    await settle();
    expect(p.preferences.values.get("gtfsLastCheck")).toBe(
      "08:00:00 06/15/2026",
    );
  });

  it("prints the whole hours", async () => {
    // From 20:01 to 08:00 is 11 hours 59 minutes; the expected 11 shows truncation, as rounding
    // would print 12.
    p.preferences.values.set("gtfsLastCheck", "20:01:00 06/14/2026");
    const model = await modelWith();
    await model.isUpdateCheckDue(false);
    expect(lines).toContain("Hours diff: 11");
  });
});

describe("history saved by two search pages", () => {
  it("keeps the pairs of both when they search at once", async () => {
    // Both models load an empty history, so the second knows nothing of A>B; its save must build
    // on the stored list, not on its own memory.
    const first = await modelWith();
    const second = await modelWith();
    first.addToHistory("A", "B");
    second.addToHistory("C", "D");
    await settle();
    await settle();
    expect(stored()).toBe('[{"from":"C","to":"D"},{"from":"A","to":"B"}]');
  });
});
