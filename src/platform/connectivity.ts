export type ConnectionType =
  "wifi" | "mobile" | "ethernet" | "unknown" | "none";

export interface Connectivity {
  /** The device's current link; rejects when the platform cannot tell. */
  connectionType(): Promise<ConnectionType>;
}
