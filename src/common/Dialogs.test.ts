/*
 * Drives the message, loading, confirm and toast helpers against a dialog host and reads back what
 * the host holds open. No screen draws the dialogs here, so a close takes an entry out at once and
 * the tests can look at the result on the next line. Buttons are pressed through the host, while a
 * direct call to closed stands for a dialog that went away without a button. The loading tests
 * keep another dialog open to show that hiding touches nothing else.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "./testing";
import { DialogHost } from "./DialogHost";
import { ConfirmDialog } from "./ConfirmDialog";
import { LoadingDialog, TitledLoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";
import { ToastHelper } from "./ToastHelper";

describe("message dialog", () => {
  it("opens with its title, text and one OK that a tap outside may replace", () => {
    const context = createTestContext();
    MessageDialog.show(context, "Help", "line 1\nline 2");
    MessageDialog.show(context, "Error", "second");
    const [first, second] = context.dialogs.openAlerts;
    expect(first!.spec).toMatchObject({
      title: "Help",
      message: "line 1\nline 2",
      backdropDismiss: true,
    });
    expect(first!.spec.buttons.map((b) => b.text)).toEqual(["OK"]);
    expect(second!.spec.title).toBe("Error");
    // Both dialogs have an OK button; press finds the dialog by its id, so only "Error" goes and
    // "Help" stays.
    context.dialogs.press(second!.id, "OK");
    expect(context.dialogs.openAlerts.map((d) => d.spec.title)).toEqual([
      "Help",
    ]);
  });
});

describe("loading dialog", () => {
  // "Page" is opened first and so stands first in openAlerts; the dialog a test shows next is
  // found with at(-1).
  function setUp() {
    const context = createTestContext();
    const loading = new LoadingDialog();
    // A page under the dialog that hide must never close.
    MessageDialog.show(context, "Page", "beneath");
    return {
      context,
      loading,
      // A function, because openAlerts builds a new array on each read and a stored list would not
      // follow later changes.
      titles: () => context.dialogs.openAlerts.map((d) => d.spec.title),
    };
  }

  it("starts hidden with its fixed texts", () => {
    const loading = new LoadingDialog();
    expect([loading.isShowing, loading.title, loading.message]).toEqual([
      false,
      "Loading",
      "Loading... please wait",
    ]);
  });

  it("shows a dialog that a tap outside does not close, with Cancel", () => {
    const { context, loading } = setUp();
    loading.show(context);
    expect(loading.isShowing).toBe(true);
    const dialog = context.dialogs.openAlerts.at(-1)!;
    expect(dialog.spec).toMatchObject({
      title: "Loading",
      message: "Loading... please wait",
      backdropDismiss: false,
    });
    expect(dialog.spec.buttons.map((b) => b.text)).toEqual(["Cancel"]);
  });

  // Each case leaves the loading dialog in a different state before the shared body hides it:
  // never shown, cancelled, closed from outside, or still open.
  it.each([
    ["hide without show", (_c: ReturnType<typeof setUp>) => {}],
    [
      "Cancel, then hide",
      ({ context, loading }: ReturnType<typeof setUp>) => {
        loading.show(context);
        context.dialogs.press(context.dialogs.openAlerts.at(-1)!.id, "Cancel");
        expect(loading.isShowing).toBe(false);
      },
    ],
    [
      "closed by the back action, then hide",
      ({ context, loading }: ReturnType<typeof setUp>) => {
        loading.show(context);
        // closed removes the entry without running a button handler, so isShowing must turn false
        // by another way than Cancel.
        context.dialogs.closed(context.dialogs.openAlerts.at(-1)!.id);
        expect(loading.isShowing).toBe(false);
      },
    ],
    [
      "hide after the fetch",
      ({ context, loading }: ReturnType<typeof setUp>) => {
        loading.show(context);
      },
    ],
  ])("%s closes nothing beneath it", (_name, before) => {
    const setup = setUp();
    before(setup);
    setup.loading.hide(setup.context);
    // The second hide finds the dialog already gone and must not take "Page" in its place.
    setup.loading.hide(setup.context);
    expect(setup.loading.isShowing).toBe(false);
    expect(setup.titles()).toEqual(["Page"]);
  });

  it("hide closes its own dialog even when another opened above it", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    MessageDialog.show(context, "Error", "over the spinner");
    // "Error" is the newest dialog now, so a hide that closed whatever is on top would remove the
    // wrong one.
    loading.hide(context);
    expect(titles()).toEqual(["Page", "Error"]);
  });

  it("an error dialog after hide opens over the page, not over the spinner", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    loading.hide(context);
    MessageDialog.show(context, "Error", "failed");
    expect(titles()).toEqual(["Page", "Error"]);
  });

  it("can be shown again after it was hidden", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    loading.hide(context);
    // The same object is used twice: the first hide must leave it ready to open a new dialog, and
    // the last hide must close that new one.
    loading.show(context);
    expect(titles()).toEqual(["Page", "Loading"]);
    loading.hide(context);
    expect(titles()).toEqual(["Page"]);
  });
});

describe("titled loading dialog", () => {
  it("shows its own title and message, and Cancel hides it before telling the owner", () => {
    const context = createTestContext();
    const dialog = new TitledLoadingDialog(
      "Downloading",
      "Downloading... Please wait.",
    );
    // Records isShowing at the moment the owner is told. The single false proves both that the
    // callback ran once and that the dialog already counted as hidden.
    const seen: boolean[] = [];
    dialog.show(context, () => seen.push(dialog.isShowing));
    const [open] = context.dialogs.openAlerts;
    expect(open!.spec).toMatchObject({
      title: "Downloading",
      message: "Downloading... Please wait.",
      backdropDismiss: false,
    });
    context.dialogs.press(open!.id, "Cancel");
    expect(seen).toEqual([false]);
    expect(context.dialogs.openAlerts).toEqual([]);
    // A later hide (the work's end) closes nothing.
    MessageDialog.show(context, "Page", "beneath");
    dialog.hide(context);
    expect(context.dialogs.openAlerts.map((d) => d.spec.title)).toEqual([
      "Page",
    ]);
  });

  it("hide closes it without calling the cancel handler", () => {
    const context = createTestContext();
    const dialog = new TitledLoadingDialog("Downloading", "wait");
    let cancelled = false;
    // The flag would turn true if hide went through the same path as Cancel.
    dialog.show(context, () => (cancelled = true));
    dialog.hide(context);
    expect([cancelled, dialog.isShowing, context.dialogs.open]).toEqual([
      false,
      false,
      [],
    ]);
  });
});

describe("confirm dialog", () => {
  function ask(backdropDismiss: boolean) {
    const context = createTestContext();
    const answers: string[] = [];
    ConfirmDialog.show(context, {
      title: "Clear Search History?",
      backdropDismiss,
      // The answer carries the number of dialogs open when it is given. The host runs a button's
      // handler before it closes the dialog, so an answer given straight from the handler would
      // read "open: 1"; 0 shows that it came after the close.
      onYes: () => answers.push(`yes, open: ${context.dialogs.open.length}`),
      onNo: () => answers.push(`no, open: ${context.dialogs.open.length}`),
    });
    const dialog = context.dialogs.openAlerts[0]!;
    return { context, answers, dialog };
  }

  it("offers Yes and No in that order, with no message", () => {
    const { dialog } = ask(true);
    expect(dialog.spec.buttons.map((b) => b.text)).toEqual(["Yes", "No"]);
    expect(dialog.spec.message).toBe("");
    expect(dialog.spec.backdropDismiss).toBe(true);
  });

  it.each([
    ["Yes", "yes, open: 0"],
    ["No", "no, open: 0"],
  ])("%s answers once, after the dialog has closed", (button, answer) => {
    const { context, answers, dialog } = ask(false);
    context.dialogs.press(dialog.id, button);
    expect(answers).toEqual([answer]);
  });

  it("a close from outside or the back action answers No", () => {
    const { context, answers, dialog } = ask(true);
    // No button is pressed, so the No answer has to come from the close itself.
    context.dialogs.closed(dialog.id);
    expect(answers).toEqual(["no, open: 0"]);
  });
});

describe("toast", () => {
  it("hands every text to the screen for two seconds", () => {
    const host = new DialogHost();
    // ToastHelper.show takes no context, so the host has to be installed before the first text is
    // shown.
    ToastHelper.install(host);
    ToastHelper.show("Updated");
    ToastHelper.show("Pinned");
    expect(host.toastTexts).toEqual(["Updated", "Pinned"]);
    // Both toasts are still listed because the host only stores the duration and runs no timer of
    // its own.
    expect(host.open.map((e) => e.spec)).toEqual([
      { kind: "toast", text: "Updated", durationMs: 2000 },
      { kind: "toast", text: "Pinned", durationMs: 2000 },
    ]);
    // The helper is shared, so the host is taken out again and does not outlast this test.
    ToastHelper.install(undefined);
  });
});
