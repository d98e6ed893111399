import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/testing";
import { installTestPlatform } from "../platform/testing";
import { HomePresenter, type HomeView } from "./HomePresenter";

function recordingView(calls: string[]): HomeView {
  const r = (name: string) => () => void calls.push(name);
  return {
    showHelp: r("help"),
    showChangelog: r("changelog"),
    openSegment: (route) => void calls.push(route),
  };
}

function setUp(stored: Record<string, string>) {
  const preferences = new MemoryPreferences(stored);
  installTestPlatform({
    preferences,
    packageInfo: { get: async () => ({ version: "2.1.3", buildNumber: "7" }) },
  });
  const calls: string[] = [];
  const presenter = new HomePresenter();
  presenter.view = recordingView(calls);
  return { preferences, calls, presenter };
}

describe("changelog check", () => {
  it.each([
    ["a first start", {}, ["changelog"]],
    ["a start after an update", { changelog_version: "2.1.2" }, ["changelog"]],
    ["a start of the same version", { changelog_version: "2.1.3" }, []],
  ])("on %s", async (_name, stored, expected) => {
    const { preferences, calls, presenter } = setUp(stored);
    await presenter.checkChangelog();
    await Promise.resolve();
    expect(calls).toEqual(expected);
    expect(preferences.values.get("changelog_version")).toBe("2.1.3");
  });

  it("the next start after the dialog shows nothing", async () => {
    const first = setUp({});
    await first.presenter.checkChangelog();
    const next = new HomePresenter();
    const calls: string[] = [];
    next.view = recordingView(calls);
    await next.checkChangelog();
    expect(calls).toEqual([]);
  });

  it("a failed preferences read ends quietly, with no dialog and no write", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const writes: string[] = [];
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
    const calls: string[] = [];
    const presenter = new HomePresenter();
    presenter.view = recordingView(calls);
    await expect(presenter.checkChangelog()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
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
    const { calls, presenter } = setUp({});
    presenter[name]();
    expect(calls).toEqual([name]);
  });

  it("help shows the help dialog", () => {
    const { calls, presenter } = setUp({});
    presenter.help();
    expect(calls).toEqual(["help"]);
  });
});
