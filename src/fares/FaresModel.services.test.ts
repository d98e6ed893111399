// The fare exchange against the local fare pages, with their faults.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EndpointId, Fault } from "../../services/core/controlClient";
import { USER_AGENT } from "../../services/testing";
import { sharedServices } from "../../services/sharedServices";
import { CONNECTION_TEXT } from "../common/connectionText";
import { RailroadLimits } from "../common/RailroadClient";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { captureLog } from "../common/testing";
import { FareTableRow } from "./FareTableRow";
import { FaresModel } from "./FaresModel";

const services = sharedServices();
let p: TestPlatform;
let lines: string[];

// The table header is a static field that outlives a test, so it is emptied here; otherwise one
// test could pass on the header another one left behind.
beforeEach(async () => {
  p = installTestPlatform({ http: services.http });
  lines = captureLog();
  FareTableRow.headerCells = [];
});
// Faults are set on the service shared by these tests. Clearing them here keeps a fault that was
// not used up from failing the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await services.control.clearFaults();
});

/**
 * Months count from zero, so 11 is December; the form must carry 12/30/2026, 09:05 and AM.
 */
const AT = new Date(2026, 11, 30, 9, 5);
const model = (from = "Penn Station", to = "Babylon", mode = "Depart At") =>
  new FaresModel(from, to, AT, mode);
const requests = () => services.control.requests({ service: "fares" });

/**
 * A label is the cell's link text followed directly by the cell's own trimmed text, with no space
 * put between them: "One Way" and "Peak" give "One WayPeak".
 */
const PENN_BABYLON = [
  "One WayPeak",
  "One WayOff-Peak",
  "Senior/DisabilityOne Way",
  "10-TripPeak",
  "10-TripOff-Peak",
  "Weekly",
  "Monthly",
];

