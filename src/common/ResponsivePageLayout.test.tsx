import { beforeEach, describe, expect, it } from "vitest";
import { createTestContext } from "../app/BuildContext";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { LoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";
import { platformBack } from "./ResponsivePageLayout";

let services: TestPlatform;
let context: ReturnType<typeof createTestContext>;

beforeEach(() => {
  services = installTestPlatform();
  context = createTestContext();
});

describe("the platform's back action", () => {
  it("on the home page leaves the app and pops nothing", () => {
    platformBack(context);
    expect(context.navigator.routes).toHaveLength(1);
    expect(services.lifecycle.exits).toBe(1);
  });

  it.each([
    ["a back handler that allows it", () => true, 1],
    ["a back handler that refuses it", () => false, 2],
  ])("runs %s", (_name, answer, left) => {
    context.navigator.push(<></>, "Fares");
    const top = context.navigator.routes[1]!;
    const calls: string[] = [];
    context.navigator.setBackHandler(top, () => {
      calls.push("back");
      return answer();
    });
    platformBack(context);
    expect(calls).toEqual(["back"]);
    expect(context.navigator.routes).toHaveLength(left);
    expect(services.lifecycle.exits).toBe(0);
  });

  it("pops a page without a back handler (the GPS tracker)", () => {
    context.navigator.push(<></>, "Real Time Schedule");
    platformBack(context);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it("does nothing while the loading dialog blocks the page, and pops once it is hidden", () => {
    context.navigator.push(<></>, "Real Time Schedule");
    const loading = new LoadingDialog();
    loading.show(context);
    platformBack(context);
    expect(context.navigator.routes).toHaveLength(2);
    expect(context.dialogs.openAlerts).toHaveLength(1);
    expect(loading.isShowing).toBe(true);
    loading.hide(context);
    platformBack(context);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it("does not leave the app under a dialog on the home page", () => {
    MessageDialog.show(context, "Changelog", "text");
    platformBack(context);
    expect(services.lifecycle.exits).toBe(0);
  });
});
