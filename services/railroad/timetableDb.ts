// Builds the timetable database that the data server publishes: the feed's trips and stop
// times with the service days moved onto the window around today. The file is cached by its
// inputs, so a warm start only reads it.
import { createHash, randomUUID } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { format } from "date-fns";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import type { GtfsFeed } from "./gtfs";
import { isPassengerCall } from "./railModel";
import { serviceWindow, servicesOn, type ServiceWindow } from "./serviceDays";

/** Bump when the file's layout changes, so old caches are not served. */
const BUILD_VERSION = 2;

export interface TimetableHeader {
  feed_version: string;
  revised: string;
}

export interface Timetable {
  key: string;
  header: TimetableHeader;
  bytes: Uint8Array;
  window: ServiceWindow;
}

let sqlJs: Promise<SqlJsStatic> | undefined;
export function sql(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

export function timetableKey(feed: GtfsFeed, window: ServiceWindow): string {
  return createHash("sha256")
    .update(
      `${BUILD_VERSION}|${feed.contentHash}|${window.dates[0]}|${window.dates.length}`,
    )
    .digest("hex")
    .slice(0, 16);
}

const SCHEMA = `
CREATE TABLE routes (route_id TEXT, route_long_name TEXT, route_type INTEGER, route_color TEXT);
CREATE TABLE stops (stop_id INTEGER, stop_code TEXT, stop_name TEXT, stop_lat REAL, stop_lon REAL);
CREATE TABLE trips (route_id TEXT, service_id TEXT, trip_id TEXT, trip_headsign TEXT, trip_short_name TEXT, direction_id INTEGER, shape_id TEXT, peak_offpeak INTEGER);
CREATE TABLE stop_times (trip_id TEXT, arrival_time TEXT, departure_time TEXT, stop_id INTEGER, stop_sequence INTEGER, pickup_type INTEGER, drop_off_type INTEGER);
CREATE TABLE calendar_dates (service_id TEXT, date TEXT, exception_type INTEGER);
`;

// Indexes only speed the reader up; the trip_id index keeps each trip's calls in stop order.
const INDEXES = `
CREATE INDEX stop_times_trip ON stop_times (trip_id, stop_sequence);
CREATE INDEX stop_times_stop ON stop_times (stop_id);
CREATE INDEX trips_service ON trips (service_id);
CREATE INDEX calendar_dates_date ON calendar_dates (date);
`;

export async function buildTimetableBytes(
  feed: GtfsFeed,
  window: ServiceWindow,
): Promise<Uint8Array> {
  const SQL = await sql();
  const db = new SQL.Database();
  try {
    db.run(SCHEMA);
    db.run("BEGIN");
    const route = db.prepare("INSERT INTO routes VALUES (?, ?, 2, ?)");
    for (const r of feed.routes) route.run([r.routeId, r.longName, r.color]);
    route.free();
    const stop = db.prepare("INSERT INTO stops VALUES (?, ?, ?, ?, ?)");
    for (const s of feed.stops.values())
      stop.run([s.stopId, s.code, s.name, s.lat, s.lon]);
    stop.free();
    const trip = db.prepare(
      "INSERT INTO trips VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const call = db.prepare(
      "INSERT INTO stop_times VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const trips = [...feed.trips].sort((a, b) =>
      a.tripId < b.tripId ? -1 : a.tripId > b.tripId ? 1 : 0,
    );
    for (const t of trips) {
      trip.run([
        t.routeId,
        t.serviceId,
        t.tripId,
        t.headsign,
        t.shortName,
        t.directionId,
        t.shapeId,
        t.peakOffpeak,
      ]);
      // Only calls where riders get on or off: the search would otherwise change trains at
      // a yard the trains only pass.
      for (const c of t.calls.filter(isPassengerCall))
        call.run([
          t.tripId,
          c.arrivalText,
          c.departureText,
          c.stopId,
          c.sequence,
          c.pickupType,
          c.dropOffType,
        ]);
    }
    trip.free();
    call.free();
    const date = db.prepare("INSERT INTO calendar_dates VALUES (?, ?, 1)");
    for (const d of window.dates) {
      const day = new Date(
        Number(d.slice(0, 4)),
        Number(d.slice(4, 6)) - 1,
        Number(d.slice(6, 8)),
      );
      for (const service of [...servicesOn(feed, day)].sort())
        date.run([service, d]);
    }
    date.free();
    db.run("COMMIT");
    db.run(INDEXES);
    return db.export();
  } finally {
    db.close();
  }
}

const memory = new Map<string, Timetable>();

/** The database for the window around now, from memory, the cache folder, or built afresh. */
export async function timetableFor(
  feed: GtfsFeed,
  now: Date,
  cacheDir: string,
): Promise<Timetable> {
  const window = serviceWindow(now);
  const key = timetableKey(feed, window);
  const known = memory.get(key);
  if (known) return known;
  const file = join(cacheDir, `lirr_gtfs-${key}.db`);
  let bytes: Uint8Array;
  if (existsSync(file)) bytes = new Uint8Array(readFileSync(file));
  else {
    bytes = await buildTimetableBytes(feed, window);
    mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so a parallel start never reads half a file.
    const tmp = `${file}.${randomUUID()}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
  }
  const timetable: Timetable = {
    key,
    window,
    bytes,
    header: {
      feed_version: `${format(window.start, "yyyyMMdd")}-${key.slice(0, 8)}`,
      revised: `${format(window.start, "yyyy-MM-dd")} r${key.slice(8, 12)}`,
    },
  };
  if (memory.size > 4) memory.clear();
  memory.set(key, timetable);
  return timetable;
}
