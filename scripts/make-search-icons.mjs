// Draws the search page's button images (magnifier and swap arrows) as PNGs with transparency.
// Run: node scripts/make-search-icons.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const COLOR = [0x21, 0x96, 0xf3]; // the app's primary blue

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(width, height, alphaAt) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  const S = 4; // supersampling per axis
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      let hits = 0;
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++)
          if (
            alphaAt((x + (sx + 0.5) / S) / width, (y + (sy + 0.5) / S) / height)
          )
            hits++;
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = COLOR[0];
      raw[o + 1] = COLOR[1];
      raw[o + 2] = COLOR[2];
      raw[o + 3] = Math.round((255 * hits) / (S * S));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Distance from point p to the segment a-b. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(
    0,
    Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)),
  );
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function inTriangle(px, py, [ax, ay], [bx, by], [cx, cy]) {
  const s = (x1, y1, x2, y2) => (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay);
  const neg = d1 < 0 || d2 < 0 || d3 < 0,
    pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}

// Magnifier: a ring with a handle towards the lower right (square image).
const search = png(150, 150, (x, y) => {
  const r = Math.hypot(x - 0.42, y - 0.42);
  if (Math.abs(r - 0.24) < 0.055) return true;
  return segment(x, y, 0.6, 0.6, 0.84, 0.84) < 0.07;
});

// Swap: an arrow up on the left and an arrow down on the right (tall image, 50 by 110).
const W = 150,
  H = 330;
const swap = png(W, H, (x, y) => {
  const u = x,
    v = (y * H) / W; // square units: u in 0..1, v in 0..2.2
  const shaft = 0.055;
  // Up arrow
  if (inTriangle(u, v, [0.32, 0.35], [0.1, 0.68], [0.54, 0.68])) return true;
  if (Math.abs(u - 0.32) < shaft && v > 0.6 && v < 1.85) return true;
  // Down arrow
  if (inTriangle(u, v, [0.68, 1.85], [0.46, 1.52], [0.9, 1.52])) return true;
  if (Math.abs(u - 0.68) < shaft && v > 0.35 && v < 1.6) return true;
  return false;
});

writeFileSync(new URL("../public/assets/search.png", import.meta.url), search);
writeFileSync(new URL("../public/assets/swap.png", import.meta.url), swap);
console.log("wrote public/assets/search.png and public/assets/swap.png");
