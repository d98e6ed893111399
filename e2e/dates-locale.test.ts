/*
 * Starts a Vite dev server and a browser, loads the date module into an empty page with a German
 * locale and a fixed clock, and compares its answers with English text. Both tests' server and
 * browser live for the whole file and are closed at the end. One function runs inside the page,
 * gathers the answers as strings in a flat record and hands it back to Node, where the
 * expectations are. The clock must be fixed and the module imported before that function runs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as DateTimeUtilModule from "../src/common/DateTimeUtil";
import { launchBrowser, newPage } from "./harness";

// The date helpers must write English names and markers whatever the browser's language.
// The module runs in the page as the app loads it, served by a dev server of its own.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * A fresh temporary folder keeps this server's prebuilt dependencies apart from those of other
 * Vite servers on the same project. fs.allow has to list it, because the page loads the bundles
 * from there.
 */
const cacheDir = mkdtempSync(join(tmpdir(), "commutra-dates-"));
let server: ViteDevServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  server = await createServer({
    root,
    configFile: false,
    appType: "custom",
    cacheDir,
    logLevel: "silent",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      fs: { allow: [root, cacheDir] },
    },
    // An empty page to import the module into.
    plugins: [
      {
        name: "blank-page",
        configureServer(dev) {
          // Just the root path gets the empty page. Other requests go on to Vite, which turns the
          // .ts module and its imports into JavaScript.
          dev.middlewares.use((req, res, next) => {
            if (req.url !== "/") return next();
            res.setHeader("Content-Type", "text/html");
            res.end("<!doctype html><title>Dates</title>");
          });
        },
      },
    ],
    optimizeDeps: { include: ["date-fns", "date-fns/locale/en-US"] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 lets the system choose, so the real port is known once listen() is done. The address is
  // null when the server is not listening and a string for a pipe, and neither has a port.
  if (!address || typeof address === "string")
    throw new Error("dev server has no port");
  url = `http://127.0.0.1:${address.port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was started is still closed.
  await browser?.close();
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

type Results = Record<string, string>;

// Runs the helpers in the page with the clock fixed at `now`.
async function runHelpers(page: Page, now: number): Promise<Results> {
  await page.clock.setFixedTime(now);
  await page.goto(url);
  // A string, so the test runner leaves this import for the page to resolve.
  await page.evaluate(
    `import("/src/common/DateTimeUtil.ts").then((m) => { window.DateTimeUtil = m.DateTimeUtil; })`,
  );
  // This function is sent to the page as source, so it can use nothing from the Node side but
  // types, and its result must be serializable.
  return page.evaluate(() => {
    const { DateTimeUtil } = window as unknown as typeof DateTimeUtilModule;
    const post = (secondsAgo: number) => {
      const at = new Date(Date.now() - secondsAgo * 1000);
      // The feed's timestamp form, written in UTC by hand so the page's locale plays no part.
      const days = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
      const months = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(
        " ",
      );
      const two = (n: number) => String(n).padStart(2, "0");
      return `${days[at.getUTCDay()]} ${months[at.getUTCMonth()]} ${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())} +0000 ${at.getUTCFullYear()}`;
    };
    // Hour 25 rolls into the next day, so "25:10:00" gives 1:10 AM. The difference comes in
    // microseconds: 23:50:00 to 00:15:59 is 25 min 59 s, or 1,559,000,000; divided by 60,000,000
    // that is 25.98, cut to 25.
    const out: Record<string, string> = {
      language: navigator.language,
      nativeMonth: new Date(2021, 6, 5).toLocaleDateString(undefined, {
        month: "long",
      }),
      searchDate: DateTimeUtil.formatDate(
        "EEE, M/d/yyyy",
        new Date(2021, 6, 5),
      ),
      feedDate: DateTimeUtil.formatDate(
        "EEE MMM dd HH:mm:ss yyyy",
        new Date(2021, 0, 4, 13, 5, 9),
      ),
      rollover: DateTimeUtil.reformatDate("HH:mm:ss", "h:mm aa", "25:10:00"),
      afternoon: DateTimeUtil.reformatDate("HH:mm:ss", "h:mm aa", "13:05:00"),
      now: DateTimeUtil.formatNow("h:mm:ss aa MM/dd/yyyy"),
      readBack: String(
        DateTimeUtil.parseDate("EEE, M/d/yyyy", "Mon, 7/5/2021").getTime() ===
          new Date(2021, 6, 5).getTime(),
      ),
      minutes: String(
        Math.trunc(
          DateTimeUtil.dateDifference(
            "HH:mm yyyy/MM/dd",
            "23:50 2026/12/31",
            "MM/dd/yyyy HH:mm:ss",
            "01/01/2027 00:15:59",
          ) / 60_000_000,
        ),
      ),
    };
    try {
      // "Okt" is German for October. A parser that followed the browser's language would accept it
      // and leave "read" in the record.
      DateTimeUtil.parseDate("MMM", "Okt");
      out.germanMonth = "read";
    } catch (e) {
      out.germanMonth = (e as Error).name;
    }
    // The offsets sit on both sides of each change of unit: 3599 s is still "59m 59s", 3600 s
    // becomes "1h 0m". Negative ones are posts dated ahead of the clock.
    for (const s of [
      0,
      59,
      60,
      90,
      3599,
      3600,
      3 * 3600 + 300,
      86399,
      86400,
      2 * 86400 + 3 * 3600,
      -30,
      -90,
    ])
      out[`elapsed ${s}`] = DateTimeUtil.elapsedSince(post(s));
    return out;
  });
}

describe("the date helpers in a German browser", () => {
  it("write English names and markers", async () => {
    const { context, page } = await newPage(browser, "phone", {
      locale: "de-DE",
    });
    // 23:30:05 UTC is expected back as 6:30:05 PM, so the page's zone must be five hours behind
    // UTC.
    const results = await runHelpers(page, Date.UTC(2026, 11, 31, 23, 30, 5));
    await context.close();
    // The browser really speaks German...
    expect(results.language).toBe("de-DE");
    expect(results.nativeMonth).toBe("Juli");
    // ...and the helpers do not.
    expect(results).toMatchObject({
      searchDate: "Mon, 7/5/2021",
      feedDate: "Mon Jan 04 13:05:09 2021",
      rollover: "1:10 AM",
      afternoon: "1:05 PM",
      now: "6:30:05 PM 12/31/2026",
      readBack: "true",
      minutes: "25",
      germanMonth: "DateFormatError",
      "elapsed 0": "0s",
      "elapsed 59": "59s",
      "elapsed 60": "1m 0s",
      "elapsed 90": "1m 30s",
      "elapsed 3599": "59m 59s",
      "elapsed 3600": "1h 0m",
      "elapsed 11100": "3h 5m",
      "elapsed 86399": "23h 59m",
      "elapsed 86400": "1d 0h",
      "elapsed 183600": "2d 3h",
      "elapsed -30": "-30s",
      "elapsed -90": "-1m 30s",
    });
  });
});
