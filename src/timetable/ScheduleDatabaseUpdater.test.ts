/*
 * Drives the timetable updater against a scripted data server, with files and preferences held in
 * maps, and judges it by return values, stored state, requests sent and log lines. A test first
 * shapes the server's answers, the installed file or the stored versions, then calls the updater.
 * `p`, `server` and `lines` are set again before each test, while the updater keeps its running
 * check, running download and file verdicts at module level. A test therefore has to wait for any
 * download it starts. Versions are saved without being awaited, so tests that look at them after a
 * download mostly call `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedHttpClient, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import {
  ScheduleDatabaseUpdater,
  type UpdateStatus,
} from "./ScheduleDatabaseUpdater";
import { DatabaseChanges } from "./DatabaseChanges";
import {
  databaseBytes,
  installTimetablePlatform,
  TIMETABLE_SCHEMA,
} from "./testing";

/**
 * An answer without a `status` must count as 200: the default database answer names none, and the
 * updater refuses any status but 200.
 */
interface Answer {
  status?: number;
  body: string | Uint8Array;
  headers?: Record<string, string>;
}

/** The data server's two answers, which a test replaces. */
class ScriptedServer extends ScriptedHttpClient {
  /**
   * The handlers below read this field at request time, so a test may replace it at any point
   * before the request goes out.
   */
  header: Answer = { body: '{"feed_version":"v2","revised":"r2"}' };
  database: Answer = { body: new Uint8Array() };
  constructor() {
    super();
    // The empty `headers` come before the spread, so an answer that brings its own, such as a
    // content type with a charset, overrides them.
    this.answer("/mta/lirr/lirr_gtfs_header.json", () => ({
      headers: {},
      ...this.header,
    }));
    // Here the order is reversed: `headers` stays empty whatever the `database` field carries,
    // while its status and body pass through.
    this.answer("/mta/lirr/lirr_gtfs.db", () => ({
      ...this.database,
      headers: {},
    }));
  }
}

/** A UTF-8 header whose first version holds the byte 0xFF, which no UTF-8 text has. */
const NOT_UTF8_HEADER: Answer = {
  body: Uint8Array.from([
    ...new TextEncoder().encode('{"feed_version":"'),
    0xff,
    ...new TextEncoder().encode('v2","revised":"r2"}'),
  ]),
  headers: { "content-type": "application/json; charset=utf-8" },
};

/**
 * Holds one trip that the server's default database lacks, so comparing bytes shows which of the
 * two files is installed.
 */
const OLD_DB = await databaseBytes([
  ...TIMETABLE_SCHEMA,
  "INSERT INTO trips VALUES ('R', 'S1', 'old', 'Babylon', 0)",
]);
/** A timetable with some pages of data after the schema, so damage can miss the schema. */
const padded = await databaseBytes([
  ...TIMETABLE_SCHEMA,
  "CREATE TABLE pad (x)",
  ...Array<string>(200).fill("INSERT INTO pad VALUES (randomblob(1000))"),
]);
let p: TestPlatform;
let server: ScriptedServer;
let lines: string[];
/**
 * Lets one timer turn pass so that pending promise callbacks run. `downloadDatabase` resolves
 * without waiting for the two version writes, so preferences read straight after it could still
 * hold the old values.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The bytes with one more byte inside, as a changed answer brings them. */
function withByteInside(bytes: Uint8Array): Uint8Array {
  // With 8 bytes, `at` is 4: bytes 0 to 3 stay, 0xff lands at 4, and the old bytes 4 to 7 move to
  // 5 to 8. For a real database the middle lies far behind the 100-byte header, so the header
  // still declares the original length.
  const at = Math.floor(bytes.length / 2);
  const longer = new Uint8Array(bytes.length + 1);
  longer.set(bytes.subarray(0, at));
  longer[at] = 0xff;
  longer.set(bytes.subarray(at), at + 1);
  return longer;
}

