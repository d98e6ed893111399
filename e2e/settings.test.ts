/*
 * Drives the settings page through a real browser and checks its two entries: clearing the stored
 * search history and bringing the offline database up to date. One app with local services is
 * shared by the tests, while each test opens its own page at Home and walks to the settings from
 * the drawer. Outcomes are read from the dialogs, the "Updated" toast, the stored preferences, the
 * app's log lines and the services' request log. The header fetched once at the start supplies the
 * expected version, and faults and requests are cleared before each test so that counts start at
 * zero.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { Settings } from "../src/common/settings";
import { SETTINGS_HELP_TEXT } from "../src/settings/SettingsScreen";
import {
  navigationDrawer,
  SIZE_NAMES,
  storedPreference,
  type OpenedPage,
  type SizeName,
  shot,
} from "./harness";
import { appForFile } from "./appForFile";
import { spoilStoredFile } from "./storedFiles";

const app = appForFile();
/**
 * Filled in beforeAll, so it may be read only inside hooks and tests; while the tests are being
 * collected it is still undefined.
 */
let header: { feed_version: string; revised: string };

beforeAll(async () => {
  // This fetch comes from the test process, not from a page. The clearing before each test runs
  // after it, so it can't be counted among a test's header requests.
  const answer = await fetch(
    `http://127.0.0.1:${app.services.ports.data}/mta/lirr/lirr_gtfs_header.json`,
    { headers: { Authorization: `Bearer ${Settings.appToken}` } },
  );
  header = (await answer.json()) as typeof header;
});

beforeEach(async () => {
  // The app is shared, so a fault not yet used up or a request from the previous test would change
  // what the next one sees.
  await app.control.clearFaults();
  await app.control.clearRequests();
});

const CONNECTION_ERROR =
  "There was a problem retrieving the data. Please check your wireless connection.";
/**
 * Seeded as gtfsLastCheck. A later test compares against this same text to show that updating by
 * hand leaves the value alone.
 */
const LAST_CHECK = "08:00:00 12/30/2026";

/**
 * Returns right after the click without waiting for the page, because one test chooses "Settings"
 * while it is already shown and no new page is due.
 */
async function chooseSettings(page: Page, size: SizeName) {
  const nav = await navigationDrawer(page, size);
  await nav.locator(".drawer-row", { hasText: "Settings" }).click();
}

/** Opens the app with stored preferences (seeded once), then the settings page from the drawer. */
async function openSettings(
  size: SizeName = "phone",
  stored: Record<string, string> = {},
): Promise<OpenedPage> {
  // The caller's entries are spread last, so a test can add preferences or replace the seeded last
  // check.
  const opened = await app.open(size, {
    stored: { gtfsLastCheck: LAST_CHECK, ...stored },
  });
  const { page } = opened;
  await page.locator(".home-tile").first().waitFor();
  await chooseSettings(page, size);
  await page.getByTestId("settings").waitFor();
  return opened;
}

/**
 * Pages beneath stay in the document, so the last direct child of ion-nav is the page on top.
 * Without last() the locator could match several titles and fail.
 */
const title = (page: Page) =>
  page.locator("ion-nav > .ion-page").last().locator("ion-title").innerText();

/** The dialog on top, once its opening animation is over (taps reach it only then). */
async function topDialog(page: Page) {
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.locator(".alert-wrapper").waitFor();
  // A locator is evaluated anew on each use, so "the last open alert" may turn into another
  // dialog. The id pins this one, which lets callers wait for exactly this dialog to be detached.
  const id = await alert.getAttribute("id");
  const held = page.locator(`ion-alert#${id}`);
  const texts = {
    title: await held.locator(".alert-title").textContent(),
    message: await held.locator(".alert-message").textContent(),
  };
  // A dialog that closes while it opens ends its animations early.
  await held
    .evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          // The spinner turns for as long as the dialog is open.
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
    .catch(() => undefined);
  // The texts were read before waiting for the animations, so they are still available if the
  // dialog closes during that wait.
  return { alert: held, ...texts };
}

/** Waits for the dialog of that title (another may still be closing beneath it). */
async function dialogTitled(page: Page, wanted: string) {
  // Waiting for the header attribute first keeps topDialog from picking up a "Downloading" dialog
  // that is about to give way to the wanted one.
  await page
    .locator(`ion-alert[header="${wanted}"]:not(.overlay-hidden)`)
    .last()
    .locator(".alert-wrapper")
    .waitFor();
  return topDialog(page);
}

