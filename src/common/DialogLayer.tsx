import { IonAlert, IonToast } from "@ionic/react";
import { useEffect, useReducer } from "react";
import type { DialogHost } from "./DialogHost";

/** Draws the open dialogs and toasts of the host over the app. */
export function DialogLayer({ host }: { host: DialogHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const detach = host.attachScreen();
    const unsubscribe = host.subscribe(redraw);
    return () => {
      unsubscribe();
      detach();
    };
  }, [host]);

  return (
    <>
      {host.open.map((entry) => {
        const { spec } = entry;
        if (spec.kind === "toast")
          return (
            <IonToast
              key={entry.id}
              isOpen={!entry.closing}
              message={spec.text}
              duration={spec.durationMs}
              position="bottom"
              onDidDismiss={() => host.closed(entry.id)}
            />
          );
        return (
          <IonAlert
            key={entry.id}
            isOpen={!entry.closing}
            header={spec.title}
            subHeader={spec.subTitle}
            message={spec.message}
            cssClass={["app-dialog", spec.cssClass ?? ""]}
            backdropDismiss={spec.backdropDismiss}
            buttons={spec.buttons.map((b) => ({
              text: b.text,
              handler: () => {
                b.handler?.();
              },
            }))}
            onDidDismiss={() => host.closed(entry.id)}
          />
        );
      })}
    </>
  );
}
