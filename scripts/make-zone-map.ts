// Draws the zone map picture, public/assets/lirr_map.png: land and water from the GSHHG
// full-resolution shorelines, the fare zones of the fare pages as bands of colour on the land the
// railroad serves, the 15 branch lines, the stations and their names, and a key of the zones.
// Names and zone numbers are placed so that none covers another, a station or the key; the
// script fails, naming them, when it cannot manage that.
// Run by hand: npx tsx scripts/make-zone-map.ts   (needs Debian's gmt, gmt-gshhg-full and
// ghostscript, as the tile script does). The land grid takes a few minutes to make; set
// ZONE_MAP_LAND_GRID to a file path to keep it between runs.
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ZONES, ZONE_LIMITS_KM } from "../services/endpoints/fares.ts";
import { defaultGtfsDir } from "../services/railroad/gtfs.ts";
import { cssColor } from "../src/map/mapColors.ts";
import { MAP_STATIONS } from "../src/map/MapStations.ts";
import { RailMapLayers } from "../src/map/RailMapLayers.ts";
import { LAND_COLOR, WATER_COLOR } from "../src/map/TilePyramid.ts";

const OUT = fileURLToPath(
  new URL("../public/assets/lirr_map.png", import.meta.url),
);
const GTFS = join(defaultGtfsDir(), "stops.txt");

const REGION = "-74.12/-71.80/40.50/41.22";
const WIDTH_IN = 10;
const DPI = 300;
/** One colour a zone, from the city outward. */
const ZONE_FILLS = [
  "#f8d7da",
  "#fde2c4",
  "#fff1b8",
  "#dff2c4",
  "#c8ecd9",
  "#cde7f5",
  "#dcd6f2",
  "#f1d5ec",
];

/**
 * The shorelines join Manhattan to the mainland (they hold no rivers above the Hudson's mouth),
 * so the zones stop at these courses: the Hudson up to Spuyten Duyvil, then Spuyten Duyvil Creek
 * and the Harlem River down to the East River. Each is painted as water, `km` wide.
 */
const RIVERS: { km: number; points: [number, number][] }[] = [
  {
    km: 1.1,
    points: [
      [-74.019, 40.738],
      [-74.017, 40.745],
      [-74.008, 40.765],
      [-73.998, 40.78],
      [-73.986, 40.797],
      [-73.968, 40.819],
      [-73.958, 40.834],
      [-73.953, 40.852],
      [-73.938, 40.872],
      [-73.931, 40.88],
    ],
  },
  {
    km: 0.15,
    points: [
      [-73.931, 40.879],
      [-73.922, 40.8775],
      [-73.916, 40.8755],
      [-73.912, 40.8745],
      [-73.911, 40.87],
      [-73.915, 40.862],
      [-73.92, 40.8555],
      [-73.927, 40.846],
      [-73.93, 40.8425],
      [-73.934, 40.834],
      [-73.935, 40.828],
      [-73.935, 40.821],
      [-73.933, 40.814],
      [-73.93, 40.807],
      [-73.928, 40.8],
      [-73.927, 40.794],
    ],
  },
];

/** Points on land the railroad does not serve: the zone fill must reach none of them. */
const OTHER_LAND: [string, number, number][] = [
  ["the Bronx", -73.87, 40.85],
  ["Riverdale", -73.91, 40.89],
  ["New Jersey", -74.05, 40.75],
  ["Fort Lee", -73.97, 40.85],
  ["Staten Island", -74.08, 40.6],
  ["Westchester", -73.75, 40.95],
  ["Connecticut", -73.2, 41.15],
];

/** Cell size of the land grid, degrees: small enough to keep the Harlem River open. */
const CELL = 0.0002;

