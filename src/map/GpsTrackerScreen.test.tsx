import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { GpsTrackerModel } from "./GpsTrackerModel";
import { GpsTrackerPresenter } from "./GpsTrackerPresenter";
import { GpsTrackerState } from "./GpsTrackerScreen";

describe("GpsTrackerState.buildCoordinatesLine", () => {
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
    expect(line.includes("unknown")).toBe(text === "Location unavailable");
  });
});
