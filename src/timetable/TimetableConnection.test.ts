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
import { ScheduleDatabaseUpdater } from "./ScheduleDatabaseUpdater";
import { TimetableConnection } from "./TimetableConnection";
import { databaseBytes, sqlJsOverFiles, TIMETABLE_SCHEMA } from "./testing";

/**
 * Both are set anew before each test, so the files and the count of opens never carry over from
 * the test before.
 */
let p: TestPlatform;
let opens: Mock<(file: string) => Promise<SqlDatabase>>;

/** A timetable whose one trip is named `trip`. */
const timetable = (trip: string) =>
  databaseBytes([
    ...TIMETABLE_SCHEMA,
    `INSERT INTO trips VALUES ('R', 'S1', '${trip}', 'Babylon', 0)`,
  ]);

/**
 * Tells which file a connection reads: `T1` or `T2` comes back according to the timetable it was
 * opened on, and an empty table gives undefined.
 */
const tripOf = (db: SqlDatabase) =>
  db.query("SELECT trip_id FROM trips").then((rows) => rows[0]?.trip_id);

/** A timetable with pages of data after its schema, which damage can reach alone. */
const padded = databaseBytes([
  ...TIMETABLE_SCHEMA,
  "CREATE TABLE pad (x)",
  ...Array<string>(200).fill("INSERT INTO pad VALUES (randomblob(1000))"),
]);
/**
 * Filled in by `beforeEach` so that `damaged` can stay synchronous; calling it earlier would find
 * nothing to copy.
 */
let paddedBytes: Uint8Array;

/** The padded timetable with 512 bytes of a page overwritten, at its size. */
function damaged(fill: number, page?: number): Uint8Array {
  // Works on a copy, because the padded bytes are shared by every test that damages or restores
  // them.
  const bytes = paddedBytes.slice();
  // SQLite's file header holds the page size in bytes 16 and 17, high byte first: 16 and 0 give 16
  // * 256 = 4096.
  const pageSize = (bytes[16] << 8) | bytes[17];
  // Pages count from 1. The middle one lies among the rows of `pad`, well after the schema, so the
  // tables still look right when the file is opened.
  const at = page ?? Math.floor(bytes.length / pageSize / 2);
  // The first page keeps its 100-byte file header.
  const start = (at - 1) * pageSize + (at === 1 ? 100 : 0);
  // With pages of 4096 bytes, page 3 is overwritten from 8192 up to, not including, 8704, while
  // page 1 is from 100 up to 612.
  return bytes.fill(fill, start, start + 512);
}

/**
 * Visits every row of `pad`, so a damaged page in the middle cannot be missed. The intact file
 * gives 200 * 1000 = 200000.
 */
const readAll = (db: SqlDatabase) =>
  db
    .query("SELECT SUM(LENGTH(x)) AS n FROM pad")
    .then((rows) => rows[0].n as number);

/** Lets the queued work (opening ahead, closing) run to its end. */
const settled = () => TimetableConnection.run(async () => undefined);

beforeEach(async () => {
  paddedBytes = await padded;
  p = installTestPlatform();
  const sqlite = sqlJsOverFiles(p.files);
  opens = vi.fn((file: string) => sqlite.open(file));
  p.sqlite = { open: opens };
  p.files.files.set("lirr_gtfs.db", await timetable("T1"));
  captureLog();
});
afterEach(async () => {
  // The connection and its flags live in the module, not in the platform, so a page's request or a
  // broken file would otherwise reach into the next test.
  await TimetableConnection.close();
  vi.restoreAllMocks();
});

