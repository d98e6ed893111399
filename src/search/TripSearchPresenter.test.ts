/*
 * Runs a real TripSearchPresenter and TripSearchModel on an in-memory platform and checks what a
 * page, the stored preferences and the data server would see. A test first seeds files and
 * preferences, then builds the presenter, calls its actions, and compares the view's recorded
 * calls, the server's requests and the stored values. The order matters because the model loads
 * its history while it is created. Tests of overlapping actions hold the server at a gate, start
 * the second action while the first is pending, and then release both. Server, platform and view
 * are rebuilt for each test, while the timetable connection is shared and has to be closed.
 */
import { CONNECTION_TEXT } from "../common/connectionText";
import type { SearchMode } from "../common/AppRoutes";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  databaseBytes,
  installTimetablePlatform,
  TIMETABLE_SCHEMA,
} from "../timetable/testing";
import { TimetableConnection } from "../timetable/TimetableConnection";
import {
  recordingView,
  ScriptedHttpClient,
  type TestPlatform,
} from "../platform/testing";
import { captureLog } from "../common/testing";
import { StationPair } from "../trips/StationPair";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { LAST_CHECK_PATTERN, TripSearchModel } from "./TripSearchModel";
import { DownloadFlow } from "../timetable/DatabaseUpdateFlow";
import {
  TripSearchPresenter,
  type TripSearchView,
} from "./TripSearchPresenter";

/** A data server in memory: the header and database answers a test chooses. */
class ScriptedServer extends ScriptedHttpClient {
  /**
   * Tests store "v2" with "r2" to match this header, or "v1" to make the check find an update.
   */
  header = '{"feed_version":"v2","revised":"r2"}';
  /**
   * Filled in by the setup hook, since building the bytes is asynchronous and a constructor cannot
   * await.
   */
  database: Uint8Array = new Uint8Array();
  constructor() {
    super();
    // The callback reads the field when it is called, not when it is registered, so a test can
    // still swap the header or the database after the server is built.
    this.answer("/mta/lirr/lirr_gtfs_header.json", () => ({
      body: this.header,
      headers: {},
    }));
    this.answer("/mta/lirr/lirr_gtfs.db", () => ({
      body: this.database,
      headers: {},
    }));
  }
}

let p: TestPlatform;
let server: ScriptedServer;
let view: ReturnType<typeof recordingView<TripSearchView>>;
/**
 * A zero timeout fires after the promise callbacks already queued, so work that the code starts
 * without awaiting gets a chance to run before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Copies whatever the server holds at the time of the call, so the installed file is the valid
 * database unless a test has replaced it first.
 */
const installDb = () => p.files.files.set("lirr_gtfs.db", server.database);

beforeEach(async () => {
  server = new ScriptedServer();
  server.database = await databaseBytes(TIMETABLE_SCHEMA);
  p = installTimetablePlatform({ http: server });
  captureLog();
  view = recordingView<TripSearchView>();
});
// The connection outlives a presenter, and an open one makes databaseExists answer true without
// looking at the files. Left open, it would let a later test that has no database skip the prompt.
// Restoring the timers likewise keeps a fixed clock out of the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await TimetableConnection.close();
});

/**
 * Preferences must be seeded before this call, because create reads the stored history. The view
 * can be attached after construction since the presenter's update flow fetches it through a
 * callback at the time of use.
 */
async function presenterFor(mode: SearchMode) {
  const model = await TripSearchModel.create(mode);
  const presenter = new TripSearchPresenter(model);
  presenter.view = view;
  model.presenter = presenter;
  return presenter;
}

