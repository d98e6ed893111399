// Writes PNG files from Node with zlib: the image scripts and the local services' pictures.
import { crc32, deflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG of 8-bit pixels, row by row, 3 (RGB) or 4 (RGBA) bytes each. */
export function encodePng(width, height, channels, pixels) {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * An RGBA PNG drawn by paint(x, y), which gives [r, g, b, a] (0-255) for a point
 * in 0..1 coordinates, or null; each pixel averages samples by samples points.
 * Pixels with nothing painted take the colour `clear` at no opacity.
 */
export function paintPng(
  width,
  height,
  paint,
  { samples = 4, clear = [0, 0, 0] } = {},
) {
  const pixels = Buffer.alloc(width * height * 4);
  const n = samples * samples;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const c = paint(
            (x + (sx + 0.5) / samples) / width,
            (y + (sy + 0.5) / samples) / height,
          );
          if (!c) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      const o = (y * width + x) * 4;
      pixels[o] = a ? Math.round(r / a) : clear[0];
      pixels[o + 1] = a ? Math.round(g / a) : clear[1];
      pixels[o + 2] = a ? Math.round(b / a) : clear[2];
      pixels[o + 3] = Math.round((a / n) * 255);
    }
  return encodePng(width, height, 4, pixels);
}

/** Inside the triangle a, b, c (each [x, y]). */
export function inTriangle(x, y, a, b, c) {
  const side = (p, q) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const d1 = side(a, b);
  const d2 = side(b, c);
  const d3 = side(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/**
 * A palette PNG of 8-bit indexes, row by row; palette is a list of [r, g, b]. The bit depth is
 * the least that holds the palette, so a tile of one colour takes a few bytes.
 */
export function encodePalettePng(width, height, palette, indexes) {
  const depth =
    palette.length <= 2
      ? 1
      : palette.length <= 4
        ? 2
        : palette.length <= 16
          ? 4
          : 8;
  const perByte = 8 / depth;
  const stride = Math.ceil(width / perByte);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const index = indexes[y * width + x];
      const at = row + 1 + Math.floor(x / perByte);
      raw[at] |= index << (8 - depth * ((x % perByte) + 1));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3; // palette
  const plte = Buffer.from(palette.flat());
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("PLTE", plte),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
