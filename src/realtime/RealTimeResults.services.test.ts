// The real-time results against the real local services: the trip page, the departures service
// and the track-history server, with their faults.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultKind } from "../../services/core/controlClient";
import { sharedServices } from "../../services/sharedServices";
import { CONNECTION_TEXT } from "../common/connectionText";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { RailroadLimits } from "../common/RailroadClient";
import { captureLog, createTestContext } from "../common/testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { NO_TRIPS_TEXT, RealTimeScheduleModel } from "./RealTimeScheduleModel";
import { FAVORITE_FAILED_TEXT } from "../common/FavoriteResult";
import { RealTimeResultsPresenter } from "./RealTimeResultsPresenter";
import { RealTimeResultsState } from "./RealTimeResultsScreen";
import { RecordingResultsView } from "./testing";
import { AMBER, GREEN, RED } from "../common/ServiceColors";
import type { TripResultRow } from "./TripResultRow";

/** A Wednesday morning, on the services' clock and the app's. */
const NOW = new Date(2026, 11, 30, 8, 0, 0);
/**
 * The services read the time through this object on each call, so assigning clock.now moves their
 * clock. The app's Date is moved separately, and a test that shifts time has to do both.
 */
const clock = { now: NOW };

const services = sharedServices({ now: () => clock.now });
let platform: TestPlatform;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so requests to the local services and the polling of
  // waitFor can run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // A test may have moved this clock, and the object outlives the test.
  clock.now = NOW;
  captureLog();
  platform = installTestPlatform({ http: services.http });
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

/**
 * Puts a page together without its screen: the model and presenter refer to each other, and a
 * recording view stands where the screen would be. Nothing is requested until a test calls
 * refresh.
 */
async function page(from = "Penn Station", to = "Babylon", mode = "Depart At") {
  const model = await RealTimeScheduleModel.create(from, to, NOW, mode);
  const presenter = new RealTimeResultsPresenter(model);
  model.presenter = presenter;
  const view = new RecordingResultsView(presenter);
  return { model, presenter, view };
}

/**
 * Looks a row up by the train of its first leg; a train missing from the rows gives undefined, and
 * the test then fails at its first use.
 */
const byTrain = (rows: readonly TripResultRow[], id: string) =>
  rows.find((r) => r.itinerary.trainIds[0] === id)!;

