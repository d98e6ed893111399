/*
 * Checks how the router keeps the title holder and the page stack in step when pages open at once,
 * after a wait, or not at all. The router, the drawer presenter and the test context share one
 * title holder, and each test compares it with the navigator's routes. Several tests imitate the
 * drawer or a back handler by writing the title and popping by hand, in the order the app does it.
 * Others change the stack while a route is still waiting, to see whether its page may still be
 * pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertsPresenter } from "../alerts/AlertsPresenter";
import type { AlertsModel } from "../alerts/AlertsModel";
import { installTestPlatform } from "../platform/testing";
import { captureLog, createTestContext } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DrawerPresenter } from "./DrawerPresenter";
import { PageRouter } from "./PageRouter";
import {
  RealTimeResultsState,
  type RealTimeResultsScreenProps,
} from "../realtime/RealTimeResultsScreen";
import {
  OfflineResultsState,
  type OfflineResultsScreenProps,
} from "../offline/OfflineResultsScreen";

let context: ReturnType<typeof createTestContext>;
let drawer: DrawerPresenter;
let router: PageRouter;

// The holder starts at "Home" to match the one route on the stack. The context is made from the
// router and the drawer's holder, so a title written on either side is seen by both.
beforeEach(() => {
  installTestPlatform();
  drawer = new DrawerPresenter(new CurrentScreenHolder("Home"));
  router = new PageRouter(drawer, new AlertsPresenter({} as AlertsModel));
  context = createTestContext(router, drawer.currentScreen);
  captureLog();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero in this constructor, so 5 is June: 1 June 2026, 8:00 local time.
 */
const JUNE_FIRST = new Date(2026, 5, 1, 8, 0);

/** Penn Station to Babylon from the caller, as the search page opens them. */
const openResults = (
  route: "openRealTimeResults" | "openOfflineResults",
  caller: string,
) =>
  router[route](
    context,
    "Penn Station",
    "Babylon",
    JUNE_FIRST,
    "Depart At",
    caller,
  );

describe("routes and the title holder", () => {
  it("a route writes its title and pushes one unnamed page", async () => {
    // openAfter is called directly with a plain string as the model, so the waiting and the push
    // are tested without loading a page's code.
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
    // With null, pushPage skips the title write and gives the new entry the holder's current
    // title, which is why topTitle still reads "Real Time Schedule" with the tracker on top.
    router.pushPage(context, null, <div />);
    expect(drawer.currentScreen.title).toBe("Real Time Schedule");
    expect(context.navigator.topTitle).toBe("Real Time Schedule");
    // Closing the tracker (no back handler) writes nothing either.
    context.navigator.pop();
    expect(drawer.currentScreen.title).toBe("Real Time Schedule");
  });

  it("a factory that fails after a drawer choice pushes nothing and leaves Home", async () => {
    router.pushPage(context, "Fares", <div />);
    // The drawer writes the chosen title, pops to the home route, then calls the route.
    drawer.currentScreen.title = "Settings";
    // By now the holder says "Settings" while the stack shows Home, the mismatch a failing route
    // has to repair.
    context.navigator.popToRoot();
    const lines = captureLog();
    await router.openAfter(
      context,
      "Settings",
      async () => {
        throw new Error("preferences failed");
      },
      () => <div />,
    );
    // The catch in openAfter copies topTitle into the holder, so "Settings" is replaced by the
    // title of the page really shown.
    expect(drawer.currentScreen.title).toBe("Home");
    expect(context.navigator.routes).toHaveLength(1);
    expect(lines[0]).toContain("preferences failed");
  });

  it("a factory that fails from a page leaves that page's title", async () => {
    router.pushPage(context, "Station Arrivals", <div />);
    await router.openAfter(
      context,
      "Station Arrivals",
      () => Promise.reject(new Error("bad value")),
      () => <div />,
    );
    // The same repair runs here, but the top page already has this title, so it is written over
    // itself.
    expect(drawer.currentScreen.title).toBe("Station Arrivals");
    expect(context.navigator.routes).toHaveLength(2);
  });

  it("a factory that never completes changes nothing", async () => {
    // Not awaited, because this promise never settles and the test would hang.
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
    // This runs the route's real dynamic imports and creates its model, unlike the tests above
    // that pass their own factory.
    await context.routes.openOfflineSearch(context);
    expect(drawer.currentScreen.title).toBe("Offline Schedule");
    expect(context.navigator.routes.map((r) => r.title)).toEqual([
      "Home",
      "Offline Schedule",
    ]);
  });
});

