import type {
  Database,
  SqlJsStatic,
  SqlValue as SqlJsValue,
  Statement,
} from "sql.js";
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

/** How many compiled statements one database keeps for reuse. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * One open sql.js database; also used where the bytes are already at hand. Statements are
 * compiled once and kept (up to STATEMENT_CACHE_SIZE, the least recently used dropped first):
 * the offline search runs the same few dozen statements on every search, and compiling them
 * costs as much as running most of them.
 */
export class SqlJsDatabase implements SqlDatabase {
  private closed = false;
  private readonly statements = new Map<string, Statement>();
  constructor(private readonly db: Database) {}

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    const statement = this.statement(sql);
    try {
      statement.bind(params as SqlJsValue[]);
      statement.step();
    } finally {
      statement.reset();
    }
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.statement(sql);
    try {
      statement.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.reset();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.db.close();
  }

  private statement(sql: string): Statement {
    if (this.closed) throw new Error("The database is closed");
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql); // most recently used goes to the end
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, dropped] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        dropped.free();
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}
