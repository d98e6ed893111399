/*
 * Runs the presenter with a real model against a server that holds each request until the test
 * answers it, so answers can come late, out of order or not at all. Fake timers drive the
 * ten-second period, and settle lets pending promise steps finish between an action and its check.
 * Results are read from the calls the view recorded, the log lines and the requests held. A test
 * that leaves polling running stops it before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import {
  installTestPlatform,
  recordingView,
  type TestPlatform,
} from "../platform/testing";
import { captureLog } from "../common/testing";
import { GpsTrackerModel } from "./GpsTrackerModel";
import {
  GpsTrackerPresenter,
  type GpsTrackerView,
} from "./GpsTrackerPresenter";

/** Every request waits until the test answers it. */
class HeldServer implements HttpClient {
  /**
   * Entries stay here after they are answered, so the index is the order of sending and the length
   * counts all requests so far.
   */
  readonly held: {
    request: HttpRequest;
    answer(body: string): void;
    fail(error: Error): void;
  }[] = [];
  request(request: HttpRequest): Promise<HttpResponse> {
    // The request's time limit is not applied here, so this client leaves it pending however far
    // the fake clock moves.
    return new Promise((resolve, reject) => {
      this.held.push({
        request,
        answer: (body) =>
          resolve({
            status: 200,
            headers: { "content-type": "application/json" },
            body: new TextEncoder().encode(body),
          }),
        fail: reject,
      });
    });
  }
  /** The train ids asked for, in order. */
  get ids(): string[] {
    return this.held.map((h) => new URL(h.request.url).searchParams.get("id")!);
  }
}

/** The tracker page, which the test closes itself. */
type TrackerPage = GpsTrackerView & { closed: boolean };

/**
 * Writes four decimals, so 40.75 is sent as 40.7500; parsing drops the extra zeros, and the log
 * shows 40.75 again.
 */
const at = (lat: number, lon: number) =>
  `{"latitude":${lat.toFixed(4)},"longitude":${lon.toFixed(4)}}`;
/**
 * The first train is the one selected at creation, the second is the one the tests switch to.
 */
const TRIP = { trainIds: ["130", "2040"], destinations: ["JAM", "BTA"] };

let server: HeldServer;
let p: TestPlatform;
let view: ReturnType<typeof recordingView<TrackerPage>>;
let lines: string[];

