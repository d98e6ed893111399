import { createRequire } from "node:module";
import initSqlJs, { type SqlJsStatic } from "sql.js";

/** sql.js in Node, with its WebAssembly read from the installed package. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve(
    "sql.js/dist/sql-wasm.wasm",
  );
  return initSqlJs({ locateFile: () => wasm });
}
