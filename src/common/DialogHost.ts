// The open dialogs and toasts of the app. Pages reach it through the build context (dialogs) and
// the app root draws it; in Node tests nothing draws it and tests read or press what is open.

export interface DialogButton {
  text: string;
  /** Runs before the dialog closes. */
  handler?: () => void;
}

export type DialogSpec =
  | {
      kind: "alert";
      title: string;
      message: string;
      buttons: DialogButton[];
      /** Whether a tap outside the dialog closes it. */
      backdropDismiss: boolean;
      /** Extra class of the dialog element ("loading-dialog", "about-dialog"). */
      cssClass?: string;
      subTitle?: string;
    }
  | { kind: "toast"; text: string; durationMs: number };

export interface DialogEntry {
  readonly id: number;
  readonly spec: DialogSpec;
  /** Asked to close; the screen closes it and then reports it closed. */
  closing: boolean;
}

export interface DialogHandle {
  readonly id: number;
  /** False once the dialog has closed, however it was closed (a button, outside, back). */
  readonly isOpen: boolean;
  close(): void;
}

export class DialogHost {
  private nextId = 1;
  private readonly entries = new Map<number, DialogEntry>();
  private readonly onClosed = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  /** Set while a screen draws the dialogs; without one, closing takes effect at once. */
  private drawn = 0;

  get open(): DialogEntry[] {
    return [...this.entries.values()];
  }

  /** The open alerts (not toasts), oldest first. */
  get openAlerts(): (DialogEntry & {
    spec: Extract<DialogSpec, { kind: "alert" }>;
  })[] {
    return this.open.filter(
      (
        e,
      ): e is DialogEntry & { spec: Extract<DialogSpec, { kind: "alert" }> } =>
        e.spec.kind === "alert",
    );
  }

  /** Every toast text handed out in this run, oldest first (read by tests). */
  readonly toastTexts: string[] = [];

  show(spec: DialogSpec, onClosed?: () => void): DialogHandle {
    const id = this.nextId++;
    this.entries.set(id, { id, spec, closing: false });
    if (onClosed) this.onClosed.set(id, onClosed);
    if (spec.kind === "toast") this.toastTexts.push(spec.text);
    this.changed();
    const entries = this.entries;
    return {
      id,
      get isOpen() {
        return entries.has(id);
      },
      close: () => this.close(id),
    };
  }

  close(id: number): void {
    const entry = this.entries.get(id);
    if (!entry || entry.closing) return;
    if (this.drawn === 0) {
      this.closed(id);
      return;
    }
    entry.closing = true;
    this.changed();
  }

  /** The dialog has left the screen (reported by the screen, or by close without one). */
  closed(id: number): void {
    if (!this.entries.delete(id)) return;
    const callback = this.onClosed.get(id);
    this.onClosed.delete(id);
    this.changed();
    callback?.();
  }

  /** Presses a button of an open alert as the user would: its handler, then the close. */
  press(id: number, text: string): void {
    const entry = this.entries.get(id);
    if (!entry || entry.spec.kind !== "alert")
      throw new Error(`no open dialog ${id}`);
    const button = entry.spec.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on dialog ${id}`);
    button.handler?.();
    this.close(id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen that draws the dialogs calls this while it is mounted. */
  attachScreen(): () => void {
    this.drawn++;
    return () => {
      this.drawn--;
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
