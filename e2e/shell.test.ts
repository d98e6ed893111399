/*
 * Checks the frame around the app's features in a real browser: the home page and its dialogs, the
 * overflow menu, the drawers and panels at each screen size, the page stack with its back actions,
 * and the loading dialog. Most tests start through openHome, which closes the first-start
 * changelog so that nothing covers the page. From there they click as a user would and wait on the
 * number, visibility and title of the pages under ion-nav, because transitions leave two pages
 * visible for a while. Calls that leave the app are read from records kept on the page's window.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CHANGELOG_TEXT } from "../src/app/Changelog";
import { HELP_TEXT } from "../src/app/HomeHelp";
import {
  APP_VERSION,
  fillStations,
  FIRST_START,
  navigationDrawer,
  recordedDetails,
  SIZE_NAMES,
  SIZES,
  type SizeName,
} from "./harness";
import { appForFile } from "./appForFile";

// The alerts drawer fetches from the local services as soon as it is on screen.
const app = appForFile();

/**
 * The order matters: it is compared with the tiles as they stand in the document, and the drawer
 * is expected to list the same names in the same order between "Home" and "Settings".
 */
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
  // Several alerts can be in the document at once. The last one not marked hidden is taken as the
  // one on top.
  const alert = page.locator("ion-alert:not(.overlay-hidden)").last();
  await alert.locator(".alert-wrapper").waitFor();
  // Taps reach the dialog only once its opening animation is over.
  await alert.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  // Ended animations alone don't prove that the dialog is visible, so its computed opacity must
  // reach 1 too. waitForFunction repeats the check in the page until it holds.
  await page.waitForFunction(
    (el) =>
      getComputedStyle(el!.querySelector(".alert-wrapper")!).opacity === "1",
    await alert.elementHandle(),
  );
  // Not every dialog has a subtitle. Reading the text of a missing element would wait until it
  // timed out, so the element is counted first and null stands for none.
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
  // The locator is evaluated anew while waiting, so the wait ends when no open alert matches. With
  // a second dialog open it would go on matching that one, so call this with a single dialog on
  // screen.
  await alert.waitFor({ state: "detached" });
}

/** Opens the app on a fresh install and closes the first-start changelog. */
async function openHome(size: SizeName) {
  const opened = await app.open(size, { stored: FIRST_START });
  const first = await topDialog(opened.page);
  // Also a precondition for the callers: if the changelog failed to appear here, it could open
  // later and catch a test's first tap.
  expect(first.title).toBe("Changelog");
  await closeDialog(opened.page, "OK");
  return opened;
}

describe.each(SIZE_NAMES)("home page at %s size", (size) => {
  it("shows the changelog on the first start only", async () => {
    // Opened directly and not through openHome, which would already have closed the dialog under
    // test.
    const { context, page, errors } = await app.open(size, {
      stored: FIRST_START,
    });
    const dialog = await topDialog(page);
    expect([dialog.title, dialog.message]).toEqual([
      "Changelog",
      CHANGELOG_TEXT,
    ]);
    // The long text scrolls inside the dialog and OK stays in reach.
    const box = await dialog.alert.locator(".alert-wrapper").boundingBox();
    expect(box!.height).toBeLessThanOrEqual(SIZES[size].height);
    // A scroll height above the client height means that the text is longer than its box, so the
    // limit on the dialog's height is met by scrolling and not by a short text.
    const scroll = await dialog.alert
      .locator(".alert-message")
      .evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scroll).toBe(true);
    await expect(
      dialog.alert.getByRole("button", { name: "OK" }).isVisible(),
    ).resolves.toBe(true);
    await closeDialog(page, "OK");
    // A reload keeps the context's storage, so this counts as a second start of the same
    // installation.
    await page.reload();
    await page.locator(".home-tile").first().waitFor();
    // Waits for one frame and another 300 ms, because a dialog that must not come gives no event
    // to wait for.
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
    // The boxes follow the order of TILES, so index 0 is the first tile of the first row, 1 its
    // neighbour and 2 the start of the second row.
    const boxes = await Promise.all(
      TILES.map((_, i) => tiles.nth(i).boundingBox()),
    );
    for (const box of boxes) {
      // Each tile is compared with the first one. A difference below one pixel is allowed, since
      // layout may give fractional sizes.
      expect(Math.abs(box!.width - boxes[0]!.width)).toBeLessThan(1);
      expect(Math.abs(box!.height - boxes[0]!.height)).toBeLessThan(1);
    }
    // Two columns, three rows.
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x);
    // Tiles 0 and 1 share a row when their tops agree within a pixel, and tile 2 has to start
    // lower. A single column or three tiles in a row would fail one of these checks.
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
    // The entries exist only once the popover has been built. allTextContents doesn't wait, so
    // reading them earlier could give an empty list.
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual([
      "Share",
      "Rate App",
      "Contact Us",
    ]);
    await items.nth(2).click();
    // The record is written some time after the click, and the array itself may not exist until
    // then. The fallback to an empty array keeps the check from throwing while it waits.
    await page.waitForFunction(() =>
      (window.__platformRecords ?? []).some((r) => r.service === "opener"),
    );
    const opened = await page.evaluate(() =>
      window.__platformRecords!.filter((r) => r.service === "opener"),
    );
    // The whole text is compared, so the subject, the device model, the line break and the version
    // are all fixed in their exact form. Spaces and the line break stand unescaped in it.
    expect(opened[0]!.detail).toBe(
      `mailto:support@commutra.test?subject=Commutra Report&body=Model: Unknown model\nVersion: ${APP_VERSION} (1)`,
    );
    await context.close();
  });
});

