// Derives the rail map's 15 branch lines from the timetable's stop order and writes them to
// src/map/branchLinePoints.ts. Run by hand: npx tsx scripts/make-branch-lines.ts
//
// The timetable carries no track shapes, so each line is drawn through the map's station points
// in the order its branch's trains call at them, from the line's given first point to its last.
// Points where another line joins are waypoints too, and the points that two lines share are
// pinned at their index. A monotone cubic through the waypoints (no overshoot, so the line stays
// within its waypoints' extent) is resampled evenly to the line's point count. The path through
// stations is shorter than the track, so the spacing comes out near 1,000 feet, not exact.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { MAP_STATIONS } from "../src/map/MapStations.ts";

type Point = readonly [number, number];

const GTFS = fileURLToPath(
  new URL("../../../shared/data/lirr-gtfs/", import.meta.url),
);
const gtfsDir = process.env.GTFS_DIR ?? GTFS;
const OUT = fileURLToPath(
  new URL("../src/map/branchLinePoints.ts", import.meta.url),
);

interface LineSpec {
  builder: string;
  /** Stretches of a branch's stop order: route id, first and last station on the map. */
  stretches: [string, string, string][];
  count: number;
  first: Point;
  last: Point;
  latitudes: Point;
  longitudes: Point;
  /** Where the track leaves the straight path between stations. */
  waypoints?: Point[];
}