describe("the kept timetable connection", () => {
  it("opens the file once for many searches, ahead when asked", async () => {
    TimetableConnection.prepare();
    await settled();
    // Whichever of the prepared open and the run in `settled` reaches the queue first opens the
    // file; the other is handed the same connection.
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it("does not open ahead when there is no file", async () => {
    p.files.files.delete("lirr_gtfs.db");
    TimetableConnection.prepare();
    // `settled` cannot be used here: its run opens the file itself and would be counted.
    await Promise.resolve();
    await TimetableConnection.close();
    expect(opens).not.toHaveBeenCalled();
    expect(TimetableConnection.usable()).toBe(true);
  });

  it("reads the new file once the updater has replaced it, opening it again at once", async () => {
    TimetableConnection.prepare();
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    p.files.files.set("lirr_gtfs.db", await timetable("T2"));
    // The earlier `prepare` is still remembered, so this closes the old connection and then
    // prepares a new one without a search asking.
    DatabaseChanges.notifyReplaced();
    await settled();
    expect(opens).toHaveBeenCalledTimes(2);
    expect(await TimetableConnection.run(tripOf)).toBe("T2");
    expect(opens).toHaveBeenCalledTimes(2);
  });

  it("finishes the running search on the old file before it closes", async () => {
    let release: () => void = () => {};
    // The promise's callback runs at once, so `release` is the real resolver before the search
    // starts to wait.
    const held = new Promise<void>((r) => (release = r));
    const running = TimetableConnection.run(async (db) => {
      await held;
      return tripOf(db);
    });
    await vi.waitFor(() => expect(opens).toHaveBeenCalledTimes(1));
    p.files.files.set("lirr_gtfs.db", await timetable("T2"));
    // The close is queued behind the held search, which therefore still reads T1; the next run
    // comes after the close and opens T2.
    DatabaseChanges.notifyReplaced();
    release();
    expect(await running).toBe("T1");
    expect(await TimetableConnection.run(tripOf)).toBe("T2");
  });

  it("closes after a failed search, so the next one opens the file again", async () => {
    // A missing table is a failed statement, not damage: the connection is dropped but the file
    // stays, and only a failed open would make it unusable.
    await expect(
      TimetableConnection.run((db) => db.query("SELECT * FROM nowhere")),
    ).rejects.toThrow();
    expect(await TimetableConnection.run(tripOf)).toBe("T1");
    expect(opens).toHaveBeenCalledTimes(2);
    expect(TimetableConnection.usable()).toBe(true);
    expect(p.files.files.has("lirr_gtfs.db")).toBe(true);
  });

  // The contents are functions because this table is built before `beforeEach` has filled the
  // padded bytes. Damaged data pages pass the check at opening and fail in `readAll`; a bad first
  // page or foreign bytes already fail the opening. Both ways must end in the file's removal.
  it.each<[string, () => Uint8Array]>([
    ["a data page zeroed at its size", () => damaged(0)],
    ["noise over a data page", () => damaged(0xa5)],
    ["a first page with noise after its header", () => damaged(0x5a, 1)],
    ["not a database", () => new Uint8Array(4096).fill(7)],
  ])(
    "lets go for good of a file with %s: it is removed and counts as none",
    async (_, bytes) => {
      p.files.files.set("lirr_gtfs.db", bytes());
      await expect(TimetableConnection.run(readAll)).rejects.toThrow(
        /malformed|not a database/,
      );
      expect(p.files.files.has("lirr_gtfs.db")).toBe(false);
      expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    },
  );

  it("keeps a file that the updater replaced while the failing search ran on the damaged one", async () => {
    p.files.files.set("lirr_gtfs.db", damaged(0));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const running = TimetableConnection.run(async (db) => {
      await held;
      return readAll(db);
    });
    await vi.waitFor(() => expect(opens).toHaveBeenCalledTimes(1));
    const replacement = await padded;
    p.files.files.set("lirr_gtfs.db", replacement);
    // The failing search carries the change count from when its file was opened. This replacement
    // comes after it, so the damage it reports must not cost the new file.
    DatabaseChanges.notifyReplaced();
    release();
    await expect(running).rejects.toThrow(/malformed/);
    expect(p.files.files.get("lirr_gtfs.db")).toBe(replacement);
    expect(await TimetableConnection.run(readAll)).toBeGreaterThan(0);
  });

  // The second file has all three tables, which shows that the check goes down to columns and not
  // just table names.
  it.each([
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
      // The run inside `settled` rejects because the open fails; only the state left behind
      // matters here.
      await settled().catch(() => undefined);
      expect(TimetableConnection.usable()).toBe(false);
      // A broken file holds back only opening ahead; a search still tries the file and gets the
      // error.
      await expect(TimetableConnection.run(tripOf)).rejects.toThrow();
      p.files.files.set("lirr_gtfs.db", await timetable("T3"));
      DatabaseChanges.notifyReplaced();
      // The flag is cleared as soon as the replacement is announced, before the new file has been
      // opened.
      expect(TimetableConnection.usable()).toBe(true);
      expect(await TimetableConnection.run(tripOf)).toBe("T3");
    },
  );
});
