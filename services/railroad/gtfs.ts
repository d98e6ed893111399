// Reads the railroad's GTFS timetable files (all fields quoted, as the feed writes them).
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The feed's folder: the setting GTFS_DIR, else the copy kept in services/data. */
export function defaultGtfsDir(): string {
  // An empty GTFS_DIR counts as unset. A folder given this way isn't checked here; loadFeed throws
  // when it can't read a file there.
  if (process.env.GTFS_DIR) return process.env.GTFS_DIR;
  // Resolved from this module's own location, so the working directory doesn't matter.
  const dir = join(
    dirname(fileURLToPath(import.meta.url)),
    "..",
    "data",
    "lirr-gtfs",
  );
  if (!existsSync(join(dir, "stop_times.txt")))
    throw new Error(`GTFS timetable not found in ${dir}; set GTFS_DIR`);
  return dir;
}

export interface GtfsStop {
  stopId: number;
  code: string;
  name: string;
  lat: number;
  lon: number;
}

/**
 * One stop of one trip. Times are kept both as seconds, for arithmetic, and as the feed's own
 * text.
 */
export interface GtfsCall {
  stopId: number;
  /** Seconds after midnight of the service day; 24:00:00 and later for calls after midnight. */
  arrival: number;
  departure: number;
  arrivalText: string;
  departureText: string;
  sequence: number;
  /**
   * 0 is regular service, also used when the field is empty; in GTFS, 1 means no pickup, and for
   * dropOffType no drop-off.
   */
  pickupType: number;
  dropOffType: number;
}

export interface GtfsTrip {
  routeId: string;
  serviceId: string;
  tripId: string;
  headsign: string;
  shortName: string;
  directionId: number;
  shapeId: string;
  peakOffpeak: number;
  /** In stop_sequence order. */
  calls: GtfsCall[];
}

export interface GtfsFeed {
  dir: string;
  /** Hash of the files read, so caches built from them know when they change. */
  contentHash: string;
  stops: Map<number, GtfsStop>;
  trips: GtfsTrip[];
  /** yyyyMMdd to the service ids running that day. */
  servicesByDate: Map<string, Set<string>>;
  /** Minimum transfer seconds at a stop. */
  transferSeconds: Map<number, number>;
  routes: { routeId: string; longName: string; color: string }[];
}

/** Splits CSV text into rows of fields; handles quoted fields with doubled quotes. */
export function parseCsv(text: string): string[][] {
  // Walks the text one character at a time; quoted tells whether commas and line breaks are data
  // or separators.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        // Two quotes inside a quoted field stand for one, so "a ""b""" gives a "b". The extra step
        // skips the second quote, which would otherwise end the field.
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n" || c === "\r") {
      // Takes CRLF as one line end.
      if (c === "\r" && text[i + 1] === "\n") i++;
      row.push(field);
      // A blank line yields a single empty field and is skipped.
      if (row.length > 1 || row[0] !== "") rows.push(row);
      row = [];
      field = "";
    } else field += c;
  }
  // Keeps a last line that has no line break after it.
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

function table(text: string): Record<string, string>[] {
  // A leading byte order mark would become part of the first column's name, and lookups of that
  // column would then find nothing.
  const [header, ...rows] = parseCsv(text.replace(/^\uFEFF/, ""));
  // Fields missing at the end of a short row become empty text.
  return rows.map((r) =>
    Object.fromEntries(header.map((name, i) => [name, r[i] ?? ""])),
  );
}

/**
 * Hours may pass 23: 24:10:00 gives 86400 + 600 = 87000. Seconds may be left out, so 08:05 gives
 * 29100, but a text without minutes gives NaN.
 */
export function secondsOf(time: string): number {
  const [h, m, s] = time.split(":").map(Number);
  return h * 3600 + m * 60 + (s || 0);
}

/**
 * The order is part of contentHash, so reordering or extending this list changes the hash even
 * when the files stay the same.
 */
