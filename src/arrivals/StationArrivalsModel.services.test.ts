// The departures board against the real local departures service, with its faults.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { FaultKind } from "../../services/controlClient";
import {
  appHttpClient,
  startTestServices,
  WEDNESDAY_8AM,
  type TestServices,
} from "../../services/testing";
import type { NodeHttpClient } from "../platform/node/NodeHttpClient";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { StationArrivalsModel } from "./StationArrivalsModel";

let services: TestServices;
let http: NodeHttpClient;
let platform: TestPlatform;

beforeAll(async () => {
  services = await startTestServices();
  http = appHttpClient(services);
}, 120_000);

afterAll(async () => {
  await services?.close();
});

beforeEach(async () => {
  await services.control.reset();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(WEDNESDAY_8AM);
  platform = installTestPlatform({ http });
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
    expect(request.rawQuery).toBe("loc=NYK");
    expect(request.headers["user-agent"]).toMatch(/^Mozilla\/5\.0 .*Safari/);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    const minutes = rows!.map((r) => r.minutesUntil);
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    for (const row of rows!) {
      expect(row.arrival.location).toBe("NYK");
      expect(row.arrival.scheduledTime).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
      expect(row.trackColor).toBe(
        row.arrival.track?.trim() ? 0xff006600 : null,
      );
    }
    // Some trains are posted with a track, some not yet.
    expect(rows!.some((r) => r.trackColor === null)).toBe(true);
    expect(rows!.some((r) => r.trackColor !== null)).toBe(true);
  });

  it("names Patchogue PGE where the service says PD", async () => {
    const rows = await (await board("Patchogue")).fetchArrivals();
    expect(rows?.length).toBeGreaterThan(0);
    expect(new Set(rows!.map((r) => r.arrival.location))).toEqual(
      new Set(["PGE"]),
    );
  });

  it("gives an empty board for an answer without trains", async () => {
    await services.control.setFault("departures", { kind: "emptyList" });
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
    await services.control.setFault("departures", { kind });
    expect(await (await board()).fetchArrivals()).toBeUndefined();
  });

  it("waits for a slow answer: only the connection is bounded", async () => {
    await services.control.setFault("departures", {
      kind: "slow",
      delayMs: 1500,
    });
    const rows = await (await board()).fetchArrivals();
    expect(rows?.length).toBeGreaterThan(0);
  });

  it("asks nothing offline, or when the link cannot be asked for", async () => {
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
    expect(await (await board("Atlantis")).fetchArrivals()).toBeUndefined();
    expect(await services.control.requests({ endpoint: "departures" })).toEqual(
      [],
    );
  });
});
