// The fares page state without a screen: its banner, its view link and its back handler.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestContext, shownOn } from "../common/testing";
import { ToastHelper } from "../common/ToastHelper";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { FaresModel } from "./FaresModel";
import { FaresPresenter } from "./FaresPresenter";
import { FaresState } from "./FaresScreen";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
// Takes the dialogs away from ToastHelper again: the last test installs those of its own state,
// and a later test must not post to them.
afterEach(() => ToastHelper.install(undefined));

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
  // No renderer mounts this state, so the context it would have on a page is put in by hand.
  state.context = createTestContext();
  return { presenter, state };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained awaits that need no
 * timer of their own have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the fares page state", () => {
  it.each([["Fares"], ["Offline Schedule"], ["Favorites"]])(
    "opened from %s shows a banner of its own and disposes it when closed",
    async (caller) => {
      const { state } = stateFor(caller);
      await settle();
      expect(p.ads.banners).toHaveLength(1);
      expect(p.ads.banners[0].shown).toBe(true);
      state.componentWillUnmount();
      await settle();
      expect(p.ads.banners[0].disposed).toBe(true);
    },
  );

  it("opened from the real-time results page makes no banner", async () => {
    const { state } = stateFor("Real Time Schedule");
    expect(state.bannerAd).toBeUndefined();
    // The field is empty straight after construction; waiting as well shows that no banner turns
    // up later.
    await settle();
    expect(p.ads.banners).toEqual([]);
    state.componentWillUnmount();
  });

  it("writes the caller's title back and allows the pop", () => {
    const { state } = stateFor("Offline Schedule");
    // Sets a title that differs from the caller's, so the last check cannot pass on a leftover
    // value.
    state.buildContext.currentScreen.title = "Fares";
    expect(state.onBackPressed()).toBe(true);
    expect(state.buildContext.currentScreen.title).toBe("Offline Schedule");
  });

  it("answers its presenter while open; once closed it shows nothing, yet still closes its loading dialog", () => {
    const { presenter, state } = stateFor("Fares");
    ToastHelper.install(state.buildContext.dialogs);
    // Taken before the close, so the calls after componentWillUnmount go through the same view
    // object that a slow request would still be holding.
    const view = presenter.view!;
    view.showLoading();
    presenter.help();
    expect(shownOn(state.buildContext)).toEqual(["Loading", "Help"]);
    state.componentWillUnmount();
    view.hideLoading();
    expect(shownOn(state.buildContext)).toEqual(["Help"]);
    view.showLoading();
    view.showError("late");
    view.showRefreshed();
    presenter.help();
    expect(shownOn(state.buildContext)).toEqual(["Help"]);
  });
});