const FILES = [
  "stops.txt",
  "routes.txt",
  "trips.txt",
  "stop_times.txt",
  "calendar_dates.txt",
  "transfers.txt",
];

const feeds = new Map<string, GtfsFeed>();

/**
 * Each folder is read once per process: later edits to its files aren't seen, and all callers
 * share one feed object, so a change made to it reaches them all.
 */
export function loadFeed(dir: string = defaultGtfsDir()): GtfsFeed {
  const cached = feeds.get(dir);
  if (cached) return cached;
  const hash = createHash("sha256");
  const texts: Record<string, string> = {};
  for (const f of FILES) {
    const text = readFileSync(join(dir, f), "utf8");
    texts[f] = text;
    hash.update(f).update(text);
  }

  const stops = new Map<number, GtfsStop>();
  for (const r of table(texts["stops.txt"])) {
    const stopId = Number(r.stop_id);
    stops.set(stopId, {
      stopId,
      code: r.stop_code,
      name: r.stop_name,
      lat: Number(r.stop_lat),
      lon: Number(r.stop_lon),
    });
  }

  const trips: GtfsTrip[] = [];
  const tripById = new Map<string, GtfsTrip>();
  for (const r of table(texts["trips.txt"])) {
    const trip: GtfsTrip = {
      routeId: r.route_id,
      serviceId: r.service_id,
      tripId: r.trip_id,
      headsign: r.trip_headsign,
      shortName: r.trip_short_name,
      directionId: Number(r.direction_id),
      shapeId: r.shape_id,
      peakOffpeak: Number(r.peak_offpeak || 0),
      calls: [],
    };
    trips.push(trip);
    tripById.set(trip.tripId, trip);
  }
  for (const r of table(texts["stop_times.txt"])) {
    const trip = tripById.get(r.trip_id);
    // Calls of a trip that trips.txt doesn't list are dropped.
    if (!trip) continue;
    trip.calls.push({
      stopId: Number(r.stop_id),
      arrival: secondsOf(r.arrival_time),
      departure: secondsOf(r.departure_time),
      arrivalText: r.arrival_time,
      departureText: r.departure_time,
      sequence: Number(r.stop_sequence),
      pickupType: Number(r.pickup_type || 0),
      dropOffType: Number(r.drop_off_type || 0),
    });
  }
  // GTFS doesn't promise rows in stop order, so the order that calls guarantees is made here.
  for (const t of trips) t.calls.sort((a, b) => a.sequence - b.sequence);

  const servicesByDate = new Map<string, Set<string>>();
  for (const r of table(texts["calendar_dates.txt"])) {
    // In calendar_dates, 1 adds a service on a date and 2 removes it. A date with no added service
    // gets no entry in the map.
    if (r.exception_type !== "1") continue;
    let set = servicesByDate.get(r.date);
    if (!set) servicesByDate.set(r.date, (set = new Set()));
    set.add(r.service_id);
  }

  const transferSeconds = new Map<number, number>();
  for (const r of table(texts["transfers.txt"])) {
    // Skips rules tied to particular trips and those between two different stops, leaving the
    // general rule for changing within one stop.
    if (r.from_trip_id || r.to_trip_id || r.from_stop_id !== r.to_stop_id)
      continue;
    // Tests the text, so "0" is stored as zero seconds while an empty field leaves the stop
    // without an entry.
    if (r.min_transfer_time)
      transferSeconds.set(Number(r.from_stop_id), Number(r.min_transfer_time));
  }

  const routes = table(texts["routes.txt"]).map((r) => ({
    routeId: r.route_id,
    longName: r.route_long_name,
    color: r.route_color,
  }));

  const feed: GtfsFeed = {
    dir,
    contentHash: hash.digest("hex"),
    stops,
    trips,
    servicesByDate,
    transferSeconds,
    routes,
  };
  // Stored last, so a load that throws leaves nothing behind and the next call reads the files
  // again.
  feeds.set(dir, feed);
  return feed;
}
