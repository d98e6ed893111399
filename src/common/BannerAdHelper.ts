import { platform, type BannerHandle, type DeviceInfo } from "../platform";
import { AdIds } from "./AdIds";
import type { MediaInfo } from "./DeviceClass";
import { log } from "./log";

/** A banner of one page: made, then shown anchored at the bottom, then disposed with its page. */
export interface BannerAd {
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/** The banner height the pages leave free at their bottom edge, and the making of banners. */
export class BannerAdHelper {
  /** 50 until the home page has computed it after its first frame. */
  static bannerHeight = 50;

  /** The banner height for the platform, from the screen at this moment. */
  static async computeBannerHeight(
    media: MediaInfo,
    device?: DeviceInfo,
  ): Promise<number> {
    const info = device ?? (await platform().device.info());
    if (info.platform === "android") {
      if (media.height > 720) return 90;
      if (media.height > 400) return 50;
      return 32;
    }
    if (info.platform === "ios") {
      if (info.family === "tablet") return 90;
      return media.height >= media.width ? 50 : 32;
    }
    return 50;
  }

  /** Stores the height for the run; a failed device query leaves it at 50. */
  static async updateBannerHeight(media: MediaInfo): Promise<void> {
    BannerAdHelper.bannerHeight =
      await BannerAdHelper.computeBannerHeight(media);
  }

  /** A new smart-size banner with the platform's unit id and the test devices, not yet loaded. */
  static createBanner(deviceInfo?: Pick<DeviceInfo, "platform">): BannerAd {
    let handle: BannerHandle | undefined;
    let disposed = false;
    const event = (name: string) => log(`BannerAd event is ${name}`);
    return {
      load: async () => {
        const info = deviceInfo ?? (await platform().device.info());
        if (disposed) return;
        handle = platform().ads.createBanner({
          unitId:
            info.platform === "android"
              ? AdIds.androidBannerUnitId
              : AdIds.iosBannerUnitId,
          testDevices: AdIds.testDeviceIds,
        });
        try {
          await handle.show();
          event("onAdLoaded");
        } catch (e) {
          event("onAdFailedToLoad");
          log(e);
        }
      },
      dispose: async () => {
        disposed = true;
        if (handle) await handle.dispose();
      },
    };
  }
}
