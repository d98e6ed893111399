import { AppServerClient } from "../common/AppServerClient";
import { OfflineError } from "../common/ConnectivityCheck";
import { log } from "../common/log";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { DatabaseChanges } from "./DatabaseChanges";
import { platform, type DocumentFiles } from "../platform";
import { decodeBody } from "../platform/http/charset";

/** The server's version header: either value may be absent. */
export interface VersionHeader {
  feed_version: string | null;
  revised: string | null;
}

/**
 * The answer of an update check: the server has another version, it has the installed one, or
 * it could not be asked (offline, the header failed or was refused).
 */
export type UpdateStatus = "available" | "upToDate" | "couldNotCheck";

/** Wraps the wait for the server's answer, as the page shows it (a loading dialog). */
export type WhileAsking = <T>(answer: Promise<T>) => Promise<T>;

const HEADER_PATH = "/mta/lirr/lirr_gtfs_header.json";
const DATABASE_PATH = "/mta/lirr/lirr_gtfs.db";
const HEADER_TIMEOUT_MS = 10_000;
/** A database answer may take minutes, but not this long without a byte. */
export const DATABASE_IDLE_TIMEOUT_MS = 30_000;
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

function startsWithSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++)
    if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

/** Bytes the file's own header says it holds, or undefined when the header does not say. */
function declaredSize(bytes: Uint8Array, pageSize: number): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pageCount = view.getUint32(28);
  // The page count is only trustworthy when the change counter matches "version-valid-for".
  if (pageCount === 0 || view.getUint32(24) !== view.getUint32(92))
    return undefined;
  return pageSize * pageCount;
}

/** The page size the header names, or undefined when it names none SQLite writes. */
function headerPageSize(bytes: Uint8Array): number | undefined {
  const raw = (bytes[16] << 8) | bytes[17];
  const size = raw === 1 ? 65536 : raw;
  const powerOfTwo = (size & (size - 1)) === 0;
  return powerOfTwo && size >= 512 && size <= 65536 ? size : undefined;
}

/**
 * Why these bytes cannot be a whole SQLite file, or undefined when their length fits their
 * header: a byte more or less (a changed or cut answer) and the file is refused.
 */
export function sqliteFileFault(bytes: Uint8Array): string | undefined {
  if (bytes.length < 100 || !startsWithSqliteHeader(bytes))
    return `not an SQLite file (${bytes.length} bytes)`;
  const pageSize = headerPageSize(bytes);
  if (pageSize === undefined) return "an SQLite file without a page size";
  const expected = declaredSize(bytes, pageSize);
  if (expected !== undefined && bytes.length !== expected)
    return `${bytes.length} bytes where its header declares ${expected}`;
  if (bytes.length % pageSize !== 0)
    return `${bytes.length} bytes, not whole pages of ${pageSize}`;
  return undefined;
}

function sameValue(a: string | null, b: string | null): boolean {
  return a === b;
}

let runningCheck: Promise<UpdateStatus> | undefined;
let runningDownload: Promise<boolean> | undefined;

/** Owns the timetable database file: whether it exists, whether the server has another, and its replacement. */
export class ScheduleDatabaseUpdater {
  static async currentDatabaseFile(): Promise<string> {
    return CURRENT_DB;
  }

  static async newDatabaseFile(): Promise<string> {
    return NEW_DB;
  }

  /**
   * Whether a usable database is installed: a file that is cut, too long or cannot be opened
   * counts as none, so the pages offer the download again.
   */
  static async databaseExists(): Promise<boolean> {
    const file = await ScheduleDatabaseUpdater.currentDatabaseFile();
    if (!(await platform().files.exists(file))) return false;
    return installedFileUsable(file);
  }