describe("a refresh against the local services", () => {
  it("shows the next trains, then the departures' corrections, then history tracks", async () => {
    const { model, presenter, view } = await page();
    await presenter.refresh(false);
    const rows = model.rows!;
    expect(rows.length).toBeGreaterThan(2);
    // Only the opening calls are compared, in order: the dialog has to be gone before the cards
    // are drawn. More redraws follow as corrections arrive.
    expect(view.calls.slice(0, 4)).toEqual([
      "loading",
      "hideLoading",
      "redraw",
      "toast: Updated",
    ]);
    // One toast belongs to the trip page and one to the departures; a third comes when the history
    // fills in tracks, so the count is a minimum.
    expect(
      view.toasts.filter((t) => t === "Updated").length,
    ).toBeGreaterThanOrEqual(2);

    // A trip with a change keeps both legs.
    const change = rows.find((r) => r.itinerary.connections.length === 1)!;
    expect(change.itinerary.trainIds).toHaveLength(2);

    // The late train of the second leg's board does not touch the first leg; a late first
    // train turns its delay red and lengthens its countdown.
    const late = rows.find((r) => r.delayMinutes > 0);
    // Applies only when the timetable brings a delayed row at this hour; the test for train 135
    // checks exact numbers.
    if (late) {
      expect(late.delayColor).toBe(RED);
    }
    for (const r of rows)
      expect([GREEN, RED, AMBER]).toContain(r.countdownColor);

    // One request per distinct boarding station, all for this refresh.
    const departures = await services.control.requests({
      endpoint: "departures",
    });
    const locs = departures.map((d) => d.query.loc);
    // A repeated station would shrink the set: NYK asked twice gives 1 against 2.
    expect(new Set(locs).size).toBe(locs.length);
    expect(locs[0]).toBe("NYK");
    // Second legs board at the connection stations, so those must have been asked for as well as
    // the origin.
    expect(locs).toEqual(
      expect.arrayContaining([
        ...new Set(rows.flatMap((r) => r.itinerary.connections)),
      ]),
    );

    // Known tracks are reported with the token; missing ones asked for in one GET.
    await vi.waitFor(async () =>
      expect(
        await services.control.requests({ endpoint: "trackReport" }),
      ).toHaveLength(1),
    );
    const [report] = await services.control.requests({
      endpoint: "trackReport",
    });
    expect(report.headers["content-type"]).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(report.headers.authorization).toMatch(/^Bearer /);
    // After NYK comes either a comma, with more values, or the ampersand of the next field; a
    // longer code that merely starts with NYK would not match.
    expect(report.body).toMatch(/^from=NYK[,&]/);
    const [query] = await services.control.requests({ endpoint: "trackQuery" });
    // The query was sent before the rows were filled in, so what it asked for is counted back:
    // tracks still null plus those now amber, which the history supplied. With 3 null and 2 amber,
    // 5 must have been asked for.
    expect(query.query.from.split(",").length).toBe(
      rows.flatMap((r) => r.itinerary.tracks).filter((t) => t === null).length +
        rows.flatMap((r) => r.trackColors).filter((c) => c === AMBER).length,
    );
  });

  it("corrects a late train's delay and countdown from the departures service", async () => {
    const { model, presenter } = await page("Babylon", "Penn Station");
    await presenter.refresh(false);
    const rows = model.rows!;
    // Train 135 leaves Babylon at 08:31 and runs 12 minutes late.
    const late = byTrain(rows, "135");
    expect([late.delayMinutes, late.delayColor]).toEqual([12, RED]);
    // 08:31 is 31 minutes after 08:00, and the 12 minutes of delay make 43. The delay is red while
    // the countdown stays green.
    expect([late.countdownMinutes, late.countdownColor]).toEqual([43, GREEN]);
    const onTime = byTrain(rows, "131");
    expect([onTime.delayMinutes, onTime.delayColor]).toEqual([0, GREEN]);
    expect(onTime.itinerary.tracks[0]).toBe("3");
  });

  it("shows a pin at the top of a later search for the same pair, and drops it when unpinned", async () => {
    const first = await page();
    await first.presenter.refresh(false);
    // Taken before pinning, because row positions differ in the later search.
    const pinnedId = first.model.rows![0].tripId;
    first.presenter.togglePin(0);
    expect(first.view.toasts).toContain("Pinned");
    // togglePin does not wait for its write, so the store is polled; the later page can find the
    // pin only there.
    await vi.waitFor(async () =>
      expect(
        await platform.preferences.getString(PreferenceKeys.pinnedTrips),
      ).toContain(pinnedId),
    );

    // Two hours later that train has gone from the results but the pin shows first.
    clock.now = new Date(2026, 11, 30, 10, 0);
    // The services' clock was moved just above; the app's has to follow, or the two would disagree
    // about the hour.
    vi.setSystemTime(clock.now);
    const later = await page();
    await later.presenter.refresh(false);
    const top = later.model.rows![0];
    expect(top.tripId).toBe(pinnedId);
    // A card that is there only because of its pin: marked pinned, not among the results, with an
    // amber countdown.
    expect([top.pinned, top.inResults, top.countdownColor]).toEqual([
      true,
      false,
      AMBER,
    ]);
    const count = later.model.rows!.length;
    later.presenter.togglePin(0);
    // Without its pin this trip has no place in the list, so the card goes; a trip that is also a
    // result keeps its card.
    expect(later.model.rows!.length).toBe(count - 1);
    expect(later.view.toasts).toContain("Unpinned");
    // Unpinning the last trip stores an empty list rather than removing the key.
    await vi.waitFor(async () =>
      expect(
        await platform.preferences.getString(PreferenceKeys.pinnedTrips),
      ).toBe("[]"),
    );
  });

  it("hands the stops, alerts, tracker trip and fares search to the page", async () => {
    const { model, presenter, view } = await page();
    await presenter.refresh(false);
    // The timetable must hold at least one trip with alerts; otherwise this is -1 and there is no
    // such row to show.
    const withAlerts = model.rows!.findIndex(
      (r) => (r.itinerary.alerts ?? []).length > 0,
    );
    presenter.showStops(0);
    presenter.showAlerts(withAlerts);
    presenter.openGpsTracker(0);
    // The arguments are deliberately unlike the page's pair: the expected call below names Penn
    // Station and Babylon, so "x" and "y" must not get through.
    presenter.openFares("x", "y");
    presenter.help();
    // The refresh has left calls of its own, so only the last five are compared.
    expect(view.calls.slice(-5)).toEqual([
      `stops: ${model.rows![0].itinerary.stops.join(",")}`,
      `alerts: ${model.rows![withAlerts].itinerary.alerts!.length}`,
      `gps: ${model.rows![0].itinerary.trainIds.join(",")}`,
      "fares: Penn Station - Babylon",
      "help",
    ]);
  });

  it("recomputes countdowns on resume and updates departures again", async () => {
    const { model, presenter, view } = await page();
    await presenter.refresh(false);
    const before = model.rows!.map((r) => r.countdownMinutes);
    clock.now = new Date(2026, 11, 30, 8, 3);
    vi.setSystemTime(clock.now);
    // Emptied in place, since the view goes on writing to this array; the two toasts expected
    // below are then only the new ones.
    view.calls.length = 0;
    // Works from the rows already held: at 08:03 each countdown is 3 less, so 31 becomes 28.
    presenter.updateCountdowns();
    expect(model.rows!.map((r) => r.countdownMinutes)).toEqual(
      before.map((m) => m - 3),
    );
    await presenter.updateDepartures();
    // One toast for the departures and one for the history that follows them.
    expect(view.toasts).toEqual(["Updated", "Updated"]);
  });

  it("asks for the link once for each request it sends, and nothing more", async () => {
    const { presenter } = await page();
    await presenter.refresh(false);
    // The report is started and not awaited.
    await vi.waitFor(async () =>
      expect(
        await services.control.requests({ endpoint: "trackReport" }),
      ).toHaveLength(1),
    );
    // Read only after the report has arrived; taken earlier, the list could lack it and the count
    // below would not match.
    const sent = (await services.control.requests()).map((r) => r.endpoint);
    expect(new Set(sent)).toEqual(
      new Set(["tripPage", "departures", "trackReport", "trackQuery"]),
    );
    // The first check covers the kinds of request, this one the number: 5 requests mean 5
    // questions about the link.
    expect(platform.connectivity.queries).toBe(sent.length);
  });

  // Each case gives a name, the step that breaks the link, and the log lines it must leave. Having
  // no link is an ordinary state and prints nothing, while a failing check prints its error.
  it.each<[string, () => void, string[]]>([
    ["no link", () => (platform.connectivity.type = "none"), []],
    [
      "a link that cannot be asked for",
      () =>
        (platform.connectivity.connectionType = () =>
          Promise.reject(new Error("no network plugin"))),
      ["Connectivity check failed: Error: no network plugin"],
    ],
  ])(
    "updates no departures on resume with %s: no request, every row as it was",
    async (_name, arrange, printed) => {
      const { model, presenter, view } = await page();
      await presenter.refresh(false);
      const rows = model.rows!;
      // Kept as text because corrections change rows in place; a second reference to the array
      // would only be compared with itself.
      const before = JSON.stringify(rows);
      // The refresh has already sent requests, so the test looks for no increase rather than for
      // none.
      const asked = (await services.control.requests()).length;
      clock.now = new Date(2026, 11, 30, 8, 3);
      vi.setSystemTime(clock.now);
      arrange();
      // Captured anew after the refresh, so only lines printed by the update count.
      const lines = captureLog();
      view.calls.length = 0;
      expect(await model.updateDepartures()).toBeUndefined();
      expect(JSON.stringify(rows)).toBe(before);
      expect(await services.control.requests()).toHaveLength(asked);
      // Compared as sets, so the same line printed more than once still passes.
      expect(new Set(lines)).toEqual(new Set(printed));
      await presenter.updateDepartures();
      // The presenter toasts for the departures step even though nothing changed; the second
      // toast, for the history, is missing.
      expect(view.toasts).toEqual(["Updated"]);
    },
  );

  it("adds the pair to the favorites once", async () => {
    const { presenter, view } = await page();
    await presenter.addFavorite("Penn Station", "Babylon");
    await presenter.addFavorite("Penn Station", "Babylon");
    expect(view.toasts).toEqual(["Added to favorites", "Already in favorites"]);
  });

  it("tells a favorite the store refused, and adds it on the next try", async () => {
    const { presenter, view } = await page();
    // Refuses one write only; later writes reach the memory store, which is why the second try can
    // succeed.
    vi.spyOn(platform.preferences, "setString").mockResolvedValueOnce(false);
    await presenter.addFavorite("Penn Station", "Babylon");
    // Comparing the whole list of calls also proves that no success toast came with the message.
    expect(view.calls).toEqual([`message: Error / ${FAVORITE_FAILED_TEXT}`]);
    await presenter.addFavorite("Penn Station", "Babylon");
    expect(view.toasts).toEqual(["Added to favorites"]);
    // Exactly one entry: the refused attempt must not linger in the list and be saved along with
    // the second.
    expect(
      await platform.preferences.getString(PreferenceKeys.realTimeFavorites),
    ).toBe('[{"from":"Penn Station","to":"Babylon"}]');
  });

  it("keeps the card of a pinned trip of the results when it is unpinned, with its countdown", async () => {
    const first = await page();
    await first.presenter.refresh(false);
    const pinnedId = first.model.rows![1].tripId;
    first.presenter.togglePin(1);
    await vi.waitFor(async () =>
      expect(
        await platform.preferences.getString(PreferenceKeys.pinnedTrips),
      ).toContain(pinnedId),
    );

    // The same search again finds the trip among its results and marks it pinned.
    const later = await page();
    await later.presenter.refresh(false);
    const rows = later.model.rows!;
    const at = rows.findIndex((r) => r.tripId === pinnedId);
    const row = rows[at];
    expect([row.pinned, row.inResults]).toEqual([true, true]);
    // The pin must mark the card found by the search, not add another for the same trip.
    expect(rows.filter((r) => r.tripId === pinnedId)).toHaveLength(1);
    const count = rows.length;
    later.view.calls.length = 0;
    later.presenter.togglePin(at);
    // The trip is a result in its own right, so the number of cards stays, unlike for a pin
    // outside the results.
    expect(rows).toHaveLength(count);
    // The same object as before: unpinning changes the row in place, so references to it remain
    // good.
    expect(rows[at]).toBe(row);
    expect(row.pinned).toBe(false);
    // Amber belongs to pins outside the results; this row must have its ordinary colour.
    expect(row.countdownColor).not.toBe(AMBER);
    expect(later.view.calls).toEqual(["redraw", "toast: Unpinned"]);
    await vi.waitFor(async () =>
      expect(
        await platform.preferences.getString(PreferenceKeys.pinnedTrips),
      ).toBe("[]"),
    );
  });
});

