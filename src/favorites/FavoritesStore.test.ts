/*
 * Checks how FavoritesStore reads its three lists and the selected tab from preferences, and how a
 * removal gets back there. Tests seed the in-memory map, create a store, act on it, then compare
 * both the store's lists and the stored text. Two rules stand out: unreadable data costs as little
 * as possible and is not overwritten by loading, and a removal is applied to what is stored at
 * that time, not to the list this store loaded earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { StationPair } from "../trips/StationPair";
import { FavoritesStore } from "./FavoritesStore";

let p: TestPlatform;
let lines: string[];
const settle = () => new Promise((r) => setTimeout(r, 0));
const stored = (key: string) => p.preferences.values.get(key);
/**
 * Writes straight into the map and bypasses setString, so seeding works like a change made
 * elsewhere, unseen by the store.
 */
const seed = (values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) p.preferences.values.set(k, v);
};

/**
 * Two pairs, the same number as in the good arrivals list below, so one expected length fits every
 * undamaged list.
 */
const PAIRS =
  '[{"from":"Babylon","to":"Penn Station"},{"from":"Hicksville","to":"Jamaica"}]';

beforeEach(() => {
  p = installTestPlatform();
  lines = captureLog();
});
afterEach(() => vi.restoreAllMocks());

describe("loading", () => {
  it("starts with nothing stored: empty lists, the real-time tab, written back", async () => {
    const store = await FavoritesStore.create();
    // The selection is written back as part of loading; settling makes sure that write has landed
    // before the map is read.
    await settle();
    expect(store.realTimeFavorites).toEqual([]);
    expect(store.offlineFavorites).toEqual([]);
    expect(store.arrivalsFavorites).toEqual([]);
    expect(store.selection).toBe("Real Time Schedule");
    expect(stored("favoritesSelection")).toBe("Real Time Schedule");
    expect(lines.filter((l) => l.startsWith("Got "))).toEqual([
      "Got arrivals null",
      "Got offline null",
      "Got real time null",
    ]);
    // Nothing but the selection is written.
    expect([...p.preferences.values.keys()]).toEqual(["favoritesSelection"]);
  });

  // The last column counts the entries that survive. In ["Babylon",7,"Jamaica"] the number is
  // dropped and 2 remain, while a text that does not parse, or is not an array, leaves 0.
  it.each([
    ["an object for an array", "realTimeFavorites", '{"from":"A","to":"B"}', 0],
    [
      'a "to" that is a number',
      "realTimeFavorites",
      '[{"from":"Babylon","to":"Penn Station"},{"from":"Babylon","to":5}]',
      1,
    ],
    [
      'a missing "to"',
      "offlineFavorites",
      '[{"from":"Babylon","to":"Penn Station"},{"from":"Babylon"}]',
      1,
    ],
    [
      'a null "from"',
      "offlineFavorites",
      '[{"from":null,"to":"Penn Station"}]',
      0,
    ],
    ["a number among names", "arrivalsFavorites", '["Babylon",7,"Jamaica"]', 2],
    ["a text that is not JSON", "arrivalsFavorites", "[Babylon", 0],
  ])(
    "%s costs only its own entries and writes nothing back",
    async (_, key, text, readable) => {
      const good = {
        realTimeFavorites: PAIRS,
        offlineFavorites: PAIRS,
        arrivalsFavorites: '["Babylon","Jamaica"]',
      };
      // The damaged text comes after the spread and so replaces the good value under its key; the
      // other two lists stay intact.
      seed({ ...good, [key]: text, favoritesSelection: "Offline Schedule" });
      const store = await FavoritesStore.create();
      await settle();
      const lists: Record<string, unknown[]> = {
        realTimeFavorites: store.realTimeFavorites,
        offlineFavorites: store.offlineFavorites,
        arrivalsFavorites: store.arrivalsFavorites,
      };
      // Each undamaged list must still have its 2 entries, which shows that one bad text does not
      // spoil its neighbours.
      for (const name of Object.keys(good))
        expect(lists[name]).toHaveLength(name === key ? readable : 2);
      // The stored text keeps its bad entries after loading, so nothing is lost merely by opening
      // the page.
      expect(stored(key)).toBe(text);
    },
  );

  it("reads stored lists in order, with or without white space", async () => {
    seed({
      realTimeFavorites: PAIRS,
      offlineFavorites: '[ { "from" : "Jamaica" , "to" : "Babylon" } ]\n',
      arrivalsFavorites: '[ "Ronkonkoma", "Babylon" ]',
    });
    const store = await FavoritesStore.create();
    expect(store.realTimeFavorites).toEqual([
      new StationPair("Babylon", "Penn Station"),
      new StationPair("Hicksville", "Jamaica"),
    ]);
    expect(store.offlineFavorites).toEqual([
      new StationPair("Jamaica", "Babylon"),
    ]);
    expect(store.arrivalsFavorites).toEqual(["Ronkonkoma", "Babylon"]);
  });

  // The store does not judge the selection. Replacing a name that fits no tab is left to the
  // presenter's selectSavedTab.
  it("keeps an unknown stored selection and writes it back unchanged", async () => {
    seed({ favoritesSelection: "Foo" });
    const store = await FavoritesStore.create();
    await settle();
    expect(store.selection).toBe("Foo");
    expect(stored("favoritesSelection")).toBe("Foo");
  });

  it("fails when the preferences store fails", async () => {
    // A read that rejects is unlike a missing value: create() passes the error on and does not
    // hand out empty lists that would look like real ones.
    p.preferences.getString = () => Promise.reject(new Error("store gone"));
    await expect(FavoritesStore.create()).rejects.toThrow("store gone");
  });
});