  /**
   * Counts the installed file that SQLite found damaged as none, so the pages offer the
   * download, and deletes it. `seen` is the `DatabaseChanges.count` at which it was opened:
   * a file replaced since is not the damaged one and stays.
   */
  static async discardDamagedDatabase(seen: number): Promise<void> {
    const files = platform().files;
    const file = await ScheduleDatabaseUpdater.currentDatabaseFile();
    const size = await files.size(file).catch(() => undefined);
    if (DatabaseChanges.count !== seen) return;
    log("Installed database damaged: it counts as none");
    if (size !== undefined) verdicts.set(files, { size, usable: false });
    // A running download puts its own file in place; a deletion could land after its move.
    if (!runningDownload) {
      await removeQuietly(file);
      log("Deleted damaged DB");
    }
    DatabaseChanges.notifyReplaced();
  }

  static async loadFeedVersion(): Promise<string | null> {
    return PreferenceQueue.readStored(PreferenceKeys.gtfsVersion);
  }

  static async loadRevised(): Promise<string | null> {
    return PreferenceQueue.readStored(PreferenceKeys.gtfsRevised);
  }

  static async saveFeedVersion(version: string | null): Promise<boolean> {
    return PreferenceQueue.write(PreferenceKeys.gtfsVersion, version);
  }

  static async saveRevised(revised: string | null): Promise<boolean> {
    return PreferenceQueue.write(PreferenceKeys.gtfsRevised, revised);
  }

  /** The server's version header; `whileAsking` wraps the wait for it once it is asked for. */
  static async fetchHeader(
    whileAsking?: WhileAsking,
  ): Promise<VersionHeader | null> {
    try {
      const response = await AppServerClient.request({
        server: "data",
        path: HEADER_PATH,
        timeoutKind: "total",
        timeoutMs: HEADER_TIMEOUT_MS,
        announce: `Fetching ${AppServerClient.url("data", HEADER_PATH)}`,
        whileSending: whileAsking,
      });
      // Bytes that are not text in their charset are no header, not versions to compare.
      const text = decodeBody(response, { fatal: true });
      log(`Got header ${text}`);
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw new TypeError("Version header is not a JSON object");
      const members = json as Record<string, unknown>;
      if (members.error !== undefined && members.error !== null) {
        log(`Version header error: ${JSON.stringify(members.error)}`);
        return null;
      }
      const header = {
        feed_version: textMember(members, "feed_version"),
        revised: textMember(members, "revised"),
      };
      // A header naming neither tells nothing: taken as versions, it would erase the stored ones.
      if (header.feed_version === null && header.revised === null)
        throw new TypeError("Version header names no version");
      return header;
    } catch (error) {
      // Offline (or a connectivity query that failed) sends nothing and prints nothing.
      if (!(error instanceof OfflineError))
        log(`Version header failed: ${String(error)}`);
      return null;
    }
  }

  /** True when the server's header differs from the versions of the installed database. */
  static async isUpdateAvailable(whileAsking?: WhileAsking): Promise<boolean> {
    return (
      (await ScheduleDatabaseUpdater.checkForUpdate(whileAsking)) ===
      "available"
    );
  }

