// The fares page state without a screen: its banner, its view link and its back handler.
import { beforeEach, describe, expect, it } from "vitest";
import { createTestContext } from "../common/testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { FaresModel } from "./FaresModel";
import { FaresPresenter } from "./FaresPresenter";
import { FaresState } from "./FaresScreen";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

function stateFor(callerTitle: string) {
  const model = new FaresModel(
    "Penn Station",
    "Babylon",
    new Date(),
    "Depart At",
  );
  const presenter = new FaresPresenter(model);
  model.presenter = presenter;
  const state = new FaresState({ presenter, callerTitle });
  state.context = createTestContext();
  return { presenter, state };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the fares page state", () => {
  it.each([["Fares"], ["Offline Schedule"], ["Favorites"]])(
    "opened from %s shows a banner of its own and disposes it when closed",
    async (caller) => {
      const { presenter, state } = stateFor(caller);
      expect(presenter.view).toBe(state);
      await settle();
      expect(p.ads.banners).toHaveLength(1);
      expect(p.ads.banners[0].shown).toBe(true);
      state.componentWillUnmount();
      await settle();
      expect(p.ads.banners[0].disposed).toBe(true);
    },
  );

  it("opened from the real-time results page makes no banner", async () => {
    const { presenter, state } = stateFor("Real Time Schedule");
    expect(state.bannerAd).toBeUndefined();
    expect(presenter.view).toBe(state);
    await settle();
    expect(p.ads.banners).toEqual([]);
    state.componentWillUnmount();
  });

  it("writes the caller's title back and allows the pop", () => {
    const { state } = stateFor("Offline Schedule");
    state.buildContext.currentScreen.title = "Fares";
    expect(state.onBackPressed()).toBe(true);
    expect(state.buildContext.currentScreen.title).toBe("Offline Schedule");
  });

  it("shows nothing once closed", () => {
    const { state } = stateFor("Fares");
    state.componentWillUnmount();
    state.showLoading();
    state.showError("late");
    state.showHelp();
    expect(state.buildContext.dialogs.open).toEqual([]);
  });
});
