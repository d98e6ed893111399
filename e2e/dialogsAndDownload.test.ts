// Dialogs that must close, whatever happens while they open, and the download that always
// comes back to the rider: against the local services, offline and with instant faults.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../services/core/controlClient";
import {
  dialogWith,
  expectNoDialog,
  pressDialog,
  storedPreference,
  type OpenedPage,
} from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile();
// Tests here count requests from the first one and set faults with no limit, so state left by one
// test would upset the next.
beforeEach(async () => {
  await app.control.reset();
});

async function openHome(
  stored: Record<string, string> = {},
): Promise<OpenedPage> {
  const opened = await app.open("phone", { stored });
  await opened.page.getByTestId("home-grid").waitFor();
  return opened;
}

async function openOfflineSearch(): Promise<OpenedPage> {
  const opened = await openHome();
  await opened.page
    .locator(".home-tile", { hasText: "Offline Schedule" })
    .click();
  await opened.page.getByTestId("trip-search").waitFor();
  return opened;
}

async function openAlertsDrawer(page: Page): Promise<void> {
  await page.getByTestId("alerts-button").click();
  await page.getByTestId("alerts-drawer").waitFor();
}

/**
 * Types part of each name and picks the suggestion by its exact text, so a station whose name
 * merely contains it cannot match.
 */
async function chooseStations(page: Page): Promise<void> {
  for (const [name, typed, station] of [
    ["from", "Babyl", "Babylon"],
    ["to", "Penn", "Penn Station"],
  ] as const) {
    await page.getByTestId(`${name}-field`).locator("input").fill(typed);
    await page
      .getByTestId(`${name}-suggestions`)
      .getByText(station, { exact: true })
      .click();
  }
}

const CONNECTION = "Please check your wireless connection.";
const storedValue = storedPreference;

type Trouble = "offline" | Fault["kind"];
const TROUBLES: Trouble[] = [
  "offline",
  "error500",
  "malformed",
  "wrongCharset",
];

/**
 * Offline cuts off the whole browser context, while a fault touches a single endpoint of the local
 * service and is not limited to one request. Call it after the page is open, or the app itself
 * could not load.
 */
async function bringTrouble(
  s: OpenedPage,
  trouble: Trouble,
  endpoint: "status" | "feed" | "database",
): Promise<void> {
  if (trouble === "offline") await s.context.setOffline(true);
  else await app.control.setFault(endpoint, { kind: trouble });
}

describe("no spinner is left after OK", () => {
  it.each(TROUBLES)("alerts refresh: %s", async (trouble) => {
    const s = await openHome();
    await openAlertsDrawer(s.page);
    // The first load must be complete before the trouble starts; otherwise that load, not the
    // refresh, could be the one to fail.
    await expect
      .poll(() => s.page.getByTestId("alerts-status-row").count())
      .toBe(11);
    await bringTrouble(s, trouble, "status");
    await s.page.getByTestId("alerts-refresh").click();
    await dialogWith(s.page, CONNECTION).waitFor();
    await pressDialog(s.page, CONNECTION, "OK");
    await expectNoDialog(s.page);
    await s.close();
  });

  it.each(TROUBLES)("first switch to the feed tab: %s", async (trouble) => {
    const s = await openHome();
    await openAlertsDrawer(s.page);
    // The trouble comes before the tab is opened, so the feed's first load is what fails. This
    // path tells the rider in the drawer's own text and must leave no dialog.
    await bringTrouble(s, trouble, "feed");
    await s.page.getByTestId("alerts-tab-feed").click();
    await s.page
      .getByTestId("alerts-drawer")
      .getByText("Please refresh list")
      .waitFor();
    await expectNoDialog(s.page);
    await s.close();
  });

  it.each(TROUBLES)(
    "database download: %s",
    async (trouble) => {
      const s = await openOfflineSearch();
      // A failing header alone does not fail the download: its file is what fails.
      await bringTrouble(s, trouble, "database");
      await s.page.getByTestId("download-button").click();
      // The prompt appears even offline: with no timetable installed, a check that cannot be made
      // still leads to the offer of a download.
      await pressDialog(s.page, "Update Available", "Yes");
      await dialogWith(s.page, CONNECTION).waitFor({ timeout: 30_000 });
      await pressDialog(s.page, CONNECTION, "OK");
      await expectNoDialog(s.page);
      // The back action works again.
      await s.page.getByTestId("back-button").last().click();
      await s.page.getByTestId("home-grid").waitFor();
      await s.close();
    },
    60_000,
  );
});

