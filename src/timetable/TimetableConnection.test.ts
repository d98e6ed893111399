// The kept connection to the installed timetable, over real sql.js files in memory.
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
} from "vitest";
import type { SqlDatabase } from "../platform";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { DatabaseChanges } from "./DatabaseChanges";
import { TimetableConnection } from "./TimetableConnection";
import { databaseBytes, sqlJsOverFiles, TIMETABLE_SCHEMA } from "./testing";

let p: TestPlatform;
let opens: Mock<(file: string) => Promise<SqlDatabase>>;

/** A timetable whose one trip is named `trip`. */
const timetable = (trip: string) =>
  databaseBytes([
    ...TIMETABLE_SCHEMA,
    `INSERT INTO trips VALUES ('R', 'S1', '${trip}', 'Babylon', 0)`,
  ]);

const tripOf = (db: SqlDatabase) =>
  db.query("SELECT trip_id FROM trips").then((rows) => rows[0]?.trip_id);

/** Lets the queued work (opening ahead, closing) run to its end. */
const settled = () => TimetableConnection.run(async () => undefined);

beforeEach(async () => {
  p = installTestPlatform();
  const sqlite = sqlJsOverFiles(p.files);
  opens = vi.fn((file: string) => sqlite.open(file));
  p.sqlite = { open: opens };
  p.files.files.set("lirr_gtfs.db", await timetable("T1"));
  captureLog();
});
afterEach(async () => {
  await TimetableConnection.close();
  vi.restoreAllMocks();
});

describe("the kept timetable connection", () => {
  it("opens the file once for many searches, ahead when asked", async () => {
    TimetableConnection.prepare();
    await settled();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it("does not open ahead when there is no file", async () => {
    p.files.files.delete("lirr_gtfs.db");
    TimetableConnection.prepare();
    await Promise.resolve();
    await TimetableConnection.close();
    expect(opens).not.toHaveBeenCalled();
    expect(TimetableConnection.usable()).toBe(true);
  });

  it("reads the new file once the updater has replaced it, opening it again at once", async () => {
    TimetableConnection.prepare();
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    p.files.files.set("lirr_gtfs.db", await timetable("T2"));
    DatabaseChanges.notifyReplaced();
    await settled();
    expect(opens).toHaveBeenCalledTimes(2);
    expect(await TimetableConnection.run(tripOf)).toBe("T2");
    expect(opens).toHaveBeenCalledTimes(2);
  });

  it("finishes the running search on the old file before it closes", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const running = TimetableConnection.run(async (db) => {
      await held;
      return tripOf(db);
    });
    await vi.waitFor(() => expect(opens).toHaveBeenCalledTimes(1));
    p.files.files.set("lirr_gtfs.db", await timetable("T2"));
    DatabaseChanges.notifyReplaced();
    release();
    expect(await running).toBe("T1");
    expect(await TimetableConnection.run(tripOf)).toBe("T2");
  });

  it("closes after a failed search, so the next one opens the file again", async () => {
    await expect(
      TimetableConnection.run((db) => db.query("SELECT * FROM nowhere")),
    ).rejects.toThrow();
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    expect(opens).toHaveBeenCalledTimes(2);
    expect(TimetableConnection.usable()).toBe(true);
  });

  it.each([
    ["not a database", () => Promise.resolve(new Uint8Array(4096).fill(7))],
    ["without the timetable", () => databaseBytes(["CREATE TABLE x (y)"])],
    [
      "lacking a column the search reads",
      () =>
        databaseBytes([
          "CREATE TABLE calendar_dates (service_id TEXT, date TEXT)",
          "CREATE TABLE trips (trip_id TEXT, service_id TEXT)",
          "CREATE TABLE stop_times (trip_id TEXT, stop_id INTEGER)",
        ]),
    ],
  ])(
    "counts a file %s as unusable until the updater replaces it",
    async (_, bytes) => {
      p.files.files.set("lirr_gtfs.db", await bytes());
      TimetableConnection.prepare();
      await settled().catch(() => undefined);
      expect(TimetableConnection.usable()).toBe(false);
      await expect(TimetableConnection.run(tripOf)).rejects.toThrow();
      p.files.files.set("lirr_gtfs.db", await timetable("T3"));
      DatabaseChanges.notifyReplaced();
      expect(TimetableConnection.usable()).toBe(true);
      expect(await TimetableConnection.run(tripOf)).toBe("T3");
    },
  );
});
