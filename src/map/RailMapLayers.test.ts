/*
 * Holds the rail map's fixed geography to tables written out here: the branch lines with their
 * colours, ends and ranges, the points where they meet, the tile source and the station markers.
 * One branch line layer is built as the module loads, and most line tests read that copy. The
 * tables number lines from 1 while the array counts from 0, hence the repeated `- 1`. Ends and
 * shared points are compared exactly; the other joins are measured in metres with a tolerance.
 */
import { describe, expect, it } from "vitest";
import { ServiceColors } from "../common/ServiceColors";
import { RailMapLayers, type BranchLine } from "./RailMapLayers";
import type { GeoPoint } from "./TilePyramid";

/**
 * Latitude first, then longitude, in degrees; `pair` puts a map point into the same order.
 */
type P = [number, number];

/** Builder, colour index, count, first, last, latitude range, longitude range. */
const LINES: [keyof typeof RailMapLayers, number, number, P, P, P, P][] = [
  [
    "portWashingtonLine",
    8,
    77,
    [40.7414475435, -73.8980610365],
    [40.829127, -73.687419],
    [40.7379679605, 40.829127],
    [-73.8980610365, -73.6863800849],
  ],
  [
    "westHempsteadLineFromJamaica",
    10,
    27,
    [40.699378729, -73.8079977454],
    [40.6661496896, -73.7444846051],
    [40.6661496896, 40.7058037197],
    [-73.8079977454, -73.7444846051],
  ],
  [
    "westHempsteadLineFromValleyStream",
    10,
    25,
    [40.6613434683, -73.7036999757],
    [40.7013509614, -73.6419866513],
    [40.6597442707, 40.7013509614],
    [-73.7036999757, -73.6419866513],
  ],
  [
    "hempsteadLine",
    3,
    57,
    [40.699357703, -73.8100103433],
    [40.712018, -73.624703],
    [40.699357703, 40.725169695],
    [-73.8100103433, -73.624703],
  ],
  [
    "farRockawayLine",
    2,
    61,
    [40.6997640041, -73.8082214873],
    [40.608853, -73.75069],
    [40.608853, 40.7007502859],
    [-73.8082214873, -73.7017079304],
  ],
  [
    "longBeachLine",
    4,
    29,
    [40.6562602801, -73.6766587111],
    [40.5910213041, -73.664534886],
    [40.5910213041, 40.6562602801],
    [-73.6766587111, -73.6484394972],
  ],
  [
    "oysterBayLine",
    6,
    77,
    [40.7401771394, -73.6415999369],
    [40.8753265577, -73.5340441458],
    [40.7401771394, 40.8827129887],
    [-73.6440470574, -73.5340441458],
  ],
  [
    "ronkonkomaLineToBabylon",
    9,
    65,
    [40.7673881944, -73.5280009287],
    [40.7007038487, -73.324314945],
    [40.6957651284, 40.7680661455],
    [-73.5280009287, -73.324314945],
  ],
  [
    "ronkonkomaLineToGreenport",
    9,
    348,
    [40.7329588871, -73.4678934161],
    [41.099723, -72.363099],
    [40.7315845347, 41.099723],
    [-73.4678934161, -72.363099],
  ],
  [
    "portJeffersonLine",
    7,
    226,
    [40.7245733475, -73.707012172],
    [40.934668, -73.053364],
    [40.7245733475, 40.9363590233],
    [-73.707012172, -73.053364],
  ],
  [
    "babylonLine",
    0,
    110,
    [40.6617241556, -73.7050753014],
    [40.7011258492, -73.3226536674],
    [40.6555875592, 40.7011258492],
    [-73.7050753014, -73.3226536674],
  ],
  [
    "montaukLine",
    5,
    419,
    [40.7007038487, -73.324314945],
    [41.047269, -71.953693],
    [40.7007038487, 41.047269],
    [-73.324314945, -71.953693],
  ],
  [
    "cityTerminalZoneLineFromPennStation",
    1,
    61,
    [40.7507433431, -73.9930874105],
    [40.699327, -73.809419],
    [40.6985452486, 40.751011242],
    [-73.9930874105, -73.809419],
  ],
  [
    "cityTerminalZoneLineFromAtlanticTerminal",
    1,
    50,
    [40.6847507325, -73.977364825],
    [40.699378729, -73.8079977454],
    [40.6756321954, 40.699378729],
    [-73.977364825, -73.8079977454],
  ],
  [
    "cityTerminalZoneLineFromLongIslandCity",
    1,
    5,
    [40.7412431755, -73.9560303111],
    [40.7440590054, -73.9428172637],
    [40.7406304292, 40.7440590054],
    [-73.9560303111, -73.9428172637],
  ],
];

/** The shared point, then [line, index] in both lines (lines from 1). */
const SHARED: [P, [number, number], [number, number]][] = [
  [
    [40.699378729, -73.8079977454],
    [14, 49],
    [2, 0],
  ],
  [
    [40.699357703, -73.8100103433],
    [13, 59],
    [4, 0],
  ],
  [
    [40.7245733475, -73.707012172],
    [4, 30],
    [10, 0],
  ],
  [
    [40.7401771394, -73.6415999369],
    [10, 19],
    [7, 0],
  ],
  [
    [40.7007038487, -73.324314945],
    [8, 64],
    [12, 0],
  ],
];

