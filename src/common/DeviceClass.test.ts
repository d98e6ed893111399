/*
 * Checks how a screen size becomes phone, tablet or large tablet, and which orientation follows
 * from it. The class keeps its answer in static fields that the tests share, so each test has to
 * start unclassified.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { captureLog } from "./testing";
import { DeviceClass } from "./DeviceClass";

// classify returns at once when isPhone is already set, so without this reset a later test would
// read an earlier one's result.
afterEach(() => DeviceClass.reset());

describe("device class", () => {
  it.each([
    [599.9, 1000, true, false],
    [600, 1000, false, false],
    [719.9, 1000, false, false],
    [720, 1000, false, true],
    // Held in landscape, a phone is still a phone.
    [844, 390, true, false],
  ])("%d x %d: phone %s, large tablet %s", (width, height, phone, large) => {
    DeviceClass.classify({ width, height });
    expect(DeviceClass.isPhone).toBe(phone);
    expect(DeviceClass.isLargeTablet).toBe(large);
  });

  it("is fixed by the first classification and printed once", () => {
    const lines = captureLog();
    DeviceClass.classify({ width: 390, height: 844 });
    DeviceClass.classify({ width: 1280, height: 800 });
    expect(DeviceClass.isPhone).toBe(true);
    expect(lines.filter((l) => l.startsWith("Smallest dimension"))).toEqual([
      "Smallest dimension 390",
    ]);
  });

  it.each([
    [390, "portrait"],
    [800, "landscape"],
  ])("shortest side %d locks %s", async (side, orientation) => {
    const services = installTestPlatform();
    DeviceClass.classify({ width: side, height: 1200 });
    DeviceClass.lockOrientation();
    await Promise.resolve();
    expect(services.orientationLocks).toEqual([orientation]);
  });

  // isPhone is still undefined here, and isTablet asks only whether it is not true.
  it("before any classification lays out as a tablet", () => {
    expect(DeviceClass.isTablet).toBe(true);
  });
});
