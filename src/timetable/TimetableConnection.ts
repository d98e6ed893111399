import { log } from "../common/log";
import { platform, type SqlDatabase, type SqliteService } from "../platform";
import { DatabaseChanges } from "./DatabaseChanges";
import { isDamagedDatabaseError, isUsableDatabase } from "./isUsableDatabase";
import { ScheduleDatabaseUpdater } from "./ScheduleDatabaseUpdater";

/**
 * One connection to the installed timetable database, kept open between searches: opening it
 * (the worker, sql.js, reading and loading the file) costs more than a search. It is opened
 * ahead when a search page shows, closed when the updater replaces or removes the file (and
 * opened again at once if a page had asked for it), and closed after any failure, so the next
 * use opens the file again; a file SQLite finds damaged is let go for good. Work on it runs
 * one piece at a time: searches share its TEMP tables.
 */
let connection: Promise<SqlDatabase> | undefined;
/** The SQLite service the connection was opened with: a newly installed platform opens its own. */
let openedWith: SqliteService | undefined;
let queue: Promise<unknown> = Promise.resolve();
/** The installed file failed to open or lacks the search's tables; cleared when it changes. */
let broken = false;
/** A page asked for the connection ahead: a replaced file is opened again at once. */
let wanted = false;
/** The connection opened and checked: the installed file is there and usable. */
let opened: Promise<SqlDatabase> | undefined;
/** `DatabaseChanges.count` when the connection began to open. */
let openedAt = 0;

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

async function openInstalled(sqlite: SqliteService): Promise<SqlDatabase> {
  const file = await ScheduleDatabaseUpdater.currentDatabaseFile();
  let db: SqlDatabase | undefined;
  try {
    db = await sqlite.open(file);
    if (!(await isUsableDatabase(db)))
      throw new Error("The timetable database lacks the search's tables");
    return db;
  } catch (error) {
    if (db) await db.close().catch(() => undefined);
    throw error;
  }
}

/** The open connection, opening the file when there is none; a failed open leaves none. */
function open(): Promise<SqlDatabase> {
  const sqlite = platform().sqlite;
  if (connection && openedWith === sqlite) return connection;
  if (connection) void closeConnection();
  const seen = DatabaseChanges.count;
  const opening: Promise<SqlDatabase> = openInstalled(sqlite).then(
    (db) => {
      if (connection === opening) {
        broken = false;
        opened = opening;
      }
      return db;
    },
    async (error: unknown) => {
      if (connection === opening) connection = undefined;
      broken = true;
      log(`Timetable database unusable: ${String(error)}`);
      await letGoIfDamaged(error, seen);
      throw error;
    },
  );
  connection = opening;
  openedWith = sqlite;
  openedAt = seen;
  return opening;
}

/** A file SQLite finds damaged counts as none from now on: the pages offer the download. */
async function letGoIfDamaged(error: unknown, seen: number): Promise<void> {
  if (!isDamagedDatabaseError(error)) return;
  await ScheduleDatabaseUpdater.discardDamagedDatabase(seen).catch(
    (failure: unknown) => log(String(failure)),
  );
}

/** Closes the connection once the work before has finished. */
function closeConnection(): Promise<void> {
  const closing = connection;
  connection = undefined;
  if (!closing) return Promise.resolve();
  return enqueue(async () => {
    const db = await closing.catch(() => undefined);
    await db?.close().catch((error: unknown) => log(String(error)));
  });
}

DatabaseChanges.subscribe(() => {
  broken = false;
  void closeConnection().then(() => {
    if (wanted) TimetableConnection.prepare();
  });
});

export const TimetableConnection = {
  /** Opens the installed file ahead, if there is one; a failure is only logged. */
  prepare(): void {
    wanted = true;
    if (connection || broken) return;
    void ScheduleDatabaseUpdater.databaseExists()
      .then((exists) => {
        if (exists) return enqueue(open);
      })
      .catch(() => undefined);
  },

  /**
   * Runs `work` on the open connection after the work before it; opens the file first when
   * needed. A failure closes the connection, so the next use opens the file again.
   */
  run<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return enqueue(async () => {
      const opened = open();
      const seen = openedAt;
      const db = await opened;
      try {
        return await work(db);
      } catch (error) {
        if (connection === opened) connection = undefined;
        await db.close().catch(() => undefined);
        await letGoIfDamaged(error, seen);
        throw error;
      }
    });
  },

  /** True while a checked connection to the installed file is open. */
  isOpen(): boolean {
    return opened !== undefined && opened === connection;
  },

  /** False once the installed file could not be opened or lacks the search's tables. */
  usable(): boolean {
    return !broken;
  },

  /** Closes the connection (after the running work); for tests. */
  close(): Promise<void> {
    wanted = false;
    broken = false;
    return closeConnection();
  },
};