/** Line and end, the line it lies on, the segment's first point, the stated distance in m. */
const JOINS: [number, "first" | "last", number, number, number][] = [
  [1, "first", 13, 29, 0.5],
  [3, "first", 11, 0, 4.6],
  [5, "first", 4, 0, 9.9],
  [6, "first", 11, 8, 0.1],
  [8, "first", 10, 51, 1.2],
  [9, "first", 8, 21, 2.0],
  [11, "first", 5, 33, 8.7],
  [2, "last", 5, 22, 3.6],
  [11, "last", 12, 0, 4.5],
  [13, "last", 14, 48, 15.6],
];

/**
 * A radius in metres, so an angle in radians times this is a length on the ground.
 */
const EARTH = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Metres from p to the segment a-b on a local plane. */
function segmentMetres(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  // A degree of longitude is shorter than one of latitude away from the equator. At latitude 40.7
  // the factor is about 0.76; without it, east-west distances would come out too long.
  const k = Math.cos(rad(p.latitude));
  // Everything is taken relative to p, which makes p the origin and the distance the length of a
  // vector.
  const ax = (a.longitude - p.longitude) * k;
  const ay = a.latitude - p.latitude;
  const dx = (b.longitude - a.longitude) * k;
  const dy = b.latitude - a.latitude;
  // How far along a-b the nearest point lies, 0 at a and 1 at b, held to that range so that a
  // point past an end is measured to the end. With ax -3, ay 4, dx 10 and dy 0, t is 30 / 100 =
  // 0.3 and the nearest point is (0, 4), a distance of 4. The ends must differ, or this divides
  // zero by zero.
  const t = Math.max(
    0,
    Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy)),
  );
  // The length is still in degrees here; `rad(1) * EARTH` is the metres in one degree, about
  // 111,195.
  return Math.hypot(ax + t * dx, ay + t * dy) * rad(1) * EARTH;
}

/**
 * Built outside the tests, so a builder that throws stops the whole file before a test runs.
 */
const layer = RailMapLayers.branchLineLayer();
const lines = layer.lines;
const pair = (p: GeoPoint): P => [p.latitude, p.longitude];

describe("branch lines", () => {
  it("are the 15 lines of the table in order, 1,637 points in all", () => {
    expect(lines).toHaveLength(15);
    // The sum of the count column, so a point added to a line has to be entered both there and
    // here.
    expect(lines.reduce((n, l) => n + l.points.length, 0)).toBe(1637);
  });

  // The row number goes in front, counted from 1, to serve both the test's title and the lookup in
  // the layer.
  it.each(LINES.map((row, i) => [i + 1, ...row] as const))(
    "line %i (%s)",
    (n, builder, colorIndex, count, first, last, lats, lons) => {
      // The key type also admits members that are not builders, such as `maxZoom`, so a cast is
      // needed before the call.
      const built = (RailMapLayers[builder] as () => BranchLine)();
      // Compares a fresh line with the layer's entry at the same place, which ties the table's
      // order to the layer's.
      expect(built).toEqual(lines[n - 1]);
      expect(built.points).toHaveLength(count);
      expect(built.color).toBe(ServiceColors.branchColors[colorIndex]);
      expect(built.width).toBe(5.0);
      expect(pair(built.points[0])).toEqual(first);
      expect(pair(built.points[count - 1])).toEqual(last);
      for (const p of built.points) {
        expect(p.latitude).toBeGreaterThanOrEqual(lats[0]);
        expect(p.latitude).toBeLessThanOrEqual(lats[1]);
        expect(p.longitude).toBeGreaterThanOrEqual(lons[0]);
        expect(p.longitude).toBeLessThanOrEqual(lons[1]);
      }
      // No point twice, so the line is not closed either.
      expect(new Set(built.points.map((p) => pair(p).join())).size).toBe(count);
    },
  );

  it("share exactly the five join points, bit for bit", () => {
    for (const [point, [a, i], [b, j]] of SHARED) {
      expect(Object.is(lines[a - 1].points[i].latitude, point[0])).toBe(true);
      expect(Object.is(lines[a - 1].points[i].longitude, point[1])).toBe(true);
      // The first line's copy was just matched to the table, so equality with it carries over to
      // the second line.
      expect(lines[b - 1].points[j]).toEqual(lines[a - 1].points[i]);
    }
    // Counts how often each coordinate pair occurs over all lines. No line repeats a point of its
    // own, so a count above 1 means that two lines share it, and a sixth shared point would fail
    // the test.
    const owners = new Map<string, number>();
    lines.forEach((l) =>
      l.points.forEach((p) => {
        const key = pair(p).join();
        owners.set(key, (owners.get(key) ?? 0) + 1);
      }),
    );
    expect([...owners.values()].filter((n) => n > 1)).toHaveLength(5);
  });

  it.each(JOINS)(
    "line %i's %s point lies on line %i between points %i and the next (%f m)",
    (n, end, on, segment, distance) => {
      const points = lines[n - 1].points;
      const p = end === "first" ? points[0] : points[points.length - 1];
      const other = lines[on - 1].points;
      expect(
        segmentMetres(p, other[segment], other[segment + 1]),
      ).toBeLessThanOrEqual(distance + 10);
    },
  );

  it("run out of the pan boundary at Long Beach and Greenport", () => {
    for (const p of lines[5].points.slice(-4))
      expect(p.latitude).toBeLessThan(40.5984);
    for (const p of lines[8].points.slice(-4))
      expect(p.latitude).toBeGreaterThan(41.0976);
  });

  it("are new objects on every call", () => {
    // Compares identity, not content: the lines are equal, but each call has to hand out an object
    // of its own.
    expect(RailMapLayers.branchLineLayer().lines[0]).not.toBe(lines[0]);
  });
});

