/*
 * Checks which links reach the platform's opener and when the user sees a toast instead. The
 * function under test takes no collaborators as arguments, so a fresh test platform and dialog
 * host are installed before each test and read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogHost } from "./DialogHost";
import { ToastHelper } from "./ToastHelper";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { openAlertLink } from "./openAlertLink";

describe("openAlertLink", () => {
  let p: TestPlatform;
  let dialogs: DialogHost;
  beforeEach(() => {
    p = installTestPlatform();
    dialogs = new DialogHost();
    ToastHelper.install(dialogs);
  });
  // The host sits in a module variable that outlives the test; once cleared, later toasts go to
  // the log.
  afterEach(() => ToastHelper.install(undefined));

  it.each([
    "https://www.commutra.test/planned-work",
    "http://rail.test/a?b=1",
    "mailto:help@rail.test",
    "tel:5115551234",
    "mta.info",
  ])("hands %s to the opener unchanged", async (url) => {
    await openAlertLink(url);
    expect(p.opener.opened).toEqual([url]);
    expect(dialogs.toastTexts).toEqual([]);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,x",
    "intent://x",
    "",
    "/page",
  ])("refuses %j without asking the opener", async (url) => {
    await openAlertLink(url);
    expect(p.opener.opened).toEqual([]);
    expect(dialogs.toastTexts).toEqual(["Unable to open link"]);
  });

  it("tells the user when the opener declines or fails", async () => {
    p.opener.canOpen = false;
    await openAlertLink("https://rail.test/");
    // A rejected open must end in the same toast as a declined one, without rejecting the awaited
    // call; the two calls leave two toasts.
    p.opener.open = async () => {
      throw new Error("no browser");
    };
    await openAlertLink("https://rail.test/");
    expect(dialogs.toastTexts).toEqual([
      "Unable to open link",
      "Unable to open link",
    ]);
  });
});
