import type { BuildContext } from "./BuildContext";

/** A modal dialog with a title, a scrolling text and "OK"; a tap outside closes it too. */
export class MessageDialog {
  /** Opens the dialog and returns at once; a second call opens a second dialog over the first. */
  static show(
    context: BuildContext,
    title: string,
    message: string,
    /** An extra class, for a page that styles its text ("trip-stops-dialog"). */
    cssClass?: string,
  ): void {
    context.dialogs.show({
      kind: "alert",
      title,
      message,
      buttons: [{ text: "OK" }],
      backdropDismiss: true,
      cssClass: cssClass ? `message-dialog ${cssClass}` : "message-dialog",
    });
  }
}
