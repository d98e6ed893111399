export type ConnectionType =
  "wifi" | "mobile" | "ethernet" | "unknown" | "none";

export interface Connectivity {
  /** The device's current link; rejects when the platform cannot tell. */
  connectionType(): Promise<ConnectionType>;
}

export class FixedConnectivity implements Connectivity {
  constructor(public type: ConnectionType = "wifi") {}
  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}
