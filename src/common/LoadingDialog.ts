import type { BuildContext } from "./BuildContext";
import type { DialogHandle } from "./DialogHost";

/** The spinner dialog of one page state while it fetches. */
export class LoadingDialog {
  isShowing = false;
  readonly title = "Loading";
  readonly message = "Loading... please wait";
  private handle: DialogHandle | undefined;

  /** Opens the dialog (a tap outside does not close it) and returns at once. */
  show(context: BuildContext): void {
    this.isShowing = true;
    const handle = context.dialogs.show(
      {
        kind: "alert",
        title: this.title,
        message: this.message,
        buttons: [{ text: "Cancel", handler: () => this.hide(context) }],
        backdropDismiss: false,
        cssClass: "loading-dialog",
      },
      () => {
        // Closed by "Cancel", by the back action or by hide: it is no longer shown.
        if (this.handle === handle) {
          this.handle = undefined;
          this.isShowing = false;
        }
      },
    );
    this.handle = handle;
  }

  /** Closes the dialog that show opened, if it is still open; it never closes anything else. */
  hide(_context: BuildContext): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
  }
}