  /**
   * Whether the server has another database, telling "could not check" from "up to date".
   * A stored version that cannot be read fails the future.
   */
  static checkForUpdate(whileAsking?: WhileAsking): Promise<UpdateStatus> {
    // A second caller while a check runs shares its answer instead of asking again.
    if (runningCheck)
      return whileAsking ? whileAsking(runningCheck) : runningCheck;
    runningCheck = ScheduleDatabaseUpdater.compareVersions(whileAsking).finally(
      () => {
        runningCheck = undefined;
      },
    );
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

  private static async compareVersions(
    whileAsking?: WhileAsking,
  ): Promise<UpdateStatus> {
    // Offline the header is none, and nothing was sent.
    const header = await ScheduleDatabaseUpdater.fetchHeader(whileAsking);
    if (!header) return "couldNotCheck";
    log(`New header: ${header.feed_version} ${header.revised}`);
    const version = await ScheduleDatabaseUpdater.loadFeedVersion();
    const revised = await ScheduleDatabaseUpdater.loadRevised();
    log(`Current header: ${version} ${revised}`);
    const same =
      sameValue(version, header.feed_version) &&
      sameValue(revised, header.revised);
    return same ? "upToDate" : "available";
  }

  private static async download(): Promise<boolean> {
    const files = platform().files;
    let newFile: string | undefined;
    try {
      // A missing header does not stop the download; only the versions cannot be stored.
      const header = await ScheduleDatabaseUpdater.fetchHeader();

      const response = await AppServerClient.request({
        announce: `Fetching ${AppServerClient.url("data", DATABASE_PATH)}`,
        server: "data",
        path: DATABASE_PATH,
        timeoutKind: "idle",
        timeoutMs: DATABASE_IDLE_TIMEOUT_MS,
      });
      if (response.status !== 200)
        throw new Error(`Database download answered status ${response.status}`);
      const fault = sqliteFileFault(response.body);
      if (fault) throw new Error(`Database download is ${fault}`);

      newFile = await ScheduleDatabaseUpdater.newDatabaseFile();
      await files.write(newFile, response.body);
      log(`Created new DB: ${await files.size(newFile)} bytes`);
      // A whole-file check once per download; the installed file is then trusted at its size.
      await checkDatabase(newFile);

      const current = await ScheduleDatabaseUpdater.currentDatabaseFile();
      await replaceFile(newFile, current);
      newFile = undefined;
      verdicts.set(files, { size: response.body.length, usable: true });
      DatabaseChanges.notifyReplaced();
      log(`Copied to current DB; ${await files.size(current)} bytes`);
      log("Deleted new DB");

      // The new file is in place; without its versions the next check offers it again.
      if (!header) {
        log("No version header; the versions are not stored");
        return true;
      }
      void ScheduleDatabaseUpdater.saveFeedVersion(header.feed_version).catch(
        (error: unknown) => log(`Saving gtfsVersion failed: ${String(error)}`),
      );
      void ScheduleDatabaseUpdater.saveRevised(header.revised).catch(
        (error: unknown) => log(`Saving gtfsRevised failed: ${String(error)}`),
      );
      log(`Saved header: ${header.feed_version} ${header.revised}`);
      return true;
    } catch (error) {
      // Offline nothing was sent, and there is nothing to tell but the answer.
      if (!(error instanceof OfflineError))
        log(
          `Database update failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      if (newFile !== undefined) await removeQuietly(newFile);
      return false;
    }
  }
}

/** SQLite's own check of every page, then the tables the offline search reads. */
async function checkDatabase(file: string): Promise<void> {
  const db = await platform().sqlite.open(file);
  try {
    const rows = await db.query("PRAGMA quick_check");
    const answers = rows.map((r) => String(Object.values(r)[0]));
    if (answers.length !== 1 || answers[0] !== "ok")
      throw new Error(`Database check failed: ${answers.join("; ")}`);
    for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
      const rows = await db.query("SELECT name FROM pragma_table_info(?)", [
        table,
      ]);
      const present = new Set(rows.map((r) => r.name));
      const missing = columns.filter((c) => !present.has(c));
      if (rows.length === 0) throw new Error(`Database has no table ${table}`);
      if (missing.length > 0)
        throw new Error(`Database table ${table} lacks ${missing.join(", ")}`);
    }
  } finally {
    await db.close();
  }
}

/**
 * What the last look at a documents directory's installed file found, by its size: a file
 * only changes through a download (which records its own verdict) or by damage on disk,
 * which nearly always changes its size, so a search pays for a size query and not a read.
 */
const verdicts = new WeakMap<
  DocumentFiles,
  { size: number; usable: boolean }
>();

/**
 * Whether the installed file can serve a search: it can be read and its length fits its
 * header. Nothing here starts SQLite, so the search page does not wait for it to load.
 */
async function installedFileUsable(file: string): Promise<boolean> {
  const files = platform().files;
  let size: number | undefined;
  try {
    size = await files.size(file);
    const known = verdicts.get(files);
    if (known?.size === size) return known.usable;
    const fault = sqliteFileFault(await files.read(file));
    if (fault) throw new Error(`The installed database is ${fault}`);
    verdicts.set(files, { size, usable: true });
    return true;
  } catch (error) {
    log(
      `Installed database unusable: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (size !== undefined) verdicts.set(files, { size, usable: false });
    // Whoever holds it open lets it go; the next download replaces it.
    DatabaseChanges.notifyReplaced();
    return false;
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
