import {
  AdMob,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import type { Advertising, BannerHandle, BannerOptions } from "../services";

/**
 * Banners through AdMob. The application id lives in the native project (manifest and
 * Info.plist); the plugin does not take it at run time.
 */
export class AdMobAdvertising implements Advertising {
  private testDevices: string[] = [];

  constructor(testDevices: string[] = []) {
    this.testDevices = testDevices;
  }

  async initialize(_appId: string): Promise<void> {
    await AdMob.initialize({
      testingDevices: this.testDevices,
      initializeForTesting: this.testDevices.length > 0,
    });
  }

  createBanner(options: BannerOptions): BannerHandle {
    let disposed = false;
    return {
      show: async () => {
        if (disposed) return;
        await AdMob.showBanner({
          adId: options.unitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          isTesting: options.testDevices.length > 0,
        });
      },
      dispose: async () => {
        if (disposed) return;
        disposed = true;
        await AdMob.removeBanner();
      },
    };
  }
}