describe("home page on a phone", () => {
  it("keeps the tile images of a row level when a label takes two lines", async () => {
    const { context, page } = await openHome("phone");
    // Measures the images and not the tiles: the tiles of a row can line up while a label of two
    // lines pushes one picture up or down.
    const images = await page
      .locator(".home-tile-image")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // With two tiles to a row, row r holds images 2r and 2r + 1. Row 1, for example, compares
    // images 2 and 3.
    for (let row = 0; row < 3; row++)
      expect(Math.abs(images[2 * row]! - images[2 * row + 1]!)).toBeLessThan(1);
    await context.close();
  });
});

describe("screens with a notch or a status bar", () => {
  // The title bar alone keeps clear of the top inset; what stands below it adds no second gap.
  it.each(["phone", "largeTablet"] as const)("%s", async (size) => {
    // Opened without the first-start preferences, so there is no changelog to close before the
    // tiles are used.
    const { context, page } = await app.open(size, {
      before: async ({ context, page }) => {
        // A desktop browser has no notch, so the insets are imposed through the DevTools protocol,
        // which works in Chromium only.
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setSafeAreaInsetsOverride", {
          insets: { top: 47, bottom: 34 },
        });
      },
    });
    // Measures on the top page only, from the lower edge of its header to the upper edge of the
    // first element that matches. A missing element makes it throw, so callers wait for the
    // element first.
    const gapBelowBar = (selector: string) =>
      page.evaluate((selector) => {
        const top = [...document.querySelectorAll("ion-nav > .ion-page")].at(
          -1,
        )!;
        const bar = top.querySelector("ion-header")!.getBoundingClientRect();
        const el = top.querySelector(selector)!.getBoundingClientRect();
        return { bar: bar.bottom, gap: el.top - bar.bottom };
      }, selector);
    await page.locator(".home-tile").first().waitFor();
    const tile = await gapBelowBar(".home-tile");
    // The inset of 47 is part of the bar, so its lower edge has to lie at 103 pixels or further
    // down.
    expect(tile.bar).toBeGreaterThanOrEqual(47 + 56);
    // If the content below kept clear of the inset once more, the gap would grow by 47 pixels and
    // go far beyond this limit.
    expect(tile.gap).toBeLessThanOrEqual(12.5);
    // Only this size shows the alerts beside the page, so the gaps above the drawer header and the
    // tabs can be measured only here.
    if (size === "largeTablet") {
      await page.getByTestId("alerts-drawer").waitFor();
      expect((await gapBelowBar(".drawer-header")).gap).toBeLessThan(1);
      expect((await gapBelowBar(".alerts-tabs")).gap).toBeLessThanOrEqual(5.5);
    }
    await page.locator(".home-tile", { hasText: "Fares" }).click();
    await page.getByTestId("trip-search").waitFor();
    // By now the search page is the last in the stack, so the same helper measures that page and
    // no longer Home.
    expect((await gapBelowBar(".station-rows")).gap).toBeLessThanOrEqual(5.5);
    await context.close();
  });
});

