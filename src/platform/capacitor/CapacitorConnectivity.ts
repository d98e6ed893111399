/*
 * Translates the Network plugin's status into the app's own connection names, asking afresh on
 * each call; a failing status query rejects to the caller.
 */
import { Network } from "@capacitor/network";
import type { Connectivity, ConnectionType } from "../connectivity";

export class CapacitorConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    const { connectionType } = await Network.getStatus();
    switch (connectionType) {
      case "wifi":
        return "wifi";
      case "cellular":
        return "mobile";
      case "none":
        return "none";
      // Takes the plugin's own "unknown" and whatever else is not listed above.
      default:
        return "unknown";
    }
  }
}
