// The app's own data server: line status, feed posts, the timetable database and its header,
// train positions.
import { encodePng } from "../../scripts/png.mjs";
import type { ServicesContext } from "../core/context";
import { feedJson, statusJson } from "./lineStatus";
import {
  json,
  JSON_TYPE,
  type Answer,
  type Endpoint,
} from "../core/httpService";
import { positionOf, positionText } from "./positions";
import { timetableFor } from "../railroad/timetableDb";

const DB_TYPE = "application/octet-stream";

export function dataEndpoints(ctx: ServicesContext): Endpoint[] {
  // Read at each request, not once when the endpoints are built, so moving the clock changes the
  // next answer.
  const now = () => ctx.state.now();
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
      // The normal answer is an array. An emptyList fault sends [], while errorAnswer sends an
      // object in its place, which a reader expecting a list has to cope with.
      handle: () => json(feedJson(ctx, now())),
      empty: () => json([]),
      faults: { errorAnswer: () => json({ error: true }) },
    },
    {
      id: "header",
      token: true,
      // Waits for the same lookup as the database and sends only its header part.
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
      // The label still says binary data, so a reader finds the fault only when it opens the
      // content.
      malformed: () => ({
        contentType: DB_TYPE,
        body: "<html><body>This is not a database</body></html>\n",
      }),
      empty: () => ({ contentType: DB_TYPE, body: "" }),
    },
    {
      id: "positions",
      token: true,
      // Without an id the lookup gets an empty string, and the answer is still JSON.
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
 * Keeps the encoded picture, so drawing happens once per process.
 */
let png: Buffer | undefined;

/** The feed account's picture: a 48x48 badge drawn here, so nothing is fetched. */
export function profilePng(): Buffer {
  if (png) return png;
  const size = 48;
  // Three bytes per pixel and nothing between rows: 48 * 48 * 3 = 6912 bytes.
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - 23.5;
      const dy = y - 23.5;
      // Distances are taken from 23.5, the middle of 0 to 47. The blue disc reaches from x 2 to 45
      // at its widest, and the white stripe fills rows 20 to 27 inside it.
      const inside = dx * dx + dy * dy < 22 * 22;
      const stripe = inside && Math.abs(dy) < 4;
      const [r, g, b] = stripe
        ? [255, 255, 255]
        : inside
          ? [0, 57, 166]
          : [255, 255, 255];
      // For x 2 in row 1 this gives (48 + 2) * 3 = 150.
      const o = (y * size + x) * 3;
      pixels[o] = r;
      pixels[o + 1] = g;
      pixels[o + 2] = b;
    }
  }
  // The 3 must match the bytes written per pixel above.
  png = encodePng(size, size, 3, pixels);
  return png;
}
