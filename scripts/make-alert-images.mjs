// Draws the alerts drawer's pictures as PNG files: node scripts/make-alert-images.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const SIZE = 128;
const SAMPLES = 4;

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** paint(x, y) gives [r, g, b, a] (0-255) for a point in 0..1 coordinates, or null. */
function png(paint) {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint(
            (x + (sx + 0.5) / SAMPLES) / SIZE,
            (y + (sy + 0.5) / SAMPLES) / SIZE,
          );
          if (!c) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      const n = SAMPLES * SAMPLES;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / n) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
};
// Inside the triangle a, b, c (each [x, y]).
const inTriangle = (x, y, a, b, c) => {
  const side = (p, q) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const d1 = side(a, b);
  const d2 = side(b, c);
  const d3 = side(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

const AMBER = [0xf5, 0xa6, 0x23, 255];
const DARK = [0x33, 0x33, 0x33, 255];
const WHITE = [255, 255, 255, 255];
const BLUE = [0x21, 0x96, 0xf3, 255];

// A warning triangle with an exclamation mark.
const alerts = png((x, y) => {
  const outer = inTriangle(x, y, [0.5, 0.06], [0.97, 0.92], [0.03, 0.92]);
  if (!outer) return null;
  if (inRoundRect(x, y, 0.45, 0.3, 0.55, 0.66, 0.05)) return DARK;
  if (inCircle(x, y, 0.5, 0.78, 0.06)) return DARK;
  return AMBER;
});

// A blue badge with a white speech bubble holding three dots: the social feed.
const feed = png((x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
  const bubble =
    inRoundRect(x, y, 0.2, 0.26, 0.8, 0.64, 0.12) ||
    inTriangle(x, y, [0.3, 0.6], [0.46, 0.62], [0.26, 0.8]);
  if (bubble) {
    for (const cx of [0.35, 0.5, 0.65])
      if (inCircle(x, y, cx, 0.45, 0.05)) return BLUE;
    return WHITE;
  }
  return BLUE;
});

// A circular arrow.
const refresh = png((x, y) => {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx); // 0 at the right, growing clockwise on screen
  const head = inTriangle(x, y, [0.62, 0.02], [0.62, 0.38], [0.9, 0.2]);
  if (head) return BLUE;
  const ring = r >= 0.26 && r <= 0.4;
  // A gap at the top right, where the arrow head sits.
  const inGap = angle > -Math.PI / 2 && angle < -Math.PI / 4;
  return ring && !inGap ? BLUE : null;
});

writeFileSync("public/assets/alerts.png", alerts);
writeFileSync("public/assets/twitter_logo.png", feed);
writeFileSync("public/assets/refresh.png", refresh);
