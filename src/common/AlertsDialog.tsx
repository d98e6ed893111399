import { IonButton, IonModal } from "@ionic/react";
import { AlertHtml } from "./AlertHtml";

export interface AlertsDialogProps {
  open: boolean;
  /** The alert text, as AlertHtml shows it. */
  text: unknown;
  /** The stem of its classes and its test id: "trip-alerts" gives "trip-alerts-title" ... */
  name: string;
  onClose(): void;
  /** A link tapped in the text; the dialog stays open. */
  onLink(url: string): void;
}

/** The "Alerts" dialog: alert text with its links, in a scrolling area, and "OK". */
export function AlertsDialog(props: AlertsDialogProps) {
  const { name } = props;
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={() => props.onClose()}
      className={`${name}-dialog`}
    >
      <div className={name} data-testid={name}>
        <h2 className={`${name}-title`}>Alerts</h2>
        <AlertHtml
          className={`${name}-text`}
          text={props.text}
          onLink={(url) => props.onLink(url)}
        />
        <div className={`${name}-actions`}>
          <IonButton fill="clear" onClick={() => props.onClose()}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