describe("station validation", () => {
  // Names must match a station exactly: case, blanks and completeness all count, and either field
  // alone is enough to refuse the search.
  it.each([
    ["a partial name", "penn", "Babylon"],
    ["a lower-case name", "babylon", "Penn Station"],
    ["a trailing blank", "Babylon ", "Penn Station"],
    ["an empty destination", "Babylon", ""],
  ])(
    "refuses %s with no database check and no history",
    async (_, from, to) => {
      const presenter = await presenterFor("Offline Schedule");
      await presenter.search("Offline Schedule", from, to);
      // The history write is not awaited by the search, so without this pause the missing
      // preference below could just mean that the write had not happened yet.
      await settle();
      expect(view.calls).toEqual([
        ["showMessage", "Error", "Invalid Stations"],
      ]);
      expect(presenter.model.history).toEqual([]);
      expect(p.preferences.values.has("searchHistory")).toBe(false);
      expect(server.requests).toEqual([]);
    },
  );
});

describe("hand-over", () => {
  // The Fares row leaves the time mode alone and so checks the model's default, while the other
  // row checks a value that was set.
  it.each<[SearchMode, string]>([
    ["Real Time Schedule", "Arrive By"],
    ["Fares", "Depart At"],
  ])(
    "%s hands the form's values over and records the pair",
    async (mode, timeMode) => {
      const presenter = await presenterFor(mode);
      if (mode !== "Fares") presenter.setTimeMode("Arrive By");
      const opened = presenter.model.dateTime;
      await presenter.search(mode, "Babylon", "Penn Station");
      // addToHistory updates the list in memory at once but starts the stored update without
      // awaiting it; the preference is readable only after that has finished.
      await settle();
      // Takes the last call because setTimeMode has already recorded a showTimeMode in one of the
      // rows.
      expect(view.calls.at(-1)).toEqual([
        "openResults",
        mode,
        "Babylon",
        "Penn Station",
        opened,
        timeMode,
      ]);
      expect(p.preferences.values.get("searchHistory")).toBe(
        '[{"from":"Babylon","to":"Penn Station"}]',
      );
    },
  );
});