describe("tile layer", () => {
  it("reads the asset tiles up to zoom 14", () => {
    expect(RailMapLayers.maxZoom).toBe(14.0);
    // The map screens take their zoom limit from the same `maxZoom`, so they do not zoom in
    // further than this layer's own limit.
    expect(RailMapLayers.tileLayer()).toEqual({
      kind: "tiles",
      urlTemplate: "assets/map/{z}/{x}/{y}.png",
      source: "assets",
      maxZoom: 14.0,
    });
  });
});

describe("station dots and labels", () => {
  // Both lists keep the same station order, so index i is one station in each; the point
  // comparison below depends on it.
  const dots = RailMapLayers.stationDotLayer().markers;
  const labels = RailMapLayers.stationLabelLayer().markers;

  it("mark the 123 map stations at one point each, Belmont and Shinnecock left out", () => {
    expect(dots).toHaveLength(123);
    expect(labels).toHaveLength(123);
    dots.forEach((d, i) => expect(d.point).toEqual(labels[i].point));
    const names = labels.map((l) =>
      l.view.kind === "label" ? l.view.text : "",
    );
    expect(names).not.toContain("Belmont");
    expect(names).not.toContain("Shinnecock");
    expect(names.slice(0, 2)).toEqual(["Albertson", "Amagansett"]);
    expect(names[122]).toBe("Yaphank");
    expect(names).toEqual(
      expect.arrayContaining([
        "Centre Av",
        "Flushing Main St",
        "Hunterspoint Av",
        "Mastic-Shirley",
        "Merillon Av",
        "Nassau Blvd",
        "Nostrand Av",
      ]),
    );
  });

  it("are white dots of 10 with a black rim of 1, centred", () => {
    // The top byte of a colour is its opacity, so 0xff000000 is solid black and not transparent.
    expect(RailMapLayers.stationDotMarker(40.74035, -73.64088)).toEqual({
      point: { latitude: 40.74035, longitude: -73.64088 },
      width: 10,
      height: 10,
      placement: "centred",
      view: {
        kind: "dot",
        fill: 0xffffffff,
        border: 0xff000000,
        borderWidth: 1.0,
      },
    });
  });

  it("put the label on the side of the table, 58 up, 29 left, 28 right, 8 down", () => {
    const count = (placement: string) =>
      labels.filter((l) => l.placement === placement).length;
    // The four counts add up to 123, so no label has a placement outside these. "above" stands for
    // up and "centred" for down.
    expect([
      count("above"),
      count("left"),
      count("right"),
      count("centred"),
    ]).toEqual([58, 29, 28, 8]);
    const down = labels
      .filter((l) => l.placement === "centred")
      .map((l) => (l.view.kind === "label" ? l.view.text : ""));
    expect(down).toEqual([
      "Broadway",
      "East New York",
      "Long Island City",
      "Massapequa",
      "Mineola",
      "Nassau Blvd",
      "Nostrand Av",
      "Rosedale",
    ]);
  });

  // The text sits at the edge nearest the point: at the bottom of a box above it, at the left of a
  // box to its right. A down label has its box centred on the point, reaching 32.5 below it. With
  // no side given, the result is the same as for up.
  it.each([
    ["up", 30, "above", "bottom"],
    ["down", 65, "centred", "top"],
    ["right", 130, "right", "left"],
    ["left", 130, "left", "right"],
    [undefined, 30, "above", "bottom"],
  ] as const)(
    "a %s label is 130 by %i, %s its point, text at %s",
    (side, height, placement, position) => {
      const marker = RailMapLayers.stationLabelMarker(
        "Mineola",
        40.74035,
        -73.64088,
        side,
      );
      expect(marker).toEqual({
        point: { latitude: 40.74035, longitude: -73.64088 },
        width: 130,
        height,
        placement,
        view: {
          kind: "label",
          text: "Mineola",
          position,
          padding: 10,
          fontWeight: 700,
          textScale: 0.85,
          outline: 0xffffffff,
          outlineOffset: 1.5,
        },
      });
    },
  );
});
