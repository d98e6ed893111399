/*
 * Drives the fares page from the home tile through the station search to the table, against a
 * local fares service whose faults and request log the tests control. The exchange has three steps
 * in a fixed order: a bare GET of the root that yields a session cookie, a POST of stations and
 * time under it, then a GET of the table. Tests set faults before the press that starts an
 * exchange, then wait for the dialogs and read the grid as rows of text. A table once shown must
 * outlive a failed refresh.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { EndpointId, FaultKind } from "../services/core/controlClient";
import { USER_AGENT } from "../services/testing";
import { FARES_HELP_TEXT, FARES_NOTE } from "../src/fares/FaresScreen";
import {
  fillStations,
  SIZE_NAMES,
  SIZES,
  type OpenedPage,
  type SizeName,
  shot,
} from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile();
beforeEach(async () => {
  await app.control.reset();
});

/** Polls wait as long as the fetches may take on a busy machine. */
const POLL = { timeout: 10_000 };
const CONNECTION_ERROR =
  "There was a problem retrieving the data. Please check your wireless connection.";
/**
 * These are the texts as textContent gives them: the parts of a ticket name run together without a
 * space, as "One Way" and "Peak" do. The order is that of the rows.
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

/** Opens the app on the fares search page, at a fixed time when given. */
async function openSearch(
  size: SizeName = "phone",
  at?: Date,
): Promise<OpenedPage> {
  const opened = await app.open(size, { now: at });
  await opened.page.locator(".home-tile", { hasText: "Fares" }).click();
  await opened.page.getByTestId("trip-search").waitFor();
  return opened;
}

/** Searches the pair from the search page; the fares page opens over it. */
async function searchFares(
  s: OpenedPage,
  from: string,
  to: string,
): Promise<Locator> {
  await fillStations(s.page, from, to);
  await s.page.getByTestId("search-button").click();
  // The search page stays under the fares page, so the locator takes the page that holds the fares
  // content. Lookups of the back or help button start from it and cannot hit the page below. The
  // title can show before the fares arrive, so callers still have to wait for the table.
  const fares = s.page.locator("ion-nav > .ion-page", {
    has: s.page.getByTestId("fares"),
  });
  await fares.getByText(`${from} - ${to}`).waitFor();
  return fares;
}

async function openFares(
  from = "Penn Station",
  to = "Babylon",
  size: SizeName = "phone",
  at?: Date,
): Promise<OpenedPage & { fares: Locator }> {
  const s = await openSearch(size, at);
  return { ...s, fares: await searchFares(s, from, to) };
}

const dialog = (page: Page, text: string) =>
  page.locator("ion-alert", { hasText: text });

async function press(page: Page, dialogText: string, button: string) {
  await dialog(page, dialogText).locator("button", { hasText: button }).click();
  // Waiting until the dialog is gone keeps the next step from finding the closing one, which
  // matters where the same "Error" dialog opens time after time.
  await dialog(page, dialogText).waitFor({ state: "detached" });
}

/** The grid's cells by row: the header, then one row per fare. */
async function gridRows(fares: Locator): Promise<string[][]> {
  const grid = fares.getByTestId("fares-grid");
  await grid.waitFor();
  return grid.evaluate((el) => {
    // The computed style lists the width of each column, so counting its parts gives the row
    // length. With two columns, 16 cells become 8 rows: the header and seven fares.
    const columns = getComputedStyle(el).gridTemplateColumns.split(" ").length;
    const cells = el.querySelectorAll(".fares-cell");
    const texts = [...cells].map((c) => c.textContent ?? "");
    const rows: string[][] = [];
    for (let i = 0; i < texts.length; i += columns)
      rows.push(texts.slice(i, i + columns));
    return rows;
  });
}

/** Waits for the loading dialog of a fetch to close. */
async function fetched(page: Page) {
  // This also passes at once when no loading dialog is in the page, so it is no proof that a fetch
  // took place; tests that need one count requests.
  await dialog(page, "Loading... please wait").waitFor({ state: "detached" });
}

const fareRequests = () => app.control.requests({ service: "fares" });
/**
 * Key order is kept, which the check of the posted field names relies on.
 */
const posted = (body: string) => Object.fromEntries(new URLSearchParams(body));
const currentTitle = (page: Page) =>
  page.locator(".drawer-row-current").first().innerText();