const penn = (() => {
  const row = readFileSync(process.env.GTFS_STOPS ?? GTFS, "utf8")
    .split(/\r?\n/)
    .find((l) => l.startsWith('"237"'))!;
  const f = row.split(",").map((s) => s.replace(/"/g, ""));
  return { lat: Number(f[3]), lon: Number(f[4]) };
})();

const dir = mkdtempSync(join(tmpdir(), "zones-"));
const ps = join(dir, "zones.ps");
writeFileSync(ps, "");
const common = [
  `-R${REGION}`,
  `-JM${WIDTH_IN}i`,
  "--PROJ_ELLIPSOID=Sphere",
  "--GMT_HISTORY=false",
];

/** One GMT module run; answers its standard output. */
function run(args: string[], input?: string | Buffer): Buffer {
  const r = spawnSync("gmt", [...args, "--GMT_HISTORY=false"], {
    input,
    maxBuffer: 1 << 30,
    cwd: dir,
  });
  if (r.status !== 0) throw new Error(`gmt ${args[0]}: ${r.stderr.toString()}`);
  return r.stdout;
}

function gmt(args: string[], input?: string, first = false, last = false) {
  // A layer drawn in map inches brings its own frame.
  const inches = args.some((a) => a.startsWith("-R"));
  const out = run(
    [
      ...args,
      ...(inches ? common.slice(2) : common),
      "-P",
      ...(first ? [] : ["-O"]),
      ...(last ? [] : ["-K"]),
    ],
    input,
  );
  writeFileSync(ps, out, { flag: "a" });
}

const rgb = (hex: string) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join("/");

/** Map inches (from the map's lower left corner) of geographic points. */
function project(points: readonly (readonly [number, number])[]): Point[] {
  const text = points.map(([lon, lat]) => `${lon} ${lat}`).join("\n") + "\n";
  return run(["mapproject", ...common.slice(0, 3), "-Di"], text)
    .toString()
    .trim()
    .split("\n")
    .map((l) => {
      const [x, y] = l.split(/\s+/).map(Number);
      return { x, y };
    });
}

// ---- The railroad's land: Long Island, Manhattan and the barrier beaches with stations ----

const [WEST, EAST, SOUTH, NORTH] = REGION.split("/").map(Number);
const COLUMNS = Math.round((EAST - WEST) / CELL);
const ROWS = Math.round((NORTH - SOUTH) / CELL);
const cellOf = (lon: number, lat: number) =>
  Math.floor((NORTH - lat) / CELL) * COLUMNS + Math.floor((lon - WEST) / CELL);

/** 1 for land, 0 for water, one byte a cell from the top left (a few minutes to make). */
function landGrid(): Buffer {
  const cached = process.env.ZONE_MAP_LAND_GRID;
  const grid = cached ?? join(dir, "land.nc");
  if (!cached || !existsSync(cached))
    run([
      "grdlandmask",
      `-R${REGION}`,
      `-I${CELL}`,
      "-r",
      "-Df",
      "-A0",
      "-N0/1/0/1/0",
      `-G${grid}`,
    ]);
  return run(["grd2xyz", grid, "-ZTLc"]);
}

/** The rivers as water in the grid, so the land on either side comes apart. */
function cutRivers(land: Buffer) {
  for (const river of RIVERS) {
    const reach = river.km / 2 / 111;
    for (let k = 1; k < river.points.length; k++) {
      const [a, b] = [river.points[k - 1], river.points[k]];
      const steps = Math.ceil(
        Math.hypot(b[0] - a[0], b[1] - a[1]) / (CELL / 2),
      );
      for (let t = 0; t <= steps; t++) {
        const lon = a[0] + ((b[0] - a[0]) * t) / steps;
        const lat = a[1] + ((b[1] - a[1]) * t) / steps;
        const r = Math.max(reach, CELL * 1.5);
        const dLon = r / Math.cos((lat * Math.PI) / 180);
        for (let y = lat - r; y <= lat + r; y += CELL / 2)
          for (let x = lon - dLon; x <= lon + dLon; x += CELL / 2)
            land[cellOf(x, y)] = 0;
      }
    }
  }
}

/** The land reached from the stations' own cells, without crossing water. */
function railroadLand(land: Buffer): Uint8Array {
  const reached = new Uint8Array(COLUMNS * ROWS);
  const queue = new Int32Array(COLUMNS * ROWS);
  let end = 0;
  for (const s of MAP_STATIONS) {
    // A station on the shore may stand a cell or two out in the water.
    let seed = -1;
    for (let r = 0; r < 10 && seed < 0; r++)
      for (let dy = -r; dy <= r && seed < 0; dy++)
        for (let dx = -r; dx <= r && seed < 0; dx++) {
          const i = cellOf(s.longitude, s.latitude) + dy * COLUMNS + dx;
          if (land[i] === 1) seed = i;
        }
    if (seed < 0) throw new Error(`${s.name} is not on land`);
    if (reached[seed]) continue;
    reached[seed] = 1;
    queue[end++] = seed;
    for (let head = end - 1; head < end; head++) {
      const i = queue[head];
      const column = i % COLUMNS;
      const next = [
        i - COLUMNS,
        i + COLUMNS,
        column > 0 ? i - 1 : -1,
        column < COLUMNS - 1 ? i + 1 : -1,
      ];
      for (const j of next)
        if (j >= 0 && j < reached.length && land[j] === 1 && !reached[j]) {
          reached[j] = 1;
          queue[end++] = j;
        }
    }
  }
  for (const [name, lon, lat] of OTHER_LAND)
    if (reached[cellOf(lon, lat)])
      throw new Error(`The zones reach ${name}: a river is not cut`);
  return reached;
}

/** The outline of the reached land, as closed polygons for a clip path. */
function outline(reached: Uint8Array): string {
  const grid = join(dir, "railroad.nc");
  const values = new Float32Array(reached.length);
  for (let i = 0; i < reached.length; i++) values[i] = reached[i];
  run(
    ["xyz2grd", `-R${REGION}`, `-I${CELL}`, "-r", "-ZTLf", `-G${grid}`],
    Buffer.from(values.buffer),
  );
  return run(["grdcontour", grid, "-C0.5,", "-D"]).toString();
}

// ---- Labels, badges and the check that nothing overlaps ----

interface Point {
  x: number;
  y: number;
}
interface Box {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

const AFM_DIR = "/usr/share/fonts/type1/urw-base35";
function fontWidths(file: string): Map<string, number> {
  const widths = new Map<string, number>();
  for (const line of readFileSync(join(AFM_DIR, file), "latin1").split("\n")) {
    const m = /^C (\d+) ; WX (\d+)/.exec(line);
    if (m && Number(m[1]) > 0)
      widths.set(String.fromCharCode(Number(m[1])), Number(m[2]));
  }
  return widths;
}
const BOLD = fontWidths("NimbusSans-Bold.afm");
/** Width in inches of a text in Helvetica-Bold of the given point size. */
const textWidth = (text: string, points: number) =>
  ([...text].reduce((w, c) => w + (BOLD.get(c) ?? 600), 0) / 1000) *
  (points / 72);

const LABEL_POINTS = 3.6;
const BADGE_POINTS = 11;
const BADGE_CLEARANCE = { x: 0.03, y: 0.02 };
const DOT_RADIUS = 0.02;
/** Room kept free around every label, inches. */
const PAD = 0.006;

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.bottom < b.top && b.bottom < a.top;

/** Whether a segment crosses a box (Liang-Barsky clipping). */
function crosses(p: Point, q: Point, b: Box): boolean {
  let t0 = 0;
  let t1 = 1;
  const d = { x: q.x - p.x, y: q.y - p.y };
  for (const [pk, qk] of [
    [-d.x, p.x - b.left],
    [d.x, b.right - p.x],
    [-d.y, p.y - b.bottom],
    [d.y, b.top - p.y],
  ]) {
    if (pk === 0) {
      if (qk < 0) return false;
    } else {
      const t = qk / pk;
      if (pk < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
      if (t0 > t1) return false;
    }
  }
  return true;
}

/** Whether two segments cross each other. */
function segmentsCross(p: Point, q: Point, a: Point, b: Point): boolean {
  const turn = (u: Point, v: Point, w: Point) =>
    Math.sign((v.x - u.x) * (w.y - u.y) - (v.y - u.y) * (w.x - u.x));
  return turn(p, q, a) * turn(p, q, b) < 0 && turn(a, b, p) * turn(a, b, q) < 0;
}

/** One place a label may take: its box, where its text is anchored and its leader line. */
interface Spot {
  box: Box;
  anchor: Point;
  justify: string;
  leader?: [Point, Point];
  cost: number;
}

/** Sixteen ways out of a dot, each with the text's justification on that side. */
const DIRECTIONS = Array.from({ length: 16 }, (_, k) => {
  const angle = (k * Math.PI) / 8;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const side = ["right", "up", "left", "down"][k / 4] ?? "";
  const justify =
    (dx > 0.3 ? "L" : dx < -0.3 ? "R" : "C") +
    (dy > 0.3 ? "B" : dy < -0.3 ? "T" : "M");
  return { side, dx, dy, justify };
});

function textBox(
  anchor: Point,
  justify: string,
  width: number,
  points: number,
) {
  const height = (points / 72) * 0.73;
  // How much of the box lies before the anchor: none at its start, all at its end.
  const before = (code: string, start: string, end: string) =>
    code === start ? 0 : code === end ? 1 : 0.5;
  const left = anchor.x - width * before(justify[0], "L", "R");
  const bottom = anchor.y - height * before(justify[1], "B", "T");
  return { left, right: left + width, bottom, top: bottom + height };
}

function labelSpots(dot: Point, name: string, preferred: string): Spot[] {
  const width = textWidth(name, LABEL_POINTS);
  const spots: Spot[] = [];
  for (const [i, reach] of [0.038, 0.07, 0.1, 0.14, 0.19, 0.25, 0.32].entries())
    for (const d of DIRECTIONS) {
      const anchor = { x: dot.x + d.dx * reach, y: dot.y + d.dy * reach };
      const box = textBox(anchor, d.justify, width, LABEL_POINTS);
      const grown = {
        left: box.left - PAD,
        right: box.right + PAD,
        bottom: box.bottom - PAD,
        top: box.top + PAD,
      };
      // Beside the dot on the station's own side is best; a leader line is the last resort.
      const cost =
        (d.side === preferred ? 0 : d.side ? 0.5 : 1) +
        (i === 0 ? 0 : 5 + 25 * reach);
      const start = {
        x: dot.x + d.dx * DOT_RADIUS,
        y: dot.y + d.dy * DOT_RADIUS,
      };
      spots.push({
        box: grown,
        anchor,
        justify: d.justify,
        leader: i === 0 ? undefined : [start, anchor],
        cost,
      });
    }
  return spots;
}

/** Everything the placement must keep apart: labels and badges move, the rest stays. */
interface Item {
  name: string;
  spots: Spot[];
  choice: number;
}

function place(
  items: Item[],
  fixed: Box[],
  dots: Box[],
  lines: [Point, Point][],
  frame: Box,
) {
  const inside = (b: Box) =>
    b.left >= frame.left &&
    b.right <= frame.right &&
    b.bottom >= frame.bottom &&
    b.top <= frame.top;
  const leaderCost = ([p, q]: [Point, Point]) =>
    40 *
      dots.filter(
        (d) =>
          crosses(p, q, d) &&
          !(p.x > d.left && p.x < d.right && p.y > d.bottom && p.y < d.top),
      ).length +
    2 * lines.filter(([a, b]) => segmentsCross(p, q, a, b)).length;
  // Costs that depend on one spot alone, worked out once.
  const own = items.map((item) =>
    item.spots.map(
      (s) =>
        s.cost +
        (inside(s.box) ? 0 : 1000) +
        1000 * fixed.filter((f) => overlap(s.box, f)).length +
        1000 * dots.filter((d) => overlap(s.box, d)).length +
        // Lines through a name, or leaders across other dots and lines, are allowed but avoided.
        6 * lines.filter(([p, q]) => crosses(p, q, s.box)).length +
        (s.leader ? leaderCost(s.leader) : 0),
    ),
  );
  /** What may not stay: names on names, leaders across names. */
  const hardClash = (a: Spot, b: Spot) =>
    (overlap(a.box, b.box) ? 1000 : 0) +
    (a.leader && crosses(a.leader[0], a.leader[1], b.box) ? 400 : 0) +
    (b.leader && crosses(b.leader[0], b.leader[1], a.box) ? 400 : 0);
  const clash = (a: Spot, b: Spot) =>
    hardClash(a, b) +
    (a.leader && b.leader && segmentsCross(...a.leader, ...b.leader) ? 40 : 0);
  // Only items that can reach each other are compared.
  const reach = (item: Item) => {
    const all = item.spots.map((s) => s.box);
    return {
      left: Math.min(...all.map((b) => b.left)),
      right: Math.max(...all.map((b) => b.right)),
      bottom: Math.min(...all.map((b) => b.bottom)),
      top: Math.max(...all.map((b) => b.top)),
    };
  };
  const reaches = items.map(reach);
  const near = items.map((_, i) =>
    items
      .map((_, j) => j)
      .filter((j) => j !== i && overlap(reaches[i], reaches[j])),
  );
  const costOf = (i: number, k: number) => {
    let c = own[i][k];
    const spot = items[i].spots[k];
    for (const j of near[i]) c += clash(spot, items[j].spots[items[j].choice]);
    return c;
  };
  for (const item of items)
    item.choice = item.spots.reduce(
      (best, s, k) => (s.cost < item.spots[best].cost ? k : best),
      0,
    );
  let seed = 20261231;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const rounds = 2_000_000;
  for (let round = 0; round < rounds; round++) {
    const heat = 200 * (1 - round / rounds) + 0.05;
    const i = Math.floor(random() * items.length);
    const k = Math.floor(random() * items[i].spots.length);
    const delta = costOf(i, k) - costOf(i, items[i].choice);
    if (delta <= 0 || random() < Math.exp(-delta / heat)) items[i].choice = k;
  }
  // Settle: each item takes its best spot given the others, until nothing changes.
  for (let changed = true; changed;) {
    changed = false;
    items.forEach((item, i) => {
      let best = item.choice;
      for (let k = 0; k < item.spots.length; k++)
        if (costOf(i, k) < costOf(i, best)) best = k;
      if (best !== item.choice) {
        item.choice = best;
        changed = true;
      }
    });
  }
  // What is left over is a fault of the picture: say which, and stop.
  const faults: string[] = [];
  items.forEach((item, i) => {
    const spot = item.spots[item.choice];
    if (!inside(spot.box)) faults.push(`${item.name} leaves the picture`);
    if (fixed.some((f) => overlap(spot.box, f)))
      faults.push(`${item.name} covers the title or the key`);
    if (dots.some((d) => overlap(spot.box, d)))
      faults.push(`${item.name} covers a station`);
    for (const j of near[i])
      if (j > i && hardClash(spot, items[j].spots[items[j].choice]) > 0)
        faults.push(`${item.name} and ${items[j].name} overlap`);
  });
  if (faults.length > 0)
    throw new Error(`Labels overlap:\n  ${faults.join("\n  ")}`);
}

try {
  const land = landGrid();
  cutRivers(land);
  const reached = railroadLand(land);
  const clipPath = join(dir, "railroad.txt");
  writeFileSync(clipPath, outline(reached));
  const onRailroad = (lon: number, lat: number) =>
    lon > WEST &&
    lon < EAST &&
    lat > SOUTH &&
    lat < NORTH &&
    reached[cellOf(lon, lat)] === 1;

  const [corner] = project([[EAST, NORTH]]);
  const frame = { left: 0, right: corner.x, bottom: 0, top: corner.y };
  const dotsAt = project(MAP_STATIONS.map((s) => [s.longitude, s.latitude]));
  const dots = dotsAt.map((p) => ({
    left: p.x - DOT_RADIUS,
    right: p.x + DOT_RADIUS,
    bottom: p.y - DOT_RADIUS,
    top: p.y + DOT_RADIUS,
  }));

  // Each zone's number somewhere in its band over the railroad's land, clear of the labels.
  const badges: Item[] = ZONES.map((zone, i) => {
    const inner = i === 0 ? 0 : ZONE_LIMITS_KM[i - 1];
    const outer = i < ZONE_LIMITS_KM.length ? ZONE_LIMITS_KM[i] : 160;
    const places: [number, number][] = [];
    for (let km = inner + 2; km <= outer - 2; km += (outer - inner) / 12)
      for (let bearing = 40; bearing <= 170; bearing += 2.5) {
        const b = (bearing * Math.PI) / 180;
        const lat = penn.lat + ((km * Math.cos(b)) / 6371) * (180 / Math.PI);
        const lon =
          penn.lon +
          ((km * Math.sin(b)) / (6371 * Math.cos((penn.lat * Math.PI) / 180))) *
            (180 / Math.PI);
        if (onRailroad(lon, lat)) places.push([lon, lat]);
      }
    if (places.length === 0) throw new Error(`No room for zone ${zone}`);
    const width = textWidth(String(zone), BADGE_POINTS) + 2 * BADGE_CLEARANCE.x;
    const height = (BADGE_POINTS / 72) * 0.73 + 2 * BADGE_CLEARANCE.y;
    const middle = (inner + outer) / 2;
    return {
      name: `zone ${zone}`,
      choice: 0,
      spots: project(places).map((p, k) => ({
        box: {
          left: p.x - width / 2,
          right: p.x + width / 2,
          bottom: p.y - height / 2,
          top: p.y + height / 2,
        },
        anchor: { x: places[k][0], y: places[k][1] },
        justify: "CM",
        // Near the middle of the band reads best.
        cost:
          Math.abs(
            Math.hypot(
              (places[k][0] - penn.lon) * 84.3,
              (places[k][1] - penn.lat) * 111.2,
            ) - middle,
          ) / 4,
      })),
    };
  });
  const labels: Item[] = MAP_STATIONS.map((s, i) => ({
    name: s.name,
    choice: 0,
    spots: labelSpots(dotsAt[i], s.name, s.side),
  }));
  // Title and key stay where they are, in the sound and the ocean.
  const [titleAt] = project([[WEST, NORTH]]);
  const title = {
    left: titleAt.x,
    right: titleAt.x + 0.15 + textWidth("LIRR fare zones", 16),
    bottom: titleAt.y - 0.15 - 16 / 72,
    top: titleAt.y,
  };
  const [keyLow, keyHigh] = project([
    [-72.78, 40.52],
    [-71.84, 40.69],
  ]);
  const keyBox = {
    left: keyLow.x,
    right: keyHigh.x,
    bottom: keyLow.y,
    top: keyHigh.y,
  };
  const railLines = RailMapLayers.branchLineLayer().lines.flatMap((line) => {
    const at = project(line.points.map((p) => [p.longitude, p.latitude]));
    return at.slice(1).map((q, k): [Point, Point] => [at[k], q]);
  });
  // A label's own dot is not in its way; the others are.
  const everything = [...labels, ...badges];
  place(
    everything,
    [title, keyBox],
    dots.map((d) => ({
      left: d.left + 0.004,
      right: d.right - 0.004,
      bottom: d.bottom + 0.004,
      top: d.top - 0.004,
    })),
    railLines,
    frame,
  );

  // Water under everything, so no seam of the shoreline pieces shows the paper.
  gmt(
    [
      "psbasemap",
      `-B+g${rgb(WATER_COLOR)}`,
      "--MAP_FRAME_PEN=0p",
      "--MAP_ORIGIN_X=0.3i",
      "--MAP_ORIGIN_Y=0.3i",
      "--PS_MEDIA=10.6ix4.7i",
    ],
    undefined,
    true,
  );
  gmt(["pscoast", "-Df", "-A0", `-G${rgb(LAND_COLOR)}`]);
  // The zones colour the railroad's land only: each band a circle about Penn Station, outermost
  // first, inside the land's outline; the zone limits as thin rings on the same land.
  gmt(["psclip", clipPath]);
  const radii = [...ZONE_LIMITS_KM, 400];
  for (let i = ZONES.length - 1; i >= 0; i--)
    gmt(
      ["psxy", `-G${rgb(ZONE_FILLS[i])}`, "-SE-"],
      `${penn.lon} ${penn.lat} ${radii[i] * 2}\n`,
    );
  for (const km of ZONE_LIMITS_KM)
    gmt(
      ["psxy", "-W0.5p,120/120/120,-", "-SE-"],
      `${penn.lon} ${penn.lat} ${km * 2}\n`,
    );
  gmt(["psclip", "-C"]);
  gmt([
    "pscoast",
    "-Df",
    "-A0",
    `-S${rgb(WATER_COLOR)}`,
    `-C${rgb(WATER_COLOR)}`,
  ]);
  for (const river of RIVERS)
    gmt(
      [
        "psxy",
        `-W${(river.km * 72 * corner.x) / ((EAST - WEST) * 84.3)}p,${rgb(WATER_COLOR)}+s`,
      ],
      river.points.map(([lon, lat]) => `${lon} ${lat}`).join("\n") + "\n",
    );
  gmt(["pscoast", "-Df", "-A0", "-W0.3p,110/140/150"]);
  for (const line of RailMapLayers.branchLineLayer().lines)
    gmt(
      ["psxy", `-W2.2p,${rgb(cssColor(line.color))}`],
      line.points.map((p) => `${p.longitude} ${p.latitude}`).join("\n") + "\n",
    );
  // Leader lines from the dots to the labels set apart from them.
  const leaders = labels
    .map((l) => l.spots[l.choice].leader)
    .filter((leader) => leader !== undefined)
    .map(([a, b]) => `>\n${a.x} ${a.y}\n${b.x} ${b.y}`);
  if (leaders.length > 0)
    gmt(
      ["psxy", "-W0.3p,90/90/90", "-Jx1i", `-R0/${corner.x}/0/${corner.y}`],
      leaders.join("\n") + "\n",
    );
  gmt(
    ["psxy", "-Sc0.04i", "-Gwhite", "-W0.5p,black"],
    MAP_STATIONS.map((s) => `${s.longitude} ${s.latitude}`).join("\n") + "\n",
  );
  // Names where the placement put them, in map inches.
  gmt(
    [
      "pstext",
      "-Jx1i",
      `-R0/${corner.x}/0/${corner.y}`,
      `-F+f${LABEL_POINTS}p,Helvetica-Bold,30/30/30+j`,
    ],
    labels
      .map((l) => {
        const s = l.spots[l.choice];
        return `${s.anchor.x} ${s.anchor.y} ${s.justify} ${l.name}`;
      })
      .join("\n") + "\n",
  );
  gmt(
    [
      "pstext",
      `-F+f${BADGE_POINTS}p,Helvetica-Bold,60/60/60+jCM`,
      "-Gwhite@30",
      `-C${BADGE_CLEARANCE.x}i/${BADGE_CLEARANCE.y}i`,
    ],
    badges
      .map((b, i) => {
        const at = b.spots[b.choice].anchor;
        return `${at.x} ${at.y} ${ZONES[i]}`;
      })
      .join("\n") + "\n",
  );
  // Title and key in the ocean.
  gmt(
    ["pstext", "-F+f16p,Helvetica-Bold,20/20/20+jLT", "-D0.15i/-0.15i"],
    `-74.12 41.22 LIRR fare zones\n`,
  );
  const key = ZONES.map((zone, i) => {
    const from = i === 0 ? 0 : ZONE_LIMITS_KM[i - 1];
    const to = ZONE_LIMITS_KM[i];
    return {
      zone,
      fill: ZONE_FILLS[i],
      text: to ? `${from}-${to} km from Penn Station` : `over ${from} km`,
    };
  });
  key.forEach((k, i) => {
    const lon = -72.75 + Math.floor(i / 4) * 0.5;
    const lat = 40.66 - (i % 4) * 0.04;
    gmt(
      ["psxy", "-Ss0.12i", `-G${rgb(k.fill)}`, "-W0.4p,90/90/90"],
      `${lon} ${lat}\n`,
    );
    gmt(
      ["pstext", "-F+f6.5p,Helvetica,20/20/20+jLM", "-D0.1i/0"],
      `${lon} ${lat} Zone ${k.zone}: ${k.text}\n`,
    );
  });
  gmt(["psxy", "-T"], undefined, false, true);
  const png = spawnSync("gs", [
    "-q",
    "-dSAFER",
    "-dBATCH",
    "-dNOPAUSE",
    "-sDEVICE=png16m",
    // Drawn at twice the resolution and scaled down: smooth edges, and no seams where the
    // shoreline pieces meet (which edge smoothing at the final resolution leaves).
    `-r${DPI * 2}`,
    "-dDownScaleFactor=2",
    "-dDEVICEWIDTHPOINTS=763",
    "-dDEVICEHEIGHTPOINTS=338",
    "-dFIXEDMEDIA",
    `-sOutputFile=${OUT}`,
    ps,
  ]);
  if (png.status !== 0) throw new Error(png.stderr.toString());
  console.log(`written ${OUT}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