describe("a failing version header", () => {
  it("still installs the database, says Updated, keeps the versions, and the next search goes ahead", async () => {
    const s = await openOfflineSearch();
    // The fault has no limit, so the second search in this test meets the failing header too.
    await app.control.setFault("header", { kind: "error500" });
    await chooseStations(s.page);
    await s.page.getByTestId("search-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await s.page
      .locator("ion-toast", { hasText: "Updated" })
      .waitFor({ timeout: 30_000 });
    await expectNoDialog(s.page);
    // The log line shows that a file was really written, and the single database request below
    // shows that one download was enough.
    expect(s.lines.some((l) => /^Created new DB: \d+ bytes$/.test(l))).toBe(
      true,
    );
    expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
      1,
    );
    // The header gave no versions, so nothing may be stored for them even though the file is in
    // place.
    expect(await storedValue(s.page, "gtfsVersion")).toBeNull();
    expect(await storedValue(s.page, "gtfsRevised")).toBeNull();

    // The new file is enough for a search, and the missing version must not stop it. The history
    // entry shows that the search went through.
    await s.page.getByTestId("search-button").click();
    await expect
      .poll(() => storedValue(s.page, "searchHistory"))
      .toContain("Babylon");
    expect(s.lines).toContain("Database exists");
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);
});

/** Installs the timetable through the search's prompt, with the stations chosen. */
async function installTimetable(s: OpenedPage): Promise<void> {
  await chooseStations(s.page);
  await s.page.getByTestId("search-button").click();
  await pressDialog(s.page, "Update Available", "Yes");
  await s.page
    .locator("ion-toast", { hasText: "Updated" })
    .waitFor({ timeout: 20_000 });
  await expectNoDialog(s.page);
}

/**
 * Writes past the app, straight into localStorage, where Capacitor Preferences keeps its web
 * values under this prefix. Key and value go in as an argument because the page function cannot
 * see Node's variables.
 */
const setStored = (page: Page, key: string, value: string) =>
  page.evaluate(
    ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v),
    [key, value],
  );

const resultsPages = (page: Page) =>
  page.getByTestId("offline-results").count();

describe("a version header that says nothing", () => {
  it.each<[string, Fault["kind"]]>([
    ["without versions", "emptyList"],
    ["not UTF-8", "invalidByte"],
  ])(
    "%s is a check not made: the search goes on, the versions stay, and the button says so",
    async (_, kind) => {
      const s = await openOfflineSearch();
      await installTimetable(s);
      const version = await storedValue(s.page, "gtfsVersion");
      expect(version).not.toBeNull();
      // A last check dated 2020 makes a new one due, so the search has to ask the header instead
      // of relying on the recent install.
      await setStored(s.page, "gtfsLastCheck", "08:00:00 01/01/2020");
      await app.control.setFault("header", { kind });
      await s.page.getByTestId("search-button").click();
      await s.page.getByTestId("offline-results").waitFor();
      expect(await dialogWith(s.page, "Update Available").count()).toBe(0);
      expect(await storedValue(s.page, "gtfsVersion")).toBe(version);

      await s.page.getByTestId("back-button").last().click();
      await s.page
        .getByTestId("offline-results")
        .waitFor({ state: "detached" });
      // The same failed check has two outcomes. The search passed over it in silence; the button,
      // with which the rider asks for the check, must report it.
      await s.page.getByTestId("download-button").click();
      await pressDialog(s.page, CONNECTION, "OK");
      expect(await storedValue(s.page, "gtfsVersion")).toBe(version);
      // That one request is the install; neither the search nor the button may fetch the file
      // again.
      expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
        1,
      );
      await s.close();
    },
    60_000,
  );
});

