import type { BuildContext } from "./BuildContext";
import type { DialogHandle } from "./DialogHost";

export interface ConfirmOptions {
  title: string;
  /** No message: the dialog shows only its title and buttons. */
  message?: string;
  /** Whether a tap outside closes the dialog (as "No" does). */
  backdropDismiss: boolean;
  /** Runs once the dialog has closed after "Yes", so a dialog it opens lands on the page. */
  onYes: () => void;
  /** Runs once the dialog has closed any other way: "No", a tap outside, the back action. */
  onNo?: () => void;
  cssClass?: string;
}

/** A modal question with "Yes" and "No", in that order. */
export class ConfirmDialog {
  /** Opens the dialog and returns at once; exactly one of the answers runs, after it closed. */
  static show(context: BuildContext, options: ConfirmOptions): DialogHandle {
    let yes = false;
    return context.dialogs.show(
      {
        kind: "alert",
        title: options.title,
        message: options.message ?? "",
        buttons: [
          {
            text: "Yes",
            handler: () => {
              yes = true;
            },
          },
          { text: "No" },
        ],
        backdropDismiss: options.backdropDismiss,
        cssClass: options.cssClass ?? "confirm-dialog",
      },
      () => {
        if (yes) options.onYes();
        else options.onNo?.();
      },
    );
  }
}