async function press(page: Page, button: string) {
  const { alert } = await topDialog(page);
  // Role names match as substrings regardless of case, so "No" finds a button shown as "NO". The
  // name must fit one button only, since a click on several matches fails.
  await alert.getByRole("button", { name: button }).click();
  // Once the dialog is detached, a following topDialog can't pick up the one that is still
  // closing.
  await alert.waitFor({ state: "detached" });
}

const updateEntry = (page: Page) => page.getByTestId("update-database");
const toast = (page: Page) => page.locator("ion-toast", { hasText: "Updated" });
/**
 * Counts header requests since the last clearRequests, so a test must clear them at the point it
 * wants to count from.
 */
const headerRequests = async () =>
  (await app.control.requests({ endpoint: "header" })).length;

/** Downloads the served database into a fresh app, so later taps find a current file. */
async function withCurrentDatabase(s: OpenedPage) {
  await updateEntry(s.page).click();
  await toast(s.page).waitFor();
  // The first toast has to be gone, or a later wait for the "Updated" toast would be met by this
  // old one. Clearing the requests then makes the caller's count start at zero.
  await toast(s.page).waitFor({ state: "detached" });
  await app.control.clearRequests();
}

describe.each(SIZE_NAMES)("settings page at %s size", (size) => {
  it("opens from the navigation with its two entries", async () => {
    const s = await openSettings(size);
    expect(await title(s.page)).toBe("Settings");
    const entries = s.page.getByTestId("settings").locator("ion-item");
    // Collects each entry's heading and description in document order, so the comparison fixes the
    // number of entries and their order as well as the texts.
    expect(
      await entries.evaluateAll((items) =>
        items.map((i) =>
          [...i.querySelectorAll("h2, p")].map((e) => e.textContent),
        ),
      ),
    ).toEqual([
      ["Clear Search History", "Clears trip search history"],
      [
        "Update Offline Database",
        "Updates the offline database to the latest version",
      ],
    ]);
    expect(await s.page.locator(".banner-space").count()).toBe(0);
    expect(await s.page.getByTestId("refresh-button").count()).toBe(0);
    await shot(s.page, `settings-${size}`);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe("settings page", () => {
  it("shows its help, writes Home on back and opens again from the drawer", async () => {
    const s = await openSettings();
    // Home has a help button too and stays in the document beneath, so last() picks the one on the
    // settings page.
    await s.page.getByTestId("help-button").last().click();
    const help = await topDialog(s.page);
    expect([help.title, help.message]).toEqual(["Help", SETTINGS_HELP_TEXT]);
    await press(s.page, "OK");

    // "Settings" while it is shown does nothing: the drawer stays open over the same page.
    await chooseSettings(s.page, "phone");
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // opened second page time to appear before the count.
    await s.page.waitForTimeout(300);
    expect(await s.page.getByTestId("settings").count()).toBe(1);
    await s.page.keyboard.press("Escape");
    // evaluate waits for the promise that close() returns, so the drawer no longer covers the page
    // when the back button is tapped.
    await s.page.evaluate(() =>
      document
        .querySelector<HTMLIonMenuElement>(
          "ion-menu[menu-id=navigation-drawer]",
        )!
        .close(),
    );

    await s.page.getByTestId("back-button").last().click();
    await s.page.getByTestId("home-grid").waitFor();
    // Polled because the settings page can still be the last in the stack while it is leaving.
    await expect.poll(() => title(s.page)).toBe("Commutra");
    await chooseSettings(s.page, "phone");
    await s.page.getByTestId("settings").waitFor();
    expect(await title(s.page)).toBe("Settings");
    await s.close();
  });

  it("clears the search history only on Yes, silently", async () => {
    const history = '[{"from":"Babylon","to":"Penn Station"}]';
    const s = await openSettings("phone", { searchHistory: history });
    await s.page.getByTestId("clear-history").click();
    let confirm = await topDialog(s.page);
    expect(confirm.title).toBe("Clear Search History?");
    expect(
      await confirm.alert.locator(".alert-button").allInnerTexts(),
    ).toEqual(["YES", "NO"]);
    await press(s.page, "No");
    expect(await storedPreference(s.page, "searchHistory")).toBe(history);

    await s.page.getByTestId("clear-history").click();
    confirm = await topDialog(s.page);
    // A click on the backdrop's centre would land on the dialog in front of it, so the corner at
    // 5, 5 is used. Dismissing this way must keep the history just as "No" does.
    await confirm.alert
      .locator("ion-backdrop")
      .click({ position: { x: 5, y: 5 } });
    await confirm.alert.waitFor({ state: "detached" });
    expect(await storedPreference(s.page, "searchHistory")).toBe(history);

    await s.page.getByTestId("clear-history").click();
    await press(s.page, "Yes");
    // The write ends some time after the dialog closes, so the value is polled. Clearing stores an
    // empty list and does not remove the key.
    await expect
      .poll(() => storedPreference(s.page, "searchHistory"))
      .toBe("[]");
    // Leaves time for a confirmation to show up before its absence is checked.
    await s.page.waitForTimeout(300);
    expect(await s.page.locator("ion-alert").count()).toBe(0);
    expect(await s.page.locator("ion-toast").count()).toBe(0);

    await s.page.getByTestId("back-button").last().click();
    await s.page
      .locator(".home-tile", { hasText: "Real Time Schedule" })
      .click();
    await s.page.getByText("No search history").waitFor();
    await s.close();
  });

  it("downloads at once without a file, then finds no update and asks the server each tap", async () => {
    const s = await openSettings();
    await updateEntry(s.page).click();
    const downloading = await topDialog(s.page);
    expect([downloading.title, downloading.message]).toEqual([
      "Downloading",
      "Downloading... Please wait.",
    ]);
    await toast(s.page).waitFor();
    await downloading.alert.waitFor({ state: "detached" });
    expect(s.lines).toContain("Database does not exist");
    const copied = s.lines.find((l) => l.startsWith("Copied to current DB; "));
    // The size is taken from the log line. Requiring more than 1,000,000 bytes rules out an empty
    // file or a short error body passing as the database.
    expect(Number(/(\d+) bytes/.exec(copied!)![1])).toBeGreaterThan(1_000_000);
    await expect
      .poll(() => storedPreference(s.page, "gtfsVersion"))
      .toBe(header.feed_version);
    expect(await storedPreference(s.page, "gtfsRevised")).toBe(header.revised);

    await app.control.clearRequests();
    // The requests were cleared just before, so n is the running total: 1 after the first tap and
    // 2 after the second. An answer remembered from the first tap would leave it at 1.
    for (const n of [1, 2]) {
      await updateEntry(s.page).click();
      const notice = await topDialog(s.page);
      expect([notice.title, notice.message]).toEqual([
        "Notification",
        "There are no updates available",
      ]);
      expect(await headerRequests()).toBe(n);
      await press(s.page, "OK");
    }
    expect(s.lines).toContain("Database exists");
    expect(await storedPreference(s.page, "gtfsLastCheck")).toBe(LAST_CHECK);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);

  it("downloads without a prompt when another version is stored", async () => {
    const s = await openSettings();
    await withCurrentDatabase(s);
    // Changes only the stored version and leaves the installed file in place. The version then
    // differs from the served header, which is what leads to the download.
    await s.page.evaluate(() =>
      localStorage.setItem("CapacitorStorage.gtfsVersion", "older"),
    );
    await updateEntry(s.page).click();
    expect((await topDialog(s.page)).title).toBe("Downloading");
    await toast(s.page).waitFor();
    expect(s.lines).toContain("Update available");
    await expect
      .poll(() => storedPreference(s.page, "gtfsVersion"))
      .toBe(header.feed_version);
    await s.close();
  }, 60_000);

  it("tells nothing after Cancel, yet the download replaces the file; a later tap works", async () => {
    const s = await openSettings("phone", { gtfsVersion: "older" });
    // The delay of 1500 ms keeps the "Downloading" dialog open long enough for the tap outside,
    // the pause of 300 ms and Cancel.
    await app.control.setFault("database", {
      kind: "slow",
      delayMs: 1500,
      times: 1,
    });
    await updateEntry(s.page).click();
    const downloading = await topDialog(s.page);
    await shot(s.page, "settings-downloading-phone");
    // A tap outside keeps it; "Cancel" closes it.
    await s.page.mouse.click(5, 200);
    await s.page.waitForTimeout(300);
    expect(await downloading.alert.isVisible()).toBe(true);
    await press(s.page, "Cancel");
    // This log line appears after Cancel and shows that the download ran to its end. Only then
    // does the absence of a toast or dialog mean anything.
    await expect
      .poll(() => s.lines.some((l) => l.startsWith("Saved header: ")), {
        timeout: 20_000,
      })
      .toBe(true);
    await s.page.waitForTimeout(500);
    expect(await toast(s.page).count()).toBe(0);
    expect(await s.page.locator("ion-alert").count()).toBe(0);
    await expect
      .poll(() => storedPreference(s.page, "gtfsVersion"))
      .toBe(header.feed_version);

    await updateEntry(s.page).click();
    // "Notification" instead of "Downloading" shows that the file and version from the cancelled
    // run are accepted as current.
    expect((await topDialog(s.page)).title).toBe("Notification");
    await s.close();
  }, 60_000);

  it("says Error offline, with a file at once and without one after the dialog", async () => {
    const s = await openSettings();
    await s.page.context().setOffline(true);
    try {
      await updateEntry(s.page).click();
      // Without a file a "Downloading" dialog comes first, so the error is awaited by its title.
      // The poll below then waits until it is the only dialog left.
      let error = await dialogTitled(s.page, "Error");
      expect([error.title, error.message]).toEqual(["Error", CONNECTION_ERROR]);
      expect(s.lines).toContain("Database does not exist");
      await expect.poll(() => s.page.locator("ion-alert").count()).toBe(1);
      await press(s.page, "OK");

      // The second half needs an installed file, so the network returns just long enough to
      // download one.
      await s.page.context().setOffline(false);
      await withCurrentDatabase(s);
      await s.page.context().setOffline(true);
      await updateEntry(s.page).click();
      error = await dialogTitled(s.page, "Error");
      expect([error.title, error.message]).toEqual(["Error", CONNECTION_ERROR]);
      await expect.poll(() => s.page.locator("ion-alert").count()).toBe(1);
      // The helper cleared the log, so zero means that the offline tap's request never reached the
      // server.
      expect(await headerRequests()).toBe(0);
      await shot(s.page, "settings-error-phone");
    } finally {
      await s.page.context().setOffline(false);
    }
    await s.close();
  }, 60_000);

  it.each([
    ["an error page", "error500"],
    ["a truncated file", "truncated"],
    ["one byte longer than its header declares", "invalidByte"],
  ] as const)(
    "keeps the current file when the download is %s",
    async (_, kind) => {
      const s = await openSettings();
      await withCurrentDatabase(s);
      // Counts finished installations. The helper makes one, so a total of 1 after the failed
      // download shows that the bad file was never copied over the current one.
      const copies = () =>
        s.lines.filter((l) => l.startsWith("Copied to current DB")).length;
      await s.page.evaluate(() =>
        localStorage.setItem("CapacitorStorage.gtfsVersion", "older"),
      );
      await app.control.setFault("database", { kind, times: 1 });
      await updateEntry(s.page).click();
      const error = await dialogTitled(s.page, "Error");
      expect([error.title, error.message]).toEqual(["Error", CONNECTION_ERROR]);
      expect(copies()).toBe(1);
      // The version must not move on without its file. Were the new one stored here, it would
      // describe a database that was not installed.
      expect(await storedPreference(s.page, "gtfsVersion")).toBe("older");
      await s.close();
    },
    60_000,
  );

  it("downloads again over an installed file cut in half on disk", async () => {
    const s = await openSettings();
    await withCurrentDatabase(s);
    const whole = await spoilStoredFile(s.page, "lirr_gtfs.db", {
      content: "firstHalf",
      updateSize: true,
    });
    await updateEntry(s.page).click();
    expect((await topDialog(s.page)).title).toBe("Downloading");
    await toast(s.page).waitFor();
    expect(s.lines).toContain("Database does not exist");
    expect(
      s.lines.some((l) => l.startsWith("Installed database unusable: ")),
    ).toBe(true);
    // The first line comes from the helper and the second from the tap. Both must report the uncut
    // file's size, so the half file was fully replaced.
    expect(
      s.lines.filter((l) => l.startsWith("Copied to current DB; ")),
    ).toEqual([
      `Copied to current DB; ${whole} bytes`,
      `Copied to current DB; ${whole} bytes`,
    ]);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);

  it("starts one flow for two quick taps while the header is slow", async () => {
    const s = await openSettings();
    await withCurrentDatabase(s);
    // Holds the first tap's header request for a second, so the second tap arrives while that flow
    // is still waiting.
    await app.control.setFault("header", {
      kind: "slow",
      delayMs: 1000,
      times: 1,
    });
    await updateEntry(s.page).click();
    await updateEntry(s.page).click();
    expect((await topDialog(s.page)).title).toBe("Notification");
    // At 1200 ms the pause outlasts the delay of 1000 ms, so a second flow would have shown its
    // own dialog or made its own request by now.
    await s.page.waitForTimeout(1200);
    expect(await s.page.locator("ion-alert").count()).toBe(1);
    expect(await headerRequests()).toBe(1);
    await s.close();
  }, 60_000);
});