describe("overflow actions", () => {
  it("Share hands the share e-mail to the opener and Rate App opens the store page", async () => {
    const { context, page } = await openHome("phone");
    const choose = async (title: string) => {
      await page.getByTestId("overflow-button").click();
      const item = page.locator("ion-popover.overflow-menu ion-item", {
        hasText: title,
      });
      await item.click();
      // The popover must be gone before the menu is opened again, or the next tap on the overflow
      // button could land on the closing popover.
      await page
        .locator("ion-popover.overflow-menu")
        .waitFor({ state: "hidden" });
    };
    await choose("Share");
    await choose("Rate App");
    // "Rate App" is chosen last, so its record is the one to wait for. The comparison below then
    // checks that the share record came before it.
    await page.waitForFunction(() =>
      (window.__platformRecords ?? []).some(
        (r) => r.service === "store review",
      ),
    );
    const records = await page.evaluate(() =>
      window.__platformRecords!.filter((r) =>
        ["opener", "store review"].includes(r.service),
      ),
    );
    expect(records.map((r) => r.service)).toEqual(["opener", "store review"]);
    // The s flag lets the dot match line breaks, so the middle of the message may run over several
    // paragraphs while its beginning and its last sentence stay fixed.
    expect(records[0]!.detail).toMatch(
      /^mailto:\?subject=Using this amazing app for the LIRR&body=I am using Commutra on my Unknown model\.\n\n.*Try it out at $/s,
    );
    await context.close();
  });
});

