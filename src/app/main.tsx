import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";

import { setupIonicReact } from "@ionic/react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { log } from "../common/log";
import { Settings } from "../common/settings";
import { platform } from "../platform";
import { installDefaultPlatform } from "../platform/install";
import { prepareApp } from "./StartUp";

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

async function main(): Promise<void> {
  installDefaultPlatform(Settings);
  // Errors of the user interface go to the crash reporter.
  window.addEventListener("error", (ev) =>
    reportUiError(ev.error ?? ev.message),
  );
  // Advertising, the alerts model, the app-wide objects.
  const { app } = await prepareApp();
  createRoot(document.getElementById("root")!, {
    onUncaughtError: (error, info) => reportUiError(error, info),
    onCaughtError: (error, info) => reportUiError(error, info),
  }).render(app.buildApp());
}

void main();