const LINES: LineSpec[] = [
  {
    builder: "portWashingtonLine",
    stretches: [["9", "Mets-Willets Point", "Port Washington"]],
    count: 77,
    first: [40.7414475435, -73.8980610365],
    last: [40.829127, -73.687419],
    latitudes: [40.7379679605, 40.829127],
    longitudes: [-73.8980610365, -73.6863800849],
    waypoints: [[40.7385, -73.88]],
  },
  {
    builder: "westHempsteadLineFromJamaica",
    stretches: [["8", "Jamaica", "St. Albans"]],
    count: 27,
    first: [40.699378729, -73.8079977454],
    last: [40.6661496896, -73.7444846051],
    latitudes: [40.6661496896, 40.7058037197],
    longitudes: [-73.8079977454, -73.7444846051],
  },
  {
    builder: "westHempsteadLineFromValleyStream",
    stretches: [["8", "Westwood", "West Hempstead"]],
    count: 25,
    first: [40.6613434683, -73.7036999757],
    last: [40.7013509614, -73.6419866513],
    latitudes: [40.6597442707, 40.7013509614],
    longitudes: [-73.7036999757, -73.6419866513],
  },
  {
    builder: "hempsteadLine",
    stretches: [["2", "Jamaica", "Hempstead"]],
    count: 57,
    first: [40.699357703, -73.8100103433],
    last: [40.712018, -73.624703],
    latitudes: [40.699357703, 40.725169695],
    longitudes: [-73.8100103433, -73.624703],
  },
  {
    builder: "farRockawayLine",
    stretches: [["7", "Jamaica", "Far Rockaway"]],
    count: 61,
    first: [40.6997640041, -73.8082214873],
    last: [40.608853, -73.75069],
    latitudes: [40.608853, 40.7007502859],
    longitudes: [-73.8082214873, -73.7017079304],
  },
  {
    builder: "longBeachLine",
    stretches: [["6", "Lynbrook", "Long Beach"]],
    count: 29,
    first: [40.6562602801, -73.6766587111],
    last: [40.5910213041, -73.664534886],
    latitudes: [40.5910213041, 40.6562602801],
    longitudes: [-73.6766587111, -73.6484394972],
  },
  {
    builder: "oysterBayLine",
    stretches: [["3", "Mineola", "Oyster Bay"]],
    count: 77,
    first: [40.7401771394, -73.6415999369],
    last: [40.8753265577, -73.5340441458],
    latitudes: [40.7401771394, 40.8827129887],
    longitudes: [-73.6440470574, -73.5340441458],
  },
  {
    builder: "ronkonkomaLineToBabylon",
    stretches: [["4", "Hicksville", "Bethpage"]],
    count: 65,
    first: [40.7673881944, -73.5280009287],
    last: [40.7007038487, -73.324314945],
    latitudes: [40.6957651284, 40.7680661455],
    longitudes: [-73.5280009287, -73.324314945],
    waypoints: [[40.7127, -73.4]],
  },
  {
    builder: "ronkonkomaLineToGreenport",
    stretches: [
      ["4", "Farmingdale", "Ronkonkoma"],
      ["4", "Ronkonkoma", "Greenport"],
    ],
    count: 348,
    first: [40.7329588871, -73.4678934161],
    last: [41.099723, -72.363099],
    latitudes: [40.7315845347, 41.099723],
    longitudes: [-73.4678934161, -72.363099],
    // The track runs east along the harbour into Greenport.
    waypoints: [[41.0979, -72.379]],
  },
  {
    builder: "portJeffersonLine",
    stretches: [
      ["10", "Floral Park", "Huntington"],
      ["10", "Huntington", "Port Jefferson"],
    ],
    count: 226,
    first: [40.7245733475, -73.707012172],
    last: [40.934668, -73.053364],
    latitudes: [40.7245733475, 40.9363590233],
    longitudes: [-73.707012172, -73.053364],
  },
  {
    builder: "babylonLine",
    stretches: [["1", "Lynbrook", "Babylon"]],
    count: 110,
    first: [40.6617241556, -73.7050753014],
    last: [40.7011258492, -73.3226536674],
    latitudes: [40.6555875592, 40.7011258492],
    longitudes: [-73.7050753014, -73.3226536674],
  },
  {
    builder: "montaukLine",
    stretches: [["5", "Babylon", "Montauk"]],
    count: 419,
    first: [40.7007038487, -73.324314945],
    last: [41.047269, -71.953693],
    latitudes: [40.7007038487, 41.047269],
    longitudes: [-73.324314945, -71.953693],
  },
  {
    builder: "cityTerminalZoneLineFromPennStation",
    stretches: [
      ["1", "Penn Station", "Jamaica"],
      ["12", "Woodside", "Jamaica"],
    ],
    count: 61,
    first: [40.7507433431, -73.9930874105],
    last: [40.699327, -73.809419],
    latitudes: [40.6985452486, 40.751011242],
    longitudes: [-73.9930874105, -73.809419],
    // Under the East River and out beside the Long Island City line.
    waypoints: [
      [40.7488, -73.975],
      [40.7446, -73.964],
      [40.7409, -73.9561],
      [40.7419, -73.947],
      [40.7437, -73.9427],
    ],
  },
  {
    builder: "cityTerminalZoneLineFromAtlanticTerminal",
    stretches: [["12", "Atlantic Terminal", "Jamaica"]],
    count: 50,
    first: [40.6847507325, -73.977364825],
    last: [40.699378729, -73.8079977454],
    latitudes: [40.6756321954, 40.699378729],
    longitudes: [-73.977364825, -73.8079977454],
  },
  {
    builder: "cityTerminalZoneLineFromLongIslandCity",
    stretches: [["3", "Long Island City", "Hunterspoint Av"]],
    count: 5,
    first: [40.7412431755, -73.9560303111],
    last: [40.7440590054, -73.9428172637],
    latitudes: [40.7406304292, 40.7440590054],
    longitudes: [-73.9560303111, -73.9428172637],
  },
];

/** Points held by two lines: the line numbers (from 1) and the point's index in each. */
const SHARED: { point: Point; at: [number, number][] }[] = [
  {
    point: [40.699378729, -73.8079977454],
    at: [
      [14, 49],
      [2, 0],
    ],
  },
  {
    point: [40.699357703, -73.8100103433],
    at: [
      [13, 59],
      [4, 0],
    ],
  },
  {
    point: [40.7245733475, -73.707012172],
    at: [
      [4, 30],
      [10, 0],
    ],
  },
  {
    point: [40.7401771394, -73.6415999369],
    at: [
      [10, 19],
      [7, 0],
    ],
  },
  {
    point: [40.7007038487, -73.324314945],
    at: [
      [8, 64],
      [12, 0],
    ],
  },
];

