/*
 * Checks which navigation steps send a screen view to analytics: the home entry named "/" is
 * reported when it is attached and when it is uncovered, while the pages and dialogs above it are
 * not. Real navigator, observer and router objects work together on a nav element whose calls
 * simply resolve to true. A test compares the navigator's route list with the recorded screen
 * views.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import { installTestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DialogHost } from "../common/DialogHost";
import { AppNavigator } from "./AppRoot";
import { DrawerPresenter } from "./DrawerPresenter";
import { PageRouter } from "./PageRouter";
import { RouteObserver } from "./RouteObserver";

afterEach(() => vi.restoreAllMocks());

/** The app's own stack with the observer, as the root sets it up; no screen draws it. */
function setUp(services = installTestPlatform()) {
  const lines = captureLog();
  const navigator = new AppNavigator();
  // The observer must be added before attach, because the home route is reported during attach;
  // added later, it would miss the first "/". It gets a function, so analytics is looked up at
  // each report.
  navigator.observers.push(new RouteObserver(() => services.analytics));
  const drawn = () => Promise.resolve(true);
  const nav = { push: drawn, pop: drawn, popToRoot: drawn };
  navigator.attach(nav as unknown as HTMLIonNavElement, {
    name: "/",
    title: "Home",
    page: <></>,
  });
  const drawer = new DrawerPresenter(new CurrentScreenHolder());
  const router = new PageRouter(drawer, {} as AlertsPresenter);
  const context = {
    navigator,
    dialogs: new DialogHost(),
    routes: router,
    currentScreen: drawer.currentScreen,
  };
  return { services, navigator, router, context, lines };
}

describe("screen views", () => {
  it("reports the home route when the app starts", () => {
    expect(setUp().services.screenViews).toEqual(["/"]);
  });

  it("opening pages and dialogs reports nothing; coming back to home reports / again", async () => {
    const { services, navigator, router, context } = setUp();
    await router.openFaresSearch(context);
    router.openFaresResults(
      context,
      "Penn Station",
      "Babylon",
      new Date(),
      "Depart At",
      "Fares",
    );
    // Home plus two pages makes three routes. The first pop uncovers the fares search, which has
    // no name, so the list stays at one entry; the second uncovers "/".
    expect(navigator.routes).toHaveLength(3);
    expect(services.screenViews).toEqual(["/"]);
    navigator.pop();
    expect(services.screenViews).toEqual(["/"]);
    navigator.pop();
    expect(services.screenViews).toEqual(["/", "/"]);
  });

  it("the drawer's return over several pages reports / once", async () => {
    const { services, navigator, router, context } = setUp();
    await router.openRealTimeSearch(context);
    await router.openRealTimeSearch(context);
    await router.openMap(context);
    expect(navigator.routes).toHaveLength(4);
    // Three pages leave in one call, and the list grows by a single "/" for the home route.
    navigator.popToRoot();
    expect(services.screenViews).toEqual(["/", "/"]);
    expect(navigator.routes).toHaveLength(1);
    // On the home page the return pops nothing and reports nothing.
    navigator.popToRoot();
    navigator.pop();
    expect(services.screenViews).toEqual(["/", "/"]);
  });

  it("a refused report is printed and dropped", async () => {
    const services = installTestPlatform({
      analytics: {
        // Throws synchronously, so the error reaches the catch around the observer's call.
        logScreenView: () => {
          throw new Error("refused");
        },
      },
    });
    // The home route's report at start is refused.
    const { navigator, router, context, lines } = setUp(services);
    const printed = () =>
      lines.filter((l) => l.startsWith("Screen view not reported:"));
    expect(printed()).toHaveLength(1);
    await router.openMap(context);
    navigator.pop();
    // The refusal doesn't stop the pop. Of the two printed lines, one is from the start and one
    // from the return to home; opening the map adds none.
    expect(navigator.routes).toHaveLength(1);
    expect(printed()).toHaveLength(2);
  });
});
