// Every stored list, through the pages' own models: one element that no version of the app
// wrote (a number) costs neither the entries around it nor itself on the next write.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationArrivalsModel } from "../arrivals/StationArrivalsModel";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { FavoritesStore } from "../favorites/FavoritesStore";
import { OfflineScheduleModel } from "../offline/OfflineScheduleModel";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { RealTimeScheduleModel } from "../realtime/RealTimeScheduleModel";
import { tripObject } from "../realtime/testing";
import { TripResultRow } from "../realtime/TripResultRow";
import { TripSearchModel } from "../search/TripSearchModel";
import { Itinerary, type JsonObject } from "../trips/Itinerary";
import { StationPair } from "../trips/StationPair";

/**
 * Month 11 is December, so this is 8:00 AM on 31 December 2026, the same moment that the pins
 * carry in date_saved and time_saved.
 */
const NOW = new Date(2026, 11, 31, 8, 0, 0);
const FROM = "Penn Station";
const TO = "Babylon";

let p: TestPlatform;
let lines: string[];
beforeEach(() => {
  // Only Date is replaced; promises and timers keep running, so the awaited store calls still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  p = installTestPlatform();
  lines = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pair = (from: string, to: string) => ({ from, to });
/**
 * The 5 stands between two good pairs, so a reader that gives up at the bad element loses the
 * second pair, and a writer that drops or moves it leaves a different list.
 */
const PAIRS = [pair(FROM, TO), 5, pair("Jamaica", "Huntington")];
const NAMES = ["Babylon", 5, "Jamaica"];

/**
 * Makes a one-leg trip that leaves at 08:30, half an hour after NOW, and arrives at 09:30. The
 * train number is what later comes back as the trip id, hence "1" and "2" in the pinned case.
 */
function row(train: string): TripResultRow {
  const trip = tripObject("20261231", [
    { train, depart: "0830", arrive: "0930", stops: ["NYK", "BTA"] },
  ]);
  return TripResultRow.fromItinerary(Itinerary.fromJson(trip)!, false, true);
}
/** A pin saved now (the table is built before the clock is set). */
const pin = (train: string): JsonObject => ({
  ...TripResultRow.toPinnedJson(row(train), FROM, TO),
  date_saved: "12/31/2026",
  time_saved: "08:00:00",
});

/** An entry as the test compares it: a pair as "from>to", a pin by its trip id. */
function shown(entry: unknown): unknown {
  // Anything that is neither a pair nor a row passes through unchanged, so a 5 that slipped past a
  // reader would show up in the comparison as 5.
  if (entry instanceof StationPair) return `${entry.from}>${entry.to}`;
  if (entry instanceof TripResultRow) return entry.tripId;
  return entry;
}

/**
 * These are functions and not models because each call must load the list as it is stored at that
 * moment, after the platform has been installed and filled.
 */
const realTime = () => RealTimeScheduleModel.create(FROM, TO, NOW, "Depart At");
const offline = () => OfflineScheduleModel.create(FROM, TO, NOW, "Depart At");
const arrivals = () => StationArrivalsModel.create("Hicksville");
const favorites = () => FavoritesStore.create();

const history = () => TripSearchModel.create("Real Time Schedule");
/** The pins a fetch of the pinned pair shows at the top. */
const merged = async () => {
  // The merge adds to the array it is given. Starting from an empty one means that each row
  // returned came from a pin.
  const rows: TripResultRow[] = [];
  await (await realTime()).mergePinnedTrips(rows);
  return rows;
};

/**
 * Readers and writers are kept as functions because the table is built when the module loads,
 * before a platform exists for them to use.
 */
interface StoredListCase {
  key: string;
  stored: unknown[];
  /** Each page that reads the list, giving the entries it holds then. */
  readers: (() => Promise<unknown[]>)[];
  /**
   * The entries in stored order, in the short form that shown() gives them.
   */
  readable: unknown[];
  /** Each writer of the list, with the list it leaves stored. */
  writes: Record<string, [() => Promise<unknown>, unknown[]]>;
}

const PAIR_NAMES = ["Penn Station>Babylon", "Jamaica>Huntington"];
/**
 * The outer key only names the group of tests; the inner key is the preference under which the
 * list is stored.
 */
const lists: Record<string, StoredListCase> = {
  "real-time favorites": {
    key: "realTimeFavorites",
    stored: PAIRS,
    readers: [
      async () => (await realTime()).favorites,
      async () => (await favorites()).realTimeFavorites,
    ],
    readable: PAIR_NAMES,
    writes: {
      "an add on the results page": [
        async () => (await realTime()).addFavorite(TO, FROM),
        [...PAIRS, pair(TO, FROM)],
      ],
      "a delete on the favorites page": [
        async () => (await favorites()).removeRealTimeFavoriteAt(0),
        PAIRS.slice(1),
      ],
    },
  },
  "offline favorites": {
    key: "offlineFavorites",
    stored: PAIRS,
    readers: [
      async () => (await offline()).favorites,
      async () => (await favorites()).offlineFavorites,
    ],
    readable: PAIR_NAMES,
    writes: {
      "an add on the results page": [
        async () => (await offline()).addFavorite(TO, FROM),
        [...PAIRS, pair(TO, FROM)],
      ],
      "a delete on the favorites page": [
        async () =>
          (await favorites()).removeOfflineFavorite(
            new StationPair("Jamaica", "Huntington"),
          ),
        PAIRS.slice(0, 2),
      ],
    },
  },
  "arrivals favorites": {
    key: "arrivalsFavorites",
    stored: NAMES,
    readers: [
      async () => (await arrivals()).favorites,
      async () => (await favorites()).arrivalsFavorites,
    ],
    readable: ["Babylon", "Jamaica"],
    writes: {
      "an add on the board": [
        async () => (await arrivals()).addFavorite("Hicksville"),
        [...NAMES, "Hicksville"],
      ],
      "a delete on the favorites page": [
        async () => (await favorites()).removeArrivalsFavorite("Babylon"),
        [5, "Jamaica"],
      ],
    },
  },
  "search history": {
    key: "searchHistory",
    stored: PAIRS,
    readers: [async () => (await history()).history],
    readable: PAIR_NAMES,
    writes: {
      "a search moving a pair first": [
        async () => {
          // The pair stands third in the stored list. It moves to the front and the others keep
          // their order, which leaves the 5 last.
          (await history()).addToHistory("Jamaica", "Huntington");
          // The save is started, not awaited: the read waits for its turn.
          return PreferenceQueue.read(PreferenceKeys.searchHistory);
        },
        [pair("Jamaica", "Huntington"), pair(FROM, TO), 5],
      ],
    },
  },
  "pinned trips": {
    key: "pinnedTrips",
    stored: [pin("1"), 5, pin("2")],
    readers: [merged],
    readable: ["1", "2"],
    writes: {
      "a pin": [
        () => TripResultRow.savePinned(row("3"), FROM, TO),
        [pin("1"), 5, pin("2"), pin("3")],
      ],
      "an unpin": [() => TripResultRow.removePinned("1"), [5, pin("2")]],
      "a merge 12 hours later": [
        () => {
          // Moves the clock to 20:00, long after both trips arrived at 09:30. Neither pin survives
          // the merge, so the stored list shrinks from three elements to the lone 5.
          vi.setSystemTime(NOW.getTime() + 12 * 3_600_000);
          return merged();
        },
        [5],
      ],
    },
  },
};

describe.each(Object.entries(lists))("%s", (_, list) => {
  // Outer hooks run first, so this fills the platform that was just installed for the test.
  beforeEach(() =>
    p.preferences.values.set(list.key, JSON.stringify(list.stored)),
  );
  // Parses the raw stored text and goes through no model, since a model would hide the very
  // element under test.
  const stored = () =>
    JSON.parse(p.preferences.values.get(list.key)!) as unknown;

  it("read past an unreadable entry, printing it", async () => {
    for (const read of list.readers)
      expect((await read()).map(shown)).toEqual(list.readable);
    expect(lines).toContainEqual(
      expect.stringMatching(/^Skipped an unreadable entry/),
    );
    // Reading must not write: after all the readers have run, the list still holds its unreadable
    // entry.
    expect(stored()).toEqual(list.stored);
  });

  it.each(Object.entries(list.writes))(
    "keep the unreadable entry through %s",
    async (_, [write, written]) => {
      // The writers return different kinds of values, so only an outright false is refused here.
      // The stored list compared next shows whether the write did its work.
      expect(await write()).not.toBe(false);
      expect(stored()).toEqual(written);
    },
  );
});