describe("the offline road", () => {
  // Months count from zero, so this is June 15 at 20:00 local time, the day written as 06/15/2026
  // in the stored check times below.
  const start = new Date(2026, 5, 15, 20, 0, 0);
  beforeEach(() => {
    // Only Date is faked. The real setTimeout must keep running, or settle would never resolve.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
  });

  // The first search clears its waiting entry when it ends, so the second press runs the checks
  // afresh instead of joining. Both stop before openResults, which is where history is added.
  it("prompts on every press while there is no database, and opens nothing", async () => {
    const presenter = await presenterFor("Offline Schedule");
    await presenter.search("Offline Schedule", "Babylon", "Penn Station");
    await presenter.search("Offline Schedule", "Babylon", "Penn Station");
    expect(view.names()).toEqual(["showUpdatePrompt", "showUpdatePrompt"]);
    expect(presenter.model.history).toEqual([]);
  });

  // The server is asked under the loading dialog.
  const asked = ["showLoading", "hideLoading"];
  // The age is cut to whole hours and must exceed 11. From 08:01 to 20:00 is 11 h 59 min, cut to
  // 11, so no check is due; from 08:00 it is 12, so one is. The first row stores "v1" on purpose:
  // had the server been asked, the prompt would have appeared.
  it.each([
    ["11:59 ago: no request", "08:01:00 06/15/2026", "v1", [], ["openResults"]],
    [
      "12:00 ago, same version",
      "08:00:00 06/15/2026",
      "v2",
      ["/mta/lirr/lirr_gtfs_header.json"],
      [...asked, "openResults"],
    ],
    [
      "12:00 ago, other version",
      "08:00:00 06/15/2026",
      "v1",
      ["/mta/lirr/lirr_gtfs_header.json"],
      [...asked, "showUpdatePrompt"],
    ],
  ])("last check %s", async (_, lastCheck, version, paths, shown) => {
    installDb();
    p.preferences.values.set("gtfsLastCheck", lastCheck);
    p.preferences.values.set("gtfsVersion", version);
    p.preferences.values.set("gtfsRevised", "r2");
    const presenter = await presenterFor("Offline Schedule");
    await presenter.search("Offline Schedule", "Babylon", "Penn Station");
    expect(server.paths()).toEqual(paths);
    expect(view.names()).toEqual(shown);
  });

  it("offers the download again for an installed file that cannot be opened", async () => {
    // The file exists, so it is the failed opening that has to turn databaseExists to false.
    p.files.files.set("lirr_gtfs.db", new Uint8Array(4096).fill(7));
    // At 11 h 59 min old no update check is due, so the prompt cannot come from a newer version on
    // the server.
    p.preferences.values.set("gtfsLastCheck", "08:01:00 06/15/2026");
    const presenter = await presenterFor("Offline Schedule");
    presenter.prepareOfflineSearch();
    // The page opens the file ahead; the search waits for nothing of it.
    await TimetableConnection.run(async () => undefined).catch(() => undefined);
    await presenter.search("Offline Schedule", "Babylon", "Penn Station");
    expect(view.names()).toEqual(["showUpdatePrompt"]);
    expect(presenter.model.history).toEqual([]);
  });

  it("stores the check time before it asks the server", async () => {
    installDb();
    p.preferences.values.set("gtfsLastCheck", "08:00:00 06/15/2026");
    // Collects the stored time as it stands at the moment of each request. Reading it after the
    // search would show the new time whichever step came first.
    const seen: (string | undefined)[] = [];
    // The original method is kept, bound to the server, before the instance property replaces it,
    // so requests are still answered as scripted.
    const answer = server.request.bind(server);
    server.request = (request) => {
      seen.push(p.preferences.values.get("gtfsLastCheck"));
      return answer(request);
    };
    const presenter = await presenterFor("Offline Schedule");
    await presenter.search("Offline Schedule", "Babylon", "Penn Station");
    expect(seen).toEqual(["20:00:00 06/15/2026"]);
  });

  // With no stored time the check is due and its time is written, but the server is not asked.
  // That is why no loading dialog appears and the search goes on to the results.
  it("stores the check time without a connection and then goes on", async () => {
    installDb();
    p.connectivity.type = "none";
    const presenter = await presenterFor("Offline Schedule");
    await presenter.search("Offline Schedule", "Babylon", "Penn Station");
    expect(view.names()).toEqual(["openResults"]);
    expect(p.preferences.values.get("gtfsLastCheck")).toBe(
      "20:00:00 06/15/2026",
    );
    expect(server.requests).toEqual([]);
  });

  /** A header held at the server; the stored versions say whether it finds an update. */
  function heldHeader(version: string) {
    // The promise executor runs synchronously, so release is assigned before this function
    // returns; the "!" tells the type checker so.
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    // Without a file the search would end at the prompt before reaching the server. No last check
    // is stored either, which makes the check due.
    installDb();
    p.preferences.values.set("gtfsVersion", version);
    p.preferences.values.set("gtfsRevised", "r2");
    return () => release();
  }

  it("opens one prompt for two quick presses", async () => {
    const release = heldHeader("v1");
    const presenter = await presenterFor("Offline Schedule");
    const first = presenter.search(
      "Offline Schedule",
      "Babylon",
      "Penn Station",
    );
    // Called with no await in between: the first search has already set its waiting entry
    // synchronously, so this one joins it. The server is not being asked yet, so it adds no
    // loading dialog.
    const second = presenter.search(
      "Offline Schedule",
      "Babylon",
      "Penn Station",
    );
    await settle();
    release();
    await Promise.all([first, second]);
    expect(view.names().filter((n) => n === "showUpdatePrompt")).toHaveLength(
      1,
    );
    expect(server.requests).toHaveLength(1);
  });

  it("waits for a due check under the loading dialog; a second tap joins the wait with its stations", async () => {
    const release = heldHeader("v2");
    const presenter = await presenterFor("Offline Schedule");
    const first = presenter.search(
      "Offline Schedule",
      "Babylon",
      "Penn Station",
    );
    // Lets the first search reach the gate, so that the second tap finds a server answer to wait
    // for and shows a loading dialog of its own.
    await settle();
    expect(view.names()).toEqual(["showLoading"]);
    // The rider cancelled the dialog and tapped again with other stations.
    const second = presenter.search("Offline Schedule", "Jamaica", "Babylon");
    await settle();
    expect(view.names()).toEqual(["showLoading", "showLoading"]);
    release();
    await Promise.all([first, second]);
    // The stations are read from the shared waiting entry after the wait, so the later tap's
    // Jamaica and Babylon win and the results open once. Each of the two shows gets its own hide
    // first.
    expect(view.calls.slice(2)).toEqual([
      ["hideLoading"],
      ["hideLoading"],
      [
        "openResults",
        "Offline Schedule",
        "Jamaica",
        "Babylon",
        presenter.model.dateTime,
        "Depart At",
      ],
    ]);
    expect(server.requests).toHaveLength(1);
  });

  // The button's check reports its own outcome before its promise settles, so the message or
  // prompt comes ahead of hideLoading. Its answer then decides whether the search goes on.
  it.each([
    [
      "up to date: the check tells so, and the search opens the results",
      "v2",
      [
        ["showLoading"],
        ["showMessage", "Notification", "There are no updates available"],
        ["hideLoading"],
        "openResults",
      ],
    ],
    [
      "an update: the search ends at the check's one prompt",
      "v1",
      [["showLoading"], ["showUpdatePrompt"], ["hideLoading"]],
    ],
  ])(
    "a search while the download button's check waits for the server takes its answer, %s",
    async (_, version, expected) => {
      const release = heldHeader(version);
      const presenter = await presenterFor("Offline Schedule");
      const check = presenter.checkDatabaseUpdates();
      await settle();
      const search = presenter.search(
        "Offline Schedule",
        "Babylon",
        "Penn Station",
      );
      await settle();
      // This one loading dialog belongs to the search; the button's check shows none.
      expect(view.names()).toEqual(["showLoading"]);
      release();
      await Promise.all([check, search]);
      expect(
        view.calls.map((c) => (c[0] === "openResults" ? c[0] : c)),
      ).toEqual(expected);
      // In the up-to-date case the search still makes its own throttled check, but the button's
      // check has just stored the time, so zero hours have passed and no second request follows.
      expect(server.requests).toHaveLength(1);
    },
  );
});

