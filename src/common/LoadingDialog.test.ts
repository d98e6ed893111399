/*
 * Checks that overlapping shows share one spinner and that hides, Cancel and the back action never
 * take down anything else. Each test reads the alerts still open in a test build context, so the
 * outcome is judged by the titles left in opening order and by isShowing. The first group keeps a
 * message dialog open beneath the spinner; the second opens nothing else, so its dialog sits at
 * index 0.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "./testing";
import { LoadingDialog, TitledLoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";

function setUp() {
  const context = createTestContext();
  const loading = new LoadingDialog();
  // A page under the spinner that no hide may close.
  MessageDialog.show(context, "Page", "beneath");
  const titles = () => context.dialogs.openAlerts.map((d) => d.spec.title);
  // Presses a button of the newest alert. Since "Page" opens first, that is the spinner while one
  // is up.
  const press = (button: string) =>
    context.dialogs.press(context.dialogs.openAlerts.at(-1)!.id, button);
  return { context, loading, titles, press };
}

type Setup = ReturnType<typeof setUp>;

describe("two refreshes under one loading dialog", () => {
  it("a second show joins the dialog already up", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    loading.show(context);
    expect(titles()).toEqual(["Page", "Loading"]);
    expect(loading.isShowing).toBe(true);
  });

  // Two shows run before each row's steps. In the second row the count goes 2, 1, back to 2 with
  // the third show, then 1 and 0, where the dialog closes. Cancel drops the count to 0 at once, so
  // both later hides find no dialog.
  it.each<[string, (s: Setup) => void]>([
    ["both end", ({ loading }) => (loading.hide(), loading.hide())],
    [
      "the first ends, then a third starts and both end",
      ({ context, loading }) => {
        loading.hide();
        loading.show(context);
        loading.hide();
        loading.hide();
      },
    ],
    [
      "Cancel, then both end",
      ({ loading, press }) => {
        press("Cancel");
        loading.hide();
        loading.hide();
      },
    ],
  ])("%s: no spinner is left and the page stays", (_name, steps) => {
    const s = setUp();
    s.loading.show(s.context);
    s.loading.show(s.context);
    steps(s);
    expect(s.titles()).toEqual(["Page"]);
    expect(s.loading.isShowing).toBe(false);
  });

  it("the spinner stays until the last running refresh ends", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    loading.show(context);
    loading.hide();
    expect(titles()).toEqual(["Page", "Loading"]);
    expect(loading.isShowing).toBe(true);
  });

  it("after the back action closed it, a new refresh opens a spinner that its own end closes", () => {
    const { context, loading, titles } = setUp();
    loading.show(context);
    loading.show(context);
    // The close resets the count from 2 to 0, so the next show starts again at 1 and a single hide
    // is enough.
    context.dialogs.closed(context.dialogs.openAlerts.at(-1)!.id);
    loading.show(context);
    expect(titles()).toEqual(["Page", "Loading"]);
    loading.hide();
    expect(titles()).toEqual(["Page"]);
    // The late ends of the two earlier refreshes close nothing.
    loading.hide();
    loading.hide();
    expect(titles()).toEqual(["Page"]);
  });
});

describe("Cancel of a titled loading dialog that two shows stand on", () => {
  it("tells each owner once, after the dialog has gone", () => {
    const context = createTestContext();
    const dialog = new TitledLoadingDialog("Downloading", "wait");
    const told: string[] = [];
    // Recording isShowing inside the callback pins the order: the dialog is forgotten before any
    // owner is told, so an owner may open it again from its callback.
    dialog.show(context, () => told.push(`first ${dialog.isShowing}`));
    dialog.show(context, () => told.push(`second ${dialog.isShowing}`));
    context.dialogs.press(context.dialogs.openAlerts[0]!.id, "Cancel");
    expect(told).toEqual(["first false", "second false"]);
    expect(context.dialogs.openAlerts).toEqual([]);
    // A show after the Cancel tells only its own owner.
    dialog.show(context, () => told.push("third"));
    context.dialogs.press(context.dialogs.openAlerts[0]!.id, "Cancel");
    expect(told).toEqual(["first false", "second false", "third"]);
  });
});
