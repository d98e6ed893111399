// The app's own data server: line status, feed posts, the timetable database and its header,
// train positions.
import { deflateSync } from "node:zlib";
import type { ServicesContext } from "./context";
import { feedJson, statusJson } from "./lineStatus";
import { json, JSON_TYPE, type Answer, type Endpoint } from "./httpService";
import { positionOf, positionText } from "./positions";
import { timetableFor } from "./timetableDb";

const DB_TYPE = "application/octet-stream";

export function dataEndpoints(ctx: ServicesContext): Endpoint[] {
  // A function rather than a value, so that each request reads the clock afresh and a changed
  // clock takes effect at once.
  const now = () => ctx.state.now();
  // The header and the database both take their part from this lookup, so they are asked for with
  // the same feed, clock and cache folder.
  const timetable = () => timetableFor(ctx.feed, now(), ctx.cacheDir);
  return [
    {
      id: "status",
      token: true,
      handle: () => json(statusJson(ctx, now())),
      empty: () => json(statusJson(ctx, now(), true)),
    },
    {
      id: "feed",
      token: true,
      handle: () => json(feedJson(ctx, now())),
      empty: () => json([]),
    },
    {
      id: "header",
      token: true,
      handle: async () => json((await timetable()).header),
      empty: () => json({}),
    },
    {
      id: "database",
      token: true,
      handle: async (): Promise<Answer> => ({
        contentType: DB_TYPE,
        headers: {
          "Content-Disposition": 'attachment; filename="lirr_gtfs.db"',
        },
        body: (await timetable()).bytes,
      }),
      // Replaces the default half body with an HTML page sent under the database's content type.
      malformed: () => ({
        contentType: DB_TYPE,
        body: "<html><body>This is not a database</body></html>\n",
      }),
      empty: () => ({ contentType: DB_TYPE, body: "" }),
    },
    {
      id: "positions",
      token: true,
      // A missing id is treated like an empty one. The body is ready-made text, so it does not go
      // through json().
      handle: (req) => ({
        contentType: JSON_TYPE,
        body: positionText(positionOf(ctx, req.query.get("id") ?? "", now())),
      }),
      empty: () => json({}),
    },
    {
      id: "profileImage",
      handle: () => ({ contentType: "image/png", body: profilePng() }),
    },
  ];
}

/**
 * Filled by the first call and reused for the life of the process.
 */
let png: Buffer | undefined;

/** The feed account's picture: a 48x48 badge drawn here, so nothing is fetched. */
export function profilePng(): Buffer {
  if (png) return png;
  const size = 48;
  // PNG puts a filter byte before each row, so a row takes 1 + 48 * 3 = 145 bytes.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 23.5 is the middle of 0 to 47, which keeps the circle symmetric. The stripe covers rows 20
      // to 27.
      const dx = x - 23.5;
      const dy = y - 23.5;
      const inside = dx * dx + dy * dy < 22 * 22;
      const stripe = inside && Math.abs(dy) < 4;
      const [r, g, b] = stripe
        ? [255, 255, 255]
        : inside
          ? [0, 57, 166]
          : [255, 255, 255];
      // The extra 1 skips the filter byte: x 2 in row 1 starts at 145 + 1 + 6 = 152.
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  // A chunk's length counts the data alone, while its checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, plain RGB; the three bytes after them stay zero.
  ihdr[8] = 8;
  ihdr[9] = 2;
  png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return png;
}

function crc32(data: Buffer): number {
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The shift turns the signed result into an unsigned one, as writeUInt32BE rejects negative
  // numbers.
  return ~c >>> 0;
}
