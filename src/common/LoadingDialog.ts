import type { BuildContext } from "./BuildContext";
import type { DialogHandle } from "./DialogHost";

/**
 * A modal spinner dialog with a title, a message and "Cancel"; a tap outside does not close it.
 * A show while the dialog is up joins it rather than opening a second one, and each hide
 * matches one show: the dialog closes with the hide of the last show it stands for, so two
 * refreshes running at once leave no spinner behind. hide never closes anything but this
 * object's own dialog.
 */
export class TitledLoadingDialog {
  isShowing = false;
  /** The dialog on screen, if any. */
  private shown: DialogHandle | undefined;
  /** The shows the dialog on screen stands for that no hide has matched yet. */
  private shows = 0;
  private onCancels: (() => void)[] = [];

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  /**
   * Opens the dialog, or joins the one already up, and returns at once. "Cancel" closes it and
   * then calls onCancel of every show it stood for; the work they stand for is not stopped.
   */
  show(context: BuildContext, onCancel?: () => void): void {
    this.shown ??= this.open(context);
    this.shows++;
    if (onCancel) this.onCancels.push(onCancel);
  }

  /** Closes the dialog once every show it stands for has been matched by a hide. */
  hide(_context?: BuildContext): void {
    const dialog = this.shown;
    if (!dialog || --this.shows > 0) return;
    this.forget(dialog);
    dialog.close();
  }

  private open(context: BuildContext): DialogHandle {
    const dialog = context.dialogs.show(
      {
        kind: "alert",
        title: this.title,
        message: this.message,
        buttons: [{ text: "Cancel", handler: () => this.cancel(dialog) }],
        backdropDismiss: false,
        cssClass: "loading-dialog",
      },
      // Closed by "Cancel", by the back action or by hide: it is no longer shown, and the hides
      // of the shows it stood for close nothing.
      () => this.forget(dialog),
    );
    this.isShowing = true;
    return dialog;
  }

  private forget(dialog: DialogHandle): (() => void)[] {
    if (this.shown !== dialog) return [];
    const onCancels = this.onCancels;
    this.shown = undefined;
    this.shows = 0;
    this.onCancels = [];
    this.isShowing = false;
    return onCancels;
  }

  private cancel(dialog: DialogHandle): void {
    const onCancels = this.forget(dialog);
    dialog.close();
    for (const onCancel of onCancels) onCancel();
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
