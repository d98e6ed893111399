/*
 * Prepares everything the app needs before its first screen. Advertising is tried first, then the
 * alerts model is created on preferences that tolerate failed reads, and finally the presenters,
 * router and root are built around that model. The platform is shared global state: it is replaced
 * while the model loads and put back afterwards.
 */
import { AlertsModel } from "../alerts/AlertsModel";
import { AlertsPresenter } from "../alerts/AlertsPresenter";
import { AdIds } from "../common/AdIds";
import { log } from "../common/log";
import { installPlatform, platform, type Preferences } from "../platform";
import { AppRoot } from "./AppRoot";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DrawerPresenter } from "./DrawerPresenter";
import { HomePresenter } from "./HomePresenter";
import { HomeScreen } from "./HomeScreen";
import { PageRouter } from "./PageRouter";

/** Initialises the advertising client; a refusal is printed and the app starts without banners. */
export async function initializeAdvertising(): Promise<boolean> {
  try {
    // The device query is inside the try as well, so its failure also gives false instead of
    // stopping start-up.
    const { platform: name } = await platform().device.info();
    // Every platform other than Android, the web included, gets the iOS id.
    await platform().ads.initialize(
      name === "android" ? AdIds.androidAppId : AdIds.iosAppId,
    );
    return true;
  } catch (e) {
    log("Advertising initialisation failed:", e);
    return false;
  }
}

/** Runs start-up work on preferences whose failed reads answer "missing", so defaults apply. */
export async function withStartupPreferences<T>(
  work: () => Promise<T>,
): Promise<T> {
  const services = platform();
  const store = services.preferences;
  const lenient: Preferences = {
    // Null stands for a missing value, so a failing store looks like an empty one to the caller.
    getString: async (key) => {
      try {
        return await store.getString(key);
      } catch (e) {
        log(`Preference "${key}" unreadable, using the default:`, e);
        return null;
      }
    },
    // Writes aren't softened: a rejection from the store reaches the caller.
    setString: (key, value) => store.setString(key, value),
  };
  // The swap is global, so any code that asks for the platform while the work runs gets these
  // preferences.
  installPlatform({ ...services, preferences: lenient });
  try {
    // The await is needed: without it, finally would restore the platform while the work was still
    // reading.
    return await work();
  } finally {
    installPlatform(services);
  }
}

export interface AppObjects {
  alertsModel: AlertsModel;
  alertsPresenter: AlertsPresenter;
  currentScreen: CurrentScreenHolder;
  drawerPresenter: DrawerPresenter;
  homePresenter: HomePresenter;
  router: PageRouter;
  app: AppRoot;
}

/** The objects that live for the whole run, linked as every page expects them. */
export function createAppObjects(alertsModel: AlertsModel): AppObjects {
  const alertsPresenter = new AlertsPresenter(alertsModel);
  // The presenter takes the model in its constructor, so the link back can only be set afterwards.
  alertsModel.presenter = alertsPresenter;
  const currentScreen = new CurrentScreenHolder("Home");
  const drawerPresenter = new DrawerPresenter(currentScreen);
  const homePresenter = new HomePresenter();
  const router = new PageRouter(drawerPresenter, alertsPresenter);
  const homeScreen = <HomeScreen presenter={homePresenter} />;
  const app = new AppRoot({
    homeScreen,
    drawerPresenter,
    alertsPresenter,
    routes: router,
    currentScreen,
  });
  return {
    alertsModel,
    alertsPresenter,
    currentScreen,
    drawerPresenter,
    homePresenter,
    router,
    app,
  };
}

/** Steps 2 to 4 of start-up: advertising, the alerts model, the app-wide objects. */
export async function prepareApp(): Promise<AppObjects> {
  await initializeAdvertising();
  const alertsModel = await withStartupPreferences(() => AlertsModel.create());
  return createAppObjects(alertsModel);
}
