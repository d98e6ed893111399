/*
 * Checks how the router opens the GPS tracker from a trip or an arrival. Every test starts with a
 * schedule page above home, and the outcome is read from the navigator's routes and the current
 * title, without rendering the tracker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import { DrawerPresenter } from "./DrawerPresenter";
import { PageRouter } from "./PageRouter";
import { captureLog, createTestContext } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { installTestPlatform } from "../platform/testing";
import type { GpsTrackerScreenProps } from "../map/GpsTrackerScreen";

let drawer: DrawerPresenter;
let router: PageRouter;
let context: ReturnType<typeof createTestContext>;

beforeEach(() => {
  installTestPlatform();
  captureLog();
  drawer = new DrawerPresenter(new CurrentScreenHolder());
  router = new PageRouter(drawer, {} as AlertsPresenter);
  context = createTestContext(router, drawer.currentScreen);
  // Gives the tracker a title other than "Home" to take over.
  router.pushPage(context, "Real Time Schedule", <div />);
});
afterEach(() => vi.restoreAllMocks());

describe("openGpsTracker", () => {
  it.each([
    [
      "a trip",
      { trip: { trainIds: ["130", "2040"], destinations: ["JAM", "BTA"] } },
      "130",
    ],
    [
      "an arrival",
      { arrival: { trainId: "1234", destination: "RON" } },
      "1234",
    ],
  ])(
    "pushes the tracker of %s under the title already shown",
    async (_what, target, selected) => {
      await router.openGpsTracker(context, target);
      expect(drawer.currentScreen.title).toBe("Real Time Schedule");
      // The tracker adds a third route that repeats the title beneath it.
      expect(context.navigator.routes.map((r) => r.title)).toEqual([
        "Home",
        "Real Time Schedule",
        "Real Time Schedule",
      ]);
      // The page is an unrendered element, so its props give direct access to the presenter.
      const { presenter } = context.navigator.routes[2].page
        .props as GpsTrackerScreenProps;
      expect(presenter.model.presenter).toBe(presenter);
      // For a trip the first train is selected: "130" out of "130" and "2040".
      expect(presenter.model.selectedTrainId).toBe(selected);
      expect(presenter.view).toBeUndefined();
    },
  );

  it("opens nothing for a trip without trains", async () => {
    await router.openGpsTracker(context, {
      trip: { trainIds: [], destinations: [] },
    });
    // An empty train list pushes nothing, leaving home and the schedule page.
    expect(context.navigator.routes).toHaveLength(2);
    expect(drawer.currentScreen.title).toBe("Real Time Schedule");
  });
});