describe("the fare exchange", () => {
  it("fetches Penn Station to Babylon under a fresh session", async () => {
    const m = model();
    const rows = await m.fetchFares();
    expect(FareTableRow.headerCells).toEqual(["Ticket Type", "Fare"]);
    expect(rows!.map((r) => r.label)).toEqual(PENN_BABYLON);
    // Two header columns leave one value beside each label.
    for (const r of rows!)
      expect(r.values).toEqual([expect.stringMatching(/^\$\d+\.\d\d$/)]);
    // fetchFares only returns the rows. Storing them in the model is the presenter's step, so the
    // model's own field is still undefined here.
    expect(m.rows).toBeUndefined();
    expect(m.errorMessage).toBeUndefined();

    const [root, post, table] = await requests();
    expect([root, post, table].map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /",
      "POST /",
      "GET /fares.php",
    ]);
    // The root request goes out bare, since the cookie is what it is sent to obtain.
    expect(root.headers["user-agent"]).toBeUndefined();
    expect(root.headers["cookie"]).toBeUndefined();
    for (const r of [post, table]) {
      expect(r.headers["user-agent"]).toBe(USER_AGENT);
      expect(r.headers["cookie"]).toMatch(/^PHPSESSID=/);
      // The length is 10 for "PHPSESSID=", 45 for five groups of eight characters with their "-",
      // and 26 for the tail. Attributes such as "; path=/" are therefore not sent back.
      expect(r.headers["cookie"]).toHaveLength(81);
    }
    // The session ties the table page to the posted query, so both requests must carry the same
    // cookie.
    expect(table.headers["cookie"]).toBe(post.headers["cookie"]);
    expect(post.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded",
    );
    // The slashes and the colon are percent-encoded. The stations travel as fare ids, 8 and 118,
    // and "Depart At" becomes sortBy=1.
    expect(post.body).toBe(
      "FromStation=8&ToStation=118&RequestDate=12%2F30%2F2026&RequestTime=09%3A05&RequestAMPM=AM&sortBy=1&fares=Fares",
    );
    // Each line is printed after its step has succeeded, so the last line printed tells how far an
    // exchange came.
    expect(lines).toEqual(["Get cookie", "Posted", "Get fares"]);
  });

  // The moment is fixed when the model is built, while the session is begun anew by each fetch;
  // equal bodies and different cookies show both.
  it("sends the same moment on every fetch, each under a new cookie", async () => {
    const m = model("Babylon", "Penn Station", "Arrive By");
    await m.fetchFares();
    await m.fetchFares();
    const posts = await services.control.requests({ endpoint: "farePost" });
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toBe(posts[0].body);
    expect(posts[0].body).toContain("sortBy=2");
    expect(posts[1].headers["cookie"]).not.toBe(posts[0].headers["cookie"]);
  });

  it("keeps the cookie out of every line it prints", async () => {
    await model().fetchFares();
    // A failed fetch prints the error's message, so the second fetch is cut on purpose to check
    // that line too.
    await services.control.setFault("fareTable", { kind: "cutConnection" });
    await model().fetchFares();
    const cookies = (await requests()).map((r) => r.headers["cookie"]);
    for (const line of lines) {
      expect(line).not.toMatch(/PHPSESSID/);
      // Dropping the first 10 characters, "PHPSESSID=", leaves the bare id to search for. Root
      // requests carry no cookie and are skipped.
      for (const c of cookies) if (c) expect(line).not.toContain(c.slice(10));
    }
  });

  it("shows the site's error for a trip to the same station", async () => {
    const m = model("Babylon", "Babylon");
    // An error page is answered before the shared header is assigned, so this marker must survive.
    FareTableRow.headerCells = ["kept"];
    expect(await m.fetchFares()).toBeUndefined();
    expect(m.errorMessage).toBe(
      "There is no fare for a trip to the same station",
    );
    expect(FareTableRow.headerCells).toEqual(["kept"]);
  });

  // The post's error 500 is the odd case: it does not end the exchange, so the table page is still
  // fetched and its own error sentence becomes the message. The other faults end in the connection
  // text.
  it.each<[string, EndpointId, Fault["kind"], string]>([
    ["no cookie", "fareRoot", "emptyList", CONNECTION_TEXT],
    ["no cookie on an error page", "fareRoot", "error500", CONNECTION_TEXT],
    ["a cookie of the wrong shape", "fareRoot", "malformed", CONNECTION_TEXT],
    ["the root page cut", "fareRoot", "cutConnection", CONNECTION_TEXT],
    [
      "the post failing (the session keeps no query)",
      "farePost",
      "error500",
      "Your session has expired",
    ],
    ["the post cut", "farePost", "cutConnection", CONNECTION_TEXT],
    ["the table page's error 500", "fareTable", "error500", CONNECTION_TEXT],
    ["an empty table page", "fareTable", "emptyList", CONNECTION_TEXT],
    ["a wrong charset", "fareTable", "wrongCharset", CONNECTION_TEXT],
    ["a table without links", "fareTable", "malformed", CONNECTION_TEXT],
    ["the table page cut", "fareTable", "cutConnection", CONNECTION_TEXT],
    ["half a table page", "fareTable", "truncated", CONNECTION_TEXT],
  ])("fails on %s, the header kept", async (_name, endpoint, kind, message) => {
    FareTableRow.headerCells = ["kept"];
    await services.control.setFault(endpoint, { kind });
    const m = model();
    expect(await m.fetchFares()).toBeUndefined();
    expect(m.errorMessage).toBe(message);
    expect(FareTableRow.headerCells).toEqual(["kept"]);
  });

  // Two fetches run side by side so that their waits overlap, which keeps the test well inside its
  // own limit of 30 seconds. Each fault applies once, so one fetch hangs on its post and the other
  // on its table page.
  it("gives up on the post and on the table page after 10 seconds", async () => {
    const started = Date.now();
    await services.control.setFault("farePost", { kind: "noAnswer", times: 1 });
    await services.control.setFault("fareTable", {
      kind: "noAnswer",
      times: 1,
    });
    // The first post hangs; the other fetch's post passes and its table page hangs.
    const both = [model(), model()];
    expect(await Promise.all(both.map((m) => m.fetchFares()))).toEqual([
      undefined,
      undefined,
    ]);
    for (const m of both) expect(m.errorMessage).toBe(CONNECTION_TEXT);
    // The bound leaves half a second of slack below the 10 seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
    // An empty list proves that both one-time faults were met; without it, two failures for
    // another reason could pass.
    expect(await services.control.faults()).toEqual({});
  }, 30_000);

  it("gives up on a root page that takes the request and never answers", async () => {
    // The limit is shared by later tests, so it is saved here and put back in the finally block
    // even when an expectation fails.
    const saved = RailroadLimits.idleMs;
    // The wait for a byte is shortened; the sockets and timers are real.
    RailroadLimits.idleMs = 300;
    try {
      await services.control.setFault("fareRoot", { kind: "noAnswer" });
      const m = model();
      expect(await m.fetchFares()).toBeUndefined();
      expect(m.errorMessage).toBe(CONNECTION_TEXT);
      // Without a cookie the exchange stops, so neither the post nor the table page is asked for.
      expect((await requests()).map((r) => r.path)).toEqual(["/"]);
    } finally {
      RailroadLimits.idleMs = saved;
    }
  });

  // The look-ahead in the cookie pattern passes over a matching cookie when another follows on the
  // same line, so the second one is sent.
  it("takes the live cookie when a dead one comes first", async () => {
    await services.control.setFault("fareRoot", { kind: "twoCookies" });
    expect((await model().fetchFares())!.map((r) => r.label)).toEqual(
      PENN_BABYLON,
    );
  });

  it("reads a Latin-1 page with or without a charset it knows", async () => {
    const plain = (await model().fetchFares())!;
    // The fault lasts for two fetches, and both must give the same rows as the page read before it
    // was set.
    await services.control.setFault("fareTable", { kind: "latin1", times: 2 });
    expect(await model().fetchFares()).toEqual(plain);
    expect(await model().fetchFares()).toEqual(plain);
  });

  it("keeps markup in the site's texts as text", async () => {
    await services.control.setFault("fareTable", { kind: "markup" });
    const rows = (await model().fetchFares())!;
    expect(rows[0].label).toBe(
      `One WayPeak <img src=x onerror="window['faresMarkupRan']=1">`,
    );
    expect(rows[0].values[0]).toMatch(/^<img src=x onerror=.*>\$\d/);
    const same = model("Babylon", "Babylon");
    await same.fetchFares();
    // The message is cut at the first full stop. The markup holds none, so it stays whole in front
    // of the sentence.
    expect(same.errorMessage).toBe(
      `<img src=x onerror="window['faresMarkupRan']=1">There is no fare for a trip to the same station`,
    );
  });

  // The changes are wrapped in functions because the platform is created in beforeEach, after this
  // table of cases has been built.
  it.each<[string, () => void, string]>([
    ["offline", () => (p.connectivity.type = "none"), CONNECTION_TEXT],
    [
      "the connectivity query failing",
      () =>
        (p.connectivity.connectionType = () =>
          Promise.reject(new Error("no network service"))),
      CONNECTION_TEXT,
    ],
  ])("sends nothing %s", async (_name, arrange, message) => {
    arrange();
    const m = model();
    expect(await m.fetchFares()).toBeUndefined();
    expect(m.errorMessage).toBe(message);
    expect(await requests()).toEqual([]);
  });

  // Both ids are looked up before the first request, so an unknown station costs no traffic and
  // gets a message of its own instead of the connection text.
  it("names the station without a fare id and sends nothing", async () => {
    const m = model("Penn Station", "Atlantis");
    expect(await m.fetchFares()).toBeUndefined();
    expect(m.errorMessage).toBe("Fares are not available for Atlantis.");
    expect(await requests()).toEqual([]);
  });
});