describe("a download after Cancel", () => {
  it("never holds a search: the installed file is read at once, and the download ends quietly", async () => {
    const s = await openOfflineSearch();
    await installTimetable(s);
    // The server now has another version, and its download stalls.
    await setStored(s.page, "gtfsVersion", "older");
    await app.control.setFault("database", { kind: "noAnswer", times: 1 });
    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    // Cancel closes the dialog and leaves the download running, as the log line awaited further
    // down proves.
    await pressDialog(s.page, "Downloading...", "Cancel");

    await s.page.getByTestId("search-button").click();
    // Five seconds is far below the download's own limit, so results within it prove that the
    // search did not wait for the stalled file.
    await s.page.getByTestId("offline-results").waitFor({ timeout: 5000 });
    expect(await dialogWith(s.page, "Downloading...").count()).toBe(0);
    await expect
      .poll(() => storedValue(s.page, "searchHistory"))
      .toContain("Babylon");
    // Its idle limit ends it, and nothing is told.
    await expect
      .poll(() => s.lines.some((l) => l.startsWith("Database update failed")), {
        timeout: 45_000,
      })
      .toBe(true);
    // An error dialog could follow the log line, so it gets half a second to appear before the
    // count of none is trusted.
    await new Promise((r) => setTimeout(r, 500));
    expect(await dialogWith(s.page, CONNECTION).count()).toBe(0);
    // Still one results page: the end of the download must not start a second search.
    expect(await resultsPages(s.page)).toBe(1);
    await s.close();
  }, 90_000);

  it("without a file, Get Schedule ends at the prompt, and Yes shows the running download again", async () => {
    const s = await openOfflineSearch();
    await chooseStations(s.page);
    // Four seconds leave room to cancel, press search and answer the prompt while the download is
    // still running.
    await app.control.setFault("database", {
      kind: "slow",
      delayMs: 4000,
      times: 1,
    });
    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await pressDialog(s.page, "Downloading...", "Cancel");

    await s.page.getByTestId("search-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await dialogWith(s.page, "Downloading...").waitFor();
    await s.page
      .locator("ion-toast", { hasText: "Updated" })
      .waitFor({ timeout: 20_000 });
    await expectNoDialog(s.page);
    // No search follows the prompt; the next press searches.
    expect(await storedValue(s.page, "searchHistory")).toBeNull();
    // One request for two Yes answers: the second joined the running download.
    expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
      1,
    );
    await s.page.getByTestId("search-button").click();
    await s.page.getByTestId("offline-results").waitFor();
    await s.close();
  }, 60_000);

  it("that never answers ends in Error after 30 s, and the next press starts anew", async () => {
    const s = await openOfflineSearch();
    // The fault works once, so the download started at the end gets a real answer.
    await app.control.setFault("database", { kind: "noAnswer", times: 1 });
    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await pressDialog(s.page, "Downloading...", "Cancel");
    // While it hangs, the button shows the running download again.
    await s.page.getByTestId("download-button").click();
    await dialogWith(s.page, "Downloading...").waitFor();
    // The dialog is on show again when the limit strikes, so this failure is told, unlike that of
    // a download left hidden. The 45 s allow for the 30 s limit and a slow machine.
    await dialogWith(s.page, CONNECTION).waitFor({ timeout: 45_000 });
    await pressDialog(s.page, CONNECTION, "OK");
    await expectNoDialog(s.page);

    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await s.page.locator("ion-toast", { hasText: "Updated" }).waitFor({
      timeout: 20_000,
    });
    // The hung request and the new one make two; the press that brought the dialog back added
    // none.
    expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
      2,
    );
    await s.close();
  }, 90_000);
});

describe("a search waiting for the server", () => {
  it("waits under the loading dialog for a due check; a tap after Cancel joins the wait", async () => {
    const s = await openOfflineSearch();
    await installTimetable(s);
    await setStored(s.page, "gtfsLastCheck", "08:00:00 01/01/2020");
    // Requests made during the install are dropped here, so the count at the end covers the due
    // check alone.
    await app.control.clearRequests();
    await app.control.setFault("header", { kind: "noAnswer", times: 1 });
    await s.page.getByTestId("search-button").click();
    await dialogWith(s.page, "Loading... please wait").waitFor();
    // Cancel hides the wait but does not end the check, so the next press has to show the loading
    // dialog again.
    await pressDialog(s.page, "Loading... please wait", "Cancel");
    await s.page.getByTestId("search-button").click();
    await dialogWith(s.page, "Loading... please wait").waitFor();
    // The header's 10 s limit ends the check: it could not be made, so the search goes on.
    await s.page.getByTestId("offline-results").waitFor({ timeout: 15_000 });
    await dialogWith(s.page, "Loading... please wait").waitFor({
      state: "detached",
    });
    // Two presses, one header request, one results page: the cancelled wait and the second one
    // share a check and lead to a single search.
    expect(await resultsPages(s.page)).toBe(1);
    expect(await app.control.requests({ endpoint: "header" })).toHaveLength(1);
    await s.close();
  }, 60_000);

  it("Get Schedule while the download button's check waits takes its answer, then searches", async () => {
    const s = await openOfflineSearch();
    await installTimetable(s);
    // The two-second delay keeps the button's check open while search is pressed.
    await app.control.setFault("header", {
      kind: "slow",
      delayMs: 2000,
      times: 1,
    });
    await s.page.getByTestId("download-button").click();
    await s.page.getByTestId("search-button").click();
    await dialogWith(s.page, "Loading... please wait").waitFor();
    // The button's check still shows its own answer, and the search takes that answer and goes on
    // without another press.
    await dialogWith(s.page, "There are no updates available").waitFor();
    await s.page.getByTestId("offline-results").waitFor();
    expect(await resultsPages(s.page)).toBe(1);
    await s.close();
  }, 60_000);
});
