/*
 * Keeps string settings through the Preferences plugin. A failed write is logged and answered with
 * false, while a failed read rejects to the caller.
 */
import { Preferences as Store } from "@capacitor/preferences";
import { log } from "../log";
import type { Preferences } from "../preferences";

/** The device's key-value store (localStorage in the browser). */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await Store.get({ key });
    return value;
  }

  async setString(key: string, value: string | null): Promise<boolean> {
    try {
      // null deletes the entry, so a later getString gives null again.
      if (value === null) await Store.remove({ key });
      else await Store.set({ key, value });
      return true;
    } catch (e) {
      log(`Could not write preference ${key}: ${String(e)}`);
      return false;
    }
  }
}
