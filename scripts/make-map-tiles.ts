// Draws the rail map's land-and-water tiles from the GSHHG full-resolution shorelines.
// Run by hand: npx tsx scripts/make-map-tiles.ts   (needs Debian's gmt, gmt-gshhg-full and
// ghostscript; the tiles are committed, so neither CI nor the app needs them)
//
// Each zoom is drawn in blocks of up to 8 by 8 tiles: GMT fills land, sea and lakes in
// spherical mercator (so the block's corners are XYZ tile corners), Ghostscript rasterises the
// block without antialiasing at three samples a pixel each way (antialiased fills leave seams
// between the shoreline database's cells), and each pixel takes the share of land among its
// nine samples. The block is cut into 256x256 palette PNGs.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePalettePng } from "./png.mjs";
import {
  LAND_COLOR,
  TILE_SIZE,
  WATER_COLOR,
  columnLongitude,
  rowLatitude,
  tileRanges,
} from "../src/map/TilePyramid.ts";

const OUT = fileURLToPath(new URL("../public/assets/map/", import.meta.url));
const BLOCK = 8;
const SAMPLES = 3;
/** Shades from water to land: none to all of a pixel's samples on land. */
const LEVELS = SAMPLES * SAMPLES + 1;

interface Block {
  zoom: number;
  x0: number;
  y0: number;
  cols: number;
  rows: number;
}

const rgb = (hex: string) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const water = rgb(WATER_COLOR);
const land = rgb(LAND_COLOR);
const palette = Array.from({ length: LEVELS }, (_, i) =>
  water.map((w, c) => Math.round(w + ((land[c] - w) * i) / (LEVELS - 1))),
);

function run(command: string, args: string[], cwd: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on("data", (d: Buffer) => out.push(d));
    child.stderr.on("data", (d: Buffer) => err.push(d));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0
        ? resolve(Buffer.concat(out))
        : reject(
            new Error(`${command} ${code}: ${Buffer.concat(err).toString()}`),
          ),
    );
  });
}

/** Width, height and the RGB bytes of a binary PPM. */
function readPpm(data: Buffer): {
  width: number;
  height: number;
  pixels: Buffer;
} {
  let at = 0;
  const fields: string[] = [];
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(data[at]))) at++;
    if (data[at] === 0x23) {
      while (data[at] !== 0x0a) at++;
      continue;
    }
    let field = "";
    while (!/\s/.test(String.fromCharCode(data[at])))
      field += String.fromCharCode(data[at++]);
    fields.push(field);
  }
  at++;
  return {
    width: Number(fields[1]),
    height: Number(fields[2]),
    pixels: data.subarray(at),
  };
}

const span = land.map((l, c) => l - water[c]);
const spanSq = span.reduce((s, v) => s + v * v, 0);

/** Whether a sample's colour is nearer land than water. */
function isLand(pixels: Buffer, o: number): boolean {
  let dot = 0;
  for (let c = 0; c < 3; c++) dot += (pixels[o + c] - water[c]) * span[c];
  return dot * 2 > spanSq;
}

async function drawBlock(block: Block): Promise<number> {
  const { zoom, x0, y0, cols, rows } = block;
  const dir = mkdtempSync(join(tmpdir(), "tiles-"));
  try {
    const west = columnLongitude(x0, zoom);
    const east = columnLongitude(x0 + cols, zoom);
    const north = rowLatitude(y0, zoom);
    const south = rowLatitude(y0 + rows, zoom);
    const fill = (c: number[]) => c.join("/");
    const ps = await run(
      "gmt",
      [
        "pscoast",
        `-R${west}/${east}/${south}/${north}`,
        `-JM${cols}i`,
        "-P",
        "-Df",
        "-A0",
        `-G${fill(land)}`,
        `-S${fill(water)}`,
        `-C${fill(water)}`,
        "--PROJ_ELLIPSOID=Sphere",
        "--MAP_ORIGIN_X=0i",
        "--MAP_ORIGIN_Y=0i",
        `--PS_MEDIA=${cols}ix${rows}i`,
      ],
      dir,
    );
    writeFileSync(join(dir, "block.ps"), ps);
    const ppm = await run(
      "gs",
      [
        "-q",
        "-dSAFER",
        "-dBATCH",
        "-dNOPAUSE",
        "-sDEVICE=ppmraw",
        `-r${TILE_SIZE * SAMPLES}`,
        "-dGraphicsAlphaBits=1",
        `-dDEVICEWIDTHPOINTS=${cols * 72}`,
        `-dDEVICEHEIGHTPOINTS=${rows * 72}`,
        "-dFIXEDMEDIA",
        "-sOutputFile=-",
        "block.ps",
      ],
      dir,
    );
    const image = readPpm(ppm);
    const side = TILE_SIZE * SAMPLES;
    if (image.width !== cols * side || image.height !== rows * side)
      throw new Error(
        `block ${zoom}/${x0}/${y0}: ${image.width}x${image.height}`,
      );
    let bytes = 0;
    for (let ty = 0; ty < rows; ty++)
      for (let tx = 0; tx < cols; tx++) {
        const levels = new Uint8Array(TILE_SIZE * TILE_SIZE);
        for (let py = 0; py < TILE_SIZE; py++)
          for (let px = 0; px < TILE_SIZE; px++) {
            let count = 0;
            for (let sy = 0; sy < SAMPLES; sy++)
              for (let sx = 0; sx < SAMPLES; sx++) {
                const row = ty * side + py * SAMPLES + sy;
                const column = tx * side + px * SAMPLES + sx;
                if (isLand(image.pixels, (row * image.width + column) * 3))
                  count++;
              }
            levels[py * TILE_SIZE + px] = count;
          }
        // The palette holds only the shades the tile uses.
        const used = [...new Set(levels)].sort((a, b) => a - b);
        const index = new Map(used.map((l, i) => [l, i]));
        const indexes = levels.map((l) => index.get(l)!);
        const png = encodePalettePng(
          TILE_SIZE,
          TILE_SIZE,
          used.map((l) => palette[l]),
          indexes,
        );
        const folder = join(OUT, String(zoom), String(x0 + tx));
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${y0 + ty}.png`), png);
        bytes += png.length;
      }
    return bytes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const blocks: Block[] = [];
for (const r of tileRanges())
  for (let y = r.minY; y <= r.maxY; y += BLOCK)
    for (let x = r.minX; x <= r.maxX; x += BLOCK)
      blocks.push({
        zoom: r.zoom,
        x0: x,
        y0: y,
        cols: Math.min(BLOCK, r.maxX - x + 1),
        rows: Math.min(BLOCK, r.maxY - y + 1),
      });

rmSync(OUT, { recursive: true, force: true });
const started = Date.now();
let next = 0;
let total = 0;
let tiles = 0;
const workers = Array.from(
  { length: Math.max(1, cpus().length - 1) },
  async () => {
    while (next < blocks.length) {
      const block = blocks[next++];
      const bytes = await drawBlock(block);
      total += bytes;
      tiles += block.cols * block.rows;
    }
  },
);
await Promise.all(workers);
console.log(
  `${tiles} tiles, ${(total / 1e6).toFixed(2)} MB, ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
