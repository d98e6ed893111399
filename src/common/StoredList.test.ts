/*
 * Tests stored lists at two levels: edits on decoded entries as plain text in and text out, then
 * load, add and remove against the test platform's preferences. The rule running through both is
 * that elements the form can't read survive every edit. The second group also fixes what callers
 * are told when the text is no list, the store fails or a write is refused.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "./testing";
import { StoredEntries, StoredList, textListForm } from "./StoredList";

const NAMES = textListForm("arrivalsFavorites", "Got ", "Saving ");

let p: TestPlatform;
let lines: string[];
/**
 * Reads `p` at call time, because each test gets a fresh platform.
 */
const stored = () => p.preferences.values.get("arrivalsFavorites");
const store = (text: string) =>
  p.preferences.values.set("arrivalsFavorites", text);

beforeEach(() => {
  p = installTestPlatform();
  lines = captureLog();
});

describe("changing the entries of a stored list", () => {
  const change = (
    text: string,
    edit: (list: StoredEntries<string>) => void,
  ) => {
    const list = StoredEntries.decode(NAMES, text);
    edit(list);
    return list.text();
  };

  // The number and object elements are unreadable to a text form. In "a cut to two", "a" and "b"
  // use up the count, "c" and "d" go, and 1 and 2 stay. In the removal of nothing, index -1
  // matches no slot, so nothing is spliced out.
  it.each<[string, string, (list: StoredEntries<string>) => void, string]>([
    [
      "a removal",
      '["a",1,"b",2]',
      (l) => l.removeAt(l.indexOf("b")),
      '["a",1,2]',
    ],
    ["a removal of nothing", '["a",1]', (l) => l.removeAt(-1), '["a",1]'],
    ["a prepend", '[1,"a"]', (l) => l.prepend("z"), '["z",1,"a"]'],
    [
      "an append",
      '["a",{"x":[1]}]',
      (l) => l.append("z"),
      '["a",{"x":[1]},"z"]',
    ],
    [
      "a cut to two",
      '["a",1,"b","c",2,"d"]',
      (l) => l.keepFirst(2),
      '["a",1,"b",2]',
    ],
    [
      "a shorter list",
      '["a",1,"b","c"]',
      (l) => l.replaceAll(["x"]),
      '["x",1]',
    ],
    [
      "a longer list",
      '["a",1,"b"]',
      (l) => l.replaceAll(["x", "y", "z"]),
      '["x",1,"y","z"]',
    ],
  ])("%s keeps the unreadable elements", (_, text, edit, expected) => {
    expect(change(text, edit)).toBe(expected);
  });

  it("writes an unread element back as it was stored", () => {
    // Parsing and writing again would damage these: 1e400 becomes Infinity, which JSON writes as
    // null, and the doubled "x" key would shrink to one. The bracket, quote and comma inside the
    // string check that elements are split by JSON rules. Only the white space between elements is
    // lost.
    const text = ' [ "a" , 1e400 , {"x" : "]\\",", "x":2} ,"b"]\n';
    expect(change(text, (l) => l.append("c"))).toBe(
      '["a",1e400,{"x" : "]\\",", "x":2},"b","c"]',
    );
  });

  it("reads nothing stored as the key's default, and throws on a text that is no list", () => {
    expect(StoredEntries.decode(NAMES, null).entries).toEqual([]);
    // This text is valid JSON but no array; the next one fails in the parser itself.
    expect(() => StoredEntries.decode(NAMES, '{"a":1}')).toThrow();
    expect(() => StoredEntries.decode(NAMES, "[a")).toThrow();
  });
});

describe("StoredList", () => {
  it("loads the readable entries and prints the stored text and each skipped element", async () => {
    store('["a",3,"b"]');
    expect(await StoredList.load(NAMES)).toEqual(["a", "b"]);
    // The stored text is printed before decoding, so it comes ahead of the skipped element.
    expect(lines[0]).toBe('Got ["a",3,"b"]');
    expect(lines[1]).toMatch(
      /^Skipped an unreadable entry of arrivalsFavorites/,
    );
  });

  it("fails the load when the store fails, so the caller keeps its list", async () => {
    // The read happens outside the `try` in `load`, so this rejection reaches the caller, whereas
    // an unreadable text would give an empty list.
    p.preferences.getString = () => Promise.reject(new Error("store gone"));
    await expect(StoredList.load(NAMES)).rejects.toThrow("store gone");
  });

  it("an add replaces a text that is no list; a removal leaves it", async () => {
    store("[oops");
    // Without `replaceUnreadable` the change callback isn't run, so neither `written` nor `gone`
    // becomes true.
    expect(await StoredList.remove(NAMES, "a")).toBe(false);
    expect(stored()).toBe("[oops");
    expect(await StoredList.add(NAMES, "a")).toEqual({
      outcome: "added",
      list: ["a"],
    });
    expect(stored()).toBe('["a"]');
  });

  it("tells an entry already stored from a refused write", async () => {
    store('["a"]');
    expect(await StoredList.add(NAMES, "a")).toEqual({
      outcome: "present",
      list: ["a"],
    });
    // From here the store refuses writes; the answer then carries no list, as the one with "b" was
    // not stored.
    p.preferences.setString = async () => false;
    expect(await StoredList.add(NAMES, "b")).toEqual({ outcome: "failed" });
    expect(stored()).toBe('["a"]');
  });

  it("a removal of an entry no longer stored counts as done and writes nothing", async () => {
    store('["a"]');
    const setString = vi.spyOn(p.preferences, "setString");
    // The missing entry sets `gone`, which makes the answer true although the update wrote
    // nothing.
    expect(await StoredList.remove(NAMES, "b")).toBe(true);
    expect(setString).not.toHaveBeenCalled();
  });
});
