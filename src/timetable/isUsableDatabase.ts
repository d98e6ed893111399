import type { SqlDatabase } from "../platform";
import { REQUIRED_COLUMNS } from "./ScheduleDatabaseUpdater";

/**
 * Whether an open timetable database holds the tables and columns the offline search reads.
 * A file that is not a database fails on the first statement: that counts as not usable too.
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
  } catch {
    return false;
  }
}
