import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./testing";
import { loadSqlJs } from "./node/loadSqlJs";
import { SqlJsSqlite } from "./SqlJsSqlite";

async function databaseFile(): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE trips (trip_id TEXT, service_id TEXT, minutes INTEGER)");
  db.run(
    "INSERT INTO trips VALUES ('T1','S1',10),('T2','S1',20),('T3','S2',30)",
  );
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
    await expect(sqlite.open("missing.db")).rejects.toThrow("No such file");
    await files.write(
      "bad.db",
      new TextEncoder().encode("not a database at all, just text"),
    );
    const db = await sqlite.open("bad.db");
    await expect(db.query("SELECT * FROM trips")).rejects.toThrow();
  });
});