describe("manual check and download", () => {
  it.each(["a header that failed", "no connection"])(
    "with %s, tells that the check could not be made",
    async (name) => {
      // With no file installed, the check would offer the download instead of reporting an error.
      installDb();
      if (name === "no connection") p.connectivity.type = "none";
      else server.header = "<html>502</html>";
      p.preferences.values.set("gtfsVersion", "v2");
      const presenter = await presenterFor("Offline Schedule");
      await presenter.checkDatabaseUpdates();
      expect(view.calls).toEqual([["showMessage", "Error", CONNECTION_TEXT]]);
    },
  );

  it.each([
    ["no database", false, "v2", ["showUpdatePrompt"]],
    ["an update", true, "v1", ["showUpdatePrompt"]],
    ["up to date", true, "v2", ["showMessage"]],
  ])("with %s", async (_, db, version, shown) => {
    if (db) installDb();
    // This text does not follow the stored pattern. The forced check does not parse it, and the
    // expression matched below shows that it was overwritten in the right form.
    p.preferences.values.set("gtfsLastCheck", new Date().toString());
    p.preferences.values.set("gtfsVersion", version);
    p.preferences.values.set("gtfsRevised", "r2");
    const presenter = await presenterFor("Offline Schedule");
    await presenter.checkDatabaseUpdates();
    expect(view.names()).toEqual(shown);
    if (shown[0] === "showMessage") {
      expect(view.calls[0]).toEqual([
        "showMessage",
        "Notification",
        "There are no updates available",
      ]);
      expect(p.preferences.values.get("gtfsLastCheck")).toMatch(
        /^\d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/,
      );
    }
  });

  it("installs the database under the dialog and toasts", async () => {
    const presenter = await presenterFor("Offline Schedule");
    expect(await presenter.downloadDatabase()).toBe(true);
    expect(view.names()).toEqual([
      "showDownloadingDialog",
      "closeDialog",
      "showToast",
    ]);
    expect(view.calls[2]).toEqual(["showToast", "Updated"]);
    expect(p.files.files.has("lirr_gtfs.db")).toBe(true);
    expect(p.files.files.has("lirr_gtfs_new.db")).toBe(false);
  });

  it("closes the dialog and reports a failed download", async () => {
    server.database = new TextEncoder().encode("<html>Error</html>");
    const presenter = await presenterFor("Offline Schedule");
    expect(await presenter.downloadDatabase()).toBe(false);
    // The same flow object must reach both the show and the close call, since it identifies which
    // dialog to close.
    const flow = view.calls[0][1];
    expect(flow).toBeInstanceOf(DownloadFlow);
    expect(view.calls).toEqual([
      ["showDownloadingDialog", flow],
      ["closeDialog", flow],
      ["showMessage", "Error", CONNECTION_TEXT],
    ]);
  });

  /** A download held at the server until the test lets it go. */
  async function heldDownload() {
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const presenter = await presenterFor("Offline Schedule");
    const first = presenter.downloadDatabase();
    // Reads the flow straight after the unawaited call, which relies on the dialog being shown
    // synchronously.
    presenter.cancelDownload(view.calls[0][1] as DownloadFlow);
    // The pending promise is wrapped in an object on purpose. Returned directly from an async
    // function it would be awaited by the caller, who could then never reach release.
    return { presenter, first, release };
  }

  it("drops the outcome after Cancel, though the download goes on", async () => {
    const { first, release } = await heldDownload();
    release();
    // False means that this caller's dialog was cancelled, not that nothing was installed: the
    // file is there two lines below.
    expect(await first).toBe(false);
    expect(view.names()).toEqual(["showDownloadingDialog"]);
    expect(p.files.files.has("lirr_gtfs.db")).toBe(true);
  });

  it("a press after Cancel shows the running download again and tells its end", async () => {
    const { presenter, first, release } = await heldDownload();
    // The check finds the download running and shows its dialog again, as the press after it does,
    // giving three dialogs with the cancelled one.
    void presenter.checkDatabaseUpdates();
    const again = presenter.downloadDatabase();
    release();
    expect([await first, await again]).toEqual([false, true]);
    const [, second, third] = view.calls.map((c) => c[1]);
    // Both dialogs shown since "Cancel" close; the end is told once.
    expect(view.calls.slice(3)).toEqual([
      ["closeDialog", second],
      ["closeDialog", third],
      ["showToast", "Updated"],
    ]);
    expect(server.paths().filter((x) => x.endsWith(".db"))).toHaveLength(1);
  });

  it("a search after Cancel reads the installed file at once; the download ends quietly", async () => {
    installDb();
    // A fresh check time keeps the search from asking for the header, a request that would hang at
    // the same gate as the download.
    p.preferences.values.set(
      "gtfsLastCheck",
      DateTimeUtil.formatNow(LAST_CHECK_PATTERN),
    );
    const { presenter, first, release } = await heldDownload();
    // Awaited before release, so the test would time out if the search waited for the download.
    await presenter.search("Offline Schedule", "Penn Station", "Babylon");
    expect(view.names()).toEqual(["showDownloadingDialog", "openResults"]);
    release();
    expect(await first).toBe(false);
    await settle();
    expect(view.names()).toEqual(["showDownloadingDialog", "openResults"]);
  });

  it("without a file, a search after Cancel ends at the prompt, and Yes shows the running download again", async () => {
    const { presenter, release } = await heldDownload();
    await presenter.search("Offline Schedule", "Penn Station", "Babylon");
    expect(view.names()).toEqual(["showDownloadingDialog", "showUpdatePrompt"]);
    // Stands for the rider's Yes: it joins the running download, as the single database request at
    // the end confirms.
    const again = presenter.downloadDatabase();
    release();
    expect(await again).toBe(true);
    expect(view.names().slice(2)).toEqual([
      "showDownloadingDialog",
      "closeDialog",
      "showToast",
    ]);
    expect(server.paths().filter((x) => x.endsWith(".db"))).toHaveLength(1);
  });

  it("a cancelled download that fails ends quietly, and the next press starts anew", async () => {
    const { presenter, first, release } = await heldDownload();
    // Swapped while the request is still held, so the running download receives this body and
    // fails.
    server.database = new TextEncoder().encode("<html>Error</html>");
    release();
    expect(await first).toBe(false);
    expect(view.names()).toEqual(["showDownloadingDialog"]);
    server.database = await databaseBytes(TIMETABLE_SCHEMA);
    // The gate is already open by now, so this second request is not held.
    expect(await presenter.downloadDatabase()).toBe(true);
    expect(server.paths().filter((x) => x.endsWith(".db"))).toHaveLength(2);
  });
});