describe("faults", () => {
  // The texts part two outcomes: an answer that fails or arrives damaged tells of the connection,
  // while one that can be read but yields no trips says so.
  it.each<[FaultKind, string]>([
    // An error page is a failure, not an empty timetable.
    ["error500", CONNECTION_TEXT],
    ["malformed", NO_TRIPS_TEXT],
    ["emptyList", NO_TRIPS_TEXT],
    ["cutConnection", CONNECTION_TEXT],
    ["wrongCharset", NO_TRIPS_TEXT],
    // A page cut short, or with bytes that are not text in its charset, is a failed answer,
    // not a page with fewer trips.
    ["truncated", CONNECTION_TEXT],
    ["invalidByte", CONNECTION_TEXT],
  ])(
    "a trip page with %s tells %j and keeps the cards already shown",
    async (kind, text) => {
      const { model, presenter, view } = await page();
      // A good refresh comes first, so there are cards to lose; the fault is set only afterwards.
      await presenter.refresh(false);
      const rows = model.rows;
      view.calls.length = 0;
      await services.control.setFault("tripPage", { kind });
      await presenter.refresh(false);
      // Identity, not equality: a failed refresh must leave the very same array, not build a new
      // one.
      expect(model.rows).toBe(rows);
      // The dialog closes before the message, and no redraw appears because nothing changed.
      expect(view.calls).toEqual([
        "loading",
        "hideLoading",
        `message: Error / ${text}`,
      ]);
    },
  );

  it("gives up on a trip page that does not answer within 10 seconds", async () => {
    // The limit runs out in real time here, which is why this test has 30 seconds to finish.
    vi.useRealTimers();
    const { model, presenter, view } = await page();
    await services.control.setFault("tripPage", { kind: "noAnswer" });
    await presenter.refresh(false);
    // No earlier refresh succeeded, so there is no list at all, which differs from an empty one.
    expect(model.rows).toBeUndefined();
    expect(view.calls.at(-1)).toBe(`message: Error / ${CONNECTION_TEXT}`);
  }, 30_000);

  it("reports no connection without asking the railroad", async () => {
    const { model, presenter, view } = await page();
    platform.connectivity.type = "none";
    await presenter.refresh(false);
    expect(view.calls.at(-1)).toBe(`message: Error / ${CONNECTION_TEXT}`);
    expect(model.rows).toBeUndefined();
    expect(await services.control.requests()).toEqual([]);
    // One question about the link is enough to stop the refresh; it does not go on to ask for the
    // later steps.
    expect(platform.connectivity.queries).toBe(1);
  });

  it.each<FaultKind>([
    "error500",
    "malformed",
    "cutConnection",
    "wrongCharset",
  ])(
    "departures with %s keep the rows' values and still redraw",
    async (kind) => {
      // Set before the first refresh, so the trip page still answers and only its corrections
      // fail.
      await services.control.setFault("departures", { kind });
      const { model, presenter, view } = await page();
      await presenter.refresh(false);
      expect(model.rows!.length).toBeGreaterThan(0);
      // Delays come from the departures service, so without a usable answer each row stays at 0.
      expect(model.rows!.every((r) => r.delayMinutes === 0)).toBe(true);
      // Only the first two are compared, because the history still runs and may add a third.
      expect(view.toasts.slice(0, 2)).toEqual(["Updated", "Updated"]);
      expect(view.calls.some((c) => c.startsWith("message"))).toBe(false);
    },
  );

  it.each<FaultKind>([
    "error500",
    "malformed",
    "cutConnection",
    "wrongCharset",
    "emptyList",
    "truncated",
    "invalidByte",
  ])(
    "a track-history answer with %s changes no track and adds no redraw",
    async (kind) => {
      await services.control.setFault("trackQuery", { kind });
      // Both history requests fail, the report as well as the query, and neither may disturb the
      // page.
      await services.control.setFault("trackReport", { kind });
      const { model, presenter, view } = await page();
      await presenter.refresh(false);
      // An amber track is one supplied by the history, so none may be present.
      expect(model.rows!.flatMap((r) => r.trackColors)).not.toContain(AMBER);
      // The third toast comes only when the history has changed a track.
      expect(view.toasts).toEqual(["Updated", "Updated"]);
    },
  );

  it.each<[string, FaultKind | undefined]>([
    ["a refresh that brings trips", undefined],
    ["a refresh that fails", "error500"],
  ])(
    "%s after the page has closed shows nothing on it but closes its loading dialog",
    async (_name, fault) => {
      if (fault) await services.control.setFault("tripPage", { kind: fault });
      const { model, presenter } = await page();
      // The real page state, so its own closed-view path drops the calls.
      const state = new RealTimeResultsState({
        presenter,
        callerTitle: "Real Time Schedule",
      });
      const context = createTestContext();
      state.context = context;
      // Not awaited: the loading dialog must be seen, and the page closed, while the refresh is
      // still under way.
      const refresh = presenter.refresh(false);
      expect(context.dialogs.openAlerts.map((d) => d.spec.title)).toEqual([
        "Loading",
      ]);
      state.componentWillUnmount();
      await refresh;
      // Closing the page does not stop the model: a successful refresh still stores its rows, and
      // a failed one leaves them undefined.
      expect(model.rows === undefined).toBe(fault !== undefined);
      // The dialog opened before the page closed must still be taken down, or it would stay on the
      // screen with no page behind it.
      expect(context.dialogs.open).toEqual([]);
      expect(context.dialogs.toastTexts).toEqual([]);
    },
  );
});

