// The station list's and the board's page states without a screen, as their presenters' views.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showFavoriteResult } from "../common/FavoriteResult";
import { createTestContext, shownOn } from "../common/testing";
import { ToastHelper } from "../common/ToastHelper";
import { installTestPlatform } from "../platform/testing";
import type { TrainArrival } from "../trips/TrainArrival";
import { ArrivalsSearchPresenter } from "./ArrivalsSearchPresenter";
import { ArrivalsSearchState } from "./ArrivalsSearchScreen";
import { StationArrivalsModel } from "./StationArrivalsModel";
import { StationArrivalsPresenter } from "./StationArrivalsPresenter";
import { StationArrivalsState } from "./StationArrivalsScreen";

/**
 * An on-time train: its scheduled and expected times are equal. It only supplies the stops and the
 * train for the two view calls that need them.
 */
const ARRIVAL: TrainArrival = {
  scheduledDate: "03/07/2021",
  scheduledTime: "9:15 AM",
  etaDate: "03/07/2021",
  etaTime: "9:15 AM",
  trainId: "1234",
  destination: "BTA",
  track: "17",
  direction: "E",
  location: "NYK",
  stopsAtHillside: false,
  stopsAtJamaica: true,
  cd: null,
  stops: ["JAM", "BTA"],
};

beforeEach(() => {
  installTestPlatform();
});
// board() installs the dialogs of its own context in a shared place. Clearing it keeps a later
// test from sending toasts to an old context.
afterEach(() => ToastHelper.install(undefined));

/**
 * Builds the page state without rendering it. Its constructor attaches the view to the presenter,
 * so presenter.view is set only after that line, and the context is assigned by hand because no
 * React tree supplies one.
 */
async function board() {
  const model = await StationArrivalsModel.create("Penn Station");
  const presenter = new StationArrivalsPresenter(model);
  model.presenter = presenter;
  const state = new StationArrivalsState({
    presenter,
    callerTitle: "Station Arrivals",
  });
  state.context = createTestContext();
  // Toasts go to the same dialogs as the context's own messages, so shownOn() lists both together.
  ToastHelper.install(state.context.dialogs);
  return { presenter, state, view: presenter.view! };
}

function stationList() {
  const presenter = new ArrivalsSearchPresenter();
  const state = new ArrivalsSearchState({ presenter });
  state.context = createTestContext();
  return { presenter, state };
}

describe("the board as its presenter's view", () => {
  it("shows every answer while open and none once closed", async () => {
    const { presenter, state, view } = await board();
    // Nine calls, each of which must leave exactly one entry while the page is open.
    const answerAll = () => {
      view.showLoading();
      view.showConnectionError();
      view.showRefreshed(undefined, "9:05 AM", "03/07/2021");
      showFavoriteResult(view, "added");
      showFavoriteResult(view, "present");
      showFavoriteResult(view, "failed");
      view.showStops(ARRIVAL.stops);
      view.openGpsTracker(ARRIVAL);
      presenter.help();
    };
    answerAll();
    const shown = shownOn(state.context);
    // Route calls come after the dialogs whatever the order of the calls: help() runs last, yet
    // "Help" stands before "openGpsTracker".
    expect(shown).toEqual([
      "Loading",
      "Error",
      "Updated",
      "Added to favorites",
      "Already in favorites",
      "Error",
      "Trip Stops",
      "Help",
      "openGpsTracker",
    ]);
    // Called directly, as React would on unmount. The test still holds the old view, so detaching
    // it from the presenter alone would not be enough to silence it.
    state.componentWillUnmount();
    answerAll();
    expect(shownOn(state.context)).toEqual(shown);
  });
});

describe("the station list as its presenter's view", () => {
  it("opens a board and its help while open, and nothing once closed", () => {
    const { presenter, state } = stationList();
    const tapAll = () => {
      presenter.openStationArrivals(state.context, "Penn Station");
      presenter.help();
    };
    tapAll();
    const shown = shownOn(state.context);
    // The board is opened first and listed last, since routes follow dialogs here as well.
    expect(shown).toEqual(["Help", "openStationArrivals"]);
    state.componentWillUnmount();
    tapAll();
    expect(shownOn(state.context)).toEqual(shown);
  });
});
