import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceInfo } from "../platform";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { DrawerPresenter, type NavigationDrawerView } from "./DrawerPresenter";

class RecordingDrawer implements NavigationDrawerView {
  readonly calls: string[] = [];
  private record(name: string) {
    return () => void this.calls.push(name);
  }
  redraw = (title: string) => void this.calls.push(`redraw ${title}`);
  goHome = this.record("goHome");
  openSegment = (route: string) => void this.calls.push(route);
  showChangelog = this.record("showChangelog");
  showAbout = (version: string) => void this.calls.push(`about ${version}`);
  sendEmail = async (address: string, subject: string, body: string) =>
    void this.calls.push(`email ${address}|${subject}|${body}`);
}

let services: TestPlatform;
let presenter: DrawerPresenter;
let view: RecordingDrawer;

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
  view = new RecordingDrawer();
  presenter.view = view;
}

beforeEach(() => {
  setUp();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const entries = [
  ["selectHome", "Home", "goHome"],
  ["selectRealTimeSchedule", "Real Time Schedule", "openRealTimeSearch"],
  ["selectOfflineSchedule", "Offline Schedule", "openOfflineSearch"],
  ["selectStationArrivals", "Station Arrivals", "openArrivalsSearch"],
  ["selectFavorites", "Favorites", "openFavorites"],
  ["selectFares", "Fares", "openFaresSearch"],
  ["selectMap", "Map", "openMap"],
  ["selectSettings", "Settings", "openSettings"],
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
      presenter.currentScreen.title = title === "Home" ? "Fares" : "Home";
      presenter[select]();
      expect(presenter.currentScreen.title).toBe(title);
      expect(view.calls).toEqual([open, `redraw ${title}`]);
    },
  );

  it("a second tap before the page opens does nothing", () => {
    presenter.selectOfflineSchedule();
    presenter.selectOfflineSchedule();
    expect(view.calls).toEqual([
      "openOfflineSearch",
      "redraw Offline Schedule",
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
      `email support@commutra.test|Commutra Report|Model: ${model}\nVersion: 2.1.3 (42)`,
    ]);
  });

  it("the about dialog gets the version and the build number", async () => {
    await presenter.showAbout();
    expect(view.calls).toEqual(["about 2.1.3 (42)"]);
  });

  it("the report and the about dialog go to the drawer that is current when they end", async () => {
    const later = new RecordingDrawer();
    const about = presenter.showAbout();
    presenter.view = later;
    await about;
    expect(view.calls).toEqual([]);
    expect(later.calls).toEqual(["about 2.1.3 (42)"]);
  });

  it("the changelog entry asks the drawer to show it", () => {
    presenter.showChangelog();
    expect(view.calls).toEqual(["showChangelog"]);
    expect(services.opener.opened).toEqual([]);
  });
});
