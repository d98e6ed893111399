// Stand-ins of the app's navigation, and its log read, for tests in Node.
import { onTestFinished } from "vitest";
import { redirectLog } from "../platform/log";
import type { AppRoutes } from "./AppRoutes";
import { StackNavigator, type BuildContext } from "./BuildContext";
import { CurrentScreenHolder } from "./CurrentScreenHolder";
import { DialogHost } from "./DialogHost";

/** A stack without a screen, for tests in Node: it records what is pushed. */
export class RecordingNavigator extends StackNavigator {
  constructor(homeTitle = "Home") {
    super();
    this.setRoot({ name: "/", title: homeTitle, page: <></> });
  }
  protected pushPage(): void {}
  protected popPages(): void {}
}

/** One route call as a recording router saw it (the build context left out). */
export interface RouteCall {
  route: keyof AppRoutes;
  args: unknown[];
}

/** Routes for tests in Node: every call is recorded and opens nothing. */
export function recordingRoutes(calls: RouteCall[] = []): AppRoutes & {
  calls: RouteCall[];
} {
  const target = { calls } as AppRoutes & { calls: RouteCall[] };
  return new Proxy(target, {
    get(t, name) {
      if (name === "calls") return t.calls;
      if (typeof name !== "string" || name === "then") return undefined;
      return (_context: BuildContext, ...args: unknown[]) => {
        t.calls.push({ route: name as keyof AppRoutes, args });
        return name === "openFaresResults" ? undefined : Promise.resolve();
      };
    },
  });
}

/**
 * A build context for tests in Node: a recording stack, a dialog host without a screen, and the
 * given routes (recording ones by default).
 */
export function createTestContext(
  routes: AppRoutes = recordingRoutes(),
  currentScreen = new CurrentScreenHolder(),
): BuildContext & { navigator: RecordingNavigator } {
  return {
    navigator: new RecordingNavigator(),
    dialogs: new DialogHost(),
    routes,
    currentScreen,
  };
}

/**
 * What pages have put on a test context: the title of each open alert and the text of each open
 * toast (toasts come here once `ToastHelper.install` has the context's dialogs), then the name of
 * each route called through recording routes.
 */
export function shownOn(context: BuildContext): string[] {
  const routes = context.routes as Partial<{ calls: RouteCall[] }>;
  return [
    ...context.dialogs.open.map(({ spec }) =>
      spec.kind === "alert" ? spec.title : spec.text,
    ),
    ...(routes.calls ?? []).map((call) => call.route),
  ];
}

/**
 * The app's log lines of the running test, each its parts joined by spaces, in place of the
 * console; the console has them again once the test has finished.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const restore = redirectLog((...parts) =>
    lines.push(parts.map(String).join(" ")),
  );
  onTestFinished(restore);
  return lines;
}
