// Real SQLite files, and a test platform on them, for tests in Node.
import initSqlJs from "sql.js";
import type { DocumentFiles, Platform, SqliteService } from "../platform";
import { loadSqlJs } from "../platform/node/loadSqlJs";
import { SqlJsSqlite } from "../platform/SqlJsSqlite";
import { installTestPlatform, type TestPlatform } from "../platform/testing";

/** The app's own SQLite service over a test's documents directory. */
export function sqlJsOverFiles(files: DocumentFiles): SqliteService {
  return new SqlJsSqlite(files, loadSqlJs);
}

/** Installs a fresh test platform on the app's own SQLite; a timetable given is the database file. */
export function installTimetablePlatform(
  overrides: Partial<Platform> = {},
  timetable?: Uint8Array,
): TestPlatform {
  const p = installTestPlatform(overrides);
  p.sqlite = sqlJsOverFiles(p.files);
  if (timetable) p.files.files.set("lirr_gtfs.db", timetable);
  return p;
}

/** A small database made by the given statements, as file bytes. */
export async function databaseBytes(statements: string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const s of statements) db.run(s);
  const bytes = db.export();
  db.close();
  return bytes;
}

export const TIMETABLE_SCHEMA = [
  "CREATE TABLE calendar_dates (service_id TEXT, date TEXT, exception_type INTEGER)",
  "CREATE TABLE trips (route_id TEXT, service_id TEXT, trip_id TEXT, trip_headsign TEXT, direction_id INTEGER)",
  "CREATE TABLE stop_times (trip_id TEXT, arrival_time TEXT, departure_time TEXT, stop_id INTEGER, stop_sequence INTEGER)",
  "INSERT INTO calendar_dates VALUES ('S1', '20260101', 1)",
];

/** The timetable database the local data server publishes for the test week, as file bytes. */
export async function servedTimetableBytes(): Promise<Uint8Array> {
  const { loadFeed } = await import("../../services/railroad/gtfs");
  const { timetableFor } = await import("../../services/railroad/timetableDb");
  const { WEDNESDAY_8AM } = await import("../../services/testing");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const timetable = await timetableFor(
    loadFeed(),
    WEDNESDAY_8AM,
    join(tmpdir(), "commutra-services", "timetable"),
  );
  return timetable.bytes;
}

/** The test week's weekday, Saturday and Sunday, as the search writes dates. */
export const TEST_DAYS = {
  weekday: "20261230",
  saturday: "20270102",
  sunday: "20270103",
} as const;
