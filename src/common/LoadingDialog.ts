import type { BuildContext } from "./BuildContext";
import type { DialogHandle } from "./DialogHost";

/**
 * A modal spinner dialog with a title, a message and "Cancel"; a tap outside does not close it.
 * One object tracks one open dialog: hide closes only the dialog that its own show opened.
 */
export class TitledLoadingDialog {
  isShowing = false;
  private handle: DialogHandle | undefined;
  private onCancel: (() => void) | undefined;

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  /**
   * Opens the dialog and returns at once. "Cancel" closes it and then calls onCancel; the
   * work it stands for is not stopped.
   */
  show(context: BuildContext, onCancel?: () => void): void {
    this.isShowing = true;
    this.onCancel = onCancel;
    const handle = context.dialogs.show(
      {
        kind: "alert",
        title: this.title,
        message: this.message,
        buttons: [{ text: "Cancel", handler: () => this.cancel(context) }],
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
  hide(_context?: BuildContext): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
  }

  private cancel(context: BuildContext): void {
    const onCancel = this.onCancel;
    this.onCancel = undefined;
    this.hide(context);
    onCancel?.();
  }
}

/** The spinner dialog of one page state while it fetches. */
export class LoadingDialog extends TitledLoadingDialog {
  constructor() {
    super("Loading", "Loading... please wait");
  }

  override show(context: BuildContext): void {
    super.show(context);
  }
}
