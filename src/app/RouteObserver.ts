import type { Analytics } from "../platform";
import { log } from "../common/log";
import type { RouteEntry, RouteObserverLike } from "../common/BuildContext";

/** Reports a named route as a screen view when it is pushed or uncovered; pages have no name. */
export class RouteObserver implements RouteObserverLike {
  constructor(private readonly analytics: () => Analytics) {}

  didPush(route: RouteEntry): void {
    if (route.name) this.report(route.name);
  }

  didPop(_route: RouteEntry, uncovered: RouteEntry | undefined): void {
    if (uncovered?.name) this.report(uncovered.name);
  }

  private report(name: string): void {
    try {
      this.analytics().logScreenView(name);
    } catch (e) {
      log("Screen view not reported:", e);
    }
  }
}