/** Same length, header intact, but a data page overwritten with noise. */
function withDamagedPage(bytes: Uint8Array): Uint8Array {
  // Works on a copy, because `padded` is shared by many tests and must stay intact.
  const copy = bytes.slice();
  // The page size is stored big-endian at bytes 16 and 17: 0x10 and 0x00 give 4096.
  const pageSize = (copy[16] << 8) | copy[17];
  // Picks the page in the middle of the file. With 60 pages of 4096 bytes that is page 30, so
  // bytes 122880 to 122943 are overwritten. The length still fits the header, so the length check
  // passes and it takes SQLite's own page check to find the damage.
  const page = Math.floor(copy.length / pageSize / 2);
  copy.fill(0xa5, page * pageSize, page * pageSize + 64);
  return copy;
}

beforeEach(async () => {
  server = new ScriptedServer();
  // Tables without rows are enough for a download to be accepted, since the updater checks for
  // tables and columns, not for content.
  server.database = { body: await databaseBytes(TIMETABLE_SCHEMA) };
  p = installTimetablePlatform({ http: server });
  lines = captureLog();
});
// Undoes spies such as the one in `countReads`. Methods that a test assigns directly on `p` are
// not spies; they go out of use when `p` is set again.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes straight into the preference map, past the updater's own saving. An omitted argument
 * leaves its key absent, which the updater reads as null.
 */
function store(version?: string, revised?: string) {
  if (version !== undefined) p.preferences.values.set("gtfsVersion", version);
  if (revised !== undefined) p.preferences.values.set("gtfsRevised", revised);
}

describe("checkForUpdate and isUpdateAvailable", () => {
  // Both members must be strictly equal for "upToDate", and an absent one counts as null. With v2
  // and r2 stored, a header of v2 alone compares null with r2 and gives "available"; with v2 alone
  // stored, null equals null and gives "upToDate". An `error` member of null is treated as absent,
  // whereas a number as version throws inside `fetchHeader` and becomes "couldNotCheck".
  it.each<
    [
      string,
      string | Answer,
      string | undefined,
      string | undefined,
      UpdateStatus,
    ]
  >([
    [
      "nothing stored",
      '{"feed_version":"v2","revised":"r2"}',
      undefined,
      undefined,
      "available",
    ],
    [
      "the same versions",
      '{"feed_version":"v2","revised":"r2"}',
      "v2",
      "r2",
      "upToDate",
    ],
    [
      "another revision",
      '{"feed_version":"v2","revised":"r3"}',
      "v2",
      "r2",
      "available",
    ],
    [
      "another version",
      '{"feed_version":"v3","revised":"r2"}',
      "v2",
      "r2",
      "available",
    ],
    [
      "no revision on the server, one stored",
      '{"feed_version":"v2"}',
      "v2",
      "r2",
      "available",
    ],
    [
      "no revision on either side",
      '{"feed_version":"v2","extra":1}',
      "v2",
      undefined,
      "upToDate",
    ],
    // A header that names no version, or is not text, is a check not made.
    ["a header naming no version", "{}", "v2", "r2", "couldNotCheck"],
    [
      "a header naming no version, nothing stored",
      '{"extra":1}',
      undefined,
      undefined,
      "couldNotCheck",
    ],
    [
      "a header that is not UTF-8",
      NOT_UTF8_HEADER,
      "v1",
      "r2",
      "couldNotCheck",
    ],
    [
      "an error answer",
      '{"error":"unauthorized"}',
      undefined,
      undefined,
      "couldNotCheck",
    ],
    [
      "a null error",
      '{"error":null,"feed_version":"v2","revised":"r2"}',
      "v1",
      "r2",
      "available",
    ],
    [
      "an error page",
      "<html>502 Bad Gateway</html>",
      undefined,
      undefined,
      "couldNotCheck",
    ],
    ["a JSON array", "[]", undefined, undefined, "couldNotCheck"],
    [
      "a number version",
      '{"feed_version":2,"revised":"r2"}',
      undefined,
      undefined,
      "couldNotCheck",
    ],
  ])("with %s", async (_, header, version, revised, expected) => {
    server.header = typeof header === "string" ? { body: header } : header;
    store(version, revised);
    expect(await ScheduleDatabaseUpdater.checkForUpdate()).toBe(expected);
    // This sends a second request, since the first check has finished and is no longer shared. The
    // boolean form folds "couldNotCheck" into false.
    expect(await ScheduleDatabaseUpdater.isUpdateAvailable()).toBe(
      expected === "available",
    );
    // A check must leave the stored version alone; otherwise a later check would call an old
    // database up to date.
    expect(p.preferences.values.get("gtfsVersion")).toBe(version);
  });

  it("asks the header with the app's headers and a 10-second limit, printing both sides", async () => {
    store("v1");
    await ScheduleDatabaseUpdater.isUpdateAvailable();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.url).toBe(
      "http://data.commutra.test:8080/mta/lirr/lirr_gtfs_header.json",
    );
    expect(request.headers?.Authorization).toBe("Bearer commutra-local-token");
    expect(request.headers?.["User-Agent"]).toMatch(
      /^Mozilla\/5\.0 .*Chrome\/56/,
    );
    // The "total" limit bounds the whole header answer, unlike the "idle" limit of the database
    // download.
    expect([request.timeoutKind, request.timeoutMs]).toEqual(["total", 10000]);
    expect(lines).toContain("New header: v2 r2");
    expect(lines).toContain("Current header: v1 null");
    // The updater logs the address and the header text, but the authorization value must not
    // appear in any line.
    expect(lines.join("\n")).not.toContain("commutra-local-token");
  });

  it("answers false offline without a request: a check that could not be made", async () => {
    p.connectivity.type = "none";
    expect(await ScheduleDatabaseUpdater.isUpdateAvailable()).toBe(false);
    expect(await ScheduleDatabaseUpdater.checkForUpdate()).toBe(
      "couldNotCheck",
    );
    expect(server.requests).toEqual([]);
  });

  it("counts a failing connectivity query as offline: a check that could not be made", async () => {
    p.connectivity.connectionType = async () => {
      throw new Error("plugin gone");
    };
    expect(await ScheduleDatabaseUpdater.checkForUpdate()).toBe(
      "couldNotCheck",
    );
    expect(server.requests).toEqual([]);
    // Comparing the whole list proves that the updater adds no line of its own: the failed query
    // reaches it as an `OfflineError`, which `fetchHeader` passes over silently.
    expect(lines).toEqual(["Connectivity check failed: Error: plugin gone"]);
  });
});

