/*
 * Runs the banner code against a plugin handed in through the constructor, which appends each call
 * to one list. The tests compare that list, so the order and number of calls count as much as
 * their arguments. Each test makes its own recording, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { AdMobAdvertising, type AdMobPlugin } from "./AdMobAdvertising";

/** Records what the advertising would ask of the AdMob plugin. */
function recordingPlugin() {
  const calls: { name: string; options?: unknown }[] = [];
  const plugin: AdMobPlugin = {
    initialize: async (options) => {
      calls.push({ name: "initialize", options });
    },
    showBanner: async (options) => {
      calls.push({ name: "showBanner", options });
    },
    removeBanner: async () => {
      calls.push({ name: "removeBanner" });
    },
  };
  return { plugin, calls };
}

const UNIT = "ca-app-pub-1234567890123456/9876543210";
const DEVICES = ["D1", "D2", "D3"];

describe("AdMob banners", () => {
  it("request the configured unit, not the plugin's test unit; test devices only at start-up", async () => {
    const { plugin, calls } = recordingPlugin();
    // The device list is not empty, so initializeForTesting comes out true; with [] it would be
    // false.
    const ads = new AdMobAdvertising(DEVICES, plugin);
    await ads.initialize("ca-app-pub-1234567890123456~1");
    const banner = ads.createBanner({ unitId: UNIT, testDevices: DEVICES });
    await banner.show();
    await banner.dispose();
    // Comparing the whole list also fails on an extra or reordered call; objectContaining leaves
    // the banner's size and position open.
    expect(calls).toEqual([
      {
        name: "initialize",
        options: { testingDevices: DEVICES, initializeForTesting: true },
      },
      {
        name: "showBanner",
        options: expect.objectContaining({ adId: UNIT, isTesting: false }),
      },
      { name: "removeBanner" },
    ]);
  });

  it("show nothing once disposed and remove a banner once", async () => {
    const { plugin, calls } = recordingPlugin();
    const banner = new AdMobAdvertising([], plugin).createBanner({
      unitId: UNIT,
      testDevices: [],
    });
    // The first dispose sets the handle's flag, so the second returns early and the later show
    // never reaches the plugin. The removal is requested even though no banner was shown.
    await banner.dispose();
    await banner.dispose();
    await banner.show();
    expect(calls.map((c) => c.name)).toEqual(["removeBanner"]);
  });
});
