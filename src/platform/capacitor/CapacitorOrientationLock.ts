/*
 * Locks the screen through the plugin. Portrait is pinned to its primary position, while the
 * landscape lock names no particular side.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation, OrientationLock } from "../orientation";

export class CapacitorOrientationLock implements OrientationLock {
  async lock(orientation: Orientation): Promise<void> {
    await ScreenOrientation.lock({
      orientation:
        orientation === "portrait" ? "portrait-primary" : "landscape",
    });
  }
}