/** Line ends that lie on another line's segment (from point `segment` to the next). */
const JOINS: {
  line: number;
  end: "first" | "last";
  on: number;
  segment: number;
}[] = [
  { line: 1, end: "first", on: 13, segment: 29 },
  { line: 3, end: "first", on: 11, segment: 0 },
  { line: 5, end: "first", on: 4, segment: 0 },
  { line: 6, end: "first", on: 11, segment: 8 },
  { line: 8, end: "first", on: 10, segment: 51 },
  { line: 9, end: "first", on: 8, segment: 21 },
  { line: 11, end: "first", on: 5, segment: 33 },
  { line: 2, end: "last", on: 5, segment: 22 },
  { line: 11, end: "last", on: 12, segment: 0 },
  { line: 13, end: "last", on: 14, segment: 48 },
];

// ---- geometry

const EARTH = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

function metres(a: Point, b: Point): number {
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH * Math.asin(Math.sqrt(h));
}

/** Distance from p to the segment a-b, on a local plane (fine over a few hundred metres). */
function segmentMetres(p: Point, a: Point, b: Point): number {
  const k = Math.cos(rad(p[0]));
  const ax = (a[1] - p[1]) * k,
    ay = a[0] - p[0];
  const bx = (b[1] - p[1]) * k,
    by = b[0] - p[0];
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(
    0,
    Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)),
  );
  return Math.hypot(ax + t * dx, ay + t * dy) * rad(1) * EARTH;
}

/** Fritsch-Carlson slopes of a monotone cubic through (t, y). */
function pchipSlopes(t: number[], y: number[]): number[] {
  const n = t.length;
  const h = t.slice(1).map((v, i) => v - t[i]);
  const d = h.map((hi, i) => (y[i + 1] - y[i]) / hi);
  const m = new Array<number>(n).fill(0);
  if (n === 2) return [d[0], d[0]];
  for (let i = 1; i < n - 1; i++) {
    if (d[i - 1] * d[i] <= 0) continue;
    const w1 = 2 * h[i] + h[i - 1];
    const w2 = h[i] + 2 * h[i - 1];
    m[i] = (w1 + w2) / (w1 / d[i - 1] + w2 / d[i]);
  }
  const end = (h0: number, h1: number, d0: number, d1: number) => {
    let s = ((2 * h0 + h1) * d0 - h0 * d1) / (h0 + h1);
    if (Math.sign(s) !== Math.sign(d0)) s = 0;
    else if (Math.sign(d0) !== Math.sign(d1) && Math.abs(s) > Math.abs(3 * d0))
      s = 3 * d0;
    return s;
  };
  m[0] = end(h[0], h[1], d[0], d[1]);
  m[n - 1] = end(h[n - 2], h[n - 3], d[n - 2], d[n - 3]);
  return m;
}

function hermite(
  t: number[],
  y: number[],
  m: number[],
  i: number,
  u: number,
): number {
  const h = t[i + 1] - t[i];
  const s = (u - t[i]) / h;
  const s2 = s * s,
    s3 = s2 * s;
  return (
    (2 * s3 - 3 * s2 + 1) * y[i] +
    (s3 - 2 * s2 + s) * h * m[i] +
    (-2 * s3 + 3 * s2) * y[i + 1] +
    (s3 - s2) * h * m[i + 1]
  );
}

// ---- the timetable's stop order

function readCsv(name: string): Record<string, string>[] {
  const lines = readFileSync(gtfsDir + name, "utf8")
    .trim()
    .split(/\r?\n/);
  const fields = (line: string) =>
    line.split(",").map((f) => f.replace(/^"|"$/g, ""));
  const head = fields(lines[0]);
  return lines.slice(1).map((l) => {
    const f = fields(l);
    return Object.fromEntries(head.map((h, i) => [h, f[i]]));
  });
}