describe("the fares route", () => {
  // The test has no await, so the checks run in the same turn as the call. That holds whether the
  // page code is loaded or not: loaded code makes the page in place, otherwise a Suspense element
  // is pushed and loads it later.
  it("writes Fares and pushes at once, without waiting for anything", () => {
    // Pushed on the navigator directly, which leaves the holder at "Home"; the "Fares" found there
    // afterwards can only come from the route.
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

describe("results pages and their caller", () => {
  // The page state as the toolkit makes it from the pushed page, in the app's build context.
  const resultsPages = [
    [
      "Real Time Schedule",
      (caller: string) => openResults("openRealTimeResults", caller),
      (props: object) =>
        new RealTimeResultsState(props as RealTimeResultsScreenProps),
    ],
    [
      "Offline Schedule",
      (caller: string) => openResults("openOfflineResults", caller),
      (props: object) =>
        new OfflineResultsState(props as OfflineResultsScreenProps),
    ],
  ] as const;

  // Two results pages with two callers each give four cases: opened from the page of the same
  // title, and from Favorites.
  it.each(
    resultsPages.flatMap(([title, open, state]) =>
      ([title, "Favorites"] as const).map(
        (caller) => [title, caller, open, state] as const,
      ),
    ),
  )(
    "%s results opened from %s write that title back on back",
    async (title, caller, open, makeState) => {
      router.pushPage(context, caller, <div />);
      await open(caller);
      const results = context.navigator.routes.at(-1)!;
      expect([results.title, drawer.currentScreen.title]).toEqual([
        title,
        title,
      ]);
      // The state is built from the pushed element's own props, so the caller title it writes back
      // has travelled through the router.
      const page = makeState(results.page.props as object);
      page.context = context;
      expect(page.onBackPressed()).toBe(true);
      // The Favorites cases carry the proof: when the caller has the same title as the results,
      // the holder already held that value before back was pressed.
      expect(drawer.currentScreen.title).toBe(caller);
    },
  );
});

describe("a page whose caller closes while it opens", () => {
  // The entries are functions so that nothing opens until a test has pushed the caller. Later
  // tests take the first entry by index, so the real-time results must stay first.
  const waitingRoutes: [string, () => Promise<void>][] = [
    [
      "real-time results",
      () => openResults("openRealTimeResults", "Real Time Schedule"),
    ],
    [
      "offline results",
      () => openResults("openOfflineResults", "Offline Schedule"),
    ],
    [
      "station arrivals",
      () => router.openStationArrivals(context, "Jamaica", "Station Arrivals"),
    ],
  ];

  it.each(waitingRoutes)(
    "%s: back during the wait pushes nothing over Home",
    async (_name, open) => {
      router.pushPage(context, "Real Time Schedule", <div />);
      // openAfter notes the top route before its first await, so the page pushed just above is the
      // caller even though the model is not there yet.
      const opening = open();
      // The caller's back handler writes Home and the page is popped.
      drawer.currentScreen.title = "Home";
      // The caller leaves the stack while the route waits. When the model arrives, openAfter no
      // longer finds it among the routes and returns without a push or a title write.
      context.navigator.pop();
      await opening;
      expect(context.navigator.routes.map((r) => r.title)).toEqual(["Home"]);
      expect(drawer.currentScreen.title).toBe("Home");
    },
  );

  it("the drawer's return home during the wait leaves only the drawer's choice", async () => {
    router.pushPage(context, "Real Time Schedule", <div />);
    const results = waitingRoutes[0]![1]();
    drawer.currentScreen.title = "Favorites";
    context.navigator.popToRoot();
    // The results' caller is gone, but Favorites is called after the pop and so has the home route
    // as its caller, which stays. Both are awaited so that a late push of the results would show
    // up in the stack.
    await Promise.all([results, router.openFavorites(context)]);
    expect(context.navigator.routes.map((r) => r.title)).toEqual([
      "Home",
      "Favorites",
    ]);
    expect(drawer.currentScreen.title).toBe("Favorites");
  });

  it("a caller covered meanwhile is still open: its page is pushed on top", async () => {
    router.pushPage(context, "Real Time Schedule", <div />);
    const results = waitingRoutes[0]![1]();
    // The fares page is pushed synchronously, so it covers the caller before the results can
    // finish.
    router.openFaresResults(
      context,
      "Penn Station",
      "Babylon",
      JUNE_FIRST,
      "Depart At",
      "Real Time Schedule",
    );
    await results;
    // The caller is looked for in the whole stack, not just on top, so a covered page counts as
    // open. The last "Real Time Schedule" is the results page, the second entry its caller.
    expect(context.navigator.routes.map((r) => r.title)).toEqual([
      "Home",
      "Real Time Schedule",
      "Fares",
      "Real Time Schedule",
    ]);
  });
});

describe("the station list route", () => {
  // No await here either: this route has no model to wait for, so the title and the push must be
  // in place when the call returns.
  it("writes Station Arrivals and pushes at once, before any other work can run", () => {
    router.openArrivalsSearch(context);
    expect(drawer.currentScreen.title).toBe("Station Arrivals");
    expect(context.navigator.routes.map((r) => [r.name, r.title])).toEqual([
      ["/", "Home"],
      [undefined, "Station Arrivals"],
    ]);
  });
});
