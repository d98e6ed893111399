/*
 * Uses the page's state object directly, without mounting it. The first part renders the
 * coordinates line to static markup; the second lets the state act as the presenter's view, with a
 * recording map attached, and compares moves and requests before and after unmounting.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { installTestPlatform } from "../platform/testing";
import { GpsTrackerModel } from "./GpsTrackerModel";
import { GpsTrackerPresenter } from "./GpsTrackerPresenter";
import { GpsTrackerState } from "./GpsTrackerScreen";

describe("GpsTrackerState.buildCoordinatesLine", () => {
  // Only a pair of zeros, of either sign, means no position; a single zero is written as a real
  // coordinate.
  it.each([
    [0, 0, "Location unavailable"],
    [-0, 0, "Location unavailable"],
    [0, -0, "Location unavailable"],
    [0.0, -73.8, "(0.0, -73.8)"],
    [40.7, 0, "(40.7, 0.0)"],
    [40.7, -73.8, "(40.7, -73.8)"],
    [1e-7, 0, "(1e-7, 0.0)"],
  ])("writes latitude %s, longitude %s as %s", async (lat, lon, text) => {
    const model = await GpsTrackerModel.create(
      { trainIds: ["130"], destinations: ["BTA"] },
      undefined,
    );
    const state = new GpsTrackerState({
      presenter: new GpsTrackerPresenter(model, undefined),
    });
    model.latitude = lat;
    model.longitude = lon;
    const line = renderToStaticMarkup(state.buildCoordinatesLine());
    expect(line.replace(/<[^>]*>/g, "")).toBe(text);
    // The text is compared without its tags, so the word is looked for in the full markup.
    expect(line.includes("unknown")).toBe(text === "Location unavailable");
  });
});

describe("the tracker page state as its presenter's view", () => {
  it("moves the map and asks for trains while open; once closed it does neither", async () => {
    const asked: HttpRequest[] = [];
    installTestPlatform({
      http: {
        request: (request) => {
          asked.push(request);
          // Never settles, so no answer can move the map and the recorded moves come from act
          // alone.
          return new Promise<HttpResponse>(() => {});
        },
      },
    });
    const model = await GpsTrackerModel.create(
      { trainIds: ["130", "2040"], destinations: ["JAM", "BTA"] },
      undefined,
    );
    const presenter = new GpsTrackerPresenter(model, undefined);
    model.presenter = presenter;
    const state = new GpsTrackerState({ presenter });
    const moves: number[][] = [];
    state.mapController.attach({
      moveTo: ({ latitude, longitude }) => {
        moves.push([latitude, longitude]);
        return true;
      },
      setMarkerLayer: () => {},
      view: () => ({ centre: { latitude: 0, longitude: 0 }, zoom: 13 }),
    });
    const act = async (latitude: number, trainId: string) => {
      presenter.view?.showPosition(latitude, -73.8, true);
      presenter.switchTrain(trainId);
      // Clears the real interval that switchTrain started, which would otherwise outlive the test.
      presenter.stopPolling();
      // Lets the awaited steps before the request run, so it is recorded before the checks.
      await new Promise((r) => setTimeout(r, 0));
    };
    await act(40.7, "2040");
    expect(moves).toEqual([[40.7, -73.8]]);
    expect(asked).toHaveLength(1);
    state.componentWillUnmount();
    // Train 2040 is selected by now, so 130 is a real change and only the closed page can refuse
    // it.
    await act(40.8, "130");
    expect(moves).toEqual([[40.7, -73.8]]);
    expect(asked).toHaveLength(1);
  });
});
