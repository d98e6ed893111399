import { ConnectivityCheck } from "../common/ConnectivityCheck";
import { log } from "../common/log";
import { Settings } from "../common/settings";
import { platform } from "../platform";
import { decodeBody } from "../platform/charset";

/** The server's version header: either value may be absent. */
export interface VersionHeader {
  feed_version: string | null;
  revised: string | null;
}

const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/56.0.2924.87 Safari/537.36";
const HEADER_TIMEOUT_MS = 10_000;
const CURRENT_DB = "lirr_gtfs.db";
const NEW_DB = "lirr_gtfs_new.db";
const SQLITE_MAGIC = "SQLite format 3\0";

/** The tables and columns the offline search reads; a download without them is refused. */
export const REQUIRED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  calendar_dates: ["service_id", "date"],
  trips: ["trip_id", "trip_headsign", "direction_id", "service_id"],
  stop_times: [
    "trip_id",
    "stop_id",
    "arrival_time",
    "departure_time",
    "stop_sequence",
  ],
};

function dataServerUrl(path: string): string {
  return `http://${Settings.dataServerHost}:8080${path}`;
}

function requestHeaders(): Record<string, string> {
  return {
    "User-Agent": USER_AGENT,
    Authorization: `Bearer ${Settings.appToken}`,
  };
}

function startsWithSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++)
    if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

/** Bytes the file's own header says it holds, or undefined when the header does not say. */
function declaredSize(bytes: Uint8Array): number | undefined {
  if (bytes.length < 100) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = view.getUint32(28);
  // The page count is only trustworthy when the change counter matches "version-valid-for".
  if (pageCount === 0 || view.getUint32(24) !== view.getUint32(92))
    return undefined;
  return pageSize * pageCount;
}

function sameValue(a: string | null, b: string | null): boolean {
  return a === b;
}

let runningCheck: Promise<boolean> | undefined;
let runningDownload: Promise<boolean> | undefined;

/** Owns the timetable database file: whether it exists, whether the server has another, and its replacement. */
export class ScheduleDatabaseUpdater {
  static async currentDatabaseFile(): Promise<string> {
    return CURRENT_DB;
  }

  static async newDatabaseFile(): Promise<string> {
    return NEW_DB;
  }

  static async databaseExists(): Promise<boolean> {
    const file = await ScheduleDatabaseUpdater.currentDatabaseFile();
    return platform().files.exists(file);
  }

  static async loadFeedVersion(): Promise<string | null> {
    return platform().preferences.getString("gtfsVersion");
  }

  static async loadRevised(): Promise<string | null> {
    return platform().preferences.getString("gtfsRevised");
  }

  static async saveFeedVersion(version: string | null): Promise<boolean> {
    return platform().preferences.setString("gtfsVersion", version);
  }

  static async saveRevised(revised: string | null): Promise<boolean> {
    return platform().preferences.setString("gtfsRevised", revised);
  }

  static async fetchHeader(): Promise<VersionHeader | null> {
    if (!(await ConnectivityCheck.isOnline())) return null;
    try {
      const url = dataServerUrl("/mta/lirr/lirr_gtfs_header.json");
      log(`Fetching ${url}`);
      const response = await platform().http.request({
        method: "GET",
        url,
        headers: requestHeaders(),
        timeoutKind: "total",
        timeoutMs: HEADER_TIMEOUT_MS,
      });
      const text = decodeBody(response);
      log(`Got header ${text}`);
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw new TypeError("Version header is not a JSON object");
      const members = json as Record<string, unknown>;
      if (members.error !== undefined && members.error !== null) {
        log(`Version header error: ${JSON.stringify(members.error)}`);
        return null;
      }
      return {
        feed_version: textMember(members, "feed_version"),
        revised: textMember(members, "revised"),
      };
    } catch (error) {
      log(`Version header failed: ${String(error)}`);
      return null;
    }
  }

  /** True when the server's header differs from the versions of the installed database. */
  static isUpdateAvailable(): Promise<boolean> {
    // A second caller while a check runs shares its answer instead of asking again.
    runningCheck ??= ScheduleDatabaseUpdater.checkForUpdate().finally(() => {
      runningCheck = undefined;
    });
    return runningCheck;
  }

  /** Downloads, checks and installs the server's database; true when it replaced the current one. */
  static downloadDatabase(): Promise<boolean> {
    // Only one download at a time: a second caller waits for the running one.
    runningDownload ??= ScheduleDatabaseUpdater.download().finally(() => {
      runningDownload = undefined;
    });
    return runningDownload;
  }

