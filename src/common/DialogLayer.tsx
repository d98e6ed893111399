import { alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { IonAlert, IonToast } from "@ionic/react";
import { useEffect, useReducer } from "react";
import type { DialogEntry, DialogHost } from "./DialogHost";

/** What the layer knows of each dialog it has handed to Ionic. */
interface Drawn {
  /** Asked to open (its open flag was set). */
  started: Set<number>;
  /** Ionic has begun showing it, so a dismiss now takes effect. */
  presented: Set<number>;
}

const drawnByHost = new WeakMap<DialogHost, Drawn>();

function drawnOf(host: DialogHost): Drawn {
  let drawn = drawnByHost.get(host);
  if (!drawn) {
    drawn = { started: new Set(), presented: new Set() };
    drawnByHost.set(host, drawn);
  }
  return drawn;
}

interface OverlayElement extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/**
 * Draws the open dialogs and toasts of the host over the app.
 *
 * Ionic drops a dismiss that arrives before its overlay has begun to present, so a dialog closed
 * while it is still opening would stay. Here an overlay closed that early is dismissed once it
 * has presented, and one closed before it was ever drawn is reported closed at once. An alert
 * waits while an older one is still closing, so a message never opens over a closing spinner.
 */
export function DialogLayer({ host }: { host: DialogHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const detach = host.attachScreen();
    const unsubscribe = host.subscribe(redraw);
    // A dialog shown between the first render and this subscription would otherwise wait
    // for the next change (the layer loads while the home page opens its changelog).
    redraw();
    return () => {
      unsubscribe();
      detach();
    };
  }, [host]);

  const entries = host.open;
  const { started, presented } = drawnOf(host);
  const neverDrawn = entries.filter((e) => e.closing && !started.has(e.id));
  useEffect(() => {
    for (const entry of neverDrawn) host.closed(entry.id);
  });

  const closingAlert = entries.findIndex(
    (e) => e.spec.kind === "alert" && e.closing && started.has(e.id),
  );
  const rendered = entries.map((entry, index) => {
    if (entry.closing && !started.has(entry.id)) return null;
    const waiting =
      entry.spec.kind === "alert" &&
      closingAlert >= 0 &&
      index > closingAlert &&
      !started.has(entry.id);
    if (waiting) return null;
    started.add(entry.id);
    // Kept open until Ionic has begun to show it; the dismiss then follows from didPresent.
    const isOpen = !entry.closing || !presented.has(entry.id);
    const onDidPresent = (event: Event) => {
      presented.add(entry.id);
      const current = host.open.find((e) => e.id === entry.id);
      if (current?.closing) {
        void (event.target as OverlayElement).dismiss().catch(() => {});
        // Its open flag may now turn false too, should the dismiss above be refused.
        redraw();
      }
    };
    const onDidDismiss = () => {
      started.delete(entry.id);
      presented.delete(entry.id);
      host.closed(entry.id);
    };
    return drawEntry(entry, isOpen, onDidPresent, onDidDismiss);
  });
  return <>{rendered}</>;
}

function drawEntry(
  entry: DialogEntry,
  isOpen: boolean,
  onDidPresent: (event: Event) => void,
  onDidDismiss: () => void,
) {
  const { spec } = entry;
  if (spec.kind === "toast")
    return (
      <IonToast
        key={entry.id}
        isOpen={isOpen}
        message={spec.text}
        duration={spec.durationMs}
        position="bottom"
        onDidPresent={onDidPresent}
        onDidDismiss={onDidDismiss}
      />
    );
  return (
    <IonAlert
      key={entry.id}
      isOpen={isOpen}
      header={spec.title}
      subHeader={spec.subTitle}
      message={spec.message === "" ? undefined : spec.message}
      cssClass={["app-dialog", spec.cssClass ?? ""]}
      backdropDismiss={spec.backdropDismiss}
      buttons={spec.buttons.map((b) => ({
        text: b.text,
        handler: () => {
          b.handler?.();
        },
      }))}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
    />
  );
}

/**
 * Makes one alert and one toast and takes them away again without showing them, while the app
 * is idle: the first loading dialog and "Updated" of a visit then find their code compiled and
 * their styles in place. They hold no text, so nothing can take them for a dialog of the app.
 */
export async function prepareDialogs(): Promise<void> {
  defineAlert();
  defineToast();
  const unshown = await Promise.all([
    alertController.create({
      cssClass: ["app-dialog", "loading-dialog"],
      backdropDismiss: false,
    }),
    toastController.create({ duration: 0 }),
  ]);
  for (const overlay of unshown) overlay.remove();
}
