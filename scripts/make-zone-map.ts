// Draws the zone map picture, public/assets/lirr_map.png: land and water from the GSHHG
// full-resolution shorelines, the fare zones of the fare pages as bands of colour on the land,
// the 15 branch lines, the stations and their names, and a key of the zones.
// Run by hand: npx tsx scripts/make-zone-map.ts   (needs Debian's gmt, gmt-gshhg-full and
// ghostscript, as the tile script does)
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ZONES, ZONE_LIMITS_KM } from "../services/endpoints/fares.ts";
import { cssColor } from "../src/map/mapColors.ts";
import { MAP_STATIONS } from "../src/map/MapStations.ts";
import { RailMapLayers } from "../src/map/RailMapLayers.ts";
import { LAND_COLOR, WATER_COLOR } from "../src/map/TilePyramid.ts";

const OUT = fileURLToPath(
  new URL("../public/assets/lirr_map.png", import.meta.url),
);
const GTFS = fileURLToPath(
  new URL("../../../shared/data/lirr-gtfs/stops.txt", import.meta.url),
);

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

/** Long Island and Manhattan, outlined through the rivers, bays and the Sound around them. */
const RAILROAD_LAND: [number, number][] = [
  [-74.06, 40.5],
  [-74.045, 40.6],
  [-74.035, 40.68],
  [-74.02, 40.7],
  [-74.015, 40.76],
  [-73.95, 40.875],
  [-73.925, 40.8],
  [-73.87, 40.79],
  [-73.79, 40.8],
  [-73.7, 40.87],
  [-73.6, 40.92],
  [-73.2, 40.98],
  [-72.7, 41.05],
  [-72.3, 41.17],
  [-71.8, 41.17],
  [-71.8, 40.5],
];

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

function gmt(args: string[], input?: string, first = false, last = false) {
  const r = spawnSync(
    "gmt",
    [
      ...args,
      ...common,
      "-P",
      ...(first ? [] : ["-O"]),
      ...(last ? [] : ["-K"]),
    ],
    { input, maxBuffer: 1 << 28, cwd: dir },
  );
  if (r.status !== 0) throw new Error(`gmt ${args[0]}: ${r.stderr.toString()}`);
  writeFileSync(ps, r.stdout, { flag: "a" });
}

const rgb = (hex: string) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join("/");

try {
  // The zones colour the railroad's land only (Long Island and Manhattan, inside a rough outline
  // drawn through the water around them): each band is a circle about Penn Station, outermost
  // first, and the water is laid over them.
  gmt(
    [
      "pscoast",
      "-Df",
      "-A0",
      `-G${rgb(LAND_COLOR)}`,
      "--MAP_ORIGIN_X=0.3i",
      "--MAP_ORIGIN_Y=0.3i",
      "--PS_MEDIA=10.6ix4.7i",
    ],
    undefined,
    true,
  );
  gmt(
    ["psclip"],
    RAILROAD_LAND.map(([lon, lat]) => `${lon} ${lat}`).join("\n") + "\n",
  );
  const radii = [...ZONE_LIMITS_KM, 400];
  for (let i = ZONES.length - 1; i >= 0; i--)
    gmt(
      ["psxy", `-G${rgb(ZONE_FILLS[i])}`, "-SE-"],
      `${penn.lon} ${penn.lat} ${radii[i] * 2}\n`,
    );
  gmt(["psclip", "-C"]);
  gmt([
    "pscoast",
    "-Df",
    "-A0",
    `-S${rgb(WATER_COLOR)}`,
    `-C${rgb(WATER_COLOR)}`,
  ]);
  // The zone limits as thin rings, over land and water alike.
  for (const km of ZONE_LIMITS_KM)
    gmt(
      ["psxy", "-W0.5p,120/120/120,-", "-SE-"],
      `${penn.lon} ${penn.lat} ${km * 2}\n`,
    );
  gmt(["pscoast", "-Df", "-A0", "-W0.3p,110/140/150"]);
  for (const line of RailMapLayers.branchLineLayer().lines)
    gmt(
      ["psxy", `-W2.2p,${rgb(cssColor(line.color))}`],
      line.points.map((p) => `${p.longitude} ${p.latitude}`).join("\n") + "\n",
    );
  gmt(
    ["psxy", "-Sc0.04i", "-Gwhite", "-W0.5p,black"],
    MAP_STATIONS.map((s) => `${s.longitude} ${s.latitude}`).join("\n") + "\n",
  );
  // Names beside their dots, on the side the rail map uses.
  const justify = { up: "CB", down: "CT", left: "RM", right: "LM" } as const;
  const offset = {
    up: "0/0.04i",
    down: "0/-0.04i",
    left: "-0.05i/0",
    right: "0.05i/0",
  } as const;
  for (const side of ["up", "down", "left", "right"] as const)
    gmt(
      [
        "pstext",
        `-F+f3.6p,Helvetica-Bold,30/30/30+j${justify[side]}`,
        `-D${offset[side]}`,
      ],
      MAP_STATIONS.filter((s) => s.side === side)
        .map((s) => `${s.longitude} ${s.latitude} ${s.name}`)
        .join("\n") + "\n",
    );
  // Each zone's number in its band, on a bearing that stays over Long Island.
  const labels = ZONES.map((zone, i) => {
    const inner = i === 0 ? 0 : ZONE_LIMITS_KM[i - 1];
    const outer = i < ZONE_LIMITS_KM.length ? ZONE_LIMITS_KM[i] : 150;
    const km = i === 0 ? 6 : (inner + outer) / 2;
    const bearing = (i < 2 ? 100 : 77) * (Math.PI / 180);
    const lat = penn.lat + ((km * Math.cos(bearing)) / 6371) * (180 / Math.PI);
    const lon =
      penn.lon +
      ((km * Math.sin(bearing)) /
        (6371 * Math.cos((penn.lat * Math.PI) / 180))) *
        (180 / Math.PI);
    return `${lon} ${lat} ${zone}`;
  });
  gmt(
    ["pstext", "-F+f11p,Helvetica-Bold,60/60/60+jCM", "-Gwhite@30"],
    labels.join("\n") + "\n",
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
    `-r${DPI}`,
    "-dTextAlphaBits=4",
    "-dGraphicsAlphaBits=4",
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
