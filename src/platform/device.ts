export type PlatformName = "android" | "ios" | "web";
export type DeviceFamily = "phone" | "tablet";
/** A screen whose shorter side has at least this many logical pixels belongs to a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

export interface DeviceInfo {
  model: string;
  platform: PlatformName;
  family: DeviceFamily;
  /** The screen's shorter side in logical pixels, where the platform tells it. */
  shortestSide?: number;
}
export interface DeviceService {
  info(): Promise<DeviceInfo>;
}
