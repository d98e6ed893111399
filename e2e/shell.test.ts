import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { startServices } from "../services/index";
import { CHANGELOG_TEXT, HELP_TEXT } from "../src/app/Texts";
import {
  launchBrowser,
  newPage,
  SIZES,
  startPreview,
  type SizeName,
} from "./harness";

let browser: Browser;
let server: PreviewServer;
let url: string;
let services: Awaited<ReturnType<typeof startServices>>;

beforeAll(async () => {
  // The alerts drawer fetches from the local services as soon as it is on screen.
  services = await startServices();
  ({ server, url } = await startPreview({
    hostMap: services.hostMap,
    caPem: services.caPem,
  }));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await services?.close();
});

const sizes = Object.keys(SIZES) as SizeName[];
const TILES = [
  "Real Time Schedule",
  "Offline Schedule",
  "Station Arrivals",
  "Favorites",
  "Fares",
  "Map",
];

/** The dialog on top: its title and text. */
async function topDialog(page: Page) {
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.locator(".alert-wrapper").waitFor();
  // Taps reach the dialog only once its opening animation is over.
  await alert.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  await page.waitForFunction(
    (el) =>
      getComputedStyle(el!.querySelector(".alert-wrapper")!).opacity === "1",
    await alert.elementHandle(),
  );
  return {
    alert,
    title: await alert.locator(".alert-title").textContent(),
    sub:
      (await alert.locator(".alert-sub-title").count()) > 0
        ? await alert.locator(".alert-sub-title").textContent()
        : null,
    message: await alert.locator(".alert-message").textContent(),
  };
}

async function closeDialog(page: Page, button: string) {
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.getByRole("button", { name: button }).click();
  await alert.waitFor({ state: "detached" });
}

/** Opens the app on a fresh install and closes the first-start changelog. */
async function openHome(size: SizeName) {
  const opened = await newPage(browser, size);
  await opened.page.goto(url);
  const first = await topDialog(opened.page);
  expect(first.title).toBe("Changelog");
  await closeDialog(opened.page, "OK");
  return opened;
}

describe.each(sizes)("home page at %s size", (size) => {
  it("shows the changelog on the first start only", async () => {
    const { context, page, errors } = await newPage(browser, size);
    await page.goto(url);
    const dialog = await topDialog(page);
    expect([dialog.title, dialog.message]).toEqual([
      "Changelog",
      CHANGELOG_TEXT,
    ]);
    // The long text scrolls inside the dialog and OK stays in reach.
    const box = await dialog.alert.locator(".alert-wrapper").boundingBox();
    expect(box!.height).toBeLessThanOrEqual(SIZES[size].height);
    const scroll = await dialog.alert
      .locator(".alert-message")
      .evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scroll).toBe(true);
    await expect(
      dialog.alert.getByRole("button", { name: "OK" }).isVisible(),
    ).resolves.toBe(true);
    await closeDialog(page, "OK");
    await page.reload();
    await page.locator(".home-tile").first().waitFor();
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))),
    );
    expect(await page.locator("ion-alert").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the six tiles in order, all of one size", async () => {
    const { context, page } = await openHome(size);
    const tiles = page.locator(".home-tile");
    expect(await tiles.allTextContents()).toEqual(TILES);
    const boxes = await Promise.all(
      TILES.map((_, i) => tiles.nth(i).boundingBox()),
    );
    for (const box of boxes) {
      expect(Math.abs(box!.width - boxes[0]!.width)).toBeLessThan(1);
      expect(Math.abs(box!.height - boxes[0]!.height)).toBeLessThan(1);
    }
    // Two columns, three rows.
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x);
    expect(Math.abs(boxes[1]!.y - boxes[0]!.y)).toBeLessThan(1);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(await page.locator("ion-title").first().textContent()).toBe(
      "Commutra",
    );
    await context.close();
  });

  it("opens Help with its text", async () => {
    const { context, page } = await openHome(size);
    await page.getByTestId("help-button").click();
    const dialog = await topDialog(page);
    expect([dialog.title, dialog.message]).toEqual(["Help", HELP_TEXT]);
    // A tap outside closes a message dialog.
    await page.mouse.click(5, SIZES[size].height - 5);
    await dialog.alert.waitFor({ state: "detached" });
    await context.close();
  });

  it("has the overflow menu's three entries", async () => {
    const { context, page } = await openHome(size);
    await page.getByTestId("overflow-button").click();
    const items = page.locator("ion-popover.overflow-menu ion-item");
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual([
      "Share",
      "Rate App",
      "Contact Us",
    ]);
    await items.nth(2).click();
    await page.waitForFunction(() =>
      (window.__platformRecords ?? []).some((r) => r.service === "opener"),
    );
    const opened = await page.evaluate(() =>
      window.__platformRecords!.filter((r) => r.service === "opener"),
    );
    expect(opened[0]!.detail).toBe(
      "mailto:support@commutra.test?subject=Commutra Report&body=Model: Unknown model\nVersion: 1.0.0 (1)",
    );
    await context.close();
  });
});