/** Each timetable stop as the map names it (nearest map station within 400 m). */
function mapNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const stop of readCsv("stops.txt")) {
    const p: Point = [Number(stop.stop_lat), Number(stop.stop_lon)];
    let best: string | undefined;
    let bestMetres = 400;
    for (const s of MAP_STATIONS) {
      const d = metres(p, [s.latitude, s.longitude]);
      if (d < bestMetres) [best, bestMetres] = [s.name, d];
    }
    if (best) names.set(stop.stop_id, best);
  }
  return names;
}

/** The distinct stop orders of each route's trips, in map names. */
function routePatterns(): Map<string, string[][]> {
  const names = mapNames();
  const routeOf = new Map(
    readCsv("trips.txt").map((t) => [t.trip_id, t.route_id]),
  );
  const calls = new Map<string, { seq: number; name: string }[]>();
  for (const st of readCsv("stop_times.txt")) {
    const name = names.get(st.stop_id);
    if (!name) continue;
    let list = calls.get(st.trip_id);
    if (!list) calls.set(st.trip_id, (list = []));
    list.push({ seq: Number(st.stop_sequence), name });
  }
  const patterns = new Map<string, Map<string, string[]>>();
  for (const [trip, list] of calls) {
    const route = routeOf.get(trip)!;
    const order = list.sort((a, b) => a.seq - b.seq).map((c) => c.name);
    if (!patterns.has(route)) patterns.set(route, new Map());
    patterns.get(route)!.set(order.join(">"), order);
  }
  return new Map([...patterns].map(([r, m]) => [r, [...m.values()]]));
}

/** Every station the route's trains call at from `from` to `to`, in calling order. */
function stretch(patterns: string[][], from: string, to: string): string[] {
  const pieces: string[][] = [];
  for (const p of patterns) {
    const a = p.indexOf(from);
    const b = p.indexOf(to);
    if (a < 0 || b < 0) continue;
    pieces.push(a < b ? p.slice(a, b + 1) : p.slice(b, a + 1).reverse());
  }
  if (pieces.length === 0) throw new Error(`no trip from ${from} to ${to}`);
  pieces.sort((x, y) => y.length - x.length);
  const merged = [...pieces[0]];
  for (const piece of pieces.slice(1))
    piece.forEach((name, i) => {
      if (merged.includes(name)) return;
      merged.splice(merged.indexOf(piece[i - 1]) + 1, 0, name);
    });
  return merged;
}

// ---- one line

interface Pin {
  point: Point;
  /** Index in the line; fractional for a join that must fall inside one segment. */
  index?: number;
  segment?: number;
}

function pathLength(points: Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++)
    sum += metres(points[i - 1], points[i]);
  return sum;
}

/** Puts p where it lengthens the path least, never before the first or after the last point. */
function insert(path: Point[], p: Point): number {
  let best = 1;
  let bestCost = Infinity;
  for (let i = 1; i < path.length; i++) {
    const cost =
      metres(path[i - 1], p) +
      metres(p, path[i]) -
      metres(path[i - 1], path[i]);
    if (cost < bestCost) [best, bestCost] = [i, cost];
  }
  path.splice(best, 0, p);
  return best;
}

