/*
 * Checks that the page state, which becomes its presenter's view when constructed, opens the help
 * dialog while it lives and ignores the presenter after unmounting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestContext, shownOn } from "../common/testing";
import { installTestPlatform } from "../platform/testing";
import { MapModel } from "./MapModel";
import { MapPresenter } from "./MapPresenter";
import { MapScreenState } from "./MapScreen";

beforeEach(() => {
  installTestPlatform();
});

describe("the map page state as its presenter's view", () => {
  it("shows its help while open and nothing once closed", async () => {
    const model = await MapModel.create();
    const presenter = new MapPresenter(model);
    model.presenter = presenter;
    const state = new MapScreenState({ presenter });
    state.context = createTestContext();
    presenter.help();
    expect(shownOn(state.context)).toEqual(["Help"]);
    state.componentWillUnmount();
    presenter.help();
    presenter.view?.redraw();
    // The one "Help" is from before the unmount; a second entry would mean that the closed page
    // had answered.
    expect(shownOn(state.context)).toEqual(["Help"]);
  });
});
