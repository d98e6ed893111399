// The departures board against the real local departures service, with its faults.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultKind } from "../../services/core/controlClient";
import { startTestServices, WEDNESDAY_8AM } from "../../services/testing";
import { sharedServices } from "../../services/sharedServices";
import { RailroadLimits } from "../common/RailroadClient";
import { AMBER } from "../common/ServiceColors";
import { Settings } from "../common/settings";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { StationArrivalsModel } from "./StationArrivalsModel";
import { recordedBoard } from "./testing";

// The app's own token, which the track-history server checks.
const services = sharedServices(() =>
  startTestServices({ token: Settings.appToken }),
);
let platform: TestPlatform;

beforeEach(async () => {
  // Only Date is fixed. Sockets and timers stay real, which the exchange with the local services
  // and the slow answers need.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(WEDNESDAY_8AM);
  platform = installTestPlatform({ http: services.http });
});

afterEach(() => vi.useRealTimers());

async function board(station = "Penn Station"): Promise<StationArrivalsModel> {
  return StationArrivalsModel.create(station);
}

describe("the departures board from the service", () => {
  it("reads Penn Station's trains with the User-Agent alone, in the service's order", async () => {
    const rows = await (await board()).fetchArrivals();
    expect(rows?.length).toBeGreaterThan(10);
    const [request] = await services.control.requests({
      endpoint: "departures",
    });
    // The station name goes out as its code, and comparing the whole raw query also rules out
    // further parameters.
    expect(request.rawQuery).toBe("loc=NYK");
    expect(request.headers["user-agent"]).toMatch(/^Mozilla\/5\.0 .*Safari/);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    const minutes = rows!.map((r) => r.minutesUntil);
    // The copy matters because sort() works in place: sorting minutes itself would compare the
    // array with itself and pass for whatever order arrived.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    for (const row of rows!) {
      expect(row.arrival.location).toBe("NYK");
      expect(row.arrival.scheduledTime).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
      // A posted track is green and a blank or null one has no colour. No row is amber here,
      // because fetchArrivals() alone does not consult the track history.
      expect(row.trackColor).toBe(
        row.arrival.track?.trim() ? 0xff006600 : null,
      );
    }
    // Some trains are posted with a track, some not yet.
    expect(rows!.some((r) => r.trackColor === null)).toBe(true);
    // Both kinds must occur, or the loop above would have tested only one side of its condition.
    expect(rows!.some((r) => r.trackColor !== null)).toBe(true);
  });

  it("names Patchogue PGE where the service says PD", async () => {
    const rows = await (await board("Patchogue")).fetchArrivals();
    expect(rows?.length).toBeGreaterThan(0);
    // The set collapses equal codes, so a single row left at PD would make it differ.
    expect(new Set(rows!.map((r) => r.arrival.location))).toEqual(
      new Set(["PGE"]),
    );
  });

  it("gives an empty board for an answer without trains", async () => {
    await services.control.setFault("departures", { kind: "emptyList" });
    // An empty list means that the service answered and has no trains; undefined, in the cases
    // that follow, means that there is no answer to show.
    expect(await (await board()).fetchArrivals()).toEqual([]);
  });

  it.each<FaultKind>([
    "error500",
    "malformed",
    "cutConnection",
    "wrongCharset",
    "invalidByte",
    "truncated",
  ])("gives no board on %s", async (kind) => {
    // A damaged answer is refused whole, so a cut or badly encoded one does not give a board with
    // some of its trains.
    await services.control.setFault("departures", { kind });
    expect(await (await board()).fetchArrivals()).toBeUndefined();
  });

  it("waits for a slow answer: only the connection is bounded", async () => {
    // The 1.5 seconds pass in real time, since the timers are not faked.
    await services.control.setFault("departures", {
      kind: "slow",
      delayMs: 1500,
    });
    const rows = await (await board()).fetchArrivals();
    expect(rows?.length).toBeGreaterThan(0);
  });

  it("asks nothing offline, or when the link cannot be asked for", async () => {
    // Two ways of having no link: the platform reports "none", then the question itself is
    // rejected. Both end as undefined and not as an exception, and the last check shows that
    // neither sent a request.
    platform.connectivity.type = "none";
    expect(await (await board()).fetchArrivals()).toBeUndefined();
    vi.spyOn(platform.connectivity, "connectionType").mockRejectedValue(
      new Error("no network plugin"),
    );
    expect(await (await board()).fetchArrivals()).toBeUndefined();
    expect(await services.control.requests({ endpoint: "departures" })).toEqual(
      [],
    );
  });

  it("asks nothing for a name that is not a station", async () => {
    // An unknown name ends like a failed fetch, with undefined, and is turned down before anything
    // is sent.
    expect(await (await board("Atlantis")).fetchArrivals()).toBeUndefined();
    expect(await services.control.requests({ endpoint: "departures" })).toEqual(
      [],
    );
  });
});

