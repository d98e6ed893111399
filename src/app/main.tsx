import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";

import { setupIonicReact } from "@ionic/react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { AlertsPresenter } from "../alerts/AlertsPresenter";
import { AlertsModel } from "../alerts/AlertsModel";
import { AdIds } from "../common/AdIds";
import { log } from "../common/log";
import { platform } from "../platform";
import { installDefaultPlatform } from "../platform/install";
import { AppRoot } from "./AppRoot";
import { CurrentScreenHolder } from "./CurrentScreenHolder";
import { DrawerPresenter } from "./DrawerPresenter";
import { HomePresenter } from "./HomePresenter";
import { HomeScreen } from "./HomeScreen";

setupIonicReact({ mode: "md", hardwareBackButton: true });

/** Errors of the user interface: recorded in a release build, printed in development. */
function reportUiError(error: unknown, info?: ErrorInfo): void {
  if (import.meta.env.DEV) {
    log("UI error:", error, info?.componentStack ?? "");
    return;
  }
  try {
    platform().crashReporter.recordError(
      error,
      info?.componentStack ?? undefined,
    );
  } catch (e) {
    log("Crash report failed:", e);
  }
}

async function initializeAdvertising(): Promise<void> {
  try {
    const { platform: name } = await platform().device.info();
    await platform().ads.initialize(
      name === "android" ? AdIds.androidAppId : AdIds.iosAppId,
    );
  } catch (e) {
    // Without advertising the app still starts; pages just show no banner.
    log("Advertising initialisation failed:", e);
  }
}

async function main(): Promise<void> {
  installDefaultPlatform();
  // 1. Toolkit errors go to the crash reporter.
  window.addEventListener("error", (ev) =>
    reportUiError(ev.error ?? ev.message),
  );
  // 2. Advertising.
  await initializeAdvertising();
  // 3. The alerts model (its failed preference read falls back to the defaults).
  const alertsModel = await AlertsModel.create();
  // 4. The app-wide objects.
  const alertsPresenter = new AlertsPresenter(alertsModel);
  alertsModel.presenter = alertsPresenter;
  const currentScreen = new CurrentScreenHolder("Home");
  const drawerPresenter = new DrawerPresenter(currentScreen);
  const homePresenter = new HomePresenter();
  const homeScreen = (
    <HomeScreen
      presenter={homePresenter}
      drawerPresenter={drawerPresenter}
      alertsPresenter={alertsPresenter}
    />
  );
  const app = new AppRoot({ homeScreen, drawerPresenter, alertsPresenter });
  // 5. The user interface.
  createRoot(document.getElementById("root")!, {
    onUncaughtError: (error, info) => reportUiError(error, info),
    onCaughtError: (error, info) => reportUiError(error, info),
  }).render(app.buildApp());
}

void main();
