/*
 * Tells what the app runs on and which build it is, from the Capacitor plugins and the browser's
 * screen object. Nothing is cached, so each call reads the values anew.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import {
  TABLET_SHORTEST_SIDE,
  type DeviceInfo,
  type DeviceService,
  type PlatformName,
} from "../device";
import type { PackageInfo, PackageInfoService } from "../packageInfo";

export function screenShortestSide(): number {
  // Without a window, as under plain Node, the side is 0, which info() then classes as a phone.
  if (typeof window === "undefined") return 0;
  const { width, height } = window.screen;
  // Taking the smaller side makes the result independent of rotation: 800x1280 and 1280x800 both
  // give 800, a tablet by the limit of 600.
  return Math.min(Math.abs(width), Math.abs(height));
}

export class CapacitorDevice implements DeviceService {
  async info(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = Capacitor.getPlatform();
    const shortestSide = screenShortestSide();
    return {
      model: info.model,
      platform: (["android", "ios"].includes(platform)
        ? platform
        : "web") as PlatformName,
      family: shortestSide >= TABLET_SHORTEST_SIDE ? "tablet" : "phone",
      shortestSide,
    };
  }
}

export class CapacitorPackageInfo implements PackageInfoService {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
