// Dialogs that must close, whatever happens while they open, and the download that always
// comes back to the rider: against the local services, offline and with instant faults.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../services/core/controlClient";
import {
  dialogWith,
  expectNoDialog,
  pressDialog,
  type OpenedPage,
} from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile();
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
const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

type Trouble = "offline" | Fault["kind"];
const TROUBLES: Trouble[] = [
  "offline",
  "error500",
  "malformed",
  "wrongCharset",
];

async function bringTrouble(
  s: OpenedPage,
  trouble: Trouble,
  endpoint: "status" | "feed" | "header",
): Promise<void> {
  if (trouble === "offline") await s.context.setOffline(true);
  else await app.control.setFault(endpoint, { kind: trouble });
}

describe("no spinner is left after OK", () => {
  it.each(TROUBLES)("alerts refresh: %s", async (trouble) => {
    const s = await openHome();
    await openAlertsDrawer(s.page);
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
      await bringTrouble(s, trouble, "header");
      await s.page.getByTestId("download-button").click();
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
  it("still installs the database, keeps the versions, and the next search goes ahead", async () => {
    const s = await openOfflineSearch();
    await app.control.setFault("header", { kind: "error500" });
    await chooseStations(s.page);
    await s.page.getByTestId("search-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await dialogWith(s.page, CONNECTION).waitFor({ timeout: 30_000 });
    await pressDialog(s.page, CONNECTION, "OK");
    expect(s.lines.some((l) => /^Created new DB: \d+ bytes$/.test(l))).toBe(
      true,
    );
    expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
      1,
    );
    expect(await storedValue(s.page, "gtfsVersion")).toBeNull();
    expect(await storedValue(s.page, "gtfsRevised")).toBeNull();

    await s.page.getByTestId("search-button").click();
    await expect
      .poll(() => storedValue(s.page, "searchHistory"))
      .toContain("Babylon");
    expect(s.lines).toContain("Database exists");
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);
});

describe("a download after Cancel", () => {
  it("comes back on Get Schedule, and the search follows its end", async () => {
    const s = await openOfflineSearch();
    await chooseStations(s.page);
    await app.control.setFault("database", {
      kind: "slow",
      delayMs: 4000,
      times: 1,
    });
    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await pressDialog(s.page, "Downloading...", "Cancel");

    await s.page.getByTestId("search-button").click();
    await dialogWith(s.page, "Downloading...").waitFor();
    expect(await storedValue(s.page, "searchHistory")).toBeNull();
    // The download's "Updated", then the offline results page's own.
    await s.page
      .locator("ion-toast", { hasText: "Updated" })
      .first()
      .waitFor({ timeout: 20_000 });
    await expectNoDialog(s.page);
    await expect
      .poll(() => storedValue(s.page, "searchHistory"))
      .toContain("Babylon");
    expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
      1,
    );
    await s.close();
  }, 60_000);

  it("that never answers ends in Error after 30 s, and the next press starts anew", async () => {
    const s = await openOfflineSearch();
    await app.control.setFault("database", { kind: "noAnswer", times: 1 });
    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await pressDialog(s.page, "Downloading...", "Cancel");
    // While it hangs, the button shows the running download again.
    await s.page.getByTestId("download-button").click();
    await dialogWith(s.page, "Downloading...").waitFor();
    await dialogWith(s.page, CONNECTION).waitFor({ timeout: 45_000 });
    await pressDialog(s.page, CONNECTION, "OK");
    await expectNoDialog(s.page);

    await s.page.getByTestId("download-button").click();
    await pressDialog(s.page, "Update Available", "Yes");
    await s.page.locator("ion-toast", { hasText: "Updated" }).waitFor({
      timeout: 20_000,
    });
    expect(await app.control.requests({ endpoint: "database" })).toHaveLength(
      2,
    );
    await s.close();
  }, 90_000);
});
