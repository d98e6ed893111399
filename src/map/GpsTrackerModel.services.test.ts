// The position request against the real local data server, with its faults.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultKind } from "../../services/core/controlClient";
import { USER_AGENT } from "../../services/testing";
import { sharedServices } from "../../services/sharedServices";
import type { HttpRequest } from "../platform/http";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { Settings } from "../common/settings";
import { GpsTrackerModel } from "./GpsTrackerModel";

/**
 * Months count from 0, so this is 30 December. The services read clock.now through a function, so
 * assigning a new time in a test moves their clock without building them again.
 */
const clock = { now: new Date(2026, 11, 30, 9, 15) };
const services = sharedServices({ now: () => clock.now });
let sent: HttpRequest[];
let lines: string[];
let p: TestPlatform;

beforeEach(async () => {
  clock.now = new Date(2026, 11, 30, 9, 15);
  sent = [];
  // The app's own client, recording what the model hands it.
  p = installTestPlatform({
    http: {
      // The request is noted before it is passed on, so one that later fails or times out still
      // counts as sent.
      request: (request) => {
        sent.push(request);
        return services.http.request(request);
      },
    },
  });
  lines = captureLog();
});
afterEach(() => vi.restoreAllMocks());

/** Train 130 leaves Penn Station at 8:44 for Babylon; at 9:15 it is on its way. */
function trackerOf130(): Promise<GpsTrackerModel> {
  return GpsTrackerModel.create(undefined, {
    trainId: "130",
    destination: "BTA",
  });
}

describe("the position request", () => {
  it("is one GET with the agent, then the token under a lower-case name", async () => {
    const model = await trackerOf130();
    // The id is passed by the caller; fetchPosition does not read selectedTrainId.
    expect(await model.fetchPosition("130")).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: "GET",
      url: `http://${Settings.dataServerHost}:8080/mta/lirr/lirr_gtfs_rt.json?id=130`,
      timeoutKind: "total",
      timeoutMs: 10_000,
    });
    // Comparing the entries as a list checks the order and the letter case of the names, which an
    // object comparison would not do for the order.
    expect(Object.entries(sent[0].headers ?? {})).toEqual([
      ["User-Agent", USER_AGENT],
      ["authorization", `Bearer ${Settings.appToken}`],
    ]);
    // The server's own record shows what arrived, as distinct from what the client was handed
    // above.
    const [record] = await services.control.requests({ endpoint: "positions" });
    expect(record).toMatchObject({ method: "GET", rawQuery: "id=130" });
    expect(record.headers["authorization"]).toBe(`Bearer ${Settings.appToken}`);
  });

  it("stores the running train's position", async () => {
    const model = await trackerOf130();
    expect(await model.fetchPosition("130")).toBe(true);
    // The position depends on the clock, so a range is checked. It also rules out 0.0, the value
    // the model holds before any answer.
    expect(model.latitude).toBeGreaterThan(40.5);
    expect(model.latitude).toBeLessThan(41);
    expect(model.longitude).toBeGreaterThan(-74);
    expect(model.longitude).toBeLessThan(-73.3);
    // The model says nothing on success; the line about new coordinates comes from the presenter.
    expect(lines).toEqual([]);
  });

  it("sends an id as one query value, whatever it holds", async () => {
    const model = await trackerOf130();
    // Left unencoded, the & would start a second id field and the # would cut off the rest as a
    // fragment.
    expect(await model.fetchPosition("130&id=131 #x")).toBe(false);
    const [record] = await services.control.requests({ endpoint: "positions" });
    expect(record.rawQuery).toBe("id=130%26id%3D131%20%23x");
    expect(record.query).toEqual({ id: "130&id=131 #x" });
    // The server's own words for a train it does not know are printed.
    expect(lines).toEqual(["No train 130&id=131 #x found"]);
  });

  it("asks nothing without a link", async () => {
    const model = await trackerOf130();
    // With no link the request ends in an OfflineError, the one failure requestPosition does not
    // log. That is why both lists stay empty.
    p.connectivity.type = "none";
    expect(await model.fetchPosition("130")).toBe(false);
    expect(sent).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("prints a failing connectivity query as a failure", async () => {
    const model = await trackerOf130();
    // This is a plain Error and not an OfflineError, so requestPosition logs it although nothing
    // was sent either.
    p.connectivity.connectionType = () =>
      Promise.reject(new Error("link state unknown"));
    expect(await model.fetchPosition("130")).toBe(false);
    expect(sent).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/link state unknown/);
  });
});

describe("a failed fetch keeps the last position", () => {
  // Gives the failure tests a model that already holds a real position, since keeping 0.0 would
  // prove little.
  async function trackedModel(): Promise<GpsTrackerModel> {
    const model = await trackerOf130();
    expect(await model.fetchPosition("130")).toBe(true);
    // Emptied in place, because captured lines go on arriving in this same array; a new array
    // would miss them.
    lines.length = 0;
    return model;
  }

  it.each<FaultKind>([
    "error500",
    "malformed",
    "emptyList",
    "wrongCharset",
    "cutConnection",
  ])("after %s", async (kind) => {
    // Whether the fault surfaces as a thrown error or as an error answer, requestPosition returns
    // before it assigns latitude and longitude.
    const model = await trackedModel();
    const before = [model.latitude, model.longitude];
    await services.control.setFault("positions", { kind });
    // A minute later the train has moved on; the failed answer must not show it anywhere.
    clock.now = new Date(2026, 11, 30, 9, 16);
    expect(await model.fetchPosition("130")).toBe(false);
    expect([model.latitude, model.longitude]).toEqual(before);
    // Each failure prints one line from the model, either the caught error or the server's text.
    expect(lines).toHaveLength(1);
  });

  it("after an unknown train's error text", async () => {
    const model = await trackedModel();
    const before = [model.latitude, model.longitude];
    expect(await model.fetchPosition("99999")).toBe(false);
    expect([model.latitude, model.longitude]).toEqual(before);
    expect(lines).toEqual(["No train 99999 found"]);
  });

  // These cases wait in real time for about ten seconds each, longer than Vitest's default limit
  // for a test, hence the 30 seconds given at the end.
  it.each<[string, { kind: FaultKind; delayMs?: number }]>([
    ["an answer after 11 seconds", { kind: "slow", delayMs: 11_000 }],
    ["no answer", { kind: "noAnswer" }],
  ])(
    "after %s, giving up at 10 seconds",
    async (_what, fault) => {
      const model = await trackedModel();
      const before = [model.latitude, model.longitude];
      await services.control.setFault("positions", { ...fault, times: 1 });
      clock.now = new Date(2026, 11, 30, 9, 16);
      // Date.now is the real clock here; only the services' clock is set by hand.
      const started = Date.now();
      expect(await model.fetchPosition("130")).toBe(false);
      // The limit of 10,000 ms gets 900 ms of slack, which still ends before the slow answer at
      // 11,000 ms. A model that waited for that answer would fail here.
      expect(Date.now() - started).toBeLessThan(10_900);
      expect([model.latitude, model.longitude]).toEqual(before);
      expect(lines).toHaveLength(1);
    },
    30_000,
  );
});
