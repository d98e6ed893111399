/*
 * Sends the router down its map route on a test platform and checks what it leaves on the
 * navigator and in the screen title. Each test gets a new platform, router and context, with one
 * screen holder behind both the drawer and the context. The first case follows a stored map
 * selection into the presenter of the pushed page; the second makes the store fail and expects
 * neither a page nor a wrong title.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AlertsPresenter } from "../alerts/AlertsPresenter";
import type { AlertsModel } from "../alerts/AlertsModel";
import { DrawerPresenter } from "./DrawerPresenter";
import { PageRouter } from "./PageRouter";
import { captureLog, createTestContext } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import type { MapScreenProps } from "../map/MapScreen";

let p: TestPlatform;
let context: ReturnType<typeof createTestContext>;
let router: PageRouter;

beforeEach(() => {
  p = installTestPlatform();
  const drawer = new DrawerPresenter(new CurrentScreenHolder("Home"));
  // An empty alerts model is enough, because these tests open no alerts page.
  router = new PageRouter(drawer, new AlertsPresenter({} as AlertsModel));
  context = createTestContext(router, drawer.currentScreen);
});

describe("the map route", () => {
  it('writes "Map" and pushes the page with its presenter linked to the model', async () => {
    p.preferences.values.set("mapSelection", "Realistic");
    await router.openMap(context);
    expect(context.currentScreen.title).toBe("Map");
    const routes = context.navigator.routes;
    expect(routes.map((r) => [r.name, r.title])).toEqual([
      ["/", "Home"],
      [undefined, "Map"],
    ]);
    const { presenter } = routes[1].page.props as MapScreenProps;
    // The link must run both ways: the model held by the presenter has to point back to that same
    // presenter.
    expect(presenter.model.presenter).toBe(presenter);
    // The page is only an element in the route list and is not rendered, so no view has attached
    // itself yet.
    expect(presenter.view).toBeUndefined();
    expect(presenter.mapSelection()).toBe("Realistic");
  });

  it("pushes nothing when the store fails, and the title stays that of the page shown", async () => {
    captureLog();
    p.preferences.getString = () => Promise.reject(new Error("store closed"));
    // Starting from "Map" makes the check meaningful: "Home" can then only appear if the failed
    // route puts it back.
    context.currentScreen.title = "Map";
    await router.openMap(context);
    expect(context.navigator.routes).toHaveLength(1);
    expect(context.currentScreen.title).toBe("Home");
  });
});
