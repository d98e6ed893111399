/*
 * Drives a FavoritesPresenter over a real FavoritesStore, with recorded view calls, captured log
 * lines and an in-memory preferences map in place of a page. presenterWith seeds the map, loads
 * the store, links the two and clears the log, so each test sees just what its own taps cause. A
 * tap changes the store and calls the view at once, while writes finish later; tests therefore
 * check some results before settling and others after. Failures are made by replacing the
 * preference functions once loading is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installTestPlatform,
  recordingView,
  type TestPlatform,
} from "../platform/testing";
import { captureLog } from "../common/testing";
import { StationPair } from "../trips/StationPair";
import {
  DELETE_FAILED_TEXT,
  FavoritesPresenter,
  type FavoritesView,
} from "./FavoritesPresenter";
import { FavoritesStore } from "./FavoritesStore";

let p: TestPlatform;
let lines: string[];
let view: ReturnType<typeof recordingView<FavoritesView>>;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installTestPlatform();
  lines = captureLog();
  view = recordingView<FavoritesView>();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The values must be in the map before create() runs, because that is when the store reads them.
 */
async function presenterWith(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) p.preferences.values.set(k, v);
  const store = await FavoritesStore.create();
  const presenter = new FavoritesPresenter(store);
  store.presenter = presenter;
  presenter.view = view;
  // Lets the writes and log lines of loading finish first; otherwise they could land among those
  // of the test.
  await settle();
  // Empties the array in place: captureLog goes on adding to this same array, so assigning a new
  // one would lose later lines.
  lines.length = 0;
  return presenter;
}

describe("tabs", () => {
  // In the first three rows the stored text already names the chosen tab, so selectTab logs and
  // returns without a view call. "Foo" falls through to the arrivals tab, differs from that list's
  // name, and so is replaced, saved and shown.
  it.each([
    ["Real Time Schedule", "Real time", []],
    ["Offline Schedule", "Offline", []],
    ["Station Arrivals", "Arrivals", []],
    ["Foo", "Arrivals", [["showArrivalsTab"]]],
  ])(
    "after the first frame, stored %s prints %s",
    async (selection, line, calls) => {
      const presenter = await presenterWith({ favoritesSelection: selection });
      presenter.selectSavedTab();
      await settle();
      expect(lines).toEqual([line]);
      expect(view.calls).toEqual(calls);
      const expected = selection === "Foo" ? "Station Arrivals" : selection;
      expect(presenter.selection()).toBe(expected);
      expect(p.preferences.values.get("favoritesSelection")).toBe(expected);
    },
  );

  it("a tap on the selected tab prints its line and does nothing else", async () => {
    const presenter = await presenterWith({
      favoritesSelection: "Offline Schedule",
    });
    // Spied on after loading, since loading writes the selection back by itself and would be
    // counted here.
    const setString = vi.spyOn(p.preferences, "setString");
    presenter.selectOfflineTab();
    await settle();
    expect(lines).toEqual(["Offline"]);
    expect(view.calls).toEqual([]);
    expect(setString).not.toHaveBeenCalled();
  });

  it("a tap on another tab stores it and redraws", async () => {
    // With nothing stored the selection starts on the real-time list, so both taps below are
    // changes and each one calls the view.
    const presenter = await presenterWith({});
    presenter.selectOfflineTab();
    presenter.selectArrivalsTab();
    await settle();
    expect(view.calls).toEqual([["showOfflineTab"], ["showArrivalsTab"]]);
    expect(p.preferences.values.get("favoritesSelection")).toBe(
      "Station Arrivals",
    );
  });
});

describe("rows", () => {
  it("opens the entry at the tapped row and hands the delete question on", async () => {
    const presenter = await presenterWith({
      realTimeFavorites: '[{"from":"Babylon","to":"Penn Station"}]',
      offlineFavorites:
        '[{"from":"A","to":"B"},{"from":"Hicksville","to":"Jamaica"}]',
      arrivalsFavorites: '["Mineola"]',
    });
    presenter.openRealTimeFavorite(0);
    presenter.openOfflineFavorite(1);
    presenter.openArrivalsFavorite(0);
    presenter.askDelete("Offline Schedule", 1);
    presenter.help();
    expect(view.calls).toEqual([
      ["openRealTimeResults", new StationPair("Babylon", "Penn Station")],
      ["openOfflineResults", new StationPair("Hicksville", "Jamaica")],
      ["openStationArrivals", "Mineola"],
      ["confirmDelete", "Offline Schedule", 1],
      ["showHelp"],
    ]);
  });
});

