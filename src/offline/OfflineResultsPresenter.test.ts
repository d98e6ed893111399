// The offline results presenter through a recording view, over the served timetable.
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { recordingView, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { FAVORITE_FAILED_TEXT } from "../common/FavoriteResult";
import {
  OfflineResultsPresenter,
  type OfflineResultsView,
} from "./OfflineResultsPresenter";
import { OfflineScheduleModel } from "./OfflineScheduleModel";
import {
  installTimetablePlatform,
  servedTimetableBytes,
} from "../timetable/testing";

let timetable: Uint8Array;
let p: TestPlatform;
// The timetable bytes are loaded once and shared by the tests below, so this hook has a limit of
// 60 seconds of its own.
beforeAll(async () => {
  timetable = await servedTimetableBytes();
}, 60_000);
// A new platform over the same bytes for each test, so favorites stored by one test do not reach
// the next.
beforeEach(() => {
  p = installTimetablePlatform({}, timetable);
  captureLog();
});
afterEach(() => vi.restoreAllMocks());

async function makePresenter(from: string, to: string, mode = "Depart At") {
  // Months count from 0, so the search is for 30 December 2026 at 08:00 local time.
  const model = await OfflineScheduleModel.create(
    from,
    to,
    new Date(2026, 11, 30, 8, 0),
    mode,
  );
  const presenter = new OfflineResultsPresenter(model);
  const view = recordingView<OfflineResultsView>();
  presenter.view = view;
  return { presenter, view, model };
}

describe("offline results presenter", () => {
  it("searches once under the loading dialog, then only redraws", async () => {
    const {
      presenter: pr,
      view,
      model,
    } = await makePresenter("Penn Station", "Babylon");
    await pr.refresh(false);
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showRefreshed",
    ]);
    // The presenter has put the rows into the model; `searchTrips` itself only returns them.
    expect(model.results).toHaveLength(10);
    // Spied on only after the first search, so an open seen here could come from the second
    // refresh alone.
    const open = vi.spyOn(p.sqlite, "open");
    await pr.refresh(false);
    expect(view.names().slice(3)).toEqual(["showRefreshed"]);
    expect(open).not.toHaveBeenCalled();

    pr.showStops(0);
    const [shown, stops] = view.calls.at(-1)!;
    expect(shown).toBe("showStops");
    // 237 is Penn Station and 27 is Babylon. The two commas in the pattern also demand something
    // between them, so a list of just the two ends would fail.
    expect((stops as string[]).join(",")).toMatch(/^237,.*,27$/);
    // The arguments are dropped: the fares page gets the pair the model searched for.
    pr.openFares("ignored", "names");
    expect(view.calls.at(-1)).toEqual(["openFares", "Penn Station", "Babylon"]);
  });

  it("shows the model's message after a failed search, and searches again on refresh", async () => {
    const {
      presenter: pr,
      view,
      model,
    } = await makePresenter("Nowhere", "Babylon");
    await pr.refresh(false);
    expect(view.calls).toEqual([
      ["showLoading"],
      ["hideLoading"],
      ["showMessage", "Error", "Invalid Stations"],
    ]);
    // With the results still undefined, the next refresh searches again instead of redrawing.
    expect(model.results).toBeUndefined();
    // The second search fails too, but a silent refresh shows neither the dialogs nor the message,
    // so the count stays at three.
    await pr.refresh(true);
    expect(view.calls).toHaveLength(3);
  });

  it("toasts whether a favorite was added", async () => {
    const { presenter: pr, view } = await makePresenter(
      "Penn Station",
      "Babylon",
    );
    await pr.addFavorite("Penn Station", "Babylon");
    await pr.addFavorite("Penn Station", "Babylon");
    expect(view.calls).toEqual([
      ["showToast", "Added to favorites"],
      ["showToast", "Already in favorites"],
    ]);
  });

  it("reports a favorite the store refused as the real-time page does", async () => {
    const { presenter: pr, view } = await makePresenter(
      "Penn Station",
      "Babylon",
    );
    // The refusal comes as a resolved `false`, not as a thrown error.
    vi.spyOn(p.preferences, "setString").mockResolvedValue(false);
    await pr.addFavorite("Penn Station", "Babylon");
    expect(view.calls).toEqual([
      ["showMessage", "Error", FAVORITE_FAILED_TEXT],
    ]);
    expect(await p.preferences.getString("offlineFavorites")).toBeNull();
  });

  // From hour 24 on, 24 is taken off before formatting: 25:05:00 becomes 01:05:00, then 1:05 AM.
  // Hours below 24 go through as they are.
  it.each([
    ["08:05:00", "8:05 AM"],
    ["13:45:00", "1:45 PM"],
    ["24:20:00", "12:20 AM"],
    ["25:05:00", "1:05 AM"],
  ])("writes the timetable time %s as %s", async (time, text) => {
    const { presenter: pr } = await makePresenter("Penn Station", "Babylon");
    expect(pr.formatStopTime(time)).toBe(text);
  });

  it("writes the search date and time", async () => {
    const { presenter: pr } = await makePresenter(
      "Penn Station",
      "Babylon",
      "Arrive By",
    );
    expect(pr.searchDateText()).toBe("12/30/2026");
    expect(pr.searchTimeText()).toBe("8:00 AM");
  });
});
