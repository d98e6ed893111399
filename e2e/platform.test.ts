// The browser's platform services, driven through the app's own modules on the dev server.
import * as http from "node:http";
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestCa, type TestCa } from "../src/platform/node/testCertificates";
import {
  launchBrowser,
  newPage,
  startDevServer,
  type SizeName,
} from "./harness";

/**
 * These aliases exist for the type checker only and load nothing in Node. They give a shape to the
 * unknown value that window.__import returns inside the browser.
 */
type InstallModule = typeof import("../src/platform/install");
type HttpModule = typeof import("../src/platform/http");
type IndexModule = typeof import("../src/platform/index");
type RecorderModule = typeof import("../src/platform/web/WebRecorder");

/**
 * Names under .test do not resolve publicly. The host map given to the dev server points this one
 * at a local port, and the certificate is issued for the same name.
 */
const HOST = "traintime.commutra.test";
let browser: Browser;
let dev: ViteDevServer;
let url: string;
let ca: TestCa;
const servers: http.Server[] = [];
/**
 * Requests in order of arrival at either test server. The array is shared by the whole run, so a
 * test that reads it by index empties it first.
 */
const seen: { rawHeaders: string[]; url: string }[] = [];

function handler(req: http.IncomingMessage, res: http.ServerResponse): void {
  seen.push({ rawHeaders: req.rawHeaders, url: req.url! });
  // Answers after 2000 ms, far beyond the 300 ms limit that the timeout test sets.
  if (req.url === "/slow") {
    setTimeout(() => res.end("late"), 2000);
    return;
  }
  res.setHeader("Set-Cookie", ["PHPSESSID=s1; path=/", "b=2"]);
  res.setHeader("Content-Type", "text/plain; charset=ISO-8859-1");
  // The last three bytes are not valid UTF-8, so a step that decoded the body to text and encoded
  // it again would change them and fail the byte comparison.
  res.end(Buffer.from([0x4f, 0x4b, 0xe9, 0x80, 0xff]));
}

/**
 * Port 0 lets the system choose a free port, which is known only once listening has begun, hence
 * the wait before reading the address. Registering the server here is what gets it closed at the
 * end.
 */
async function listen(s: http.Server): Promise<number> {
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return (s.address() as AddressInfo).port;
}

beforeAll(async () => {
  ca = makeTestCa();
  // Both servers must be listening before the dev server starts, because their ports are written
  // into its host map.
  const httpsPort = await listen(https.createServer(ca.issue([HOST]), handler));
  const httpPort = await listen(http.createServer(handler));
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block and not as an assignment to the existing variables.
  ({ server: dev, url } = await startDevServer({
    hostMap: `${HOST}:443=127.0.0.1:${httpsPort},data.commutra.test:8080=127.0.0.1:${httpPort}`,
    caPem: ca.caPem,
  }));
  browser = await launchBrowser();
  // The first load lets the dev server prepare its dependencies (it may reload the page once).
  const { page, context } = await newPage(browser, "phone");
  await page.goto(url, { waitUntil: "networkidle", timeout: 90_000 });
  await context.close();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where some of these variables were never
  // assigned. The browser goes first, so that no page is still using the servers being shut down.
  await browser?.close();
  await dev?.close();
  for (const s of servers) {
    // close() alone only stops new connections and lets active ones run on, such as a delayed
    // answer from /slow.
    s.closeAllConnections();
    s.close();
  }
  ca?.dispose();
});

declare global {
  interface Window {
    /** A module import the test runner does not rewrite. */
    __import(path: string): Promise<unknown>;
  }
}

async function openApp(size: SizeName = "phone") {
  const opened = await newPage(browser, size);
  // Init scripts run before the page's own scripts on navigation, so this has to precede goto.
  // Passing the code as a string keeps the import out of the test runner's transformation.
  await opened.page.addInitScript({
    content: "window.__import = (path) => import(path);",
  });
  await opened.page.goto(url);
  // The records list appears once the app has set up its platform, so its presence marks the page
  // as ready for the modules to be used.
  await opened.page.waitForFunction(
    () => window.__platformRecords !== undefined,
  );
  return opened;
}