function buildLine(
  spec: LineSpec,
  patterns: Map<string, string[][]>,
  pins: Pin[],
): Point[] {
  const clamp = (p: Point): Point => [
    Math.min(spec.latitudes[1], Math.max(spec.latitudes[0], p[0])),
    Math.min(spec.longitudes[1], Math.max(spec.longitudes[0], p[1])),
  ];
  const stationPoint = new Map(
    MAP_STATIONS.map((s) => [s.name, [s.latitude, s.longitude] as Point]),
  );
  const names: string[] = [];
  for (const [route, from, to] of spec.stretches)
    for (const n of stretch(patterns.get(route) ?? [], from, to))
      if (!names.includes(n)) names.push(n);
  const fixed: Point[] = [
    spec.first,
    spec.last,
    ...(spec.waypoints ?? []),
    ...pins.map((p) => p.point),
  ];
  // A station beside a pinned point or an end gives way to it, so the line has no kink there.
  const stations = names
    .map((n) => stationPoint.get(n)!)
    .filter((p) => fixed.every((f) => metres(f, p) > 200))
    .map(clamp);
  const path: Point[] = [spec.first, ...stations, spec.last];
  for (const w of [...(spec.waypoints ?? []), ...pins.map((p) => p.point)])
    if (!path.some((q) => q === w)) insert(path, w);

  // Monotone cubic in latitude and longitude over the chord length.
  const t = [0];
  for (let i = 1; i < path.length; i++)
    t.push(t[i - 1] + metres(path[i - 1], path[i]));
  const lat = path.map((p) => p[0]);
  const lon = path.map((p) => p[1]);
  const mLat = pchipSlopes(t, lat);
  const mLon = pchipSlopes(t, lon);
  const dense: Point[] = [];
  const waypointAt = new Map<Point, number>();
  const STEPS = 400;
  for (let i = 0; i < path.length - 1; i++) {
    waypointAt.set(path[i], dense.length);
    for (let k = 0; k < STEPS; k++) {
      const u = t[i] + ((t[i + 1] - t[i]) * k) / STEPS;
      dense.push([hermite(t, lat, mLat, i, u), hermite(t, lon, mLon, i, u)]);
    }
  }
  waypointAt.set(path[path.length - 1], dense.length);
  dense.push(spec.last);
  const arc = [0];
  for (let i = 1; i < dense.length; i++)
    arc.push(arc[i - 1] + metres(dense[i - 1], dense[i]));
  const total = arc[arc.length - 1];

  // Index-to-arc mapping, piecewise linear between the pinned points.
  const anchors: { index: number; s: number }[] = [
    { index: 0, s: 0 },
    { index: spec.count - 1, s: total },
  ];
  const indexAt = (s: number) => {
    anchors.sort((a, b) => a.s - b.s);
    for (let i = 1; i < anchors.length; i++)
      if (s <= anchors[i].s) {
        const a = anchors[i - 1],
          b = anchors[i];
        return a.index + ((b.index - a.index) * (s - a.s)) / (b.s - a.s);
      }
    return spec.count - 1;
  };
  for (const pin of pins.filter((p) => p.index !== undefined))
    anchors.push({ index: pin.index!, s: arc[waypointAt.get(pin.point)!] });
  const arcAt = (index: number) => {
    anchors.sort((a, b) => a.s - b.s);
    for (let i = 1; i < anchors.length; i++)
      if (index <= anchors[i].index) {
        const a = anchors[i - 1],
          b = anchors[i];
        return a.s + ((b.s - a.s) * (index - a.index)) / (b.index - a.index);
      }
    return total;
  };
  const pointAt = (s: number): Point => {
    let j = 0;
    while (j < arc.length - 2 && arc[j + 1] < s) j++;
    const f = arc[j + 1] === arc[j] ? 0 : (s - arc[j]) / (arc[j + 1] - arc[j]);
    return [
      dense[j][0] + (dense[j + 1][0] - dense[j][0]) * f,
      dense[j][1] + (dense[j + 1][1] - dense[j][1]) * f,
    ];
  };
  for (const pin of pins.filter((p) => p.segment !== undefined)) {
    const s = arc[waypointAt.get(pin.point)!];
    const seg = pin.segment!;
    const natural = Math.min(seg + 0.85, Math.max(seg + 0.15, indexAt(s)));
    // Where the line turns at the join its chord cuts the corner: the join then moves nearer
    // one of the segment's points, as little as keeps the chord within a few metres.
    let best = { index: natural, d: Infinity };
    for (const index of [natural, 0.5, 0.3, 0.7, 0.15, 0.85, 0.05, 0.95].map(
      (f, i) => (i === 0 ? f : seg + f),
    )) {
      const anchor = { index, s };
      anchors.push(anchor);
      const d = segmentMetres(
        pin.point,
        pointAt(arcAt(seg)),
        pointAt(arcAt(seg + 1)),
      );
      anchors.splice(anchors.indexOf(anchor), 1);
      if (d < best.d) best = { index, d };
      if (d < 3) break;
    }
    anchors.push({ index: best.index, s });
  }
  const round = (v: number) => Number(v.toFixed(10));
  const points: Point[] = [];
  for (let k = 0; k < spec.count; k++) {
    const p = pointAt(arcAt(k));
    points.push(clamp([round(p[0]), round(p[1])]));
  }
  points[0] = spec.first;
  points[spec.count - 1] = spec.last;
  for (const pin of pins)
    if (pin.index !== undefined) points[pin.index] = pin.point;
  return points;
}