beforeEach(() => {
  // Installed before any presenter exists, so the intervals it starts are the fake ones.
  vi.useFakeTimers();
  server = new HeldServer();
  p = installTestPlatform({ http: server });
  view = recordingView<TrackerPage>({ closed: false });
  lines = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the awaited connectivity check and answer parse run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Links model and presenter both ways but asks for nothing; requests begin with open.
 */
async function tracker(trip = TRIP): Promise<GpsTrackerPresenter> {
  const model = await GpsTrackerModel.create(trip, undefined);
  const presenter = new GpsTrackerPresenter(model, view);
  model.presenter = presenter;
  return presenter;
}

/** What the page does after its first frame. */
function open(presenter: GpsTrackerPresenter): Promise<boolean> {
  const id = presenter.model.selectedTrainId!;
  // The first fetch is not awaited before polling starts, so the period counts from the opening
  // and not from the first answer.
  const first = presenter.refreshPosition(id, true);
  presenter.startPolling(id);
  return first;
}

describe("GpsTrackerModel.create", () => {
  it.each([
    [
      "the first leg's train of a trip",
      { trainIds: ["130", "2040", "7"], destinations: ["JAM", "HVL", "BTA"] },
      undefined,
      "130",
    ],
    [
      "an arrival's train",
      undefined,
      { trainId: "1234", destination: "RON" },
      "1234",
    ],
    ["nothing without either", undefined, undefined, undefined],
  ])("selects %s", async (_what, trip, arrival, selected) => {
    const model = await GpsTrackerModel.create(trip, arrival);
    expect(model.selectedTrainId).toBe(selected);
    expect([model.latitude, model.longitude]).toEqual([0, 0]);
    // toBe asks for the very object passed in, not an equal copy.
    expect(model.trip).toBe(trip);
    expect(model.arrival).toBe(arrival);
    expect(server.held).toEqual([]);
  });

  it("fails for a trip without trains", async () => {
    // create is async, so the error arrives as a rejection and not as a direct throw.
    await expect(
      GpsTrackerModel.create({ trainIds: [], destinations: [] }, undefined),
    ).rejects.toThrow();
  });
});

describe("refreshing and polling", () => {
  it("fetches at once, recentres on the first success only, then every 10 seconds", async () => {
    const presenter = await tracker();
    const first = open(presenter);
    await settle();
    expect(server.ids).toEqual(["130"]);
    server.held[0].answer(at(40.75, -73.99));
    expect(await first).toBe(true);
    expect(view.calls).toEqual([["showPosition", 40.75, -73.99, true]]);
    expect(lines).toEqual(["Received new train coords 40.75 -73.99"]);
    expect(presenter.recentre).toBe(false);

    // settle moved the clock by 0 ms, so 9,999 ms is still one short of the first tick.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.held).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.ids).toEqual(["130", "130"]);
    server.held[1].answer(at(40.7, -73.8));
    await settle();
    // The tick passes on the presenter's recentre flag, which the first success cleared, hence
    // false in the second call.
    expect(view.calls).toEqual([
      ["showPosition", 40.75, -73.99, true],
      ["showPosition", 40.7, -73.8, false],
    ]);
    expect(presenter.model.latitude).toBe(40.7);
    presenter.stopPolling();
  });

  it("keeps the recentre pending until a fetch succeeds", async () => {
    const presenter = await tracker();
    const first = open(presenter);
    await settle();
    server.held[0].answer('{"error":"No position available for train 130"}');
    expect(await first).toBe(false);
    // The first line is the server's text printed by the model, the second is the presenter's own.
    expect(lines).toEqual([
      "No position available for train 130",
      "Failed to retrieve train coords",
    ]);
    // A failure returns before the flag is cleared, so the next tick asks for a recentre again.
    expect(presenter.recentre).toBe(true);
    expect(view.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(10_000);
    // This answer is not stored either: the position stays at 0, 0 and the recentre is carried on
    // to a third request.
    server.held[1].answer('{"latitude":40,"longitude":-73.5}');
    await settle();
    expect(presenter.recentre).toBe(true);
    expect([presenter.model.latitude, presenter.model.longitude]).toEqual([
      0, 0,
    ]);

    await vi.advanceTimersByTimeAsync(10_000);
    server.held[2].answer(at(40.7, -73.8));
    await settle();
    expect(view.calls).toEqual([["showPosition", 40.7, -73.8, true]]);
    expect(presenter.recentre).toBe(false);
    presenter.stopPolling();
  });

  it("ticks without waiting for a fetch still under way", async () => {
    const presenter = await tracker();
    void open(presenter);
    await vi.advanceTimersByTimeAsync(30_000);
    // One request at the opening and one at each of 10, 20 and 30 seconds make four, though none
    // has been answered.
    expect(server.ids).toEqual(["130", "130", "130", "130"]);
    presenter.stopPolling();
  });

  it("prints a failure every period without a link, and asks nothing", async () => {
    p.connectivity.type = "none";
    const presenter = await tracker();
    void open(presenter);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.held).toEqual([]);
    // Attempts at 0, 10 and 20 seconds give three lines. They are all the presenter's, as the
    // model keeps quiet about a missing link.
    expect(lines).toEqual([
      "Failed to retrieve train coords",
      "Failed to retrieve train coords",
      "Failed to retrieve train coords",
    ]);
    presenter.stopPolling();
  });

  it("drops an answer that comes after a newer one", async () => {
    const presenter = await tracker();
    void open(presenter);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.held).toHaveLength(2);
    // Answering request 2 first sets newestApplied to 2. Request 1 is then not above it and comes
    // back as stale, which the presenter neither logs nor shows.
    server.held[1].answer(at(40.7, -73.8));
    await settle();
    server.held[0].answer(at(40.6, -73.9));
    await settle();
    expect(view.calls).toEqual([["showPosition", 40.7, -73.8, true]]);
    expect(presenter.model.latitude).toBe(40.7);
    expect(lines).toEqual(["Received new train coords 40.7 -73.8"]);
    presenter.stopPolling();
  });

  it("a second stop does nothing more, and no tick comes after it", async () => {
    const presenter = await tracker();
    void open(presenter);
    presenter.stopPolling();
    presenter.stopPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    // The one request is the first fetch, already begun when polling stopped: stopPolling clears
    // the timer but does not cancel a fetch.
    expect(server.held).toHaveLength(1);
  });
});

describe("switching trains", () => {
  it("does nothing for the train already selected", async () => {
    const presenter = await tracker();
    void open(presenter);
    await vi.advanceTimersByTimeAsync(4_000);
    // If this restarted the timer, the next tick would come at 14 seconds; the second request at 4
    // + 6 = 10 shows the old timer kept running.
    presenter.switchTrain("130");
    await vi.advanceTimersByTimeAsync(6_000);
    expect(server.ids).toEqual(["130", "130"]);
    expect(view.calls).toEqual([]);
    presenter.stopPolling();
  });

  it("forgets the position, fetches the new train at once and restarts the period", async () => {
    const presenter = await tracker();
    void open(presenter);
    await settle();
    server.held[0].answer(at(40.75, -73.99));
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);

    presenter.switchTrain("2040");
    expect(presenter.model.selectedTrainId).toBe("2040");
    expect([presenter.model.latitude, presenter.model.longitude]).toEqual([
      0, 0,
    ]);
    // The switch only redraws: the new train has no position yet to move the map to.
    expect(view.calls).toEqual([
      ["showPosition", 40.75, -73.99, true],
      ["redraw"],
    ]);
    await settle();
    expect(server.ids).toEqual(["130", "2040"]);
    // The old timer would have ticked 6 seconds later; the new one ticks 10 seconds after the switch.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.ids).toEqual(["130", "2040"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.ids).toEqual(["130", "2040", "2040"]);

    // The switch set newestApplied to 1, and this is request 2, so it is accepted even though the
    // tick has already sent request 3. Only an applied newer answer makes an older one stale.
    server.held[1].answer(at(40.7, -73.6));
    await settle();
    expect(view.calls.at(-1)).toEqual(["showPosition", 40.7, -73.6, true]);
    presenter.stopPolling();
  });

  it("drops the old train's answer that comes after the switch", async () => {
    const presenter = await tracker();
    void open(presenter);
    await settle();
    // Request 1 is still open, so the switch raises newestApplied to 1 and the late answer no
    // longer passes.
    presenter.switchTrain("2040");
    await settle();
    server.held[0].answer(at(40.75, -73.99));
    await settle();
    expect([presenter.model.latitude, presenter.model.longitude]).toEqual([
      0, 0,
    ]);
    expect(view.calls).toEqual([["redraw"]]);
    expect(presenter.recentre).toBe(true);
    // Back to the first train: its answer from before both switches is still not its position.
    presenter.switchTrain("130");
    await settle();
    // Two requests had started when the train was switched back, so newestApplied is 2. This
    // answer is number 2 and is dropped; the next, number 3, is stored.
    server.held[1].answer(at(40.7, -73.6));
    await settle();
    expect(view.calls).toEqual([["redraw"], ["redraw"]]);
    server.held[2].answer(at(40.71, -73.61));
    await settle();
    expect(view.calls).toEqual([
      ["redraw"],
      ["redraw"],
      ["showPosition", 40.71, -73.61, true],
    ]);
    presenter.stopPolling();
  });
});