describe("the track history, whatever the departures do", () => {
  // The limits are one shared object that a test here changes, so their values are put back after
  // each test.
  let saved: typeof RailroadLimits;
  beforeEach(() => {
    // A copy is needed; a mere reference would change along with the limits.
    saved = { ...RailroadLimits };
  });
  // Writes the values back into the same object, because the code under test holds that object.
  afterEach(() => Object.assign(RailroadLimits, saved));

  it("reads an answer under a charset no decoder knows as Latin-1 and keeps its tracks", async () => {
    await services.control.setFault("trackQuery", { kind: "latin1" });
    const { model, presenter, view } = await page();
    await presenter.refresh(false);
    // Tracks are plain enough to survive the fallback, so the history still colours them and adds
    // the third toast.
    expect(model.rows!.flatMap((r) => r.trackColors)).toContain(AMBER);
    expect(view.toasts).toEqual(["Updated", "Updated", "Updated"]);
  });

  it("runs after departures that take the request and never answer", async () => {
    // Real sockets and real timers: the limit is shortened, not the clock.
    vi.useRealTimers();
    // After 300 ms of silence the departures request is given up, and the refresh moves on to the
    // history.
    RailroadLimits.idleMs = 300;
    await services.control.setFault("departures", { kind: "noAnswer" });
    const { model, presenter, view } = await page();
    await presenter.refresh(false);
    expect(model.rows!.every((r) => r.delayMinutes === 0)).toBe(true);
    // The query went out although the departures brought nothing, so the history does not depend
    // on their success.
    expect(
      await services.control.requests({ endpoint: "trackQuery" }),
    ).toHaveLength(1);
    expect(model.rows!.flatMap((r) => r.trackColors)).toContain(AMBER);
    // Trip page, departures and history toast once each; the departures do so even after running
    // out of time.
    expect(view.toasts).toEqual(["Updated", "Updated", "Updated"]);
    expect(view.calls.some((c) => c.startsWith("message"))).toBe(false);
  });
});
