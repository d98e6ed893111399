// The settings flows against the real local data server, with its faults.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../services/core/controlClient";
import { sharedServices } from "../../services/sharedServices";
import { ScheduleDatabaseUpdater } from "../timetable/ScheduleDatabaseUpdater";
import { TimetableConnection } from "../timetable/TimetableConnection";
import {
  databaseBytes,
  installTimetablePlatform,
  TIMETABLE_SCHEMA,
} from "../timetable/testing";
import {
  recordingView,
  type TestPlatform,
  type ViewCall as Call,
} from "../platform/testing";
import { captureLog } from "../common/testing";
import { SettingsModel } from "./SettingsModel";
import {
  DATABASE_CHECK_FAILED_TEXT,
  DownloadFlow,
  NO_UPDATES_TEXT,
} from "../timetable/DatabaseUpdateFlow";
import { SettingsPresenter, type SettingsView } from "./SettingsPresenter";
import { CONNECTION_TEXT } from "../common/connectionText";

/**
 * Shared by the tests here, so armed faults and recorded requests would carry over from one test
 * to the next; the hooks below clear them.
 */
const services = sharedServices();
let p: TestPlatform;
/**
 * The versions the server really reports, fetched before each test. They serve as the "current"
 * stored versions and as the expected ones after a download.
 */
let header: { feed_version: string | null; revised: string | null };
let view: ReturnType<typeof recordingView<SettingsView>>;
/**
 * Built once, as the tests only store it and compare with it. Finding these bytes again means the
 * file was not replaced.
 */
let OLD_DB: Uint8Array;

beforeAll(async () => {
  OLD_DB = await databaseBytes(TIMETABLE_SCHEMA);
});
/**
 * A recognisable value: finding it unchanged after a flow shows that the flow did not write the
 * check time.
 */
const LAST_CHECK = "08:00:00 12/30/2026";

// The order matters. The platform must be in place before fetchHeader can use its http, and the
// requests are cleared afterwards so that this setup request does not appear in endpoints().
beforeEach(async () => {
  p = installTimetablePlatform({ http: services.http });
  captureLog();
  header = (await ScheduleDatabaseUpdater.fetchHeader())!;
  await services.control.clearRequests();
  p.preferences.values.set("gtfsLastCheck", LAST_CHECK);
  view = recordingView<SettingsView>();
});
afterEach(async () => {
  // Closes the connection while this test's platform is still installed, before the next test
  // brings a new one with other files.
  await TimetableConnection.close();
  await services.control.clearFaults();
});

/**
 * Links model and presenter in both directions, then attaches the recording view that beforeEach
 * made.
 */
async function presenter() {
  const model = await SettingsModel.create();
  const presenter = new SettingsPresenter(model);
  model.presenter = presenter;
  presenter.view = view;
  return presenter;
}

/** The download flows the view was shown, in order. */
const flows = () =>
  view.calls
    .filter((c) => c[0] === "showDownloadingDialog")
    .map((c) => c[1] as DownloadFlow);

/** The view calls, a download flow written as "flow" plus its number. */
const recorded = (): Call[] =>
  view.calls.map(([name, ...args]) => [
    name,
    ...args.map((a) =>
      a instanceof DownloadFlow ? `flow${flows().indexOf(a)}` : a,
    ),
  ]);

