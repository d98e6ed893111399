export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open database; statements take positional parameters. */
export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteService {
  /** Opens a database file of the documents directory. */
  open(fileName: string): Promise<SqlDatabase>;
}
