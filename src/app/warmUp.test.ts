// The sample answers that the results pages read while the app is idle (PageRouter.loadAhead):
// each goes through the same reading as a real answer, so it must stay readable, and it must
// leave no line on the console and nothing shared behind.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationArrivalsModel } from "../arrivals/StationArrivalsModel";
import { FaresModel } from "../fares/FaresModel";
import { FareTableRow } from "../fares/FareTableRow";
import { installTestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { RealTimeScheduleModel } from "../realtime/RealTimeScheduleModel";

let lines: string[];
beforeEach(() => {
  installTestPlatform();
  lines = captureLog();
});
afterEach(() => vi.restoreAllMocks());

describe("the samples read ahead", () => {
  it.each([
    ["trip page", () => RealTimeScheduleModel.warmUp()?.length],
    ["departures answer", () => StationArrivalsModel.warmUp().length],
    [
      "fare page",
      () => {
        const page = FaresModel.warmUp();
        return page.kind === "table" ? page.rows.length : 0;
      },
    ],
  ])("the %s reads into rows and prints nothing", (_name, read) => {
    expect(read()).toBeGreaterThan(0);
    expect(lines).toEqual([]);
  });

  it("the fare page leaves the shared header as it was", () => {
    FareTableRow.headerCells = ["Ticket Type", "Fare", "Zone"];
    FaresModel.warmUp();
    expect(FareTableRow.headerCells).toEqual(["Ticket Type", "Fare", "Zone"]);
  });
});