describe("the relay, from the browser", () => {
  it("forwards to a configured host with the caller's headers and hands back headers and bytes", async () => {
    const { page, context } = await openApp();
    // Emptied in place, since the handler pushes to this same array. Afterwards index 0 is the
    // request made below.
    seen.length = 0;
    // The callback is serialized and runs in the browser, where it cannot see variables of this
    // file. That is why the target goes in as an argument and the body comes back as a plain
    // array.
    const answer = await page.evaluate(async (target) => {
      const { platform } = (await window.__import(
        "/src/platform/index.ts",
      )) as IndexModule;
      const r = await platform().http.request({
        method: "GET",
        url: target,
        headers: {
          "User-Agent": "Commutra Test Agent",
          Cookie: "PHPSESSID=s0",
        },
        timeoutKind: "total",
      });
      return { status: r.status, headers: r.headers, body: Array.from(r.body) };
    }, `https://${HOST}/api/Departure?loc=NYK`);
    expect(answer.status).toBe(200);
    // The server sends two Set-Cookie headers, and the result holds them joined into one string
    // with a comma and a space.
    expect(answer.headers["set-cookie"]).toBe("PHPSESSID=s1; path=/, b=2");
    expect(answer.body).toEqual([0x4f, 0x4b, 0xe9, 0x80, 0xff]);
    // Node lists raw headers as one flat run of names and values, with the case as sent. A browser
    // does not let a page's script set Cookie on its own requests, so finding it here shows the
    // relay put it there.
    const pairs = seen[0].rawHeaders;
    expect(pairs).toEqual(
      expect.arrayContaining([
        "User-Agent",
        "Commutra Test Agent",
        "Cookie",
        "PHPSESSID=s0",
      ]),
    );
    expect(seen[0].url).toBe("/api/Departure?loc=NYK");
    await context.close();
  });

  it.each([
    {
      target: "http://elsewhere.invalid/steal",
      kind: "forbidden",
      text: "not one of them",
    },
    {
      target: "http://data.commutra.test:8080/slow",
      kind: "timeout",
      text: "timed out",
    },
  ])(
    "fails $target with an error of kind $kind",
    async ({ target, kind, text }) => {
      const { page, context } = await openApp();
      const error = await page.evaluate(async (t) => {
        const { platform } = (await window.__import(
          "/src/platform/index.ts",
        )) as IndexModule;
        const { HttpError } = (await window.__import(
          "/src/platform/http.ts",
        )) as HttpModule;
        try {
          await platform().http.request({
            method: "GET",
            url: t,
            timeoutKind: "total",
            timeoutMs: 300,
          });
          return null;
        } catch (e) {
          // The class check holds only if the app and this test share one copy of the module,
          // which is why it is imported from the app's dev server. The error is reduced to plain
          // fields to cross back to Node.
          return e instanceof HttpError
            ? { kind: e.kind, message: e.message }
            : { kind: "other", message: String(e) };
        }
      }, target);
      expect(error?.kind).toBe(kind);
      expect(error?.message).toContain(text);
      await context.close();
    },
  );
});

