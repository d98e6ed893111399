// The refresh of the fares page against the local fare pages, through a recording view.
import { beforeEach, describe, expect, it } from "vitest";
import { sharedServices } from "../../services/sharedServices";
import { installTestPlatform, recordingView } from "../platform/testing";
import { captureLog } from "../common/testing";
import { FareTableRow } from "./FareTableRow";
import { FaresModel } from "./FaresModel";
import { FaresPresenter, type FaresView } from "./FaresPresenter";
import { CONNECTION_TEXT } from "../common/connectionText";

const services = sharedServices();

let lines: string[];
beforeEach(async () => {
  installTestPlatform({ http: services.http });
  lines = captureLog();
  FareTableRow.headerCells = [];
});

/**
 * The model and the presenter are linked both ways, and the view is attached last. The view only
 * records the calls it gets, so tests can compare their names, arguments and order.
 */
function presenterFor(from = "Penn Station", to = "Babylon") {
  const model = new FaresModel(from, to, new Date(), "Depart At");
  const presenter = new FaresPresenter(model);
  model.presenter = presenter;
  const view = recordingView<FaresView>();
  presenter.view = view;
  return { model, presenter, view };
}

describe("the fares refresh", () => {
  it("shows the table under the loading dialog, then Updated", async () => {
    const { model, presenter, view } = presenterFor();
    await presenter.refresh(false);
    // The dialog is hidden in a finally block, before the result is looked at, so it is gone by
    // the time the toast or an error appears.
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showRefreshed",
    ]);
    expect(model.rows).toHaveLength(7);
    expect(model.headerCells).toEqual(["Ticket Type", "Fare"]);
    // The exchange prints its own lines first; only the last two come from the presenter.
    expect(lines.slice(-2)).toEqual([
      "Fares data fetched",
      "Fares not null. Refreshing.",
    ]);
  });

  it("keeps the table and its header when a later refresh fails", async () => {
    const { model, presenter, view } = presenterFor();
    await presenter.refresh(false);
    const rows = model.rows;
    const header = model.headerCells;
    await services.control.setFault("fareTable", { kind: "malformed" });
    await presenter.refresh(false);
    // The first refresh made three calls, so the slice leaves those of the failed one.
    expect(view.calls.slice(3)).toEqual([
      ["showLoading"],
      ["hideLoading"],
      ["showError", CONNECTION_TEXT],
    ]);
    // Identity is checked, not equality: a failed refresh must leave the very same arrays in the
    // model.
    expect(model.rows).toBe(rows);
    expect(model.headerCells).toBe(header);
    expect(lines.slice(-2)).toEqual([
      "Fares data fetched",
      "Data null. Not refreshing.",
    ]);
  });

  it("shows the site's first sentence for a trip to the same station", async () => {
    const { model, presenter, view } = presenterFor("Babylon", "Babylon");
    await presenter.refresh(false);
    expect(view.calls).toEqual([
      ["showLoading"],
      ["hideLoading"],
      ["showError", "There is no fare for a trip to the same station"],
    ]);
    expect(model.rows).toBeUndefined();
  });

  // Silence covers the loading dialog and the error, but not success: new rows still need the
  // redraw that showRefreshed brings.
  it("shows neither dialog when silent", async () => {
    const { presenter, view } = presenterFor("Babylon", "Babylon");
    await presenter.refresh(true);
    const ok = presenterFor();
    await ok.presenter.refresh(true);
    expect(view.calls).toEqual([]);
    expect(ok.view.names()).toEqual(["showRefreshed"]);
  });

  it("hides the loading dialog even when the fetch throws", async () => {
    const { model, presenter, view } = presenterFor();
    // The real fetch turns its network failures into undefined, so it is replaced to reach this
    // path. The error passes through to the caller, and no error dialog is shown.
    model.fetchFares = () => Promise.reject(new Error("broken"));
    await expect(presenter.refresh(false)).rejects.toThrow("broken");
    expect(view.names()).toEqual(["showLoading", "hideLoading"]);
  });

  // The view is optional at each call. Without one the refresh still runs to its end and stores
  // the seven rows in the model.
  it("answers help, and calls nothing without a view", async () => {
    const { presenter, view } = presenterFor();
    presenter.help();
    expect(view.names()).toEqual(["showHelp"]);
    presenter.view = undefined;
    await presenter.refresh(false);
    expect(presenter.model.rows).toHaveLength(7);
  });
});
