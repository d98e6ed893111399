import { platform } from "../platform";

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
}