describe("the web platform", () => {
  it("keeps preferences and files, and opens SQLite files with sql.js", async () => {
    // The database is built in Node and carried into the page as an array of numbers, then turned
    // back into bytes there.
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run("CREATE TABLE stops (stop_id TEXT, stop_name TEXT)");
    db.run(
      "INSERT INTO stops VALUES ('NYK', 'Penn Station'), ('JAM', 'Jamaica')",
    );
    const bytes = Array.from(db.export());
    db.close();
    const { page, context } = await openApp();
    const result = await page.evaluate(async (file) => {
      const { platform } = (await window.__import(
        "/src/platform/index.ts",
      )) as IndexModule;
      const p = platform();
      await p.preferences.setString("searchHistory", "[]");
      const kept = await p.preferences.getString("searchHistory");
      // Setting null removes the entry, and reading it afterwards gives null and not an empty
      // string.
      await p.preferences.setString("searchHistory", null);
      const removed = await p.preferences.getString("searchHistory");
      await p.files.write("lirr_gtfs_new.db", new Uint8Array(file));
      await p.files.copy("lirr_gtfs_new.db", "lirr_gtfs.db");
      await p.files.delete("lirr_gtfs_new.db");
      const sqlite = await p.sqlite.open("lirr_gtfs.db");
      // The value is bound to the question mark, and rows come back as objects keyed by column
      // name.
      const rows = await sqlite.query(
        "SELECT stop_name FROM stops WHERE stop_id = ?",
        ["JAM"],
      );
      await sqlite.close();
      return {
        kept,
        removed,
        rows,
        size: await p.files.size("lirr_gtfs.db"),
        newExists: await p.files.exists("lirr_gtfs_new.db"),
      };
    }, bytes);
    expect(result).toEqual({
      kept: "[]",
      removed: null,
      rows: [{ stop_name: "Jamaica" }],
      size: bytes.length,
      newExists: false,
    });
    await context.close();
  });

  it("prints and records what it cannot do in a browser", async () => {
    const { page, context } = await openApp();
    const { records, shared } = await page.evaluate(async () => {
      const { webPlatform } = (await window.__import(
        "/src/platform/install.ts",
      )) as InstallModule;
      const { WebRecorder } = (await window.__import(
        "/src/platform/web/WebRecorder.ts",
      )) as RecorderModule;
      // A list of this test's own: the running app records its start-up in the shared one.
      const recorder = new WebRecorder([]);
      // Everything done through this platform lands in the list above in call order, so the whole
      // sequence can be compared.
      const p = webPlatform(recorder);
      await p.ads.initialize("ca-app-pub-test~1");
      const banner = p.ads.createBanner({
        unitId: "unit-1",
        testDevices: ["D1"],
      });
      await banner.show();
      await banner.dispose();
      await p.opener.open("mailto:support@commutra.test?subject=Report");
      await p.storeReview.openReviewPage("123");
      await p.orientation.lock("portrait");
      p.analytics.logScreenView("/");
      p.crashReporter.recordError(new Error("boom"), "build");
      // Made without a list, this recorder writes to the shared one on window, which the last
      // check reads.
      new WebRecorder().record("test", "shared");
      return {
        records: recorder.records,
        shared: window.__platformRecords ?? [],
      };
    });
    expect(records.map((r) => `${r.service}/${r.action}`)).toEqual([
      "ads/initialize",
      "ads/create",
      "ads/show",
      "ads/dispose",
      "opener/open",
      "store review/open review page",
      "orientation/lock",
      "analytics/screen view",
      "crash reporter/record error",
    ]);
    // Index 4 is the opener call, the fifth entry after the four from the ads service.
    expect(records[4].detail).toBe(
      "mailto:support@commutra.test?subject=Report",
    );
    // The app's own start-up entries come earlier in the shared list, so only the last one is
    // compared.
    expect(shared.at(-1)).toEqual({
      service: "test",
      action: "shared",
      detail: "",
    });
    await context.close();
  });

  // Each row gives the window size to open, the expected family and the expected shortest side:
  // 390 counts as a phone, while 600 and 800 both count as a tablet.
  it.each([
    ["phone", "phone", 390],
    ["tablet", "tablet", 600],
    ["largeTablet", "tablet", 800],
  ] as const)(
    "tells a %s screen is a %s",
    async (size, family, shortestSide) => {
      const { page, context } = await openApp(size);
      const info = await page.evaluate(async () => {
        const { webPlatform } = (await window.__import(
          "/src/platform/install.ts",
        )) as InstallModule;
        return webPlatform().device.info();
      });
      // toMatchObject ignores further fields, so the device info may carry more than these three.
      expect(info).toMatchObject({ platform: "web", family, shortestSide });
      await context.close();
    },
  );
});
