// Stand-ins of the app's navigation for tests in Node.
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
