/*
 * Pins the colour tables to literal values and checks the lookups and the CSS conversion built on
 * them. Branch names and colours are two parallel lists joined only by index, so a change of order
 * in one alone would give branches each other's colours.
 */
import { describe, expect, it } from "vitest";
import { AMBER, argbToCss, GREEN, RED, ServiceColors } from "./ServiceColors";

describe("ServiceColors", () => {
  it.each([
    [0, "babylon", 0xff00985f],
    [1, "city terminal zone", 0xff4d5357],
    [2, "far rockaway", 0xff6e3219],
    [3, "hempstead", 0xffce8e00],
    [4, "long beach", 0xffff6319],
    [5, "montauk", 0xff006983],
    [6, "oyster bay", 0xff00af3f],
    [7, "port jefferson", 0xff0039a6],
    [8, "port washington", 0xffc60c30],
    [9, "ronkonkoma", 0xffa626aa],
    [10, "west hempstead", 0xff00a1de],
  ])("branch %i is %s", (i, name, colour) => {
    expect(ServiceColors.branchColors[i]).toBe(colour);
    expect(ServiceColors.branchNames[i]).toBe(name);
    // The lookup by name must land on the same index as the direct read, which ties the two lists
    // together.
    expect(ServiceColors.branchColor(name)).toBe(colour);
  });

  it("has 11 branches, index 10 the last", () => {
    expect(ServiceColors.branchColors).toHaveLength(11);
    expect(ServiceColors.branchColors[11]).toBeUndefined();
  });

  it("matches a branch only by its exact lower-cased name", () => {
    expect(ServiceColors.branchColor("Port Jefferson".toLowerCase())).toBe(
      ServiceColors.branchColors[7],
    );
    // The match has no trimming, prefix or case handling, so the caller lower-cases first; a miss
    // gives opaque black.
    for (const name of ["port jefferson branch", "Port Jefferson", "", "x"])
      expect(ServiceColors.branchColor(name)).toBe(0xff000000);
  });

  it("holds green, amber and red status colours", () => {
    expect(ServiceColors.statusColors).toEqual([
      0xff006600, 0xff996600, 0xff990033,
    ]);
    expect(ServiceColors.statusColors[ServiceColors.amber]).toBe(0xff996600);
    expect([GREEN, AMBER, RED]).toEqual(ServiceColors.statusColors);
  });

  // 20 and 21 sit on either side of the limit: `minutes > 20` is false for 20, which is therefore
  // red.
  it.each([
    [21, GREEN],
    [610, GREEN],
    [20, RED],
    [0, RED],
    [-4, RED],
  ])("colours %i minutes to go", (minutes, colour) => {
    expect(ServiceColors.minutesColor(minutes)).toBe(colour);
  });

  it("keeps every colour opaque and the lists fixed", () => {
    // The unsigned shift matters: `>>` would read 0xff00985f as a negative number and give -1
    // instead of 255.
    for (const c of [
      ...ServiceColors.branchColors,
      ...ServiceColors.statusColors,
    ])
      expect(c >>> 24).toBe(0xff);
    // The cast gets past the readonly type, so that the freeze at run time is what throws.
    expect(() => (ServiceColors.statusColors as number[]).push(0)).toThrow();
  });
});

describe("argbToCss", () => {
  // Only alpha 255 takes the hex form. 0x80 is 128, and 128 / 255 rounded to three places is
  // 0.502; for alpha 0 the unary plus turns "0.000" into 0.
  it.each([
    [0xff00985f, "#00985f"],
    [0xff000000, "#000000"],
    [0xffffffff, "#ffffff"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("%i is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
