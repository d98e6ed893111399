// SQLite off the user-interface thread: sql.js and the open databases live in this worker, so
// the page's spinner and "Cancel" keep working while a statement runs.
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { SqlJsDatabase } from "../SqlJsSqlite";
import { runStepsInTurn } from "../sqlite";
import type { SqliteAnswer, SqliteRequest } from "./sqliteWorkerProtocol";

/**
 * Holds the promise rather than the loaded module, so opens that arrive during the load share it.
 */
let sql: Promise<SqlJsStatic> | undefined;
/**
 * Databases by the number the page knows them by; close takes the entry out.
 */
const open = new Map<number, SqlJsDatabase>();
let next = 1;

/**
 * Turns one request into its successful answer; failures are thrown and become an answer in the
 * message handler.
 */
async function answer(request: SqliteRequest): Promise<SqliteAnswer> {
  switch (request.op) {
    case "open": {
      sql ??= initSqlJs({ locateFile: () => wasmUrl });
      const SQL = await sql.catch((e: unknown) => {
        sql = undefined; // a failed load is tried again on the next open
        throw e;
      });
      const db: Database = new SQL.Database(request.bytes);
      const id = next++;
      // Database numbers count apart from request ids: the first open may be request 7 and answer
      // { id: 7, db: 1 }.
      open.set(id, new SqlJsDatabase(db));
      return { id: request.id, ok: true, db: id };
    }
    case "run":
      await database(request.db).run(request.sql, request.params);
      return { id: request.id, ok: true };
    case "steps":
      // A failing step ends the script, and nothing here undoes the steps before it.
      await runStepsInTurn(database(request.db), request.steps);
      return { id: request.id, ok: true };
    case "query":
      return {
        id: request.id,
        ok: true,
        rows: await database(request.db).query(request.sql, request.params),
      };
    case "close":
      // Closing an unknown number succeeds quietly, whereas the other operations on one fail.
      await open.get(request.db)?.close();
      open.delete(request.db);
      return { id: request.id, ok: true };
  }
}

/**
 * Fails for a number that was not opened as well as for one already closed.
 */
function database(id: number): SqlJsDatabase {
  const db = open.get(id);
  if (!db) throw new Error("The database is closed");
  return db;
}

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  // Nothing waits for the previous request, so answers may overlap and need the id. Both outcomes
  // post a message, because the page's promise settles only by an answer; errors travel as text.
  answer(request).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies SqliteAnswer),
  );
};
