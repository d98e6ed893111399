// Real SQLite files for tests in Node: sql.js over the memory documents directory.
import initSqlJs, { type SqlJsStatic } from "sql.js";
import type {
  DocumentFiles,
  SqliteService,
  SqlRow,
  SqlValue,
} from "../platform";

let sqlJs: Promise<SqlJsStatic> | undefined;
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

/** Opens document files with sql.js; changes are not written back (the updater only reads). */
export function sqlJsOverFiles(files: DocumentFiles): SqliteService {
  return {
    async open(fileName) {
      const SQL = await loadSqlJs();
      const db = new SQL.Database(await files.read(fileName));
      return {
        async run(sql: string, params: SqlValue[] = []) {
          db.run(sql, params);
        },
        async query(sql: string, params: SqlValue[] = []) {
          const statement = db.prepare(sql, params);
          const rows: SqlRow[] = [];
          while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
          statement.free();
          return rows;
        },
        async close() {
          db.close();
        },
      };
    },
  };
}

/** A small database with the given schema statements, as file bytes. */
export async function databaseBytes(statements: string[]): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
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
