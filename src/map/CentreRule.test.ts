/*
 * Checks that the pan boundary counts as inside itself: a centre exactly on an edge or corner is
 * accepted, and one 0.00000001 of a degree beyond is refused. Each row goes through both
 * functions, so the yes-or-no answer and the view chosen from it have to agree.
 */
import { describe, expect, it } from "vitest";
import { centreInside, nextView } from "./CentreRule";

describe("the map's centre rule", () => {
  // The limits are written out here, not read from PAN_BOUNDS, so moving the boundary makes rows
  // fail.
  const cases: [string, number, number, boolean][] = [
    ["inside", 40.699704, -73.8102447, true],
    ["south edge", 40.5984, -73.5, true],
    ["north edge", 41.0976, -73.5, true],
    ["west edge", 40.8, -74.0361, true],
    ["east edge", 40.8, -71.8641, true],
    ["south-west corner", 40.5984, -74.0361, true],
    ["north-east corner", 41.0976, -71.8641, true],
    ["just south", 40.59839999, -73.5, false],
    ["just north", 41.09760001, -73.5, false],
    ["just west", 40.8, -74.03610001, false],
    ["just east", 40.8, -71.86409999, false],
  ];
  it.each(cases)("%s", (_, latitude, longitude, inside) => {
    expect(centreInside({ latitude, longitude })).toBe(inside);
    const current = {
      centre: { latitude: 40.7, longitude: -73.8 },
      zoom: 12,
    };
    const asked = { centre: { latitude, longitude }, zoom: 13 };
    // A refused move keeps the zoom as well as the centre.
    expect(nextView(current, asked)).toEqual(inside ? asked : current);
  });
});
