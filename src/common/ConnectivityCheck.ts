import { platform } from "../platform";
import { log } from "./log";

/** No link, or the link could not be asked for: the request was never sent. */
export class OfflineError extends Error {
  constructor() {
    super("No connection");
    this.name = "OfflineError";
  }
}

export class ConnectivityCheck {
  /**
   * Asked before every network request. Any link counts, including ethernet
   * and browsers that cannot name their link type; only "none" is offline.
   * A link without internet still counts: the request then fails on its own.
   * A failing platform query rejects, for the caller to handle.
   */
  static async isOnline(): Promise<boolean> {
    const type = await platform().connectivity.connectionType();
    return type !== "none";
  }

  /**
   * The gate of the app's clients, asked once per request: rejects with an `OfflineError`
   * without a link. A failing platform query counts as offline, printed here, so that a
   * refresh never ends in a rejection with its loading dialog left up.
   */
  static async requireOnline(): Promise<void> {
    let online: boolean;
    try {
      online = await ConnectivityCheck.isOnline();
    } catch (error) {
      log(`Connectivity check failed: ${String(error)}`);
      online = false;
    }
    if (!online) throw new OfflineError();
  }
}