/** The navigation drawer of this size, opened where it is a drawer. */
async function navigationDrawer(page: Page, size: SizeName) {
  if (size === "phone") {
    const open = await page.evaluate(() =>
      document
        .querySelector<HTMLIonMenuElement>(
          "ion-menu[menu-id=navigation-drawer]",
        )!
        .isOpen(),
    );
    if (!open) await page.getByTestId("drawer-button").click();
    const menu = page.locator("ion-menu[menu-id=navigation-drawer]");
    await page.waitForFunction(() =>
      document
        .querySelector("ion-menu[menu-id=navigation-drawer]")
        ?.classList.contains("show-menu"),
    );
    await menu.locator(".drawer-row").first().waitFor();
    return menu;
  }
  return page.locator(".navigation-panel");
}

describe("drawers and panels", () => {
  it("phone: a navigation drawer and an alerts drawer, no panels", async () => {
    const { context, page } = await openHome("phone");
    expect(await page.locator(".permanent-panel").count()).toBe(0);
    expect(await page.getByTestId("alerts-button").isVisible()).toBe(true);
    const drawer = await navigationDrawer(page, "phone");
    expect(await drawer.locator(".drawer-row").allTextContents()).toEqual(
      [
        "Home",
        ...TILES.slice(0, 6),
        "Settings",
        "Contact Us",
        "Changelog",
        "About",
      ].filter((t, i, all) => all.indexOf(t) === i),
    );
    expect(
      await drawer
        .locator(".drawer-heading")
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText)),
    ).toEqual(["NAVIGATION", "SUPPORT"]);
    expect(
      await drawer.locator(".drawer-row-current").allTextContents(),
    ).toEqual(["Home"]);
    // Choosing the page already shown does nothing: the drawer stays open.
    await drawer.locator(".drawer-row", { hasText: "Home" }).click();
    expect(
      await page.evaluate(() =>
        document
          .querySelector<HTMLIonMenuElement>(
            "ion-menu[menu-id=navigation-drawer]",
          )!
          .isOpen(),
      ),
    ).toBe(true);
    await context.close();
  });

  it("phone: the alerts button opens the alerts drawer", async () => {
    const { context, page } = await openHome("phone");
    await page.getByTestId("alerts-button").click();
    await page.waitForFunction(() =>
      document
        .querySelector("ion-menu[menu-id=alerts-drawer]")
        ?.classList.contains("show-menu"),
    );
    await context.close();
  });

  it.each([
    ["tablet", true, false],
    ["largeTablet", false, true],
  ] as const)(
    "%s: permanent navigation panel; alerts button %s, alerts panel %s",
    async (size, alertsButton, alertsPanel) => {
      const { context, page } = await openHome(size);
      expect(await page.getByTestId("drawer-button").count()).toBe(0);
      const panel = page.locator(".navigation-panel");
      expect(await panel.isVisible()).toBe(true);
      expect(await page.getByTestId("alerts-button").count()).toBe(
        alertsButton ? 1 : 0,
      );
      expect(await page.locator(".alerts-panel").count()).toBe(
        alertsPanel ? 1 : 0,
      );
      expect(
        await page.locator("ion-menu[menu-id=alerts-drawer]").count(),
      ).toBe(alertsButton ? 1 : 0);
      // The tiles fill the space beside the panels.
      const grid = await page.getByTestId("home-grid").boundingBox();
      const side = await panel.boundingBox();
      expect(grid!.x).toBeGreaterThanOrEqual(side!.x + side!.width - 1);
      // Choosing the current page does nothing.
      await panel.locator(".drawer-row", { hasText: "Home" }).click();
      expect(
        await panel.locator(".drawer-row-current").allTextContents(),
      ).toEqual(["Home"]);
      await context.close();
    },
  );

  it.each(sizes)(
    "%s: the about dialog and the changelog entry",
    async (size) => {
      const { context, page } = await openHome(size);
      let drawer = await navigationDrawer(page, size);
      await drawer.locator(".drawer-row", { hasText: "About" }).click();
      const about = await topDialog(page);
      expect([about.title, about.sub, about.message]).toEqual([
        "Commutra",
        "1.0.0 (1)",
        "Commutra retrieves LIRR trip information without hassle. This app is not affiliated with the MTA.\n\nMade by the Commutra developers",
      ]);
      expect(
        await about.alert.locator(".alert-button").allTextContents(),
      ).toEqual(["View licenses", "Close"]);
      await closeDialog(page, "Close");
      drawer = await navigationDrawer(page, size);
      await drawer.locator(".drawer-row", { hasText: "Changelog" }).click();
      const changelog = await topDialog(page);
      expect([changelog.title, changelog.message]).toEqual([
        "Changelog",
        CHANGELOG_TEXT,
      ]);
      await context.close();
    },
  );
});
