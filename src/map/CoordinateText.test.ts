/*
 * Pins the text of a coordinate where its form changes: whole numbers gain a fraction part, and
 * very small and very large ones stay in exponent form.
 */
import { describe, expect, it } from "vitest";
import { coordinateText } from "./CoordinateText";

describe("coordinateText", () => {
  it.each([
    [40.7, "40.7"],
    [-73.8, "-73.8"],
    [40, "40.0"],
    [-74, "-74.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [1e-7, "1e-7"],
    [-1.5e-7, "-1.5e-7"],
    [0.000001, "0.000001"],
    [40.699704, "40.699704"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000.0"],
  ])("writes %s as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // toBe tells -0 from 0, so the sign has to survive the round trip.
    expect(Number(text)).toBe(value);
  });
});
