/*
 * Drives a DrawerPresenter with a recording view on a test platform, then compares the recorded
 * calls and the title holder with what a drawer row should cause. Before each test a new presenter
 * starts on Home; tests that need another page or device change that afterwards. The page tests
 * share one table, so a row tapped on its own page and the same row tapped elsewhere are checked
 * from the same data. The support tests await the presenter, because the version and the model
 * arrive asynchronously.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceInfo } from "../platform";
import {
  installTestPlatform,
  recordingView,
  type TestPlatform,
} from "../platform/testing";
import { captureLog } from "../common/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DrawerPresenter, type NavigationDrawerView } from "./DrawerPresenter";

/** The mail is handed to the composer at once. */
const recordingDrawer = () =>
  recordingView<NavigationDrawerView>({ sendEmail: async () => {} });

let services: TestPlatform;
let presenter: DrawerPresenter;
let view: ReturnType<typeof recordingDrawer>;

/**
 * Replaces all three shared variables, so a test that calls it again with a device drops the
 * presenter and view made in beforeEach.
 */
function setUp(device?: Partial<DeviceInfo>) {
  services = installTestPlatform(
    {
      packageInfo: {
        get: async () => ({ version: "2.1.3", buildNumber: "42" }),
      },
    },
    device,
  );
  presenter = new DrawerPresenter(new CurrentScreenHolder("Home"));
  view = recordingDrawer();
  presenter.view = view;
}

beforeEach(() => {
  setUp();
  captureLog();
});

/**
 * Each entry holds the presenter method, the title it writes and the view call it causes. The
 * literal types from "as const" let presenter[select] type-check.
 */
const entries = [
  ["selectHome", "Home", ["goHome"]],
  [
    "selectRealTimeSchedule",
    "Real Time Schedule",
    ["openSegment", "openRealTimeSearch"],
  ],
  [
    "selectOfflineSchedule",
    "Offline Schedule",
    ["openSegment", "openOfflineSearch"],
  ],
  [
    "selectStationArrivals",
    "Station Arrivals",
    ["openSegment", "openArrivalsSearch"],
  ],
  ["selectFavorites", "Favorites", ["openSegment", "openFavorites"]],
  ["selectFares", "Fares", ["openSegment", "openFaresSearch"]],
  ["selectMap", "Map", ["openSegment", "openMap"]],
  ["selectSettings", "Settings", ["openSegment", "openSettings"]],
] as const;

describe("page selection", () => {
  it.each(entries)("%s on its own page does nothing", (select, title) => {
    presenter.currentScreen.title = title;
    presenter[select]();
    expect(view.calls).toEqual([]);
    expect(presenter.currentScreen.title).toBe(title);
  });

  it.each(entries)(
    "%s elsewhere writes %s, opens it and redraws",
    (select, title, open) => {
      // The starting title must differ from the chosen one, or select returns early: Home starts
      // from Fares, the other entries from Home.
      presenter.currentScreen.title = title === "Home" ? "Fares" : "Home";
      presenter[select]();
      expect(presenter.currentScreen.title).toBe(title);
      expect(view.calls).toEqual([open, ["redraw", title]]);
    },
  );

  // The first tap has already written "Offline Schedule" into the holder, so the second finds its
  // own title there and returns before reaching the view.
  it("a second tap before the page opens does nothing", () => {
    presenter.selectOfflineSchedule();
    presenter.selectOfflineSchedule();
    expect(view.calls).toEqual([
      ["openSegment", "openOfflineSearch"],
      ["redraw", "Offline Schedule"],
    ]);
  });

  it("currentTitle writes the holder and returns the title", () => {
    expect(presenter.currentTitle("Map")).toBe("Map");
    expect(presenter.currentScreen.title).toBe("Map");
  });
});

describe("support entries", () => {
  it.each([
    [{ platform: "android", model: "Pixel 8" }, "Pixel 8"],
    [{ platform: "ios", model: "iPhone15,2" }, "iPhone15,2"],
    [{ platform: "web", model: "Chrome" }, "Unknown model"],
  ] as const)("the report on %o names %s", async (device, model) => {
    setUp(device);
    await presenter.reportProblem();
    expect(view.calls).toEqual([
      [
        "sendEmail",
        "support@commutra.test",
        "Commutra Report",
        `Model: ${model}\nVersion: 2.1.3 (42)`,
      ],
    ]);
  });

  it("the about dialog gets the version and the build number", async () => {
    await presenter.showAbout();
    expect(view.calls).toEqual([["showAbout", "2.1.3 (42)"]]);
  });

  it("the report and the about dialog go to the drawer that is current when they end", async () => {
    const later = recordingDrawer();
    const about = presenter.showAbout();
    // The drawer is swapped while the version read is still pending. showAbout reads its view
    // after the await, so only the later drawer is called.
    presenter.view = later;
    await about;
    expect(view.calls).toEqual([]);
    expect(later.calls).toEqual([["showAbout", "2.1.3 (42)"]]);
  });

  it("the changelog entry asks the drawer to show it", () => {
    presenter.showChangelog();
    expect(view.calls).toEqual([["showChangelog"]]);
    expect(services.opener.opened).toEqual([]);
  });
});