// ---- all lines, checked

const patterns = routePatterns();
const endOf = (line: number, end: "first" | "last") =>
  end === "first" ? LINES[line - 1].first : LINES[line - 1].last;
const lines = LINES.map((spec, i) => {
  const n = i + 1;
  const pins: Pin[] = [];
  for (const s of SHARED)
    for (const [line, index] of s.at)
      if (line === n && index !== 0 && index !== spec.count - 1)
        pins.push({ point: s.point, index });
  for (const j of JOINS)
    if (j.on === n)
      pins.push({ point: endOf(j.line, j.end), segment: j.segment });
  return buildLine(spec, patterns, pins);
});

const problems: string[] = [];
lines.forEach((points, i) => {
  const spec = LINES[i];
  const keys = new Set(points.map((p) => p.join()));
  if (keys.size !== points.length)
    problems.push(`line ${i + 1} repeats a point`);
  for (const p of points)
    if (
      p[0] < spec.latitudes[0] ||
      p[0] > spec.latitudes[1] ||
      p[1] < spec.longitudes[0] ||
      p[1] > spec.longitudes[1]
    )
      problems.push(`line ${i + 1}: ${p.join()} outside its extent`);
  const gaps = points.slice(1).map((p, k) => metres(points[k], p));
  console.log(
    `${String(i + 1).padStart(2)} ${spec.builder.padEnd(42)} ${points.length} points, ` +
      `${Math.min(...gaps).toFixed(0)}-${Math.max(...gaps).toFixed(0)} m, ${(pathLength(points as Point[]) / 1000).toFixed(1)} km`,
  );
});
for (const j of JOINS) {
  const p = endOf(j.line, j.end);
  const on = lines[j.on - 1];
  const d = segmentMetres(p, on[j.segment], on[j.segment + 1]);
  console.log(
    `join line ${j.line} ${j.end} on line ${j.on} segment ${j.segment}: ${d.toFixed(1)} m`,
  );
}
if (!lines[5].slice(-4).every((p) => p[0] < 40.5984))
  problems.push("line 6 tail inside the bounds");
if (!lines[8].slice(-4).every((p) => p[0] > 41.0976))
  problems.push("line 9 tail inside the bounds");
if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}

const body = lines
  .map(
    (points, i) =>
      `  /** ${LINES[i].builder} */\n  [\n${points.map((p) => `    [${p[0]}, ${p[1]}],`).join("\n")}\n  ],`,
  )
  .join("\n");
writeFileSync(
  OUT,
  `// Written by scripts/make-branch-lines.ts from the timetable's stop order: do not edit.\n\n` +
    `/** The 15 branch lines in drawing order, each a list of [latitude, longitude]. */\n` +
    `export const BRANCH_LINE_POINTS: readonly (readonly (readonly [number, number])[])[] = [\n${body}\n];\n`,
);
console.log(`${lines.reduce((s, l) => s + l.length, 0)} points written`);
