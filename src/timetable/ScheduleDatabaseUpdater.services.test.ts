// The updater against the real local data server, with its faults.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../services/core/controlClient";
import { sharedServices } from "../../services/sharedServices";
import { Settings } from "../common/settings";
import type { TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import {
  REQUIRED_COLUMNS,
  ScheduleDatabaseUpdater,
} from "./ScheduleDatabaseUpdater";
import {
  databaseBytes,
  installTimetablePlatform,
  TIMETABLE_SCHEMA,
} from "./testing";

const services = sharedServices();
let p: TestPlatform;
/**
 * Fetched anew before each test, while no fault is set, as the versions a successful download
 * should store.
 */
let header: { feed_version: string | null; revised: string | null };
let OLD_DB: Uint8Array;

beforeAll(async () => {
  OLD_DB = await databaseBytes(TIMETABLE_SCHEMA);
});

// A new platform starts each test without the files and preferences of the last one. The requests
// are cleared last, so that the header fetched here does not count among those a test inspects.
beforeEach(async () => {
  p = installTimetablePlatform({ http: services.http });
  captureLog();
  header = (await ScheduleDatabaseUpdater.fetchHeader())!;
  await services.control.clearRequests();
});
// Without this a header fault would also spoil the fetch in the next test's setup.
afterEach(() => services.control.clearFaults());

/**
 * Gives the versions values the server does not publish, so a test can tell whether they were
 * overwritten.
 */
function storeOld() {
  p.files.files.set("lirr_gtfs.db", OLD_DB);
  p.preferences.values.set("gtfsVersion", "old-version");
  p.preferences.values.set("gtfsRevised", "old-revision");
}

/**
 * Comparing the whole list of file names also shows that a failed download left no partial file
 * behind.
 */
function expectOldKept() {
  expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
  expect(p.files.files.get("lirr_gtfs.db")).toEqual(OLD_DB);
  expect(p.preferences.values.get("gtfsVersion")).toBe("old-version");
  expect(p.preferences.values.get("gtfsRevised")).toBe("old-revision");
}

/**
 * The state after a download without a usable header: the file is new, but the stored versions
 * stay as they were. An SQLite file starts with a 16-byte signature whose last byte is zero, so 15
 * bytes give the readable text.
 */
function expectNewInstalledOldVersionsKept() {
  expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
  const installed = p.files.files.get("lirr_gtfs.db")!;
  expect(new TextDecoder().decode(installed.slice(0, 15))).toBe(
    "SQLite format 3",
  );
  expect(p.preferences.values.get("gtfsVersion")).toBe("old-version");
  expect(p.preferences.values.get("gtfsRevised")).toBe("old-revision");
}

describe("against the data server", () => {
  it("publishes a header with both versions", () => {
    expect(typeof header.feed_version).toBe("string");
    expect(typeof header.revised).toBe("string");
  });

  it("downloads the real timetable on first use, then finds no update", async () => {
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    expect(await ScheduleDatabaseUpdater.isUpdateAvailable()).toBe(true);
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    // Lets work already queued finish before the files are listed.
    await new Promise((r) => setTimeout(r, 0));

    expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
    const db = await p.sqlite.open("lirr_gtfs.db");
    // A file can have the right tables and still be empty, so at least one row is required in
    // each.
    for (const table of Object.keys(REQUIRED_COLUMNS)) {
      const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
      expect(row.n as number).toBeGreaterThan(0);
    }
    await db.close();
    expect(p.preferences.values.get("gtfsVersion")).toBe(header.feed_version);
    expect(p.preferences.values.get("gtfsRevised")).toBe(header.revised);
    expect(await ScheduleDatabaseUpdater.isUpdateAvailable()).toBe(false);

    const sent = await services.control.requests({ service: "data" });
    // The setup's own header request was cleared, so these four come from the calls above, with a
    // single database download among them.
    expect(sent.map((r) => r.endpoint)).toEqual([
      "header",
      "header",
      "database",
      "header",
    ]);
    for (const r of sent) {
      expect(r.headers.authorization).toBe(`Bearer ${Settings.appToken}`);
      expect(r.headers["user-agent"]).toMatch(/Chrome\/56\.0\.2924\.87/);
    }
  }, 60_000);

  // The header stays good here, so these cases also show that new versions are not stored when the
  // database itself is refused.
  it.each<[string, Fault]>([
    ["an error page", { kind: "error500" }],
    ["a body that is not a database", { kind: "malformed" }],
    ["an empty body", { kind: "emptyList" }],
    ["a truncated file", { kind: "truncated" }],
    ["a changed byte inside", { kind: "invalidByte" }],
    ["a cut connection", { kind: "cutConnection" }],
  ])(
    "keeps the current database on %s",
    async (_, fault) => {
      storeOld();
      await services.control.setFault("database", fault);
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
      expectOldKept();
      // The kept file must still pass as a usable database, not merely be present.
      expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
    },
    60_000,
  );

  // Presence is not enough for databaseExists: half a file counts as none. The slice is a copy, so
  // the whole bytes remain for the comparison after the second download.
  it("offers the download again for an installed file cut in half on disk", async () => {
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    const whole = p.files.files.get("lirr_gtfs.db")!;
    p.files.files.set("lirr_gtfs.db", whole.slice(0, whole.length / 2));
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    // Compared as a buffer: a deep comparison of 2 MB takes seconds.
    expect(Buffer.compare(p.files.files.get("lirr_gtfs.db")!, whole)).toBe(0);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
  }, 60_000);

  // A bad header makes the check answer "couldNotCheck" rather than "upToDate", yet it does not
  // stop a download.
  it.each<[string, Fault]>([
    ["an error page", { kind: "error500" }],
    ["a cut JSON body", { kind: "malformed" }],
    ["a wrong charset", { kind: "wrongCharset" }],
    ["no versions", { kind: "emptyList" }],
    ["a byte that is not UTF-8", { kind: "invalidByte" }],
  ])(
    "installs the database but keeps the versions on a header with %s",
    async (_, fault) => {
      storeOld();
      await services.control.setFault("header", fault);
      expect(await ScheduleDatabaseUpdater.checkForUpdate()).toBe(
        "couldNotCheck",
      );
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
      expectNewInstalledOldVersionsKept();
      // One request proves that the check did not download anything; the explicit call did.
      expect(
        await services.control.requests({ endpoint: "database" }),
      ).toHaveLength(1);
    },
    60_000,
  );

  // The token goes with the database request as well, so here the download fails too, unlike the
  // cases where the header alone is bad.
  it("treats the answer to a wrong token as no header", async () => {
    storeOld();
    const token = Settings.appToken;
    Settings.appToken = "not-the-token";
    try {
      expect(await ScheduleDatabaseUpdater.fetchHeader()).toBeNull();
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
    } finally {
      // Settings outlive the test, so the token is put back even when an expectation throws; the
      // next setup needs it to fetch its header.
      Settings.appToken = token;
    }
    expectOldKept();
  });

  it("gives up on a header slower than 10 seconds and downloads without it", async () => {
    storeOld();
    // The delay of 11,000 ms lies just past the 10-second limit, and the test's own 60-second
    // limit leaves room for that wait plus the download.
    await services.control.setFault("header", {
      kind: "slow",
      delayMs: 11_000,
    });
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    expectNewInstalledOldVersionsKept();
  }, 60_000);
});
