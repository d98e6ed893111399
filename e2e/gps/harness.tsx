// The app as main.tsx starts it, plus a stand-in real-time results page whose "GPS" button opens
// the tracker through the routes, for the browser tests of the tracker.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/app/theme.css";

import { setupIonicReact } from "@ionic/react";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app/AppRoot";
import { HomeScreen } from "../../src/app/HomeScreen";
import { prepareApp } from "../../src/app/StartUp";
import { AppBarActions } from "../../src/common/AppBarActions";
import type { GpsTrackerTarget } from "../../src/common/AppRoutes";
import {
  useBuildContext,
  type BuildContext,
} from "../../src/common/BuildContext";
import { PageFrame } from "../../src/common/ResponsivePageLayout";
import { Settings } from "../../src/common/settings";
import { installDefaultPlatform } from "../../src/platform/install";

/**
 * Optional because the function exists only once the Hook component's effect has run; a test has
 * to wait for it before calling.
 */
declare global {
  interface Window {
    /** Pushes a results page under `title` whose "GPS" button opens the tracker of the target. */
    __openResults?(title: string, target: GpsTrackerTarget): void;
  }
}

function backHome(context: BuildContext): boolean {
  context.currentScreen.title = "Home";
  return true;
}

/**
 * Opening the tracker does not touch the current title, so the one set in open stays in force
 * beneath it.
 */
function ResultsStandIn(props: { title: string; target: GpsTrackerTarget }) {
  const context = useBuildContext();
  return (
    <PageFrame
      title={props.title}
      actions={AppBarActions.baseActions()}
      onBack={() => backHome(context)}
      body={() => (
        <button
          type="button"
          data-testid="gps-button"
          onClick={() =>
            void context.routes.openGpsTracker(context, props.target)
          }
        >
          GPS
        </button>
      )}
    />
  );
}

/**
 * The title is set before the push, so the new page first renders with it already current.
 */
function open(context: BuildContext, title: string, target: GpsTrackerTarget) {
  context.currentScreen.title = title;
  context.navigator.push(
    <ResultsStandIn title={title} target={target} />,
    title,
  );
}

/**
 * Renders nothing. It sits beside the home screen because the build context can be had only inside
 * the app's tree.
 */
function Hook() {
  const context = useBuildContext();
  useEffect(() => {
    window.__openResults = (title, target) => open(context, title, target);
  }, [context]);
  return null;
}

// Runs before the first render, since Ionic components read this configuration; a fixed mode gives
// the same look on each platform.
setupIonicReact({ mode: "md", hardwareBackButton: true });

async function main(): Promise<void> {
  // The platform is installed first, ahead of the app's preparation.
  installDefaultPlatform(Settings);
  const { app, homePresenter } = await prepareApp();
  // Keeps the prepared app's props and replaces just the home screen, which still gets the
  // presenter from prepareApp.
  const harness = new AppRoot({
    ...app.props,
    homeScreen: (
      <>
        <HomeScreen presenter={homePresenter} />
        <Hook />
      </>
    ),
  });
  createRoot(document.getElementById("root")!).render(harness.buildApp());
}

void main();
