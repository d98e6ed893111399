/*
 * Checks the height that pages keep free for a banner and the life of a banner from making to
 * disposal. The height is computed from screen size and device, then stored in a static field that
 * outlives a test, so the test that changes it also puts it back. Banners run against the
 * recording services of the test platform, which show when one was really created, shown and
 * disposed.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { BannerAdHelper } from "./BannerAdHelper";

const android: DeviceInfo = {
  model: "Pixel",
  platform: "android",
  family: "phone",
};
const iphone: DeviceInfo = {
  model: "iPhone14,2",
  platform: "ios",
  family: "phone",
};
const ipad: DeviceInfo = {
  model: "iPad13,1",
  platform: "ios",
  family: "tablet",
};
const web: DeviceInfo = { model: "Chrome", platform: "web", family: "phone" };

describe("banner height", () => {
  // The Android limits are exclusive: 720 still gives 50 and 720.5 gives 90, just as 400 gives 32
  // and 401 gives 50. On an iPhone the orientation decides, and on an iPad neither side matters.
  it.each([
    ["Android, height 720", android, 400, 720, 50],
    ["Android, height 720.5", android, 400, 720.5, 90],
    ["Android, height 400", android, 900, 400, 32],
    ["Android, height 401", android, 900, 401, 50],
    ["iPad in portrait", ipad, 810, 1080, 90],
    ["iPad in landscape", ipad, 1080, 810, 90],
    ["iPhone in portrait", iphone, 390, 844, 50],
    ["iPhone in landscape", iphone, 844, 390, 32],
    ["browser", web, 1280, 800, 50],
  ])("%s: %d", async (_name, device, width, height, expected) => {
    expect(
      await BannerAdHelper.computeBannerHeight({ width, height }, device),
    ).toBe(expected);
  });

  it("asks the platform for the device family when none is given", async () => {
    // An iOS phone of 1000 by 700 would get 32 for landscape, so 90 can only come from the tablet
    // family the platform reports.
    installTestPlatform({}, { platform: "ios", family: "tablet" });
    expect(
      await BannerAdHelper.computeBannerHeight({ width: 1000, height: 700 }),
    ).toBe(90);
  });

  it("stays 50 until computed, and when the device query fails", async () => {
    // Holds only while nothing earlier in this file has called updateBannerHeight;
    // computeBannerHeight returns its result without storing it.
    expect(BannerAdHelper.bannerHeight).toBe(50);
    installTestPlatform({
      device: {
        info: async () => {
          throw new Error("no device information");
        },
      },
    });
    // The rejection comes before the assignment, so the stored height keeps its old value.
    await expect(
      BannerAdHelper.updateBannerHeight({ width: 390, height: 844 }),
    ).rejects.toThrow();
    expect(BannerAdHelper.bannerHeight).toBe(50);
    installTestPlatform({}, { platform: "android" });
    await BannerAdHelper.updateBannerHeight({ width: 1280, height: 800 });
    expect(BannerAdHelper.bannerHeight).toBe(90);
    // The field is static, so without this the 90 would carry over into later tests.
    BannerAdHelper.bannerHeight = 50;
  });
});

describe("banners", () => {
  it.each([
    ["android", "ca-app-pub-0000000000000000/2222222222"],
    ["ios", "ca-app-pub-0000000000000000/3333333333"],
    ["web", "ca-app-pub-0000000000000000/3333333333"],
  ] as const)(
    "on %s use the platform's unit id and the three test devices",
    async (name, unitId) => {
      const services = installTestPlatform({}, { platform: name });
      const banner = BannerAdHelper.createBanner();
      // Making a banner asks nothing of the platform; the platform's own banner comes into being
      // inside load.
      expect(services.ads.banners).toHaveLength(0);
      await banner.load();
      expect(services.ads.banners).toEqual([
        {
          options: {
            unitId,
            testDevices: ["TEST-DEVICE-1", "TEST-DEVICE-2", "TEST-DEVICE-3"],
          },
          shown: true,
          disposed: false,
        },
      ]);
      await banner.dispose();
      expect(services.ads.banners[0]!.disposed).toBe(true);
    },
  );

  it("a banner disposed before it loaded is never shown", async () => {
    const services = installTestPlatform();
    const banner = BannerAdHelper.createBanner();
    const loading = banner.load();
    // load is still waiting for the device information here, so the disposed flag is set before it
    // resumes and it returns without creating anything. Awaiting load first would test a different
    // case.
    await banner.dispose();
    await loading;
    expect(services.ads.banners).toHaveLength(0);
  });
});
