import type { SqlRow, SqlStep, SqlValue } from "../sqlite";

/** A call to the SQLite worker; `id` pairs it with its answer. */
export type SqliteRequest =
  | { id: number; op: "open"; bytes: Uint8Array }
  | {
      id: number;
      op: "run" | "query";
      db: number;
      sql: string;
      params: SqlValue[];
    }
  | { id: number; op: "steps"; db: number; steps: readonly SqlStep[] }
  | { id: number; op: "close"; db: number };

export type SqliteAnswer =
  | { id: number; ok: true; db?: number; rows?: SqlRow[] }
  | { id: number; ok: false; error: string };