describe("form actions", () => {
  // Matching ignores case and looks anywhere in the name, which is how "West Hempstead" is found;
  // results keep the station table's order.
  it.each([
    ["Hemp", ["Hempstead", "Hempstead Gardens", "West Hempstead"]],
    ["xyz", []],
  ])("suggests for %s", async (query, expected) => {
    const presenter = await presenterFor("Fares");
    expect(presenter.filterStations(query)).toEqual(expected);
  });

  it("suggests every station for an empty query", async () => {
    const presenter = await presenterFor("Fares");
    // Pins the size of the station table, so adding or removing a station changes this number.
    expect(presenter.filterStations("")).toHaveLength(125);
  });

  // Swapping exchanges the model's two values, so text that was typed but not set through the
  // presenter plays no part.
  it("swaps the chosen names, not the typed ones", async () => {
    const presenter = await presenterFor("Real Time Schedule");
    presenter.swapStations();
    presenter.setFromStation("Babylon");
    presenter.swapStations();
    expect(view.calls).toEqual([
      ["showSwappedStations", "", ""],
      ["showFromStation", "Babylon"],
      ["showSwappedStations", "", "Babylon"],
    ]);
  });

  it("keeps the date on a time pick and the time on a date pick", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The 47 seconds are there to be dropped: a time pick rebuilds the date from hour and minute
    // alone, giving 19:05:00.
    vi.setSystemTime(new Date(2026, 5, 15, 15, 12, 47));
    const presenter = await presenterFor("Real Time Schedule");
    presenter.setTime(null);
    presenter.setTime({ hour: 19, minute: 5 });
    expect(presenter.model.dateTime).toEqual(new Date(2026, 5, 15, 19, 5, 0));
    // The 03:04:05 of the picked date is ignored, and 19:05 from the earlier time pick stays.
    presenter.setDate(new Date(2027, 0, 2, 3, 4, 5));
    expect(presenter.model.dateTime).toEqual(new Date(2027, 0, 2, 19, 5, 0));
    expect(presenter.timeText()).toBe("7:05 PM");
    expect(presenter.dateText()).toBe("Sat, 1/2/2027");
    // Two calls for three picks: the null one, a dismissed picker, neither changes the model nor
    // redraws the field.
    expect(view.calls).toEqual([
      ["showTime", "7:05 PM"],
      ["showDate", "Sat, 1/2/2027"],
    ]);
  });

  it("fills both fields from a history row without a search", async () => {
    p.preferences.values.set(
      "searchHistory",
      StationPair.listToJsonText([
        new StationPair("A", "B"),
        new StationPair("Babylon", "Jamaica"),
      ]),
    );
    const presenter = await presenterFor("Real Time Schedule");
    presenter.selectHistoryEntry(1);
    expect(view.calls).toEqual([
      ["showStationPair", new StationPair("Babylon", "Jamaica")],
    ]);
    // The model must follow the view here, or a later swap would work with the old stations.
    expect([presenter.model.from, presenter.model.to]).toEqual([
      "Babylon",
      "Jamaica",
    ]);
  });
});