  private static async checkForUpdate(): Promise<boolean> {
    if (!(await ConnectivityCheck.isOnline())) return false;
    const header = await ScheduleDatabaseUpdater.fetchHeader();
    if (!header) return false;
    log(`New header: ${header.feed_version} ${header.revised}`);
    const version = await ScheduleDatabaseUpdater.loadFeedVersion();
    const revised = await ScheduleDatabaseUpdater.loadRevised();
    log(`Current header: ${version} ${revised}`);
    if (!sameValue(version, header.feed_version)) return true;
    return !sameValue(revised, header.revised);
  }

  private static async download(): Promise<boolean> {
    if (!(await ConnectivityCheck.isOnline())) return false;
    const files = platform().files;
    let newFile: string | undefined;
    try {
      const header = await ScheduleDatabaseUpdater.fetchHeader();
      // Without a header the versions of a new file could not be stored, so nothing is replaced.
      if (!header)
        throw new Error(
          "No version header from the data server; database not downloaded",
        );

      const url = dataServerUrl("/mta/lirr/lirr_gtfs.db");
      log(`Fetching ${url}`);
      const response = await platform().http.request({
        method: "GET",
        url,
        headers: requestHeaders(),
        timeoutKind: "none",
      });
      if (response.status !== 200)
        throw new Error(`Database download answered status ${response.status}`);
      if (!startsWithSqliteHeader(response.body))
        throw new Error(
          `Database download is not an SQLite file (${response.body.length} bytes)`,
        );

      const expected = declaredSize(response.body);
      if (expected !== undefined && response.body.length < expected)
        throw new Error(
          `Database download is cut off (${response.body.length} of ${expected} bytes)`,
        );

      newFile = await ScheduleDatabaseUpdater.newDatabaseFile();
      await files.write(newFile, response.body);
      log(`Created new DB: ${await files.size(newFile)} bytes`);
      await ScheduleDatabaseUpdater.checkTables(newFile);

      const current = await ScheduleDatabaseUpdater.currentDatabaseFile();
      await replaceFile(newFile, current);
      newFile = undefined;
      log(`Copied to current DB; ${await files.size(current)} bytes`);
      log("Deleted new DB");

      void ScheduleDatabaseUpdater.saveFeedVersion(header.feed_version).catch(
        (error: unknown) => log(`Saving gtfsVersion failed: ${String(error)}`),
      );
      void ScheduleDatabaseUpdater.saveRevised(header.revised).catch(
        (error: unknown) => log(`Saving gtfsRevised failed: ${String(error)}`),
      );
      log(`Saved header: ${header.feed_version} ${header.revised}`);
      return true;
    } catch (error) {
      log(
        `Database update failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (newFile !== undefined) await removeQuietly(newFile);
      return false;
    }
  }

  /** Opens the downloaded file and makes sure the offline search will find its tables. */
  private static async checkTables(file: string): Promise<void> {
    const db = await platform().sqlite.open(file);
    try {
      for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
        const rows = await db.query("SELECT name FROM pragma_table_info(?)", [
          table,
        ]);
        const present = new Set(rows.map((r) => r.name));
        const missing = columns.filter((c) => !present.has(c));
        if (rows.length === 0)
          throw new Error(`Downloaded database has no table ${table}`);
        if (missing.length > 0)
          throw new Error(
            `Downloaded database table ${table} lacks ${missing.join(", ")}`,
          );
      }
    } finally {
      await db.close();
    }
  }
}

function textMember(
  members: Record<string, unknown>,
  name: string,
): string | null {
  const value = members[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string")
    throw new TypeError(`Version header member ${name} is not a text`);
  return value;
}

async function removeQuietly(file: string): Promise<void> {
  try {
    if (await platform().files.exists(file))
      await platform().files.delete(file);
  } catch (error) {
    log(`Could not delete ${file}: ${String(error)}`);
  }
}

/** Puts the checked download in place of the current file; a rename never leaves it half-written. */
async function replaceFile(from: string, to: string): Promise<void> {
  const files = platform().files;
  if (files.move) {
    await files.move(from, to);
    return;
  }
  await files.copy(from, to);
  // The new database is in place by now; a leftover download file is overwritten next time.
  await removeQuietly(from);
}