describe("fares page", () => {
  it("shows Penn Station to Babylon: loading over the empty table, then the fares", async () => {
    // Set before the page opens, because the search press starts the fetch. The delay holds the
    // loading state long enough to see the empty table under the dialog.
    await app.control.setFault("fareTable", {
      kind: "slow",
      delayMs: 1500,
      times: 1,
    });
    const s = await openFares();
    await dialog(s.page, "Loading... please wait").waitFor();
    expect(
      await s.fares.getByText("No results. Try refreshing.").isVisible(),
    ).toBe(true);
    await s.page.locator("ion-toast", { hasText: "Updated" }).waitFor();
    await fetched(s.page);

    const rows = await gridRows(s.fares);
    expect(rows[0]).toEqual(["Ticket Type", "Fare"]);
    expect(rows.slice(1).map((r) => r[0])).toEqual(PENN_BABYLON);
    for (const r of rows.slice(1)) expect(r[1]).toMatch(/^\$\d+\.\d\d$/);
    expect(await s.fares.getByText("No results. Try refreshing.").count()).toBe(
      0,
    );
    // One colour per cell in document order, 16 in all: two for the header and two for each of the
    // seven fares.
    const fills = await s.fares
      .getByTestId("fares-grid")
      .evaluate((el) =>
        [...el.querySelectorAll(".fares-cell")].map(
          (c) => getComputedStyle(c).backgroundColor,
        ),
      );
    const shaded = "rgba(0, 0, 0, 0.12)";
    const clear = "rgba(0, 0, 0, 0)";
    // Header, then fare rows 0 to 6: the even ones are shaded.
    expect(fills).toEqual([
      clear,
      clear,
      ...[0, 1, 2, 3, 4, 5, 6].flatMap((r) =>
        r % 2 === 0 ? [shaded, shaded] : [clear, clear],
      ),
    ]);
    const border = await s.fares
      .locator(".fares-cell")
      .first()
      .evaluate((c) => getComputedStyle(c).border);
    expect(border).toBe("1px solid rgb(0, 0, 0)");
    await expect
      .poll(() => s.fares.getByTestId("fares-note").innerText(), POLL)
      .toBe(FARES_NOTE);

    // The exchange: the root page bare, then the post and the table under the session.
    const [root, post, table] = await fareRequests();
    expect([root, post, table].map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /",
      "POST /",
      "GET /fares.php",
    ]);
    // The first request goes out with neither header: there is no session yet, and its answer
    // brings the cookie that the next two must carry.
    expect(root.headers["user-agent"]).toBeUndefined();
    expect(root.headers["cookie"]).toBeUndefined();
    for (const r of [post, table]) {
      expect(r.headers["user-agent"]).toBe(USER_AGENT);
      expect(r.headers["cookie"]).toMatch(/^PHPSESSID=/);
      // "PHPSESSID=" takes 10 of the 81 characters, which leaves 71 for the value. The exact
      // length catches a cookie that was cut short or sent with its attributes.
      expect(r.headers["cookie"]).toHaveLength(81);
    }
    expect(Object.keys(posted(post.body))).toEqual([
      "FromStation",
      "ToStation",
      "RequestDate",
      "RequestTime",
      "RequestAMPM",
      "sortBy",
      "fares",
    ]);
    // The post carries station numbers instead of names: 8 for Penn Station, 118 for Babylon. Date
    // and time depend on the clock and have a test of their own.
    expect(posted(post.body)).toMatchObject({
      FromStation: "8",
      ToStation: "118",
      sortBy: "1",
      fares: "Fares",
    });
    // The cookie never reaches the console.
    for (const line of s.lines) expect(line).not.toContain("PHPSESSID");
    expect(s.lines).toContain("Fares not null. Refreshing.");

    // Help, then back to the search page with the title "Fares".
    await s.fares.getByTestId("help-button").click();
    const help = dialog(s.page, "Help");
    expect(await help.locator(".alert-message").textContent()).toBe(
      FARES_HELP_TEXT,
    );
    await press(s.page, "Help", "OK");
    await s.fares.getByTestId("back-button").click();
    await s.fares.waitFor({ state: "detached" });
    expect(await currentTitle(s.page)).toBe("Fares");
    await s.page.getByTestId("trip-search").waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  // The expected form is a two-digit twelve-hour clock without seconds: 9:05:40 gives "09:05" AM,
  // 0:15 gives "12:15" AM and 12:30 stays "12:30" PM. The dates are built in the test runner's
  // time zone and formatted in the page's, so the two zones have to agree.
  it.each<[string, Date, string, string]>([
    ["9:05 in the morning", new Date(2026, 11, 30, 9, 5, 40), "09:05", "AM"],
    ["a quarter past midnight", new Date(2026, 11, 30, 0, 15), "12:15", "AM"],
    ["half past noon", new Date(2026, 11, 30, 12, 30), "12:30", "PM"],
  ])("asks for the time of the tap: %s", async (_name, at, time, amPm) => {
    // The search page opens an hour before the tap.
    const s = await openSearch("phone", new Date(at.getTime() - 3_600_000));
    // In the midnight case the page opened at 23:15 on December 29, so the expected 12/30 shows
    // that the day, too, is taken at the tap.
    await s.page.clock.setFixedTime(at);
    const fares = await searchFares(s, "Penn Station", "Babylon");
    await gridRows(fares);
    const [first] = await app.control.requests({ endpoint: "farePost" });
    expect(posted(first.body)).toMatchObject({
      RequestDate: "12/30/2026",
      RequestTime: time,
      RequestAMPM: amPm,
    });

    // A refresh an hour later asks for the same moment under a new cookie.
    await s.page.clock.setFixedTime(new Date(at.getTime() + 3_600_000));
    await fetched(s.page);
    await fares.getByTestId("refresh-button").click();
    // The table is the last request of an exchange, so once there are two of them both posts are
    // in the log.
    await expect
      .poll(
        async () =>
          (await app.control.requests({ endpoint: "fareTable" })).length,
        POLL,
      )
      .toBe(2);
    const posts = await app.control.requests({ endpoint: "farePost" });
    expect(posts).toHaveLength(2);
    // The search fixes the moment, not the refresh: an hour later the body is the same to the
    // character, while the new exchange runs under a fresh session.
    expect(posts[1].body).toBe(first.body);
    expect(posts[1].headers["cookie"]).not.toBe(first.headers["cookie"]);
    await s.close();
  });

  it("keeps the shown table when a refresh fails, whatever fails", async () => {
    const s = await openFares();
    await fetched(s.page);
    const table = await gridRows(s.fares);
    // A row holds a label for failure messages, the endpoint, its fault and the message expected.
    // The post's error 500 is the one failure told as an expired session; the other eight give the
    // connection error.
    const cases: [string, EndpointId, FaultKind, string][] = [
      ["no cookie", "fareRoot", "emptyList", CONNECTION_ERROR],
      ["a bad cookie", "fareRoot", "malformed", CONNECTION_ERROR],
      [
        "the post's error 500",
        "farePost",
        "error500",
        "Your session has expired",
      ],
      ["the post unanswered", "farePost", "noAnswer", CONNECTION_ERROR],
      ["the table page's error 500", "fareTable", "error500", CONNECTION_ERROR],
      ["an empty table page", "fareTable", "emptyList", CONNECTION_ERROR],
      ["a wrong charset", "fareTable", "wrongCharset", CONNECTION_ERROR],
      ["a malformed table", "fareTable", "malformed", CONNECTION_ERROR],
      ["a cut table page", "fareTable", "cutConnection", CONNECTION_ERROR],
    ];
    for (const [name, endpoint, kind, message] of cases) {
      // The refresh below uses up the fault, so the next case meets a service that fails at its
      // own step alone.
      await app.control.setFault(endpoint, { kind, times: 1 });
      await s.fares.getByTestId("refresh-button").click();
      const error = dialog(s.page, "Error");
      // The unanswered post shows its error once the app gives up waiting, hence the longer limit.
      await error.waitFor({ timeout: 15_000 });
      expect(await error.locator(".alert-message").textContent(), name).toBe(
        message,
      );
      await press(s.page, "Error", "OK");
      // Compared with the table read at the start, so a failure may neither empty the grid nor
      // change a cell.
      expect(await gridRows(s.fares), name).toEqual(table);
    }
    // Nine failed refreshes must leave nine of these lines, which also shows that the successful
    // first load wrote none.
    expect(
      s.lines.filter((l) => l === "Data null. Not refreshing."),
    ).toHaveLength(cases.length);
    await s.close();
  }, 90_000);

  it("reads two cookies, Latin-1 pages, and sends nothing offline", async () => {
    const s = await openFares();
    await fetched(s.page);
    const table = await gridRows(s.fares);
    // Runs one refresh under a fault that the app must cope with. Clearing the log first ties the
    // count of 1 to this refresh. Once the table has been asked for, the closing of the loading
    // dialog marks the end, and no error may show by then.
    const refreshed = async (fault: [EndpointId, FaultKind]) => {
      await app.control.clearRequests();
      await app.control.setFault(fault[0], { kind: fault[1], times: 1 });
      await s.fares.getByTestId("refresh-button").click();
      await expect
        .poll(
          async () =>
            (await app.control.requests({ endpoint: "fareTable" })).length,
          POLL,
        )
        .toBe(1);
      await fetched(s.page);
      expect(await dialog(s.page, "Error").count(), fault[1]).toBe(0);
      expect(await gridRows(s.fares), fault[1]).toEqual(table);
    };
    await refreshed(["fareRoot", "twoCookies"]);
    // Without a charset, then with one no decoder knows.
    await refreshed(["fareTable", "latin1"]);
    await refreshed(["fareTable", "latin1"]);

    // The log is emptied before going offline, so a request found afterwards could come from this
    // refresh alone.
    await app.control.clearRequests();
    await s.page.context().setOffline(true);
    await s.fares.getByTestId("refresh-button").click();
    await dialog(s.page, "Error").getByText(CONNECTION_ERROR).waitFor();
    expect(await fareRequests()).toEqual([]);
    expect(await gridRows(s.fares)).toEqual(table);
    await s.page.context().setOffline(false);
    await s.close();
  });

  it("brings the table after Cancel on a slow page", async () => {
    await app.control.setFault("fareTable", { kind: "slow", delayMs: 4000 });
    const s = await openFares();
    // Cancel closes the dialog but not the fetch, which goes on and fills the empty table when the
    // slow page arrives.
    await press(s.page, "Loading... please wait", "Cancel");
    expect(
      await s.fares.getByText("No results. Try refreshing.").isVisible(),
    ).toBe(true);
    expect((await gridRows(s.fares)).slice(1).map((r) => r[0])).toEqual(
      PENN_BABYLON,
    );
    await s.page.locator("ion-toast", { hasText: "Updated" }).waitFor();
    await s.close();
  });

  it("shows the site's error for one station twice, and its markup as text", async () => {
    const s = await openFares("Babylon", "Babylon");
    await dialog(s.page, "Error")
      .getByText("There is no fare for a trip to the same station", {
        exact: true,
      })
      .waitFor();
    await press(s.page, "Error", "OK");
    expect(
      await s.fares.getByText("No results. Try refreshing.").isVisible(),
    ).toBe(true);
    await s.fares.getByTestId("back-button").click();
    await s.fares.waitFor({ state: "detached" });

    // No count is given, so the markup stays for both searches that follow: the one that ends in
    // an error and the one that shows a table. The first needs just a press, since both fields
    // still hold Babylon.
    await app.control.setFault("fareTable", { kind: "markup" });
    await s.page.getByTestId("search-button").click();
    // Inserted as HTML, the broken image would run its handler and set the flag on window. The
    // checks below therefore want the literal text, no img element and no flag.
    const markup = `<img src=x onerror="window['faresMarkupRan']=1">`;
    const error = dialog(s.page, "Error");
    await error.waitFor();
    expect(await error.locator(".alert-message").textContent()).toBe(
      `${markup}There is no fare for a trip to the same station`,
    );
    expect(await error.locator("img").count()).toBe(0);
    await press(s.page, "Error", "OK");
    const fares = s.page.locator("ion-nav > .ion-page", {
      has: s.page.getByTestId("fares"),
    });
    await fares.getByTestId("back-button").click();
    await fares.waitFor({ state: "detached" });

    const table = await searchFares(s, "Penn Station", "Babylon");
    const rows = await gridRows(table);
    expect(rows[1][0]).toBe(`One WayPeak ${markup}`);
    expect(rows[1][1]).toMatch(/^<img src=x onerror=.*>\$\d/);
    expect(await table.locator("img, a").count()).toBe(0);
    expect(await s.page.evaluate(() => "faresMarkupRan" in window)).toBe(false);
    await s.close();
  });

  it.each(SIZE_NAMES)(
    "fits a %s screen: table and note in view, its own banner below them",
    async (size) => {
      const s = await openFares("Penn Station", "Babylon", size);
      await fetched(s.page);
      await gridRows(s.fares);
      // The "Updated" toast has to go first, or it could lie over the page in the screenshot.
      await expect
        .poll(() => s.page.locator("ion-toast").count(), POLL)
        .toBe(0);
      const viewport = SIZES[size];
      // Grid and note must both end at least 50 px above the bottom edge, which is the height of
      // the banner.
      for (const part of ["fares-grid", "fares-note"]) {
        const box = (await s.fares.getByTestId(part).boundingBox())!;
        expect(box.y, part).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, part).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height, part).toBeLessThanOrEqual(
          viewport.height - 50,
        );
      }
      const banner = (await s.fares
        .locator(".banner-placeholder")
        .boundingBox())!;
      expect(banner.height).toBe(50);
      const note = (await s.fares.getByTestId("fares-note").boundingBox())!;
      expect(note.y + note.height).toBeLessThanOrEqual(banner.y);
      // Calls to the ad service are recorded on window in the page; a missing list counts as no
      // calls.
      const ads = await s.page.evaluate(() =>
        (window.__platformRecords ?? [])
          .filter((r) => r.service === "ads")
          .map((r) => r.action),
      );
      expect(ads.filter((a) => a === "create")).toHaveLength(1);
      await shot(s.page, `fares-${size}`);
      await s.fares.getByTestId("back-button").click();
      await s.fares.waitFor({ state: "detached" });
      // Leaving the page must release its banner. The call may come after the page is detached, so
      // it is polled.
      await expect
        .poll(
          () =>
            s.page.evaluate(() =>
              (window.__platformRecords ?? [])
                .filter((r) => r.service === "ads")
                .map((r) => r.action),
            ),
          POLL,
        )
        .toContain("dispose");
      expect(s.errors).toEqual([]);
      await s.close();
    },
  );

  it("opened from the real-time results shows no banner of its own and keeps the space", async () => {
    const { page, lines, errors, close } = await app.open("phone");
    await page.locator(".home-tile", { hasText: "Real Time Schedule" }).click();
    await fillStations(page, "Penn Station", "Babylon");
    await page.getByTestId("search-button").click();
    await page.getByTestId("realtime-results").waitFor();
    await fetched(page);
    const ads = () =>
      page.evaluate(() =>
        (window.__platformRecords ?? [])
          .filter((r) => r.service === "ads")
          .map((r) => r.action),
      );
    await expect.poll(ads, POLL).toContain("create");
    // The results page already has a banner. Its create calls are counted first, so that an equal
    // count afterwards shows that the fares page asked for none.
    const before = (await ads()).filter((a) => a === "create").length;

    await page.getByTestId("open-fares").click();
    const fares = page.locator("ion-nav > .ion-page", {
      has: page.getByTestId("fares"),
    });
    await fares.getByText("Penn Station - Babylon").waitFor();
    await fetched(page);
    expect((await gridRows(fares)).slice(1).map((r) => r[0])).toEqual(
      PENN_BABYLON,
    );
    expect((await ads()).filter((a) => a === "create")).toHaveLength(before);
    expect(await fares.locator(".banner-placeholder").count()).toBe(0);
    // The empty strip keeps the 50 px a banner would take, so the note ends above it just as it
    // does on a fares page with its own banner.
    const space = (await fares.locator(".banner-space").boundingBox())!;
    expect(space.height).toBe(50);
    const note = (await fares.getByTestId("fares-note").boundingBox())!;
    expect(note.y + note.height).toBeLessThanOrEqual(space.y);
    await shot(page, "fares-from-realtime-phone");

    await fares.getByTestId("back-button").click();
    await fares.waitFor({ state: "detached" });
    expect(await currentTitle(page)).toBe("Real Time Schedule");
    await page.getByTestId("realtime-results").waitFor();
    expect(lines.filter((l) => l.includes("PHPSESSID"))).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
