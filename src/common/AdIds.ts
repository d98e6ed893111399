import { Settings } from "./settings";

/** The advertising ids of the build, one value per platform (settings). */
export const AdIds = {
  androidAppId: Settings.androidAdAppId,
  iosAppId: Settings.iosAdAppId,
  androidBannerUnitId: Settings.androidBannerUnitId,
  iosBannerUnitId: Settings.iosBannerUnitId,
  /** The first of the three test-device ids every banner request carries. */
  testDeviceId: Settings.testDeviceIds[0] ?? "",
  /** All three test-device ids. */
  testDeviceIds: Settings.testDeviceIds,
};
