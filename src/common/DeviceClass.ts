import { TABLET_SHORTEST_SIDE } from "../platform/device";
import { platform } from "../platform";
import { log } from "./log";

/** What a page knows of the screen at the moment it is built. */
export interface MediaInfo {
  width: number;
  height: number;
}

/** The screen of the browser window (the app's whole screen on devices). */
export function currentMedia(): MediaInfo {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Phone, tablet or large tablet, fixed once per run by the screen's shortest side. */
export class DeviceClass {
  static isPhone: boolean | undefined;
  static isLargeTablet: boolean | undefined;

  static classify(media: MediaInfo = currentMedia()): void {
    if (DeviceClass.isPhone !== undefined) return;
    const shortest = Math.min(Math.abs(media.width), Math.abs(media.height));
    log(`Smallest dimension ${shortest}`);
    DeviceClass.isPhone = shortest < TABLET_SHORTEST_SIDE;
    DeviceClass.isLargeTablet = shortest >= 720;
  }

  /** Phones are held upright, tablets in landscape; the request is not awaited. */
  static lockOrientation(): void {
    const phone = DeviceClass.isPhone === true;
    log(phone ? "Device is phone" : "Device is tablet");
    platform()
      .orientation.lock(phone ? "portrait" : "landscape")
      .catch((e: unknown) => log("Orientation lock failed:", e));
  }

  /** Before the first classification every page lays out as a tablet under 720. */
  static get isTablet(): boolean {
    return DeviceClass.isPhone !== true;
  }

  /** For tests: forget the classification of the run. */
  static reset(): void {
    DeviceClass.isPhone = undefined;
    DeviceClass.isLargeTablet = undefined;
  }
}
