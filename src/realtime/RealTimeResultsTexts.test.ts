/*
 * Checks the texts of the results page: station names, the stops dialog, the alert HTML, leg times
 * and the search header. The page object is constructed directly and given a test context, so
 * nothing is rendered, and the dialogs it opens are read back from that context.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../common/testing";
import { installTestPlatform } from "../platform/testing";
import { RealTimeResultsPresenter } from "./RealTimeResultsPresenter";
import { RealTimeScheduleModel } from "./RealTimeScheduleModel";
import {
  alertsHtml,
  RealTimeResultsState,
  stationName,
} from "./RealTimeResultsScreen";

/** The presenter of a search from Penn Station to Babylon, 7:45 PM on 3/7/2021. */
async function presenter(): Promise<RealTimeResultsPresenter> {
  // Months count from zero in Date, so 2 is March.
  const model = await RealTimeScheduleModel.create(
    "Penn Station",
    "Babylon",
    new Date(2021, 2, 7, 19, 45),
    "Depart At",
  );
  return new RealTimeResultsPresenter(model);
}

describe("texts of the results page", () => {
  installTestPlatform();

  it("names stations, and shows a code the tables do not know as itself", () => {
    expect(stationName("NYK")).toBe("Penn Station");
    expect(stationName("XQZ")).toBe("XQZ");
    expect(stationName(undefined)).toBe("");
  });

  // A line break follows each name, the last one included. An empty list still opens one dialog,
  // with an empty message.
  it.each([
    [["JAM", "XQZ"], "Jamaica\nXQZ\n"],
    [[], ""],
  ])("lists the stops %j by name", async (stops, text) => {
    const state = new RealTimeResultsState({
      presenter: await presenter(),
      callerTitle: "Real Time Schedule",
    });
    // Has to be set before showStops, which opens its dialog through this context.
    state.context = createTestContext();
    state.showStops(stops);
    expect(
      state.context.dialogs.openAlerts.map((d) => [
        d.spec.title,
        d.spec.message,
      ]),
    ).toEqual([["Trip Stops", text]]);
  });

  it("separates trip alerts by an empty line", () => {
    expect(alertsHtml(["a", "b"])).toBe("a<br/><br/>b<br/><br/>");
  });
});

describe("RealTimeResultsPresenter texts", () => {
  installTestPlatform();
  // 0010 and 0000 cover the hour after midnight, which reads as 12 AM, and 1200 covers noon. The
  // last two are not four digits long and come back unchanged.
  it.each([
    ["0905", "9:05 AM"],
    ["1730", "5:30 PM"],
    ["0010", "12:10 AM"],
    ["0000", "12:00 AM"],
    ["1200", "12:00 PM"],
    ["2350", "11:50 PM"],
    ["93", "93"],
    ["", ""],
  ])("shows the leg time %s as %s", async (time, shown) => {
    const p = await presenter();
    expect(p.formatLegTime(time)).toBe(shown);
    expect(p.searchTimeText()).toBe("7:45 PM");
    expect(p.searchDateText()).toBe("3/7/2021");
  });
});
