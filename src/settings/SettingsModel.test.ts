/*
 * Checks that clearing the search history stores an empty list silently and that a failed write
 * reaches the view as an error. The presenter and model run on a test platform whose stored values
 * can be set and read directly, installed anew before each test together with a fresh log capture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installTestPlatform,
  recordingView,
  type TestPlatform,
} from "../platform/testing";
import { captureLog } from "../common/testing";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { StoredList } from "../common/StoredList";
import { StationPair } from "../trips/StationPair";
import { SettingsModel } from "./SettingsModel";
import {
  CLEAR_FAILED_TEXT,
  SettingsPresenter,
  type SettingsView,
} from "./SettingsPresenter";

let p: TestPlatform;
let lines: string[];
/**
 * A zero timeout fires after the promise callbacks already queued, letting work that nobody awaits
 * move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installTestPlatform();
  lines = captureLog();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The view records its calls in view.calls, so an empty array means the rider was told nothing.
 */
function presenterWithView() {
  const view = recordingView<SettingsView>();
  return SettingsModel.create().then((model) => {
    const presenter = new SettingsPresenter(model);
    presenter.view = view;
    return { presenter, view };
  });
}

describe("clearing the search history", () => {
  it.each([
    ["never written", undefined],
    ["already empty", "[]"],
    ["holding pairs", '[{"from":"Babylon","to":"Penn Station"}]'],
  ])("%s: writes [] and tells nothing", async (_, stored) => {
    // Undefined leaves the key absent, which is a different case from a stored "[]".
    if (stored !== undefined) p.preferences.values.set("searchHistory", stored);
    p.preferences.values.set("notifyOn", "true");
    const { presenter, view } = await presenterWithView();
    presenter.clearSearchHistory();
    // The presenter's call is not awaited, so two timer turns give the queued write and its
    // follow-up time to finish.
    await settle();
    await settle();
    expect(p.preferences.values.get("searchHistory")).toBe("[]");
    expect(lines).toContain("Saving []");
    expect(view.calls).toEqual([]);
    // No other key changes, notification keys included.
    expect(p.preferences.values.get("notifyOn")).toBe("true");
    // The search page reads the history through the same list.
    const history = StationPair.listForm(PreferenceKeys.searchHistory, "", "");
    expect(await StoredList.load(history)).toEqual([]);
  });

  it.each([
    ["answers false", () => Promise.resolve(false)],
    ["throws", () => Promise.reject(new Error("quota"))],
  ])("a write that %s shows Error", async (_, write) => {
    p.preferences.values.set("searchHistory", '[{"from":"A","to":"B"}]');
    // Replaces the store's write for this test's platform. An answer of false and a rejection must
    // lead to the same message.
    p.preferences.setString = write;
    const { presenter, view } = await presenterWithView();
    presenter.clearSearchHistory();
    await settle();
    await settle();
    expect(view.calls).toEqual([["showMessage", "Error", CLEAR_FAILED_TEXT]]);
    // The replaced write stores nothing, so the old pair is still there after the error.
    expect(p.preferences.values.get("searchHistory")).toBe(
      '[{"from":"A","to":"B"}]',
    );
  });

  it("the model answers the store's flag", async () => {
    const model = await SettingsModel.create();
    expect(await model.clearSearchHistory()).toBe(true);
    // The same model sees the changed answer, so the flag comes from each write and is not
    // remembered.
    p.preferences.setString = async () => false;
    expect(await model.clearSearchHistory()).toBe(false);
  });
});