describe("deleting", () => {
  it("redraws with the shortened list before the save line is printed", async () => {
    const presenter = await presenterWith({
      realTimeFavorites:
        '[{"from":"Babylon","to":"Penn Station"},{"from":"A","to":"B"}]',
    });
    presenter.deleteRealTimeFavorite(new StationPair("A", "B"));
    // Checked without any await in between: the redraw happens inside the delete call and does not
    // wait for the write.
    expect(view.calls).toEqual([
      ["showRealTimeFavorites", [new StationPair("Babylon", "Penn Station")]],
    ]);
    expect(lines).toEqual([]);
    await settle();
    expect(lines).toEqual([
      'Save real time [{"from":"Babylon","to":"Penn Station"}]',
    ]);
    // Still one call after settling, because afterSave returns as soon as the save answers true.
    expect(view.calls).toHaveLength(1);
  });

  it("a failed write brings the row back and says so", async () => {
    const presenter = await presenterWith({
      arrivalsFavorites: '["Babylon","Jamaica"]',
    });
    // A refusal that resolves to false, as opposed to the rejection in the next test; both have to
    // end in the same recovery.
    p.preferences.setString = async () => false;
    presenter.deleteArrivalsFavorite("Babylon");
    await settle();
    await settle();
    // The sequence is the shortened list, then the list with the row back, then the message, so
    // the row is visible again when the dialog opens.
    expect(view.calls).toEqual([
      ["showArrivalsFavorites", ["Jamaica"]],
      ["showArrivalsFavorites", ["Babylon", "Jamaica"]],
      ["showMessage", "Error", DELETE_FAILED_TEXT],
    ]);
    expect(presenter.store.arrivalsFavorites).toEqual(["Babylon", "Jamaica"]);
  });

  it("a write that throws is a failed write too", async () => {
    const presenter = await presenterWith({
      offlineFavorites: '[{"from":"A","to":"B"}]',
    });
    p.preferences.setString = () => Promise.reject(new Error("quota"));
    presenter.deleteOfflineFavorite(new StationPair("A", "B"));
    await settle();
    await settle();
    expect(view.calls.map((c) => c[0])).toEqual([
      "showOfflineFavorites",
      "showOfflineFavorites",
      "showMessage",
    ]);
    expect(presenter.store.offlineFavorites).toEqual([
      new StationPair("A", "B"),
    ]);
  });

  it("keeps the list on screen when the write fails and so does the read after it", async () => {
    const presenter = await presenterWith({
      realTimeFavorites:
        '[{"from":"Babylon","to":"Penn Station"},{"from":"A","to":"B"}]',
    });
    p.preferences.setString = () => Promise.reject(new Error("quota"));
    // Replaced after loading, so the reload in afterSave rejects too and the list can come from
    // nowhere but the store's memory.
    p.preferences.getString = () => Promise.reject(new Error("store gone"));
    presenter.deleteRealTimeFavorite(new StationPair("A", "B"));
    // Waits for the message because it is the last thing afterSave does; by then both redraws are
    // recorded.
    await vi.waitFor(() =>
      expect(view.calls.map((c) => c[0])).toContain("showMessage"),
    );
    const both = [
      new StationPair("Babylon", "Penn Station"),
      new StationPair("A", "B"),
    ];
    expect(view.calls).toEqual([
      ["showRealTimeFavorites", [both[0]]],
      ["showRealTimeFavorites", both],
      ["showMessage", "Error", DELETE_FAILED_TEXT],
    ]);
    expect(presenter.store.realTimeFavorites).toEqual(both);
    expect(lines).toContain("Reading favorites failed: Error: store gone");
  });
});