describe("removing", () => {
  it("removes the first of two equal entries and keeps the order of the rest", async () => {
    seed({
      realTimeFavorites:
        '[{"from":"A","to":"B"},{"from":"C","to":"D"},{"from":"A","to":"B"}]',
    });
    const store = await FavoritesStore.create();
    // Matching is by value, since this pair is a new object. Of A-B, C-D, A-B the first goes,
    // leaving C-D, A-B.
    expect(await store.removeRealTimeFavorite(new StationPair("A", "B"))).toBe(
      true,
    );
    expect(store.realTimeFavorites).toEqual([
      new StationPair("C", "D"),
      new StationPair("A", "B"),
    ]);
    expect(stored("realTimeFavorites")).toBe(
      '[{"from":"C","to":"D"},{"from":"A","to":"B"}]',
    );
    expect(lines).toContain(
      'Save real time [{"from":"C","to":"D"},{"from":"A","to":"B"}]',
    );
  });

  // An emptied list stays stored as an empty array; its key is not removed. The test goes through
  // removal by index as well as by value.
  it('writes "[]" for the last entry of each list', async () => {
    seed({
      realTimeFavorites: '[{"from":"A","to":"B"}]',
      offlineFavorites: '[{"from":"A","to":"B"}]',
      arrivalsFavorites: '["Babylon"]',
    });
    const store = await FavoritesStore.create();
    await store.removeRealTimeFavoriteAt(0);
    await store.removeOfflineFavorite(new StationPair("A", "B"));
    await store.removeArrivalsFavorite("Babylon");
    expect(stored("realTimeFavorites")).toBe("[]");
    expect(stored("offlineFavorites")).toBe("[]");
    expect(stored("arrivalsFavorites")).toBe("[]");
  });

  it("writes nothing for a pair that is not listed", async () => {
    seed({ offlineFavorites: PAIRS });
    const store = await FavoritesStore.create();
    // Set up after create(), because loading writes the selection and would trip the check below.
    const setString = vi.spyOn(p.preferences, "setString");
    expect(
      await store.removeOfflineFavorite(new StationPair("Babylon", "Jamaica")),
    ).toBe(true);
    expect(store.offlineFavorites).toHaveLength(2);
    expect(setString).not.toHaveBeenCalled();
  });

  it("two quick removals leave the stored list without both", async () => {
    seed({ arrivalsFavorites: '["Babylon","Jamaica","Mineola"]' });
    const store = await FavoritesStore.create();
    // Neither call is awaited before the next starts. If the second write were built from a text
    // read before the first one landed, "Babylon" would come back.
    const first = store.removeArrivalsFavorite("Babylon");
    const second = store.removeArrivalsFavorite("Mineola");
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(stored("arrivalsFavorites")).toBe('["Jamaica"]');
  });

  it("two stores removing different entries of one stored list both take effect", async () => {
    seed({ realTimeFavorites: PAIRS });
    const one = await FavoritesStore.create();
    const two = await FavoritesStore.create();
    // Each index refers to the store's own loaded list, so these are two different pairs. Writing
    // back either store's own copy would restore the pair that the other removed.
    await Promise.all([
      one.removeRealTimeFavoriteAt(0),
      two.removeRealTimeFavoriteAt(1),
    ]);
    expect(stored("realTimeFavorites")).toBe("[]");
  });

  it("keeps a favorite another page added after this page loaded", async () => {
    seed({ arrivalsFavorites: '["Babylon"]' });
    const store = await FavoritesStore.create();
    // Changes the stored text behind the store's back: its own list still holds just "Babylon".
    // Removing that entry must leave "Jamaica", which this store has not loaded.
    seed({ arrivalsFavorites: '["Babylon","Jamaica"]' });
    await store.removeArrivalsFavoriteAt(0);
    expect(stored("arrivalsFavorites")).toBe('["Jamaica"]');
  });

  it("answers false when the store refuses the write, and lists the entry again", async () => {
    seed({ arrivalsFavorites: '["Babylon","Jamaica"]' });
    const store = await FavoritesStore.create();
    p.preferences.setString = async () => false;
    const removal = store.removeArrivalsFavoriteAt(0);
    // Checked before the removal is awaited: the entry leaves the list at once, and comes back in
    // its old first place when the write is refused.
    expect(store.arrivalsFavorites).toEqual(["Jamaica"]);
    expect(await removal).toBe(false);
    expect(store.arrivalsFavorites).toEqual(["Babylon", "Jamaica"]);
  });
});
