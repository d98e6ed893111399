// Every stored list, through the pages' own models: one element that no version of the app
// wrote (a number) costs neither the entries around it nor itself on the next write.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationArrivalsModel } from "../arrivals/StationArrivalsModel";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { FavoritesStore } from "../favorites/FavoritesStore";
import { OfflineScheduleModel } from "../offline/OfflineScheduleModel";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { RealTimeScheduleModel } from "../realtime/RealTimeScheduleModel";
import { tripObject } from "../realtime/testTrips";
import { TripResultRow } from "../realtime/TripResultRow";
import { TripSearchModel } from "../search/TripSearchModel";
import { Itinerary, type JsonObject } from "../trips/Itinerary";
import { StationPair } from "../trips/StationPair";

const NOW = new Date(2026, 11, 31, 8, 0, 0);
const FROM = "Penn Station";
const TO = "Babylon";

let p: TestPlatform;
let lines: string[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  p = installTestPlatform();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(" "));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pair = (from: string, to: string) => ({ from, to });
const PAIRS = [pair(FROM, TO), 5, pair("Jamaica", "Huntington")];
const NAMES = ["Babylon", 5, "Jamaica"];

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
  if (entry instanceof StationPair) return `${entry.from}>${entry.to}`;
  if (entry instanceof TripResultRow) return entry.tripId;
  return entry;
}

const realTime = () => RealTimeScheduleModel.create(FROM, TO, NOW, "Depart At");
const offline = () => OfflineScheduleModel.create(FROM, TO, NOW, "Depart At");
const arrivals = () => StationArrivalsModel.create("Hicksville");
const favorites = () => FavoritesStore.create();

interface Case {
  key: string;
  stored: unknown[];
  /** The readable entries as a page holds them once it has read the list. */
  read: () => Promise<unknown[]>;
  readable: unknown[];
  write: () => Promise<unknown>;
  written: unknown[];
}

const cases: Record<string, Case> = {
  "real-time favorites, added to on the results page": {
    key: "realTimeFavorites",
    stored: PAIRS,
    read: async () => (await realTime()).favorites,
    readable: ["Penn Station>Babylon", "Jamaica>Huntington"],
    write: async () => (await realTime()).addFavorite(TO, FROM),
    written: [...PAIRS, pair(TO, FROM)],
  },
  "real-time favorites, removed from on the favorites page": {
    key: "realTimeFavorites",
    stored: PAIRS,
    read: async () => (await favorites()).realTimeFavorites,
    readable: ["Penn Station>Babylon", "Jamaica>Huntington"],
    write: async () => (await favorites()).removeRealTimeFavoriteAt(0),
    written: PAIRS.slice(1),
  },
  "offline favorites, added to on the results page": {
    key: "offlineFavorites",
    stored: PAIRS,
    read: async () => (await offline()).favorites,
    readable: ["Penn Station>Babylon", "Jamaica>Huntington"],
    write: async () => (await offline()).addFavorite(TO, FROM),
    written: [...PAIRS, pair(TO, FROM)],
  },
  "offline favorites, removed from on the favorites page": {
    key: "offlineFavorites",
    stored: PAIRS,
    read: async () => (await favorites()).offlineFavorites,
    readable: ["Penn Station>Babylon", "Jamaica>Huntington"],
    write: async () =>
      (await favorites()).removeOfflineFavorite(
        new StationPair("Jamaica", "Huntington"),
      ),
    written: PAIRS.slice(0, 2),
  },
  "arrivals favorites, added to on the board": {
    key: "arrivalsFavorites",
    stored: NAMES,
    read: async () => (await arrivals()).favorites,
    readable: ["Babylon", "Jamaica"],
    write: async () => (await arrivals()).addFavorite("Hicksville"),
    written: [...NAMES, "Hicksville"],
  },
  "arrivals favorites, removed from on the favorites page": {
    key: "arrivalsFavorites",
    stored: NAMES,
    read: async () => (await favorites()).arrivalsFavorites,
    readable: ["Babylon", "Jamaica"],
    write: async () => (await favorites()).removeArrivalsFavorite("Babylon"),
    written: [5, "Jamaica"],
  },
  "search history, a search moving a pair first": {
    key: "searchHistory",
    stored: PAIRS,
    read: async () =>
      (await TripSearchModel.create("Real Time Schedule")).history,
    readable: ["Penn Station>Babylon", "Jamaica>Huntington"],
    write: async () => {
      (await TripSearchModel.create("Real Time Schedule")).addToHistory(
        "Jamaica",
        "Huntington",
      );
      // The save is started, not awaited: the read waits for its turn.
      return PreferenceQueue.read(PreferenceKeys.searchHistory);
    },
    written: [pair("Jamaica", "Huntington"), pair(FROM, TO), 5],
  },
  "pinned trips, saved from a card": {
    key: "pinnedTrips",
    stored: [pin("1"), 5, pin("2")],
    read: async () => {
      const rows: TripResultRow[] = [];
      await (await realTime()).mergePinnedTrips(rows);
      return rows;
    },
    readable: ["1", "2"],
    write: () => TripResultRow.savePinned(row("3"), FROM, TO),
    written: [pin("1"), 5, pin("2"), pin("3")],
  },
  "pinned trips, unpinned from a card": {
    key: "pinnedTrips",
    stored: [pin("1"), 5, pin("2")],
    read: async () => {
      const rows: TripResultRow[] = [];
      await (await realTime()).mergePinnedTrips(rows);
      return rows;
    },
    readable: ["1", "2"],
    write: () => TripResultRow.removePinned("1"),
    written: [5, pin("2")],
  },
};

describe.each(Object.entries(cases))("%s", (_, c) => {
  beforeEach(() => p.preferences.values.set(c.key, JSON.stringify(c.stored)));
  const stored = () => JSON.parse(p.preferences.values.get(c.key)!) as unknown;

  it("reads the entries around an unreadable one and prints it", async () => {
    expect((await c.read()).map(shown)).toEqual(c.readable);
    expect(lines.some((l) => l.startsWith("Skipped an unreadable entry"))).toBe(
      true,
    );
    expect(stored()).toEqual(c.stored);
  });

  it("keeps the unreadable entry where it was when it writes", async () => {
    expect(await c.write()).not.toBe(false);
    expect(stored()).toEqual(c.written);
  });
});
