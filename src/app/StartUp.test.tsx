/*
 * Checks that start-up survives a failing ad client and a failing preferences store, and that the
 * app-wide objects come out linked. Each test installs its own platform before calling the
 * start-up functions, since these find their services through the installed platform. Afterwards
 * it looks at the returned objects, the ad client's record or the store that is installed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/testing";
import { captureLog } from "../common/testing";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import {
  initializeAdvertising,
  prepareApp,
  withStartupPreferences,
} from "./StartUp";

beforeEach(() => {
  captureLog();
});

describe("start-up", () => {
  it.each([
    ["android", "ca-app-pub-0000000000000000~0000000000"],
    ["ios", "ca-app-pub-0000000000000000~1111111111"],
    ["web", "ca-app-pub-0000000000000000~1111111111"],
  ] as const)(
    "initialises advertising on %s with its app id",
    async (name, id) => {
      // The web case expects the same id as iOS, because the code singles out only "android".
      const services = installTestPlatform({}, { platform: name });
      expect(await initializeAdvertising()).toBe(true);
      expect(services.ads.initialized).toEqual([id]);
    },
  );

  it("goes on without banners when advertising fails", async () => {
    const services = installTestPlatform();
    services.ads.failInit = true;
    expect(await initializeAdvertising()).toBe(false);
    // prepareApp initialises advertising again and meets the same refusal, yet still builds its
    // objects.
    const objects = await prepareApp();
    expect(objects.currentScreen.title).toBe("Home");
  });

  it("links the app-wide objects on a first start", async () => {
    installTestPlatform({ preferences: new MemoryPreferences() });
    const objects = await prepareApp();
    // Model and presenter must point at each other; both directions are checked by identity.
    expect(objects.alertsModel.presenter).toBe(objects.alertsPresenter);
    expect(objects.alertsPresenter.model).toBe(objects.alertsModel);
    expect(objects.drawerPresenter.currentScreen).toBe(objects.currentScreen);
    expect(objects.currentScreen.title).toBe("Home");
    // Nothing has been rendered yet, so neither presenter has a view.
    expect(objects.drawerPresenter.view).toBeUndefined();
    expect(objects.homePresenter.view).toBeUndefined();
    expect(objects.alertsModel.alertsUpdated).toBe("NA");
    expect(objects.alertsModel.feedUpdated).toBe("NA");
  });

  it("a failed preferences read uses the defaults and keeps the real store", async () => {
    const failing = {
      getString: async () => {
        throw new Error("store failed");
      },
      setString: async () => true,
    };
    installTestPlatform({ preferences: failing });
    const objects = await prepareApp();
    expect(objects.alertsModel.selectedTab).toBe("Alerts");
    // Identity matters here: the forgiving wrapper used during start-up must be gone once
    // prepareApp returns.
    expect(platform().preferences).toBe(failing);
  });

  it("start-up reads of a failing store answer missing, while its writes still reach the store", async () => {
    const written: [string, string | null][] = [];
    const failing = {
      getString: async (): Promise<string | null> => {
        throw new Error("store failed");
      },
      setString: async (key: string, value: string | null) => {
        written.push([key, value]);
        return true;
      },
    };
    installTestPlatform({ preferences: failing });
    const read = await withStartupPreferences(async () => {
      // The work has to ask platform() while it runs; a store fetched beforehand would bypass the
      // wrapper and reject.
      const value = await platform().preferences.getString("alertsSelection");
      await platform().preferences.setString("alertsSelection", "Alerts");
      return value;
    });
    // The failed read became null, while the write passed through unchanged and was recorded once.
    expect(read).toBeNull();
    expect(written).toEqual([["alertsSelection", "Alerts"]]);
    // After start-up the pages see the store's own failures again.
    await expect(platform().preferences.getString("x")).rejects.toThrow(
      "store failed",
    );
  });

  it("reads the stored alerts tab", async () => {
    // The stored value differs from the default "Alerts", so the test can tell a real read from a
    // fallback.
    installTestPlatform({
      preferences: new MemoryPreferences({ alertsSelection: "Twitter" }),
    });
    const objects = await prepareApp();
    expect(objects.alertsModel.selectedTab).toBe("Twitter");
  });
});