/** Waits until the view has had that many calls, and a moment for any stray one. */
async function told(count: number) {
  // The poll waits for work that outlives the awaited call, such as a download. The 20 ms after it
  // let an unexpected extra call arrive, so that the comparison with recorded() fails on it.
  await expect.poll(() => view.calls.length, { timeout: 20_000 }).toBe(count);
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * The endpoints of the data service's requests since the last clear, as the control service lists
 * them. Comparing them shows whether a check, a download or neither took place.
 */
const endpoints = async () =>
  (await services.control.requests({ service: "data" })).map((r) => r.endpoint);

type FileState = "none" | "current" | "old";

/**
 * "current" and "old" store the same bytes and differ only in the two version preferences, so the
 * outcome depends on the versions and not on the file's content. "none" leaves file and versions
 * absent.
 */
function storeFile(state: FileState) {
  if (state === "none") return;
  p.files.files.set("lirr_gtfs.db", OLD_DB);
  const current = state === "current";
  p.preferences.values.set(
    "gtfsVersion",
    current ? header.feed_version! : "old-version",
  );
  p.preferences.values.set(
    "gtfsRevised",
    current ? header.revised! : "old-revision",
  );
}

/**
 * The rows of the update table refer to this very array, and the test later compares by identity
 * to recognise a successful download.
 */
const downloaded: Call[] = [
  ["showDownloadingDialog", "flow0"],
  ["closeDialog", "flow0"],
  ["showToast", "Updated"],
];
const failedDownload: Call[] = [
  ["showDownloadingDialog", "flow0"],
  ["closeDialog", "flow0"],
  ["showMessage", "Error", CONNECTION_TEXT],
];

describe("update flow", () => {
  // Each row gives a name, the stored file, the network conditions, the expected view calls and
  // the expected requests. An older file asks for the header twice, once for the check and once as
  // part of the download; without a file there is no check, hence one header.
  it.each<
    [string, FileState, { offline?: boolean; fault?: Fault }, Call[], string[]]
  >([
    ["no file, online", "none", {}, downloaded, ["header", "database"]],
    ["no file, offline", "none", { offline: true }, failedDownload, []],
    [
      "a current file",
      "current",
      {},
      [["showMessage", "Notification", NO_UPDATES_TEXT]],
      ["header"],
    ],
    ["an older file", "old", {}, downloaded, ["header", "header", "database"]],
    [
      "a file, offline",
      "current",
      { offline: true },
      [["showMessage", "Error", CONNECTION_TEXT]],
      [],
    ],
    [
      "a file, header error page",
      "current",
      { fault: { kind: "error500" } },
      [["showMessage", "Error", CONNECTION_TEXT]],
      ["header"],
    ],
  ])(
    "%s",
    async (_, file, { offline, fault }, calls, requests) => {
      storeFile(file);
      // The offline rows expect no requests at all, so the connection type must be consulted
      // before the server is.
      if (offline) p.connectivity.type = "none";
      if (fault) await services.control.setFault("header", fault);
      const settings = await presenter();
      await settings.updateOfflineDatabase();
      // updateOfflineDatabase can return while the download is still running, so the test waits
      // for the number of view calls instead.
      await told(calls.length);
      expect(recorded()).toEqual(calls);
      expect(await endpoints()).toEqual(requests);
      // The settings page never touches the search page's check time.
      expect(p.preferences.values.get("gtfsLastCheck")).toBe(LAST_CHECK);
      // True only for rows that use the shared constant; an equal array written out in a row would
      // not enter this branch.
      if (calls === downloaded) {
        expect(p.files.files.get("lirr_gtfs.db")!.length).toBeGreaterThan(
          100_000,
        );
        expect(p.preferences.values.get("gtfsVersion")).toBe(
          header.feed_version,
        );
        expect(p.preferences.values.get("gtfsRevised")).toBe(header.revised);
      } else if (file !== "none") {
        // Without a successful download the stored file must still hold its old bytes. Rows that
        // began without a file have nothing to compare.
        expect(p.files.files.get("lirr_gtfs.db")).toEqual(OLD_DB);
      }
    },
    60_000,
  );

  it.each<[string, Fault]>([
    ["an error page", { kind: "error500" }],
    ["a truncated file", { kind: "truncated" }],
  ])(
    "a download answered by %s says Error and keeps the current file",
    async (_, fault) => {
      storeFile("old");
      // Only the database endpoint is faulty, so the header check still succeeds, finds the old
      // version and starts the download.
      await services.control.setFault("database", fault);
      const settings = await presenter();
      await settings.updateOfflineDatabase();
      await told(3);
      expect(recorded()).toEqual(failedDownload);
      // Comparing the whole list of file names also shows that no partial or temporary file
      // remains.
      expect([...p.files.files.keys()]).toEqual(["lirr_gtfs.db"]);
      expect(p.files.files.get("lirr_gtfs.db")).toEqual(OLD_DB);
      expect(p.preferences.values.get("gtfsVersion")).toBe("old-version");
    },
    60_000,
  );

  it.each<[string, Fault]>([
    ["an error page", { kind: "error500" }],
    ["no versions", { kind: "emptyList" }],
    ["a byte that is not UTF-8", { kind: "invalidByte" }],
  ])(
    "a download whose header is %s installs the file, says Updated and keeps the stored versions",
    async (_, fault) => {
      // A file gone, the versions of the last one still stored.
      p.preferences.values.set("gtfsVersion", "old-version");
      p.preferences.values.set("gtfsRevised", "old-revision");
      // No file is stored, so the flow downloads without a check first and the fault meets the
      // download's own header request.
      await services.control.setFault("header", fault);
      const settings = await presenter();
      await settings.updateOfflineDatabase();
      await told(3);
      expect(recorded()).toEqual(downloaded);
      expect(await ScheduleDatabaseUpdater.databaseExists()).toBe(true);
      // The file is new while the versions stay old: a header that cannot be used does not stop
      // the installation, and it leaves the stored versions alone.
      expect(p.preferences.values.get("gtfsVersion")).toBe("old-version");
      expect(p.preferences.values.get("gtfsRevised")).toBe("old-revision");
    },
    60_000,
  );

  it("after a search found the file damaged, downloads it again instead of telling no updates", async () => {
    // A real download comes first, so that the stored versions equal the server's. A plain version
    // check would then answer "no updates".
    expect(await ScheduleDatabaseUpdater.downloadDatabase()).toBe(true);
    const installed = p.files.files.get("lirr_gtfs.db")!;
    // slice makes a copy, leaving the original bytes for the comparison at the end. fill excludes
    // its end, so 1,572,864 - 1,048,576 = 524,288 bytes become zero and the start of the file
    // stays as it was.
    p.files.files.set(
      "lirr_gtfs.db",
      installed.slice().fill(0, 1_048_576, 1_572_864),
    );
    // A search reads the trips, where SQLite finds the file damaged.
    await expect(
      TimetableConnection.run((db) =>
        db.query("SELECT COUNT(*) FROM trips WHERE trip_id = ''"),
      ),
    ).rejects.toThrow(/malformed/);
    // Forgets the requests of the first download, so the list below covers the repair alone.
    await services.control.clearRequests();
    const settings = await presenter();
    await settings.updateOfflineDatabase();
    await told(3);
    expect(recorded()).toEqual(downloaded);
    // One header and not two: the damaged file is treated like a missing one and downloaded
    // without a check.
    expect(await endpoints()).toEqual(["header", "database"]);
    expect(Buffer.compare(p.files.files.get("lirr_gtfs.db")!, installed)).toBe(
      0,
    );
  }, 60_000);

  it("asks the server again on every tap", async () => {
    storeFile("current");
    const settings = await presenter();
    // The first tap is awaited to its end; a tap during a running check would be ignored, as a
    // later test shows.
    await settings.updateOfflineDatabase();
    await settings.updateOfflineDatabase();
    expect(await endpoints()).toEqual(["header", "header"]);
    expect(view.calls).toHaveLength(2);
  });

  it.each<[string, FileState, Call[]]>([
    [
      "with a file: no dialog, Error",
      "current",
      [["showMessage", "Error", CONNECTION_TEXT]],
    ],
    ["without a file: the dialog closes, Error", "none", failedDownload],
  ])("a failing connectivity query %s", async (_, file, calls) => {
    storeFile(file);
    // The query itself fails here, unlike the offline rows, where it answers "none". With a file
    // the failure comes during the check, before a dialog opens; without one the dialog is already
    // showing and must be closed.
    p.connectivity.connectionType = () =>
      Promise.reject(new Error("network state unavailable"));
    const settings = await presenter();
    await settings.updateOfflineDatabase();
    await told(calls.length);
    expect(recorded()).toEqual(calls);
  });

  it("a failing documents directory ends the flow with Error and no dialog", async () => {
    // Whether a file exists cannot be known here, so neither a check nor a download can be chosen,
    // and the message differs from the connection error.
    p.files.exists = () => Promise.reject(new Error("no documents directory"));
    const settings = await presenter();
    await settings.updateOfflineDatabase();
    expect(recorded()).toEqual([
      ["showMessage", "Error", DATABASE_CHECK_FAILED_TEXT],
    ]);
  });

  it("a second tap while the first waits for a slow header does nothing", async () => {
    storeFile("current");
    // The delay keeps the first check waiting long enough for a second tap, and "times: 1" limits
    // the fault to one request.
    await services.control.setFault("header", {
      kind: "slow",
      delayMs: 800,
      times: 1,
    });
    const settings = await presenter();
    // Deliberately not awaited, so the next call arrives while this one is waiting for the header.
    const first = settings.updateOfflineDatabase();
    await settings.updateOfflineDatabase();
    await first;
    expect(recorded()).toEqual([
      ["showMessage", "Notification", NO_UPDATES_TEXT],
    ]);
    expect(await endpoints()).toEqual(["header"]);
  });

  it("drops the outcome of a cancelled download; a flow started meanwhile joins it and tells it once", async () => {
    // Slows the file by one second, which leaves time to cancel and to start another flow during
    // the same download.
    await services.control.setFault("database", {
      kind: "slow",
      delayMs: 1000,
      times: 1,
    });
    const settings = await presenter();
    await settings.updateOfflineDatabase();
    await expect.poll(() => flows().length).toBe(1);
    // Cancelling brings no closeDialog for flow0 in the calls below, and its outcome is dropped.
    // The download itself continues.
    settings.cancelDownload(flows()[0]);
    expect(settings.model.downloadCancelled).toBe(true);

    await settings.updateOfflineDatabase();
    // Four calls: two dialogs shown, the second one closed, and one toast.
    await told(4);
    expect(recorded()).toEqual([
      ["showDownloadingDialog", "flow0"],
      ["showDownloadingDialog", "flow1"],
      ["closeDialog", "flow1"],
      ["showToast", "Updated"],
    ]);
    // One download served both flows, and it went on to replace the file.
    expect(await endpoints()).toEqual(["header", "database"]);
    expect(p.preferences.values.get("gtfsVersion")).toBe(header.feed_version);

    // A later tap works as usual.
    await settings.updateOfflineDatabase();
    // One call more than before; index 4 is that fifth call.
    await told(5);
    expect(recorded()[4]).toEqual([
      "showMessage",
      "Notification",
      NO_UPDATES_TEXT,
    ]);
  }, 60_000);
});

describe("model", () => {
  // The model's download compares no versions, so it replaces a current file too; that decision
  // belongs to its caller.
  it("downloads even when the stored versions equal the server's", async () => {
    storeFile("current");
    const model = await SettingsModel.create();
    expect(await model.downloadDatabase()).toBe(true);
    expect(await endpoints()).toEqual(["header", "database"]);
    expect(p.files.files.get("lirr_gtfs.db")).not.toEqual(OLD_DB);
  }, 60_000);

  it("checks for updates with a flag that stays false offline, without a request", async () => {
    storeFile("old");
    const model = await SettingsModel.create();
    expect(await model.isUpdateAvailable()).toBe(true);
    p.connectivity.type = "none";
    expect(await model.isUpdateAvailable()).toBe(false);
    // The one header belongs to the online question; the offline one answers false without adding
    // a request.
    expect(await endpoints()).toEqual(["header"]);
  });
});
