/*
 * Drives the presenter and model of the arrivals board together, replacing the outside world: an
 * in-memory departures service, a test platform, a fixed clock and a view that records its calls.
 * Each test sets the service's body first, builds a board with the presenter helper, runs an
 * action and then compares the recorded view calls, the model's fields or the requests sent. The
 * three groups cover refreshing, the recomputed minutes on resume, and the favorite with the row
 * buttons. The expected times and minutes all depend on the clock set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAVORITE_FAILED_TEXT } from "../common/FavoriteResult";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform";
import { MemoryPreferences } from "../platform/testing";
import { captureLog } from "../common/testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { StationArrivalsModel } from "./StationArrivalsModel";
import { recordedBoard } from "./testing";

/** The departures service in memory: the body a test chooses, or a failure. */
class ScriptedDepartures implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Read when the request is made, so a test may change it between two refreshes. An Error rejects
   * the request; a string comes back with status 200 whatever it holds, so a bad answer has to be
   * told by its body.
   */
  body: string | Error = "";
  async request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the failure is thrown, so a request that fails still counts as sent.
    this.requests.push(request);
    if (this.body instanceof Error) throw this.body;
    return {
      status: 200,
      headers: { "content-type": "application/json" },
      body: new TextEncoder().encode(this.body),
    };
  }
}

/**
 * A train running on time, since SCHED and ETA are the same text. TRACK is empty, so the service
 * itself gives no track for it.
 */
const trainAt = (eta: string, id = "1234") => ({
  SCHED: eta,
  ETA: eta,
  TRAIN_ID: id,
  DEST: "BTA",
  TRACK: "",
  STOPS: ["JAM", "BTA"],
});
const answer = (...trains: object[]) =>
  JSON.stringify({ LOC: "NYK", TRAINS: trains });

let platform: TestPlatform;
let departures: ScriptedDepartures;
let logged: string[];

beforeEach(() => {
  // Just Date is faked. Real timers keep running, so awaited work that depends on them is not held
  // up by the frozen clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 9:05 in the morning of Sunday 7 March 2021.
  vi.setSystemTime(new Date(2021, 2, 7, 9, 5, 0));
  // A new service for each test keeps requests[0] the first request of that test.
  departures = new ScriptedDepartures();
  platform = installTestPlatform({ http: departures });
  logged = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Creating the model loads the favorites but fetches no trains, so rows stays undefined until a
 * test calls refresh. Any platform a test installs itself must be in place before this call.
 */
async function presenter(station = "Penn Station") {
  const model = await StationArrivalsModel.create(station);
  const { view, presenter: p } = recordedBoard(model);
  return { model, view, p };
}

describe("the board's refresh", () => {
  it("stamps the update without leading zeros and redraws under the loading dialog", async () => {
    departures.body = answer(trainAt("03/07/2021 09:30:00"));
    const { model, view, p } = await presenter();
    await p.refresh(false);
    expect(model.updatedTime).toBe("9:05 AM");
    expect(model.updatedDate).toBe("3/7/2021");
    // The single showRefreshed also shows that the track history round filled nothing, because a
    // merged track would redraw the board a second time.
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showRefreshed",
    ]);
    expect(view.calls[2]).toEqual([
      "showRefreshed",
      model.rows,
      "9:05 AM",
      "3/7/2021",
    ]);
    // From 9:05 to the ETA of 9:30 is 25 minutes.
    expect(model.rows?.[0].minutesUntil).toBe(25);
    expect(departures.requests[0]).toMatchObject({
      method: "GET",
      timeoutKind: "connect",
      timeoutMs: 10_000,
    });
    expect(departures.requests[0].url).toMatch(
      /^https:\/\/[^/]+\/api\/Departure\?loc=NYK$/,
    );
    expect(Object.keys(departures.requests[0].headers ?? {})).toEqual([
      "User-Agent",
    ]);
  });

  // An answer without trains gives an empty array, and refresh treats undefined alone as a
  // failure, so the board is stamped and drawn.
  it("stores an empty board as a success", async () => {
    departures.body = answer();
    const { model, view, p } = await presenter();
    await p.refresh(true);
    expect(model.rows).toEqual([]);
    expect(model.updatedTime).toBe("9:05 AM");
    expect(view.names()).toEqual(["showRefreshed"]);
  });

  it.each<[string, boolean, string[]]>([
    [
      "a failed refresh shows the error",
      false,
      ["showLoading", "hideLoading", "showConnectionError"],
    ],
    ["a failed silent refresh shows nothing", true, []],
  ])("%s and keeps what was shown", async (_, silent, calls) => {
    departures.body = answer(trainAt("03/07/2021 09:30:00"));
    const { model, view, p } = await presenter();
    await p.refresh(true);
    const rows = model.rows;
    // Empties the recorded array in place, dropping the calls of the first load so that the
    // comparison sees just the second refresh.
    view.calls.length = 0;
    // This is not JSON, so parsing throws, fetchArrivals logs it and returns undefined, and
    // refresh stops before touching the model.
    departures.body = "<html>500</html>";
    await p.refresh(silent);
    expect(view.names()).toEqual(calls);
    // toBe checks identity: the very same array is still in the model, not an equal copy.
    expect(model.rows).toBe(rows);
    expect(model.updatedTime).toBe("9:05 AM");
    expect(logged).toContain("Data null. Not refreshing.");
  });

  // The connection check rejects before anything is sent, hence the empty request list. The
  // refresh must still resolve, because the page starts it without awaiting or catching it.
  it("closes its dialog and reports offline when the link cannot be asked for", async () => {
    vi.spyOn(platform.connectivity, "connectionType").mockRejectedValue(
      new Error("no network plugin"),
    );
    const { view, p } = await presenter();
    await expect(p.refresh(false)).resolves.toBeUndefined();
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showConnectionError",
    ]);
    expect(departures.requests).toEqual([]);
  });
});

