/*
 * Opens each of the three trip search forms through the router and inspects the page it pushes.
 * One title per form has to appear in the screen holder, on the route and in the presenter. A
 * search history is stored before each test and must have reached the presenter's model by the
 * time the route's promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import { captureLog, createTestContext } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DrawerPresenter } from "./DrawerPresenter";
import { PageRouter } from "./PageRouter";
import { installTestPlatform } from "../platform/testing";
import type { TripSearchScreenProps } from "../search/TripSearchScreen";

beforeEach(() => {
  installTestPlatform().preferences.values.set(
    "searchHistory",
    '[{"from":"Babylon","to":"Jamaica"}]',
  );
  captureLog();
});
afterEach(() => vi.restoreAllMocks());

describe("trip search routes", () => {
  // The table is const so that each method name keeps its literal type; router[route] would not
  // type-check with a plain string.
  it.each([
    ["openRealTimeSearch", "Real Time Schedule"],
    ["openOfflineSearch", "Offline Schedule"],
    ["openFaresSearch", "Fares"],
  ] as const)(
    "%s pushes the form of %s with the stored history",
    async (route, title) => {
      const drawer = new DrawerPresenter(new CurrentScreenHolder());
      const router = new PageRouter(drawer, {} as AlertsPresenter);
      const context = createTestContext(router, drawer.currentScreen);
      await router[route](context);
      expect(drawer.currentScreen.title).toBe(title);
      // The home page that the navigator starts with, and the form.
      expect(context.navigator.routes).toHaveLength(2);
      const page = context.navigator.routes[1];
      expect(page.title).toBe(title);
      const { presenter } = page.page.props as TripSearchScreenProps;
      expect(presenter.modeTitle()).toBe(title);
      expect(presenter.model.presenter).toBe(presenter);
      expect(presenter.model.history.map((p) => p.from)).toEqual(["Babylon"]);
    },
  );
});
