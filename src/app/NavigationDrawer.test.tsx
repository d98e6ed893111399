/*
 * Exercises the drawer's support entries from the presenter through a real drawer state to the
 * opener and the dialogs. Nothing is rendered: the state is constructed by hand and given a test
 * context, whose open alerts the tests read. The results arrive after the presenter's call has
 * returned, so they are polled for with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog, createTestContext } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { CHANGELOG_TEXT } from "./Changelog";
import { DrawerPresenter } from "./DrawerPresenter";
import { NavigationDrawerState } from "./NavigationDrawer";

let services: TestPlatform;
let context: ReturnType<typeof createTestContext>;
let presenter: DrawerPresenter;

beforeEach(() => {
  services = installTestPlatform({
    packageInfo: { get: async () => ({ version: "2.1.3", buildNumber: "7" }) },
  });
  captureLog();
  presenter = new DrawerPresenter(new CurrentScreenHolder());
  // The context gets the presenter's own title holder, so both sides see one title.
  context = createTestContext(undefined, presenter.currentScreen);
  // The drawer state as the toolkit makes it: it becomes the presenter's view.
  const drawer = new NavigationDrawerState({ drawerPresenter: presenter });
  // The constructor has already made this drawer the view; the context must be set before an entry
  // is used, since the mail and the dialogs go through it.
  drawer.context = context;
});
afterEach(() => vi.restoreAllMocks());

const REPORT =
  "mailto:support@commutra.test?subject=Commutra Report&body=Model: Unknown model\nVersion: 2.1.3 (7)";

describe("the drawer's Contact Us", () => {
  it("hands the report address, subject and body to the opener unescaped", async () => {
    await presenter.reportProblem();
    // reportProblem starts the mail without awaiting it, so its own promise can settle before the
    // opener has been asked.
    await vi.waitFor(() => expect(services.opener.opened).toEqual([REPORT]));
    expect(context.dialogs.openAlerts).toEqual([]);
  });

  it('without an e-mail client shows "Error" / "There is no available email client"', async () => {
    services.opener.canOpen = false;
    await presenter.reportProblem();
    await vi.waitFor(() =>
      expect(
        context.dialogs.openAlerts.map((d) => [d.spec.title, d.spec.message]),
      ).toEqual([["Error", "There is no available email client"]]),
    );
    // The link is recorded with canOpen false too: the attempt is made, and the dialog reports its
    // failure.
    expect(services.opener.opened).toEqual([REPORT]);
  });
});

describe("the drawer's Changelog", () => {
  it("shows the changelog text, loaded when it is asked for", async () => {
    presenter.showChangelog();
    await vi.waitFor(() =>
      expect(
        context.dialogs.openAlerts.map((d) => [d.spec.title, d.spec.message]),
      ).toEqual([["Changelog", CHANGELOG_TEXT]]),
    );
  });
});
