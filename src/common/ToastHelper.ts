import type { DialogHost } from "./DialogHost";
import { log } from "./log";

let host: DialogHost | undefined;

/** Short notices at the bottom of the screen. */
export class ToastHelper {
  static readonly durationMs = 2000;

  /** The app root installs the host that draws the toasts. */
  static install(dialogs: DialogHost | undefined): void {
    host = dialogs;
  }

  /** Shows the text for two seconds and returns at once. */
  static show(text: string): void {
    if (!host) {
      log(`Toast: ${text}`);
      return;
    }
    host.show({ kind: "toast", text, durationMs: ToastHelper.durationMs });
  }
}
