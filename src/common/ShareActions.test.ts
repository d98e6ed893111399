/*
 * Runs the share, contact and rate actions against a test platform and checks the exact addresses
 * handed to its opener. The platform name decides both the link and the escaping, so the share
 * text is checked for Android, iOS and the web. The failure cases look at the dialogs opened in
 * the test context.
 */
import { describe, expect, it } from "vitest";
import { captureLog, createTestContext } from "./testing";
import { installTestPlatform } from "../platform/testing";
import { ShareActions } from "./ShareActions";

/**
 * Ends in a space because the link follows directly; on the web, where the link is empty, that
 * space is the last character of the address.
 */
const SHARE_BODY =
  "This great app retrieves trip information for the LIRR without the hassle. It includes track information, transfers, delays, and more. It is also free! Try it out at ";

/**
 * Installs the platform before a test calls an action, since the actions look up `platform()` on
 * each call. The default model suits the Android cases.
 */
function setUp(platform: "android" | "ios" | "web", model = "Pixel 8") {
  const services = installTestPlatform(
    {
      packageInfo: {
        get: async () => ({ version: "2.1.3", buildNumber: "42" }),
      },
    },
    { platform, model },
  );
  return { services, context: createTestContext() };
}

describe("share", () => {
  it("on Android names the model and the store link, unescaped", async () => {
    const { services, context } = setUp("android");
    await ShareActions.shareApp(context);
    expect(services.opener.opened).toEqual([
      `mailto:?subject=Using this amazing app for the LIRR&body=I am using Commutra on my Pixel 8.\n\n${SHARE_BODY}market://details?id=com.commutra.app`,
    ]);
  });

  it("on iOS percent-encodes the whole address, spaces as %20", async () => {
    const { services, context } = setUp("ios", "iPhone15,2");
    await ShareActions.shareApp(context);
    // The whole address is escaped in one go, so the subject is encoded as well as the body.
    const uri = services.opener.opened[0]!;
    expect(uri).toMatch(/^mailto:\?subject=Using%20this%20amazing/);
    expect(uri).not.toContain(" ");
    expect(uri).not.toContain("+");
    // Decoding restores the spaces and line breaks, so the readable text can be compared. The
    // link's own `?` and `=` pass through `encodeURI` unchanged.
    expect(decodeURI(uri)).toContain("on my iPhone15,2.\n\n");
    expect(decodeURI(uri)).toMatch(
      /Try it out at https:\/\/search\.commutra\.test\/\?q=Commutra$/,
    );
  });

  it("elsewhere ends after 'Try it out at ' with an unknown model", async () => {
    const { services, context } = setUp("web");
    await ShareActions.shareApp(context);
    expect(services.opener.opened[0]).toBe(
      `mailto:?subject=Using this amazing app for the LIRR&body=I am using Commutra on my Unknown model.\n\n${SHARE_BODY}`,
    );
  });
});

describe("contact us and rate", () => {
  it("sends the report with model and version", async () => {
    const { services, context } = setUp("android");
    await ShareActions.contactUs(context);
    expect(services.opener.opened).toEqual([
      "mailto:support@commutra.test?subject=Commutra Report&body=Model: Pixel 8\nVersion: 2.1.3 (42)",
    ]);
  });

  // `as const` keeps the two names as literal types, which lets `ShareActions[action]` type-check.
  it.each([["shareApp"], ["contactUs"]] as const)(
    "%s without an e-mail client shows the error dialog",
    async (action) => {
      const { services, context } = setUp("android");
      // Makes the opener answer false, the answer that leads `openEmail` to the error dialog.
      services.opener.canOpen = false;
      await ShareActions[action](context);
      expect(
        context.dialogs.openAlerts.map((d) => [d.spec.title, d.spec.message]),
      ).toEqual([["Error", "There is no available email client"]]);
    },
  );

  it("rate opens the store's review page", async () => {
    captureLog();
    const { services, context } = setUp("ios");
    await ShareActions.rateApp(context);
    // `rateApp` doesn't wait for the review page, so this gives pending promise callbacks a turn
    // before the count is read.
    await Promise.resolve();
    expect(services.reviewPagesOpened).toBe(1);
  });
});