describe("resume", () => {
  it("does nothing to a board not loaded yet", async () => {
    const { model, view, p } = await presenter();
    p.updateArrivalTimes();
    expect(view.calls).toEqual([]);
    expect(model.rows).toBeUndefined();
  });

  it("recomputes the minutes and keeps the stamp", async () => {
    departures.body = answer(trainAt("03/07/2021 09:30:00"));
    const { model, view, p } = await presenter();
    await p.refresh(true);
    view.calls.length = 0;
    // Seven minutes later the same 9:30 train is 18 minutes away, while the stamp stays at 9:05
    // because nothing was fetched.
    vi.setSystemTime(new Date(2021, 2, 7, 9, 12, 0));
    p.updateArrivalTimes();
    expect(model.rows?.[0]).toMatchObject({
      minutesUntil: 18,
      minutesColor: 0xff990033,
    });
    expect(view.calls).toEqual([
      ["showRefreshed", model.rows, "9:05 AM", "3/7/2021"],
    ]);
  });
});

describe("the favorite and the row buttons", () => {
  it("adds once, then says it is there", async () => {
    const { view, p } = await presenter();
    await p.addFavorite("Penn Station");
    await p.addFavorite("Penn Station");
    expect(view.calls).toEqual([
      ["showToast", "Added to favorites"],
      ["showToast", "Already in favorites"],
    ]);
    expect(await platform.preferences.getString("arrivalsFavorites")).toBe(
      '["Penn Station"]',
    );
  });

  it("says so when the store refuses the write", async () => {
    const preferences = new MemoryPreferences();
    installTestPlatform({ http: departures, preferences });
    const { model, view, p } = await presenter();
    // Spied on after the board is built, so loading the favorites is unaffected and just the write
    // is refused.
    vi.spyOn(preferences, "setString").mockResolvedValue(false);
    await p.addFavorite("Penn Station");
    expect(view.calls).toEqual([
      ["showMessage", "Error", FAVORITE_FAILED_TEXT],
    ]);
    // A refused write must leave the list in memory as it was, otherwise it would show a station
    // the store does not hold.
    expect(model.favorites).toEqual([]);
  });

  it("hands a row's stops and train to the page", async () => {
    departures.body = answer(
      trainAt("03/07/2021 09:30:00", "1"),
      trainAt("03/07/2021 09:40:00", "2"),
    );
    const { model, view, p } = await presenter();
    await p.refresh(true);
    view.calls.length = 0;
    // Index 1 is the second train, which shows that the presenter looks the row up by index.
    p.showStops(1);
    p.openGpsTracker(1);
    p.help();
    expect(view.calls).toEqual([
      ["showStops", ["JAM", "BTA"]],
      ["openGpsTracker", model.rows?.[1].arrival],
      ["showHelp"],
    ]);
  });
});