/** How many times the board was redrawn. */
const redraws = (view: { names(): string[] }) =>
  view.names().filter((name) => name === "showRefreshed").length;

/**
 * Runs one whole refresh with a view that records its calls. When it resolves, the track query has
 * been answered and merged, but the report may still be on its way, so tests that look for the
 * report must wait for it.
 */
async function refreshed(station = "Penn Station") {
  const model = await board(station);
  const { view, presenter } = recordedBoard(model);
  await presenter.refresh(false);
  return { model, view };
}

/**
 * Each field is a comma-separated column, and position i in every column belongs to the same
 * train.
 */
const lists = (form: Record<string, string>, keys: string[]) =>
  keys.map((k) => form[k].split(","));

describe("the track-history exchange after a refresh", () => {
  it("reports the service's tracks and fills others in amber from the history", async () => {
    const { model, view } = await refreshed();
    const [query] = await services.control.requests({ endpoint: "trackQuery" });
    expect(query.headers.authorization).toBe(`Bearer ${Settings.appToken}`);
    expect(query.headers["user-agent"]).toMatch(/^Mozilla\/5\.0 /);
    const [from, to, day, depart] = lists(query.query, [
      "from",
      "to",
      "day",
      "depart",
    ]);
    // After the refresh, the rows that are not green are those that were queried: some have turned
    // amber and the rest still lack a track.
    const queried = model.rows!.filter((r) => r.trackColor !== 0xff006600);
    for (const l of [from, to, day, depart])
      expect(l).toHaveLength(queried.length);
    expect(new Set(from)).toEqual(new Set(["NYK"]));
    // Days count from Sunday as 0, so the Wednesday on the fixed clock is 3.
    expect(day.every((d) => d === "3")).toBe(true);
    expect(depart.every((d) => /^\d{2}:\d{2}$/.test(d))).toBe(true);

    // The refresh does not await the report. The length check throws until the report has arrived,
    // which makes waitFor try again.
    const reports = await vi.waitFor(async () => {
      const r = await services.control.requests({ endpoint: "trackReport" });
      expect(r).toHaveLength(1);
      return r;
    });
    expect(reports[0].headers.authorization).toBe(
      `Bearer ${Settings.appToken}`,
    );
    expect(reports[0].headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // The report travels in the form body, with the same parallel columns as the query and one
    // more for the track.
    const form = Object.fromEntries(new URLSearchParams(reports[0].body));
    const reported = lists(form, ["from", "to", "day", "depart", "track"]);
    const green = model.rows!.filter((r) => r.trackColor === 0xff006600);
    for (const l of reported) expect(l).toHaveLength(green.length);
    // The order is compared too, since position alone ties a track to its train.
    expect(reported[4]).toEqual(green.map((r) => r.arrival.track));

    // The history knows some of the missing tracks: they come in amber, with one more redraw.
    const amber = model.rows!.filter((r) => r.trackColor === AMBER);
    expect(amber.length).toBeGreaterThan(0);
    for (const r of amber) expect(r.arrival.track).toMatch(/\S/);
    expect(redraws(view)).toBe(2);
  });

  it("asks for Patchogue's trains as PGE", async () => {
    await refreshed("Patchogue");
    const [query] = await services.control.requests({ endpoint: "trackQuery" });
    // The rows already carry PGE when the query is built, so the service's own PD does not reach
    // the track history.
    expect(new Set(query.query.from.split(","))).toEqual(new Set(["PGE"]));
  });

  it.each<FaultKind>([
    "error500",
    "malformed",
    "cutConnection",
    "emptyList",
    "wrongCharset",
    "truncated",
    "invalidByte",
  ])("a track query answered with %s changes nothing", async (kind) => {
    // Only the track query fails, so the departures stay on the board and it is drawn once. An
    // empty list belongs here because an answer must have one entry for each queried train.
    await services.control.setFault("trackQuery", { kind });
    const { model, view } = await refreshed();
    expect(model.rows!.some((r) => r.trackColor === AMBER)).toBe(false);
    expect(redraws(view)).toBe(1);
  });

  it("reads an answer under a charset no decoder knows as Latin-1 and keeps its tracks", async () => {
    // Unlike wrongCharset in the cases above, this fault still leaves usable tracks, so the amber
    // rows and the second redraw are expected.
    await services.control.setFault("trackQuery", { kind: "latin1" });
    const { model, view } = await refreshed();
    const amber = model.rows!.filter((r) => r.trackColor === AMBER);
    expect(amber.length).toBeGreaterThan(0);
    for (const r of amber) expect(r.arrival.track).toMatch(/\S/);
    expect(redraws(view)).toBe(2);
  });

  it("a failing report changes nothing", async () => {
    await services.control.setFault("trackReport", { kind: "error500" });
    const { model } = await refreshed();
    // Amber rows show that the query went through although the report was refused; the two do not
    // depend on each other.
    expect(model.rows!.some((r) => r.trackColor === AMBER)).toBe(true);
  });

  it("asks for the link once for each of its three requests", async () => {
    await refreshed();
    // The report is started and not awaited.
    await vi.waitFor(async () =>
      expect(
        await services.control.requests({ endpoint: "trackReport" }),
      ).toHaveLength(1),
    );
    const sent = (await services.control.requests()).map((r) => r.endpoint);
    // Sorted before comparing, because the report is not awaited and its place among the requests
    // is not fixed.
    expect(sent.sort()).toEqual(["departures", "trackQuery", "trackReport"]);
    // The link is asked about anew before each request, not once per refresh.
    expect(platform.connectivity.queries).toBe(3);
  });

  // Each case gives its title, how the link question behaves after the first time, and the lines
  // that one blocked request prints.
  it.each<[string, () => unknown, string[]]>([
    [
      "the link cannot be asked for",
      () => Promise.reject(new Error("no network plugin")),
      ["Connectivity check failed: Error: no network plugin"],
    ],
    ["the link is gone", async () => "none", []],
  ])(
    "sends neither request, printing nothing of them, when %s after the fetch",
    async (_name, afterFetch, printed) => {
      // The first question is answered "wifi" so that the departures arrive; the report and the
      // query then meet the answer of the case.
      const asked = vi
        .spyOn(platform.connectivity, "connectionType")
        .mockResolvedValueOnce("wifi")
        .mockImplementation(afterFetch as () => Promise<"none">);
      const lines = captureLog();
      const { model, view } = await refreshed();
      // The fetch, the report and the query, each asked once.
      expect(asked).toHaveBeenCalledTimes(3);
      expect(model.rows!.length).toBeGreaterThan(0);
      expect(redraws(view)).toBe(1);
      // Asking by service covers the report and the query at once.
      expect(await services.control.requests({ service: "tracks" })).toEqual(
        [],
      );
      // The expected lines appear twice because the report and the query each make their own
      // failed check. The pattern also catches GET and POST lines, so a request logged but not
      // sent would fail the test.
      expect(lines.filter((l) => /^(GET|POST)|check failed/.test(l))).toEqual([
        ...printed,
        ...printed,
      ]);
    },
  );
});

describe("a service that takes the request and never answers", () => {
  let saved: typeof RailroadLimits;
  beforeEach(() => {
    // A copy is needed because the limits are one shared object that is changed in place; a plain
    // reference would change along with it.
    saved = { ...RailroadLimits };
    // Real sockets and real timers: the limits are shortened, not the clock.
    vi.useRealTimers();
    RailroadLimits.idleMs = 300;
  });
  // Copies the old values back into the same object, so code that holds a reference to it sees
  // them again.
  afterEach(() => Object.assign(RailroadLimits, saved));

  it("ends the board's wait and tells the connection failure", async () => {
    await services.control.setFault("departures", { kind: "noAnswer" });
    const model = await board();
    const { view, presenter } = recordedBoard(model);
    await presenter.refresh(false);
    // Loading is hidden before the error is told, and no showRefreshed follows, so the board is
    // not redrawn.
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showConnectionError",
    ]);
    // The rows stay undefined, not empty, which keeps a failed fetch apart from a board without
    // trains.
    expect(model.rows).toBeUndefined();
  });
});