describe("drawers and panels", () => {
  it("phone: a navigation drawer and an alerts drawer, no panels", async () => {
    const { context, page } = await openHome("phone");
    expect(await page.locator(".permanent-panel").count()).toBe(0);
    expect(await page.getByTestId("alerts-button").isVisible()).toBe(true);
    const drawer = await navigationDrawer(page, "phone");
    // Home, the six tiles and four more entries make eleven rows, compared in their order on
    // screen.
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
    // innerText gives the headings as they are displayed, including capitals that come from
    // styling, whereas textContent would give the letters as written in the document.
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
    // isOpen() returns a promise, and evaluate waits for it. The result is the menu's own state,
    // which a still visible element during a closing animation would not prove.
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
    // Ionic puts this class on a menu while it is shown. The menu element is in the document even
    // when closed, so its mere presence would prove nothing.
    await page.waitForFunction(() =>
      document
        .querySelector("ion-menu[menu-id=alerts-drawer]")
        ?.classList.contains("show-menu"),
    );
    await context.close();
  });

  // The columns are the size, whether the alerts button is there and whether the alerts panel is
  // there. The two flags are opposites: the alerts are reached either through the button or in the
  // panel.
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
      // The drawer goes with the button: where the panel is permanent, no second copy of the
      // alerts may be in the document.
      expect(
        await page.locator("ion-menu[menu-id=alerts-drawer]").count(),
      ).toBe(alertsButton ? 1 : 0);
      // The tiles fill the space beside the panels.
      const grid = await page.getByTestId("home-grid").boundingBox();
      const side = await panel.boundingBox();
      // The grid must begin where the panel ends, with one pixel allowed for rounding. A panel
      // lying over the tiles would fail here.
      expect(grid!.x).toBeGreaterThanOrEqual(side!.x + side!.width - 1);
      // Choosing the current page does nothing.
      await panel.locator(".drawer-row", { hasText: "Home" }).click();
      expect(
        await panel.locator(".drawer-row-current").allTextContents(),
      ).toEqual(["Home"]);
      await context.close();
    },
  );

  it.each(SIZE_NAMES)(
    "%s: the about dialog and the changelog entry",
    async (size) => {
      const { context, page } = await openHome(size);
      // Works at each size because the helper is given the size, so the test needs no branch for a
      // drawer or a permanent panel.
      let drawer = await navigationDrawer(page, size);
      await drawer.locator(".drawer-row", { hasText: "About" }).click();
      const about = await topDialog(page);
      expect([about.title, about.sub, about.message]).toEqual([
        "Commutra",
        `${APP_VERSION} (1)`,
        "Commutra retrieves LIRR trip information without hassle. This app is not affiliated with the MTA.\n\nMade by the Commutra developers",
      ]);
      expect(
        await about.alert.locator(".alert-button").allTextContents(),
      ).toEqual(["View licenses", "Close"]);
      await closeDialog(page, "Close");
      // Asked for again because the dialog came in between; the earlier result says nothing about
      // whether the drawer is still open.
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

/** Waits until the page on top of the stack, fully shown and alone, has this title. */
async function expectShown(page: Page, title: string): Promise<void> {
  // During a transition both the old and the new page are visible. Asking for exactly one visible
  // page that is also the last in the stack therefore waits for the end of the animation, after
  // which taps reach the right page.
  await page.waitForFunction((title) => {
    const pages = [...document.querySelectorAll("ion-nav > .ion-page")];
    const shown = pages.filter(
      (p) =>
        !p.classList.contains("ion-page-hidden") &&
        !p.classList.contains("ion-page-invisible"),
    );
    const top = pages.at(-1);
    return (
      shown.length === 1 &&
      shown[0] === top &&
      top.querySelector("ion-title")?.textContent === title
    );
  }, title);
}

/**
 * The list grows for as long as the page lives, so tests compare it as a whole: a repeated or
 * unexpected report shows up as an extra entry.
 */
const screenViews = (page: Page) => recordedDetails(page, "analytics");

describe("pages on the stack", () => {
  it("a tile opens its page; back and the platform's back action return home", async () => {
    const { context, page, errors } = await openHome("phone");
    expect(await screenViews(page)).toEqual(["/"]);
    await page.locator(".home-tile", { hasText: "Real Time Schedule" }).click();
    // Home stays beneath the opened page, so two pages in the stack mean that one was added and
    // Home was not replaced.
    await page.waitForFunction(
      () => document.querySelectorAll("ion-nav > .ion-page").length === 2,
    );
    await expectShown(page, "Real Time Schedule");
    // Opening a page reports no screen view.
    expect(await screenViews(page)).toEqual(["/"]);
    // Takes the last match because pages beneath can hold buttons with the same test id.
    await page.getByTestId("back-button").last().click();
    await page.waitForFunction(
      () => document.querySelectorAll("ion-nav > .ion-page").length === 1,
    );
    await expectShown(page, "Commutra");
    // The first entry is from the start and the second from the return to Home.
    expect(await screenViews(page)).toEqual(["/", "/"]);
    // The platform's back action runs the page's back handler too.
    await page.locator(".home-tile", { hasText: "Fares" }).click();
    await page.waitForFunction(
      () => document.querySelectorAll("ion-nav > .ion-page").length === 2,
    );
    await expectShown(page, "Fares");
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.waitForFunction(
      () => document.querySelectorAll("ion-nav > .ion-page").length === 1,
    );
    // Back on home, the drawer marks "Home" again.
    const drawer = await navigationDrawer(page, "phone");
    expect(
      await drawer.locator(".drawer-row-current").allTextContents(),
    ).toEqual(["Home"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(["phone", "tablet"] as const)(
    "%s: the drawer on a page ignores that page and returns home before another",
    async (size) => {
      const { context, page } = await openHome(size);
      await page
        .locator(".home-tile", { hasText: "Real Time Schedule" })
        .click();
      await page.waitForFunction(
        () => document.querySelectorAll("ion-nav > .ion-page").length === 2,
      );
      await expectShown(page, "Real Time Schedule");
      // On a tablet the navigation panel is part of each page, so one in a hidden page has to be
      // left out. The choice is made anew after each change of page, since a panel found earlier
      // belongs to the page it was found on.
      const visiblePanel = () =>
        size === "phone"
          ? navigationDrawer(page, size)
          : Promise.resolve(
              page
                .locator(
                  "ion-nav > .ion-page:not(.ion-page-hidden) .navigation-panel",
                )
                .last(),
            );
      let drawer = await visiblePanel();
      expect(
        await drawer.locator(".drawer-row-current").allTextContents(),
      ).toEqual(["Real Time Schedule"]);
      await drawer
        .locator(".drawer-row", { hasText: "Real Time Schedule" })
        .click();
      // Still Home and the one page over it. Had the row opened its page a second time, there
      // would be three.
      expect(await page.locator("ion-nav > .ion-page").count()).toBe(2);
      drawer = await visiblePanel();
      await drawer
        .locator(".drawer-row", { hasText: "Offline Schedule" })
        .click();
      // The stack holds two pages before the change and two after it, so the count alone would be
      // met at once. The new title has to be there as well.
      await page.waitForFunction(
        () =>
          document.querySelectorAll("ion-nav > .ion-page").length === 2 &&
          [...document.querySelectorAll("ion-nav > .ion-page ion-title")].some(
            (t) => t.textContent === "Offline Schedule",
          ),
      );
      await expectShown(page, "Offline Schedule");
      // The return to home on the way reported "/" once.
      expect(await screenViews(page)).toEqual(["/", "/"]);
      drawer = await visiblePanel();
      await drawer.locator(".drawer-row", { hasText: "Home" }).click();
      await page.waitForFunction(
        () => document.querySelectorAll("ion-nav > .ion-page").length === 1,
      );
      await expectShown(page, "Commutra");
      await context.close();
    },
  );
});

describe("drawer icons", () => {
  it.each(SIZE_NAMES)(
    "%s: each page row shows its segment's own picture, in colour as on the tiles",
    async (size) => {
      const { context, page } = await openHome(size);
      const drawer = await navigationDrawer(page, size);
      // Pairs each tile's label with its picture's address, so that the drawer rows can be looked
      // up by title below.
      const tiles = await page
        .locator(".home-tile")
        .evaluateAll((els) =>
          els.map((el) => [
            el.textContent,
            el.querySelector("img")!.getAttribute("src"),
          ]),
        );
      // Limited to rows with an image element, since the lookup of the element inside would throw
      // for a row without one.
      const rows = await drawer
        .locator(".drawer-row:has(img)")
        .evaluateAll((els) =>
          els.map((el) => {
            const img = el.querySelector("img")!;
            return {
              title: el.textContent,
              src: img.getAttribute("src"),
              filter: getComputedStyle(img).filter,
            };
          }),
        );
      // A tile with no row of the same title gives undefined here and fails, so this also checks
      // that each tile has a row.
      for (const [title, src] of tiles)
        expect(rows.find((r) => r.title === title)?.src).toBe(src);
      // A set drops duplicates, so equal sizes mean that no two rows share a picture.
      expect(new Set(rows.map((r) => r.src)).size).toBe(rows.length);
      // A computed filter of "none" means that no style greys or tints the picture.
      expect(rows.map((r) => r.filter)).toEqual(rows.map(() => "none"));
      await context.close();
    },
  );
});

/** The page on top of the stack. */
const topPage = (page: Page) => page.locator("ion-nav > .ion-page").last();

/** Opens a search form from its tile and fills in Penn Station to Babylon. */
async function fillSearch(page: Page, tile = "Real Time Schedule") {
  await page.locator(".home-tile", { hasText: tile }).click();
  // The fields must not be filled before the form is the only page shown, or the input could go to
  // a page that is still moving in.
  await expectShown(page, tile);
  await fillStations(page, "Penn Station", "Babylon");
}

/** The drawer's (or panel's) marked rows on the page shown. */
async function markedRows(page: Page, size: SizeName) {
  // On a phone this goes through the drawer helper; otherwise it takes the panel of the visible
  // page, because hidden pages in the stack have panels of their own.
  const drawer =
    size === "phone"
      ? await navigationDrawer(page, size)
      : page
          .locator(
            "ion-nav > .ion-page:not(.ion-page-hidden) .navigation-panel",
          )
          .last();
  // The drawer is returned with the marks so that the caller can go on to click a row in the same
  // one.
  return {
    drawer,
    marked: await drawer.locator(".drawer-row-current").allTextContents(),
  };
}

describe("results pages and back", () => {
  it.each(["phone", "tablet"] as const)(
    "%s: back from the real-time results comes to the search form, which the drawer marks",
    async (size) => {
      const { context, page, errors } = await openHome(size);
      await fillSearch(page);
      await page.getByTestId("search-button").click();
      // Back is tested from results that have arrived, so the first trip card must be there before
      // the button is pressed.
      await page.getByTestId("trip-card").first().waitFor();
      await topPage(page).getByTestId("back-button").click();
      // The two pages left are Home and the search form, so a single back step leaves the results
      // without going all the way home.
      await page.waitForFunction(
        () => document.querySelectorAll("ion-nav > .ion-page").length === 2,
      );
      await expectShown(page, "Real Time Schedule");
      // The wait above goes by title alone. Looking for the form itself makes sure that it is the
      // search and not the results under the same title.
      await expect
        .poll(() => topPage(page).getByTestId("trip-search").count())
        .toBe(1);
      const { drawer, marked } = await markedRows(page, size);
      expect(marked).toEqual(["Real Time Schedule"]);
      // The segment's own page is shown: choosing it does nothing.
      await drawer
        .locator(".drawer-row", { hasText: "Real Time Schedule" })
        .click();
      expect(await page.locator("ion-nav > .ion-page").count()).toBe(2);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(["phone", "tablet"] as const)(
    "%s: back pressed while the results open leaves Home, and the drawer opens the search again",
    async (size) => {
      const { context, page, errors } = await openHome(size);
      await fillSearch(page);
      // The tap and the back in one go, before the router's wait has ended.
      await page.evaluate(() => {
        // Both clicks are made in one piece of script, so no timer or other task can run between
        // them. Two separate clicks from the test would leave time for the results to open in
        // between.
        const top = [...document.querySelectorAll("ion-nav > .ion-page")].at(
          -1,
        )!;
        top.querySelector<HTMLElement>("[data-testid=search-button]")!.click();
        top.querySelector<HTMLElement>("[data-testid=back-button]")!.click();
      });
      await page.waitForFunction(
        () => document.querySelectorAll("ion-nav > .ion-page").length === 1,
      );
      // Long enough for the results' model to be ready: still no page over Home.
      await page.waitForTimeout(1500);
      expect(await page.locator("ion-nav > .ion-page").count()).toBe(1);
      // The count above could be right with the wrong page in the stack, so the results are looked
      // for by their own id too.
      expect(await page.getByTestId("realtime-results").count()).toBe(0);
      await expectShown(page, "Commutra");
      const { drawer, marked } = await markedRows(page, size);
      expect(marked).toEqual(["Home"]);
      await drawer
        .locator(".drawer-row", { hasText: "Real Time Schedule" })
        .click();
      // Shows that the abandoned opening doesn't stand in the way of a new one: the same segment
      // can be opened again at once.
      await page.waitForFunction(
        () => document.querySelectorAll("ion-nav > .ion-page").length === 2,
      );
      await expectShown(page, "Real Time Schedule");
      expect(await topPage(page).getByTestId("trip-search").count()).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("loading dialog", () => {
  it("a double tap on refresh leaves no spinner once both fetches have ended", async () => {
    const { context, page, errors } = await openHome("phone");
    await fillSearch(page, "Fares");
    await page.getByTestId("search-button").click();
    const fares = topPage(page).getByTestId("fares");
    await fares.waitFor();
    await page.locator("ion-toast", { hasText: "Updated" }).first().waitFor();
    // The dialog of the first search must be gone before the double tap, or the later checks could
    // not tell it from a spinner left behind.
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    // Opening the results has already fetched fares, so the later check is made against this
    // number and not against zero.
    const before = (await app.control.requests({ endpoint: "fareTable" }))
      .length;
    // Both requests are slowed, so they overlap for about 1500 ms. With only one slowed, the other
    // could end before the loading dialogs had a chance to pile up.
    await app.control.setFault("fareTable", {
      kind: "slow",
      delayMs: 1500,
      times: 2,
    });
    await page.evaluate(() => {
      const top = [...document.querySelectorAll("ion-nav > .ion-page")].at(-1)!;
      const refresh = top.querySelector<HTMLElement>(
        "[data-testid=refresh-button]",
      )!;
      // Both clicks come from one script, because after the first the loading dialog would cover
      // the button and a normal second click could not reach it.
      refresh.click();
      refresh.click();
    });
    await page.locator("ion-alert", { hasText: "Loading" }).first().waitFor();
    // Waits until both taps have reached the server: a baseline of 1, for example, has to become
    // 3. Without this, the absence of a dialog might be checked before the second fetch had begun.
    await expect
      .poll(
        async () =>
          (await app.control.requests({ endpoint: "fareTable" })).length,
        { timeout: 10_000 },
      )
      .toBe(before + 2);
    // The limit of 10 seconds leaves ample room for the delay of 1500 ms. A dialog whose closing
    // got lost between the two fetches would still be counted at the end.
    await expect
      .poll(() => page.locator("ion-alert").count(), { timeout: 10_000 })
      .toBe(0);
    // The second fetch must not leave the page in its empty state: the fares shown before the
    // double tap have to be followed by fares again.
    expect(await fares.getByText("No results. Try refreshing.").count()).toBe(
      0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