describe("downloadDatabase", () => {
  it("installs the file and stores the header's versions", async () => {
    store("v1", "r1");
    p.files.files.set("lirr_gtfs.db", OLD_DB);
    const size = (server.database.body as Uint8Array).length;
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    await settle();
    expect(p.files.files.get("lirr_gtfs.db")).toEqual(server.database.body);
    // The temporary file `lirr_gtfs_new.db` must be gone as well, not just the current file
    // replaced.
    expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
    expect(p.preferences.values.get("gtfsVersion")).toBe("v2");
    expect(p.preferences.values.get("gtfsRevised")).toBe("r2");
    expect(lines.filter((l) => /DB|Saved header/.test(l))).toEqual([
      `Created new DB: ${size} bytes`,
      `Copied to current DB; ${size} bytes`,
      "Deleted new DB",
      "Saved header: v2 r2",
    ]);
    // Index 1, because a download asks for the header first and the database second.
    const db = server.requests[1];
    expect(db.url).toBe("http://data.commutra.test:8080/mta/lirr/lirr_gtfs.db");
    // No limit on the whole answer, but a dead connection fails after 30 s without a byte.
    expect([db.timeoutKind, db.timeoutMs]).toEqual(["idle", 30_000]);
    // Closes the loop: the versions just saved now equal the server's header. This relies on the
    // `settle` above.
    expect(await ScheduleDatabaseUpdater.isUpdateAvailable()).toBe(false);
  });

  it("removes a stored revision that the header lacks", async () => {
    store("v1", "r1");
    server.header = { body: '{"feed_version":"v2"}' };
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    await settle();
    // A null revision has to remove the key. If r1 stayed, each later check would compare it with
    // null and offer the same database again.
    expect(p.preferences.values.has("gtfsRevised")).toBe(false);
  });

  // The schema sits on the first pages, so only the data is lost.
  const truncated = () => padded.slice(0, Math.floor(padded.length * 0.75));

  // The rows fail at successive stages: the status, then the header and length check, then
  // SQLite's page check, then the required tables and columns. Answers are built by functions
  // because creating a database is asynchronous.
  it.each<
    [string, () => Promise<Partial<{ header: Answer; database: Answer }>>]
  >([
    [
      "an error page with status 500",
      async () => ({ database: { status: 500, body: "<html>oops</html>" } }),
    ],
    [
      "an SQLite file with status 404",
      async () => ({
        database: { status: 404, body: await databaseBytes(TIMETABLE_SCHEMA) },
      }),
    ],
    ["an empty body", async () => ({ database: { body: "" } })],
    [
      "a body that is not SQLite",
      async () => ({ database: { body: "SQLite format 2 and some text" } }),
    ],
    ["a cut-off file", async () => ({ database: { body: truncated() } })],
    [
      "a file cut inside a page",
      async () => ({ database: { body: padded.slice(0, padded.length - 10) } }),
    ],
    [
      "a file one byte longer than its header declares",
      async () => ({ database: { body: withByteInside(padded) } }),
    ],
    [
      "a file whose header does not declare its length, one byte longer",
      async () => {
        // With the two counters differing, the declared page count is ignored and the whole-page
        // rule decides: one byte too many leaves a remainder of 1. `withByteInside` returns a new
        // array, so the flip does not reach `padded`.
        const body = withByteInside(padded);
        body[95] ^= 1; // "version-valid-for" no longer matches the change counter
        return { database: { body } };
      },
    ],
    [
      "a file with a damaged page",
      async () => ({ database: { body: withDamagedPage(padded) } }),
    ],
    [
      "a database without the timetable",
      async () => ({
        database: { body: await databaseBytes(["CREATE TABLE other (x)"]) },
      }),
    ],
    [
      "a trips table without headsigns",
      async () => ({
        database: {
          body: await databaseBytes([
            TIMETABLE_SCHEMA[0],
            "CREATE TABLE trips (trip_id TEXT, service_id TEXT, direction_id INTEGER)",
            TIMETABLE_SCHEMA[2],
          ]),
        },
      }),
    ],
  ])("keeps the current database and versions on %s", async (_, answers) => {
    Object.assign(server, await answers());
    store("v1", "r1");
    p.files.files.set("lirr_gtfs.db", OLD_DB);
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
    await settle();
    // Rows refused before writing create no temporary file; those refused by SQLite's checks have
    // theirs deleted in the error path.
    expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
    expect(p.files.files.get("lirr_gtfs.db")).toEqual(OLD_DB);
    expect(p.preferences.values.get("gtfsVersion")).toBe("v1");
    expect(p.preferences.values.get("gtfsRevised")).toBe("r1");
    expect(lines.some((l) => l.startsWith("Database update failed: "))).toBe(
      true,
    );
  });

  it.each<[string, Answer]>([
    ["an error answer", { body: '{"error":"unavailable"}' }],
    ["an error page", { body: "<html>502</html>" }],
    ["naming no version", { body: "{}" }],
    ["not UTF-8", NOT_UTF8_HEADER],
  ])(
    "installs the database but keeps the versions when the header is %s",
    async (_, header) => {
      server.header = header;
      store("v1", "r1");
      p.files.files.set("lirr_gtfs.db", OLD_DB);
      // The new file is in place: that is what the rider is told.
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
      // Gives a mistaken version write time to land, so the unchanged v1 and r1 below mean
      // something.
      await settle();
      expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
      expect(p.files.files.get("lirr_gtfs.db")).toEqual(server.database.body);
      expect(p.preferences.values.get("gtfsVersion")).toBe("v1");
      expect(p.preferences.values.get("gtfsRevised")).toBe("r1");
      expect(server.requests.map((r) => r.url.split("/").pop())).toEqual([
        "lirr_gtfs_header.json",
        "lirr_gtfs.db",
      ]);
      // The next check cannot tell, and the offline road goes on with the new file.
      expect(await ScheduleDatabaseUpdater.checkForUpdate()).toBe(
        "couldNotCheck",
      );
    },
  );

  it("answers false, closing nothing over, when the connectivity query fails", async () => {
    p.connectivity.connectionType = async () => {
      throw new Error("plugin gone");
    };
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  describe("on a documents directory that cannot move files", () => {
    beforeEach(() => {
      // `replaceFile` tests for `move` at run time, so clearing it selects the branch that copies
      // and then deletes.
      Object.assign(p.files, { move: undefined });
      p.files.files.set("lirr_gtfs.db", OLD_DB);
    });

    it("copies the download over the database, then deletes it", async () => {
      const copies: string[] = [];
      // Keeps the original method bound to its object, because the recorder assigned next takes
      // its place and still has to do the real copy.
      const copy = p.files.copy.bind(p.files);
      p.files.copy = async (from, to) => {
        copies.push(`${from} -> ${to}`);
        await copy(from, to);
      };
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
      await settle();
      expect(copies).toEqual(["lirr_gtfs_new.db -> lirr_gtfs.db"]);
      expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
      expect(p.files.files.get("lirr_gtfs.db")).toEqual(server.database.body);
      expect(p.preferences.values.get("gtfsVersion")).toBe("v2");
    });

    it("keeps the database and the versions when the copy fails", async () => {
      store("v1", "r1");
      // The copy fails before the verdict and the versions are recorded, so the old file and its
      // old version still belong together.
      p.files.copy = async () => {
        throw new Error("disk full");
      };
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
      await settle();
      expect(p.files.files.get("lirr_gtfs.db")).toEqual(OLD_DB);
      expect(p.preferences.values.get("gtfsVersion")).toBe("v1");
    });

    it("answers true once the copy is in place, though the download file could not be deleted", async () => {
      // The deletion happens after the new database is in place, so its failure is logged and
      // swallowed. If it propagated, the caller would hear false although the database had been
      // replaced.
      p.files.delete = async () => {
        throw new Error("locked");
      };
      expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
      expect(p.files.files.get("lirr_gtfs.db")).toEqual(server.database.body);
      expect(lines.some((l) => l.startsWith("Could not delete"))).toBe(true);
    });
  });

  it("keeps the current database when writing the download fails", async () => {
    p.files.files.set("lirr_gtfs.db", OLD_DB);
    // The download is written under its own name first, so a failed write does not touch the
    // installed file.
    p.files.write = async () => {
      throw new Error("disk full");
    };
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
    expect(p.files.files.get("lirr_gtfs.db")).toEqual(OLD_DB);
  });

  it("answers false offline, sending nothing", async () => {
    p.connectivity.type = "none";
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it("runs one download for two callers", async () => {
    // Both calls happen before either download can finish, so the second receives the first one's
    // promise. The header address ends in ".json" and is not counted by the filter below.
    const [a, b] = await Promise.all([
      ScheduleDatabaseUpdater.downloadDatabase(),
      ScheduleDatabaseUpdater.downloadDatabase(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(server.requests.filter((r) => r.url.endsWith(".db"))).toHaveLength(
      1,
    );
  });
});

describe("databaseExists", () => {
  it("answers whether the current file is there", async () => {
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    // A leftover download file under the temporary name does not count as an installed database.
    p.files.files.set("lirr_gtfs_new.db", OLD_DB);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    p.files.files.set("lirr_gtfs.db", OLD_DB);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
  });

  it.each<[string, () => Uint8Array]>([
    ["cut in half", () => padded.slice(0, padded.length / 2)],
    ["one byte longer", () => withByteInside(padded)],
    ["not SQLite", () => new Uint8Array([1, 2, 3])],
    ["an empty file", () => new Uint8Array()],
  ])(
    "counts an installed file %s as none, and lets go of it",
    async (_, bytes) => {
      p.files.files.set("lirr_gtfs.db", bytes());
      // Counts the notifications that tell holders of an open database to let go. The first call
      // finds the fault, stores a verdict for that size and notifies; the second answers from the
      // verdict, so the count stays at 1. This holds for the empty file too, as size 0 is
      // remembered like any other.
      let released = 0;
      const unsubscribe = DatabaseChanges.subscribe(() => released++);
      try {
        expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
        expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
      } finally {
        // The subscription is on a shared object, so it has to end even when an expectation fails,
        // or it would outlive this test.
        unsubscribe();
      }
      expect(released).toBe(1);
      // An unusable file is left where it is; the next download replaces it.
      expect(p.files.files.get("lirr_gtfs.db")).toEqual(bytes());
      expect(
        lines.some((l) => l.startsWith("Installed database unusable: ")),
      ).toBe(true);
    },
  );

  it("counts a file that cannot be read as none", async () => {
    p.files.files.set("lirr_gtfs.db", padded);
    p.files.read = () => Promise.reject(new Error("I/O error"));
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
  });

  it("fails when the documents directory does", async () => {
    // The existence query runs outside the code that turns read errors into false, so its failure
    // reaches the caller instead of looking like a missing database.
    p.files.exists = () => Promise.reject(new Error("no documents directory"));
    await expect(ScheduleDatabaseUpdater.databaseExists()).rejects.toThrow(
      "no documents directory",
    );
  });

  /** Counts whole-file reads; the size comes from the directory, as on a device. */
  function countReads() {
    // The name must exist in the map; for a missing one the returned promise rejects.
    p.files.size = async (name) => p.files.files.get(name)!.length;
    return vi.spyOn(p.files, "read");
  }

  it("reads a file once while its size stays, and looks again when it changes", async () => {
    p.files.files.set("lirr_gtfs.db", padded);
    const read = countReads();
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    // The verdict is remembered together with the file's length, so the halved file no longer
    // matches it and is read and judged again.
    p.files.files.set("lirr_gtfs.db", padded.slice(0, padded.length / 2));
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
  });

  it("takes a download's own file as usable without reading it again", async () => {
    // Leaves an "unusable" verdict behind, which the download has to overwrite with one for its
    // own file.
    p.files.files.set("lirr_gtfs.db", withByteInside(padded));
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    // The spy starts after the download, so it sees just the reads made by the following check.
    const read = countReads();
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });
});

describe("discardDamagedDatabase", () => {
  it("removes the installed file, so it counts as none until a download", async () => {
    // This file has the right length, so `databaseExists` alone would accept it. The verdict has
    // to come from whoever met SQLite's error, through this call.
    p.files.files.set("lirr_gtfs.db", withDamagedPage(padded));
    await ScheduleDatabaseUpdater.discardDamagedDatabase(DatabaseChanges.count);
    expect(p.files.files.has("lirr_gtfs.db")).toBe(false);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
  });

  it("keeps a file replaced since the damaged one was opened", async () => {
    // Taken before the replacement, as a reader notes it on opening the file. `notifyReplaced`
    // moves the count on, so the stale number no longer matches and nothing is discarded.
    const seen = DatabaseChanges.count;
    p.files.files.set("lirr_gtfs.db", padded);
    DatabaseChanges.notifyReplaced();
    await ScheduleDatabaseUpdater.discardDamagedDatabase(seen);
    expect(p.files.files.get("lirr_gtfs.db")).toBe(padded);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
  });

  it("leaves the file to a running download, counting it as none meanwhile", async () => {
    const damaged = withDamagedPage(padded);
    p.files.files.set("lirr_gtfs.db", damaged);
    // The empty function is a placeholder for the type checker; the promise executor below runs at
    // once and stores the real resolver.
    let release: () => void = () => {};
    server.gate = new Promise((r) => (release = r));
    // Not awaited: the gate keeps the answers back, so the download is still running when the
    // damaged file is reported.
    const download = ScheduleDatabaseUpdater.downloadDatabase();
    await ScheduleDatabaseUpdater.discardDamagedDatabase(DatabaseChanges.count);
    expect(p.files.files.get("lirr_gtfs.db")).toBe(damaged);
    // The file is present with a fitting length, yet the verdict recorded for its size says
    // unusable, so it counts as none until the download stores a new one.
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(false);
    release();
    expect(await download).toBe(true);
    expect(p.files.files.get("lirr_gtfs.db")).toEqual(server.database.body);
    expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
  });
});
