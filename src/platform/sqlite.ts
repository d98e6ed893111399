export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * A statement, or a question whose first row's `yes` column (1 or 0) picks the steps that
 * follow it: a script that runs where the database is, without a round trip per statement.
 */
export type SqlStep =
  | { sql: string; params?: SqlValue[] }
  | { question: string; yes: readonly SqlStep[]; no: readonly SqlStep[] };

/** One open database; statements take positional parameters. */
export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the steps in order; a database that has no faster way runs them one by one. */
  runSteps?(steps: readonly SqlStep[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  /** Opens a database file of the documents directory. */
  open(fileName: string): Promise<SqlDatabase>;
}

/** Runs the steps one statement at a time; stops at the first failure. */
export async function runStepsInTurn(
  db: SqlDatabase,
  steps: readonly SqlStep[],
): Promise<void> {
  for (const step of steps) {
    if ("sql" in step) await db.run(step.sql, step.params);
    else {
      const [answer] = await db.query(step.question);
      await runStepsInTurn(db, answer?.yes ? step.yes : step.no);
    }
  }
}

/** The steps through the database's own way when it has one. */
export function runSqlSteps(
  db: SqlDatabase,
  steps: readonly SqlStep[],
): Promise<void> {
  return db.runSteps ? db.runSteps(steps) : runStepsInTurn(db, steps);
}
