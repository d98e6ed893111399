import {
  AdMob,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import type { Advertising, BannerHandle, BannerOptions } from "../advertising";

/** The part of the AdMob plugin that banners use. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  "initialize" | "showBanner" | "removeBanner"
>;

/**
 * Banners through AdMob. The application id lives in the native project (manifest and
 * Info.plist); the plugin does not take it at run time.
 */
export class AdMobAdvertising implements Advertising {
  constructor(
    private readonly testDevices: string[] = [],
    private readonly plugin: AdMobPlugin = AdMob,
  ) {}

  async initialize(_appId: string): Promise<void> {
    // Only the listed devices get test ads; every other device gets the real ones.
    await this.plugin.initialize({
      testingDevices: this.testDevices,
      initializeForTesting: this.testDevices.length > 0,
    });
  }

  createBanner(options: BannerOptions): BannerHandle {
    let disposed = false;
    return {
      show: async () => {
        if (disposed) return;
        // A testing request makes the plugin swap the unit id for its own test unit.
        await this.plugin.showBanner({
          adId: options.unitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          isTesting: false,
        });
      },
      dispose: async () => {
        if (disposed) return;
        disposed = true;
        await this.plugin.removeBanner();
      },
    };
  }
}
