import { describe, expect, it } from "vitest";
import { createTestContext } from "./BuildContext";
import { DialogHost } from "./DialogHost";
import { LoadingDialog } from "./LoadingDialog";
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
    context.dialogs.press(second!.id, "OK");
    expect(context.dialogs.openAlerts.map((d) => d.spec.title)).toEqual([
      "Help",
    ]);
  });
});

describe("loading dialog", () => {
  function setUp() {
    const context = createTestContext();
    const loading = new LoadingDialog();
    // A page under the dialog that hide must never close.
    MessageDialog.show(context, "Page", "beneath");
    return {
      context,
      loading,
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
    setup.loading.hide(setup.context);
    expect(setup.loading.isShowing).toBe(false);
    expect(setup.titles()).toEqual(["Page"]);
  });

  it("hide closes its own dialog even when another opened above it", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    MessageDialog.show(context, "Error", "over the spinner");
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
    loading.show(context);
    expect(titles()).toEqual(["Page", "Loading"]);
    loading.hide(context);
    expect(titles()).toEqual(["Page"]);
  });
});

describe("toast", () => {
  it("hands every text to the screen for two seconds", () => {
    const host = new DialogHost();
    ToastHelper.install(host);
    ToastHelper.show("Updated");
    ToastHelper.show("Pinned");
    expect(host.toastTexts).toEqual(["Updated", "Pinned"]);
    expect(host.open.map((e) => e.spec)).toEqual([
      { kind: "toast", text: "Updated", durationMs: 2000 },
      { kind: "toast", text: "Pinned", durationMs: 2000 },
    ]);
    ToastHelper.install(undefined);
  });
});
