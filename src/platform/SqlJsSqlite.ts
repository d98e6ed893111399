import type { Database, SqlJsStatic, SqlValue as SqlJsValue } from "sql.js";
import type { DocumentFiles } from "./files";
import type { SqlDatabase, SqliteService, SqlRow, SqlValue } from "./sqlite";

/** SQLite in WebAssembly over a copy of a documents-directory file read into memory. */
export class SqlJsSqlite implements SqliteService {
  private sql: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly files: DocumentFiles,
    private readonly load: () => Promise<SqlJsStatic>,
  ) {}

  async open(fileName: string): Promise<SqlDatabase> {
    this.sql ??= this.load();
    const sql = await this.sql.catch((e: unknown) => {
      this.sql = undefined; // a failed load is tried again on the next open
      throw e;
    });
    const bytes = await this.files.read(fileName);
    return new SqlJsDatabase(new sql.Database(bytes));
  }
}

/** One open sql.js database; also used where the bytes are already at hand. */
export class SqlJsDatabase implements SqlDatabase {
  private closed = false;
  constructor(private readonly db: Database) {}

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    this.check();
    this.db.run(sql, params as SqlJsValue[]);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  private check(): void {
    if (this.closed) throw new Error("The database is closed");
  }
}