describe("after the page has closed", () => {
  it("an answer under way reaches nothing and no tick comes", async () => {
    const presenter = await tracker();
    void open(presenter);
    await settle();
    view.closed = true;
    presenter.stopPolling();
    // The model still stores this position; the presenter sees the closed page after its await and
    // returns before logging or showing it.
    server.held[0].answer(at(40.75, -73.99));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(view.calls).toEqual([]);
    expect(lines).toEqual([]);
    expect(server.held).toHaveLength(1);
  });

  it("nothing starts, even when the page went before its first frame", async () => {
    const presenter = await tracker();
    view.closed = true;
    presenter.stopPolling();
    // refreshPosition and startPolling each check for a closed page themselves, so neither a
    // request nor a timer comes of this.
    void open(presenter);
    presenter.switchTrain("2040");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.held).toEqual([]);
    expect(presenter.pollTimer).toBeUndefined();
    expect(view.calls).toEqual([]);
  });

  it("a failed answer prints only its description", async () => {
    const presenter = await tracker();
    void open(presenter);
    await settle();
    view.closed = true;
    presenter.stopPolling();
    // The model logs the error before the presenter regains control. The presenter then finds the
    // page closed and leaves out its own failure line, so one line remains.
    server.held[0].fail(new Error("connection reset"));
    await settle();
    expect(lines).toEqual(["Error: connection reset"]);
    expect(view.calls).toEqual([]);
  });
});
