import type { SqlDatabase } from "../platform";
import { REQUIRED_COLUMNS } from "./ScheduleDatabaseUpdater";

/**
 * Whether a failure is SQLite finding the file itself damaged (its corruption errors), as
 * opposed to a statement, a missing table or a closed connection: only such a file is beyond
 * use. The messages are SQLite's own, the only part of its errors that reaches the app.
 */
export function isDamagedDatabaseError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /database disk image is malformed|malformed database schema|file is not a database/.test(
    message,
  );
}

/**
 * Whether an open timetable database holds the tables and columns the offline search reads.
 * A file SQLite finds damaged fails with its error; any other failure counts as not usable.
 */
export async function isUsableDatabase(db: SqlDatabase): Promise<boolean> {
  try {
    for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
      const rows = await db.query("SELECT name FROM pragma_table_info(?)", [
        table,
      ]);
      const present = new Set(rows.map((r) => r.name));
      if (!columns.every((c) => present.has(c))) return false;
    }
    return true;
  } catch (error) {
    if (isDamagedDatabaseError(error)) throw error;
    return false;
  }
}
