/*
 * Passes resume and pause events to listeners and gives back a function that ends the
 * subscription. Both kinds go through listen(), which reconciles the plugin's asynchronous
 * registration with an unsubscribe that callers get at once.
 */
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { log } from "../log";
import type { AppLifecycle, Unsubscribe } from "../lifecycle";

/** Resume and pause of the app (page visibility in the browser). */
export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return this.listen("resume", listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.listen("pause", listener);
  }

  exitApp(): void {
    if (Capacitor.getPlatform() !== "android") return;
    App.exitApp().catch((e: unknown) => log("Could not leave the app:", e));
  }

  private listen(event: "resume" | "pause", listener: () => void): Unsubscribe {
    // Silences the listener from the moment of unsubscribing, even if the plugin still delivers an
    // event before its own removal is done.
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    const onEvent = () => {
      if (!removed) listener();
    };
    const added =
      event === "resume"
        ? App.addListener("resume", onEvent)
        : App.addListener("pause", onEvent);
    void added.then((h) => {
      handle = h;
      // Unsubscribed before registration finished: there was no handle to remove then, so it is
      // removed here.
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
