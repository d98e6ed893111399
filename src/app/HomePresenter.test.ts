/*
 * Checks when the home presenter shows the changelog, what version it leaves in the preferences,
 * and that tiles and help reach the view. Each test builds its own preferences, platform and
 * recording view, so the stored version is the only input that varies in the changelog cases. The
 * installed version is 2.1.3 wherever it is read.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/testing";
import { captureLog } from "../common/testing";
import { installTestPlatform, recordingView } from "../platform/testing";
import { HomePresenter, type HomeView } from "./HomePresenter";

/**
 * The argument is the content of the preferences before the start; an empty object makes a first
 * start.
 */
function setUp(stored: Record<string, string>) {
  const preferences = new MemoryPreferences(stored);
  installTestPlatform({
    preferences,
    packageInfo: { get: async () => ({ version: "2.1.3", buildNumber: "7" }) },
  });
  const view = recordingView<HomeView>();
  const presenter = new HomePresenter();
  presenter.view = view;
  return { preferences, view, presenter };
}

describe("changelog check", () => {
  it.each([
    ["a first start", {}, ["showChangelog"]],
    [
      "a start after an update",
      { changelog_version: "2.1.2" },
      ["showChangelog"],
    ],
    ["a start of the same version", { changelog_version: "2.1.3" }, []],
  ])("on %s", async (_name, stored, expected) => {
    const { preferences, view, presenter } = setUp(stored);
    await presenter.checkChangelog();
    // checkChangelog starts the version write without awaiting it, so one more microtask turn
    // passes before the store is read.
    await Promise.resolve();
    expect(view.names()).toEqual(expected);
    expect(preferences.values.get("changelog_version")).toBe("2.1.3");
  });

  it("the next start after the dialog shows nothing", async () => {
    const first = setUp({});
    await first.presenter.checkChangelog();
    // The platform is not installed again, so this second presenter reads the version the first
    // one wrote, finds 2.1.3 equal to 2.1.3 and returns.
    const next = new HomePresenter();
    const view = recordingView<HomeView>();
    next.view = view;
    await next.checkChangelog();
    expect(view.calls).toEqual([]);
  });

  it("a failed preferences read ends quietly, with no dialog and no write", async () => {
    captureLog();
    const writes: string[] = [];
    // The stored version is the first thing checkChangelog awaits, so a throwing read jumps to its
    // catch before the dialog and before the write.
    installTestPlatform({
      preferences: {
        getString: async () => {
          throw new Error("store failed");
        },
        setString: async (key) => {
          writes.push(key);
          return true;
        },
      },
    });
    const view = recordingView<HomeView>();
    const presenter = new HomePresenter();
    presenter.view = view;
    // The home page discards this promise, so a rejection would go unhandled there; it has to
    // resolve even when the store fails.
    await expect(presenter.checkChangelog()).resolves.toBeUndefined();
    expect(view.calls).toEqual([]);
    expect(writes).toEqual([]);
  });
});

describe("tiles and help", () => {
  it.each([
    "openRealTimeSearch",
    "openOfflineSearch",
    "openArrivalsSearch",
    "openFavorites",
    "openFaresSearch",
    "openMap",
  ] as const)("%s goes to the page", (name) => {
    const { view, presenter } = setUp({});
    presenter[name]();
    expect(view.calls).toEqual([["openSegment", name]]);
  });

  it("help shows the help dialog", () => {
    const { view, presenter } = setUp({});
    presenter.help();
    expect(view.names()).toEqual(["showHelp"]);
  });
});
