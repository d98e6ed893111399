import { beforeEach, describe, expect, it } from "vitest";
import { AlertsPresenter } from "../alerts/AlertsPresenter";
import type { AlertsModel } from "../alerts/AlertsModel";
import { installTestPlatform } from "../platform/testing";
import { createTestContext } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DrawerPresenter } from "./DrawerPresenter";
import { PageRouter } from "./PageRouter";

let context: ReturnType<typeof createTestContext>;
let drawer: DrawerPresenter;
let router: PageRouter;

beforeEach(() => {
  installTestPlatform();
  drawer = new DrawerPresenter(new CurrentScreenHolder("Home"));
  router = new PageRouter(drawer, new AlertsPresenter({} as AlertsModel));
  context = createTestContext(router, drawer.currentScreen);
});

/** What a results page's frame does on back: write the caller's title, allow the pop. */
function resultsBack(callerTitle: string) {
  return () => {
    drawer.currentScreen.title = callerTitle;
    return true;
  };
}

describe("routes and the title holder", () => {
  it("a route writes its title and pushes one unnamed page", async () => {
    await router.openAfter(
      context,
      "Favorites",
      async () => "model",
      (model) => <div>{model}</div>,
    );
    expect(drawer.currentScreen.title).toBe("Favorites");
    expect(context.navigator.routes.map((r) => [r.name, r.title])).toEqual([
      ["/", "Home"],
      [undefined, "Favorites"],
    ]);
  });

  it("the GPS tracker writes no title and keeps the one of the page under it", () => {
    router.pushPage(context, "Real Time Schedule", <div />);
    router.pushPage(context, null, <div />);
    expect(drawer.currentScreen.title).toBe("Real Time Schedule");
    expect(context.navigator.topTitle).toBe("Real Time Schedule");
    // Closing the tracker (no back handler) writes nothing either.
    context.navigator.pop();
    expect(drawer.currentScreen.title).toBe("Real Time Schedule");
  });

  it.each([["Real Time Schedule"], ["Favorites"]])(
    "results opened from %s write that title back when they close",
    (caller) => {
      router.pushPage(context, caller, <div />);
      router.pushPage(context, "Real Time Schedule", <div />);
      const results = context.navigator.routes.at(-1)!;
      context.navigator.setBackHandler(results, resultsBack(caller));
      const handler = context.navigator.backHandler(results)!;
      if (handler()) context.navigator.pop();
      expect(drawer.currentScreen.title).toBe(caller);
      expect(context.navigator.routes).toHaveLength(2);
    },
  );

  it("a factory that fails after a drawer choice pushes nothing and leaves Home", async () => {
    router.pushPage(context, "Fares", <div />);
    // The drawer writes the chosen title, pops to the home route, then calls the route.
    drawer.currentScreen.title = "Settings";
    context.navigator.popToRoot();
    const lines: unknown[][] = [];
    const original = console.log;
    console.log = (...parts: unknown[]) => lines.push(parts);
    try {
      await router.openAfter(
        context,
        "Settings",
        async () => {
          throw new Error("preferences failed");
        },
        () => <div />,
      );
    } finally {
      console.log = original;
    }
    expect(drawer.currentScreen.title).toBe("Home");
    expect(context.navigator.routes).toHaveLength(1);
    expect(String(lines[0]?.[1])).toContain("preferences failed");
  });

  it("a factory that fails from a page leaves that page's title", async () => {
    router.pushPage(context, "Station Arrivals", <div />);
    await router.openAfter(
      context,
      "Station Arrivals",
      () => Promise.reject(new Error("bad value")),
      () => <div />,
    );
    expect(drawer.currentScreen.title).toBe("Station Arrivals");
    expect(context.navigator.routes).toHaveLength(2);
  });

  it("a factory that never completes changes nothing", async () => {
    void router.openAfter(
      context,
      "Map",
      () => new Promise<never>(() => {}),
      () => <div />,
    );
    await Promise.resolve();
    expect(drawer.currentScreen.title).toBe("Home");
    expect(context.navigator.routes).toHaveLength(1);
  });

  it("a route through the build context loads its page and pushes it", async () => {
    await context.routes.openOfflineSearch(context);
    expect(drawer.currentScreen.title).toBe("Offline Schedule");
    expect(context.navigator.routes.map((r) => r.title)).toEqual([
      "Home",
      "Offline Schedule",
    ]);
  });
});

describe("the fares route", () => {
  it("writes Fares and pushes at once, without waiting for anything", () => {
    context.navigator.push(<div />, "Real Time Schedule");
    router.openFaresResults(
      context,
      "Penn Station",
      "Babylon",
      new Date(2020, 0, 1),
      "Depart At",
      "Real Time Schedule",
    );
    expect(drawer.currentScreen.title).toBe("Fares");
    expect(context.navigator.routes.map((r) => [r.name, r.title])).toEqual([
      ["/", "Home"],
      [undefined, "Real Time Schedule"],
      [undefined, "Fares"],
    ]);
  });
});
