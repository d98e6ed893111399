/*
 * Opens an address in another app and answers false when nothing can open it, when opening does
 * not complete, or when the plugin throws, which is also logged.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { log } from "../log";
import type { UrlOpener } from "../urlOpener";

export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (!value) return false;
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (e) {
      log(`Could not open ${url}: ${String(e)}`);
      return false;
    }
  }
}
