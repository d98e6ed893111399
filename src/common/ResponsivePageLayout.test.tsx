/*
 * Covers the two ways back from a page: the platform's back action and the button at the start of
 * the title bar. The first group calls platformBack and then looks at the routes left, the dialogs
 * open and the number of app exits. The second renders a page frame to static markup and looks for
 * the button's test id. Both use the platform and build context made anew before each test, so
 * counts start afresh.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import {
  BuildContextReact,
  RouteContext,
  type RouteEntry,
} from "./BuildContext";
import { createTestContext } from "./testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { DeviceClass } from "./DeviceClass";
import { LoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";
import { PageFrame, platformBack } from "./ResponsivePageLayout";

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

  // The last value is the number of routes left, counting home: two after the push, one if the
  // handler lets the page go.
  it.each([
    ["a back handler that allows it", () => true, 1],
    ["a back handler that refuses it", () => false, 2],
  ])("runs %s", (_name, answer, left) => {
    context.navigator.push(<></>, "Fares");
    // Index 0 is the home route, so the pushed page is at 1.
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

  // The spinner takes the back action without closing, so page and dialog both stay. One show was
  // made, so one hide frees the page for the next back.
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

  // Home is the only route here, so without the open dialog this back would count as an exit.
  it("does not leave the app under a dialog on the home page", () => {
    MessageDialog.show(context, "Changelog", "text");
    platformBack(context);
    expect(services.lifecycle.exits).toBe(0);
  });
});

describe("the title bar's start button", () => {
  // Supplies the build context and the route through their providers, as the frame is rendered
  // with no app around it.
  function frame(route: RouteEntry, onBack?: () => boolean) {
    return renderToStaticMarkup(
      <BuildContextReact.Provider value={context}>
        <RouteContext.Provider value={route}>
          <PageFrame
            title={route.title}
            actions={[]}
            onBack={onBack}
            body={() => null}
          />
        </RouteContext.Provider>
      </BuildContextReact.Provider>,
    );
  }

  it.each([
    ["the home page", { name: "/", title: "Home" }, undefined, "drawer-button"],
    [
      "a page with a back handler",
      { title: "Fares" },
      () => true,
      "back-button",
    ],
    ["a pushed page without one", { title: "Map" }, undefined, "back-button"],
  ])(
    "on a phone, %s has one start button, the right one",
    (_name, route, onBack, testId) => {
      // These flags are shared by the whole module, so the finally block resets them even when an
      // expectation fails; otherwise later tests would inherit the phone layout.
      DeviceClass.isPhone = true;
      DeviceClass.isLargeTablet = false;
      try {
        const html = frame({ ...route, page: <></> }, onBack);
        expect(html).toContain(`data-testid="${testId}"`);
        // Counting both kinds of button catches a frame that draws the right one and the other
        // beside it, which the check above would let pass.
        expect(html.match(/data-testid="(back|drawer)-button"/g)).toHaveLength(
          1,
        );
      } finally {
        DeviceClass.reset();
      }
    },
  );
});
