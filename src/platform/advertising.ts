export interface BannerOptions {
  unitId: string;
  testDevices: string[];
}
export interface BannerHandle {
  show(): Promise<void>;
  dispose(): Promise<void>;
}
export interface Advertising {
  initialize(appId: string): Promise<void>;
  /** Makes a smart-size banner anchored at the bottom of the screen. */
  createBanner(options: BannerOptions): BannerHandle;
}
