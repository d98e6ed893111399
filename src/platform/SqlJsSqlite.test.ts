/*
 * Checks SqlJsSqlite against real database bytes, which sql.js builds and a MemoryFiles store
 * hands over. Each test fills its own store and opens its own database, so no change carries over
 * to another test. Between them they cover opening, parameter binding, reuse of compiled
 * statements, and what callers see after a failure or a close.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./testing";
import { loadSqlJs } from "./node/loadSqlJs";
import { SqlJsSqlite } from "./SqlJsSqlite";

/**
 * The counts expected below rest on these rows: two trips for S1, one for S2.
 */
async function databaseFile(): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE trips (trip_id TEXT, service_id TEXT, minutes INTEGER)");
  db.run(
    "INSERT INTO trips VALUES ('T1','S1',10),('T2','S1',20),('T3','S2',30)",
  );
  // The bytes must be taken before close, which frees the database.
  const bytes = db.export();
  db.close();
  return bytes;
}

describe("SqlJsSqlite", () => {
  it("opens a documents-directory file and binds positional parameters", async () => {
    const files = new MemoryFiles();
    await files.write("lirr_gtfs.db", await databaseFile());
    const db = await new SqlJsSqlite(files, loadSqlJs).open("lirr_gtfs.db");
    await db.run("BEGIN");
    await db.run(
      "CREATE TEMP TABLE picked AS SELECT trip_id, minutes FROM trips WHERE service_id = ?",
      ["S1"],
    );
    // Both picked rows pass the test; trip_id comes from the row holding the minimum, so T1 goes
    // with 10.
    const rows = await db.query(
      "SELECT trip_id, MIN(minutes) AS m FROM picked WHERE minutes > ?",
      [5],
    );
    await db.run("COMMIT");
    expect(rows).toEqual([{ trip_id: "T1", m: 10 }]);
    // A parameter is a value, never SQL.
    expect(
      await db.query("SELECT COUNT(*) AS n FROM trips WHERE trip_id = ?", [
        "T1' OR '1'='1",
      ]),
    ).toEqual([{ n: 0 }]);
    await db.close();
    await expect(db.query("SELECT 1")).rejects.toThrow("closed");
  });

  it("rejects a missing file and a file that is not a database", async () => {
    const files = new MemoryFiles();
    const sqlite = new SqlJsSqlite(files, loadSqlJs);
    // The error comes from reading the file, before any database is made.
    await expect(sqlite.open("missing.db")).rejects.toThrow("No such file");
    await files.write(
      "bad.db",
      new TextEncoder().encode("not a database at all, just text"),
    );
    // Opening succeeds because SQLite does not read the content until the first statement, so the
    // query is what rejects.
    const db = await sqlite.open("bad.db");
    await expect(db.query("SELECT * FROM trips")).rejects.toThrow();
  });

  it("reuses compiled statements without carrying state from one run to the next", async () => {
    const files = new MemoryFiles();
    await files.write("lirr_gtfs.db", await databaseFile());
    const db = await new SqlJsSqlite(files, loadSqlJs).open("lirr_gtfs.db");
    // Statements are cached by their text, so repeating this string reuses one compiled statement.
    const count = "SELECT COUNT(*) AS n FROM trips WHERE service_id = ?";
    expect(await db.query(count, ["S1"])).toEqual([{ n: 2 }]);
    // Parameters left out are unbound, not the last run's.
    expect(await db.query(count)).toEqual([{ n: 0 }]);
    // A failed run leaves the statement ready for the next.
    await db.run("CREATE TABLE once (id INTEGER PRIMARY KEY)");
    const insert = "INSERT INTO once VALUES (?)";
    await db.run(insert, [1]);
    // The repeated key fails inside step; the reset in finally lets the same statement insert 2
    // next.
    await expect(db.run(insert, [1])).rejects.toThrow("UNIQUE");
    await db.run(insert, [2]);
    expect(await db.query("SELECT COUNT(*) AS n FROM once")).toEqual([
      { n: 2 },
    ]);
    // A cached statement follows a changed table.
    const all = "SELECT * FROM once ORDER BY id";
    expect(await db.query(all)).toEqual([{ id: 1 }, { id: 2 }]);
    await db.run("DROP TABLE once");
    await db.run("CREATE TABLE once (id INTEGER, label TEXT)");
    await db.run("INSERT INTO once VALUES (3, 'x')");
    // Same text as before the drop, yet SQLite recompiles it and the new label column appears.
    expect(await db.query(all)).toEqual([{ id: 3, label: "x" }]);
    // More distinct statements than the cache holds: the oldest are dropped, all still answer.
    for (let i = 0; i < 100; i++)
      expect(await db.query(`SELECT ${i} AS i`)).toEqual([{ i }]);
    // The loop pushed this statement out of the 64 kept, so it is compiled afresh here.
    expect(await db.query(count, ["S2"])).toEqual([{ n: 1 }]);
    await db.close();
    await expect(db.run("SELECT 1")).rejects.toThrow("closed");
  });
});
