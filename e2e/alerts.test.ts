// The alerts drawer in the browser, against the local services.
import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { encodeMeta, type RelayRequest } from "../src/platform/http/relayWire";
import {
  loadingClosed,
  recordedDetails,
  storedPreference,
  type SizeName,
} from "./harness";
import { appForFile } from "./appForFile";

const CONNECTION_ERROR =
  "There was a problem retrieving the data. Please check your wireless connection.";
// A 1x1 transparent PNG for the profile pictures, which the browser would fetch directly.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

const app = appForFile();

// The tests share one app, and many count the requests the services received or set faults, so
// each must start from a clean state.
beforeEach(async () => {
  await app.control.reset();
});

/** The app at one size, with picture loads answered locally and window.open kept in the page. */
async function openApp(
  size: SizeName,
  relay?: (wire: RelayRequest, route: Route) => Promise<boolean>,
) {
  const pictures: string[] = [];
  const opened = await app.open(size, {
    before: async ({ context, page }) => {
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
        pictures.push(route.request().url());
        return route.fulfill({
          status: 200,
          contentType: "image/png",
          body: PIXEL,
        });
      });
      // The app's outside requests travel as a POST to /__http, with the real address inside the
      // body. The relay callback sees that inner request and returns true once it has answered it;
      // on false the request goes on to the real relay.
      if (relay)
        await page.route("**/__http", async (route) => {
          const wire = JSON.parse(
            route.request().postData() ?? "{}",
          ) as RelayRequest;
          if (!(await relay(wire, route))) await route.continue();
        });
      // Keeps a link tap from opening a browser window; tests read the addresses from the opener's
      // records instead.
      await page.addInitScript(() => {
        window.open = () => null;
      });
    },
  });
  await opened.page.getByText("Commutra").first().waitFor();
  return { ...opened, pictures };
}

/** Answers one of the app's requests through the relay with the given JSON body. */
async function answerJson(route: Route, body: unknown): Promise<void> {
  // Two layers: the outer response is the relay's envelope, while x-relay-answer carries the
  // status and headers the app sees as the server's own.
  await route.fulfill({
    status: 200,
    headers: {
      "x-relay-answer": encodeMeta({
        status: 200,
        headers: { "content-type": "application/json; charset=utf-8" },
      }),
      "content-type": "application/octet-stream",
    },
    body: JSON.stringify(body),
  });
}

/** Opens the phone's alerts drawer and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  // The promise isn't awaited yet: the listener must be in place before the tap, or ionDidOpen
  // could fire unheard. If the menu is missing, nothing resolves the promise and the test times
  // out.
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document
          .querySelector("ion-menu.alerts-menu")
          ?.addEventListener("ionDidOpen", () => resolve(), { once: true }),
      ),
  );
  await page.getByTestId("alerts-button").click();
  // Waiting for the end of the slide keeps later taps from landing on a moving drawer.
  await opened;
  await page.getByTestId("alerts-drawer").waitFor();
}

async function closeDrawer(page: Page): Promise<void> {
  // A tap on the page beside the drawer closes it.
  await page.mouse.click(20, 400);
  // Closing takes the drawer's content out of the document, so its absence shows that the closing
  // is complete.
  await page.getByTestId("alerts-drawer").waitFor({ state: "detached" });
}

/** Polls until the expectation holds; answers go through the relay and the services. */
const eventually = <T>(fn: () => T | Promise<T>) =>
  expect.poll(fn, { timeout: 15_000 });

const drawer = (page: Page) => page.getByTestId("alerts-drawer");
const statusRows = (page: Page) => page.getByTestId("alerts-status-row");
const feedRows = (page: Page) => page.getByTestId("alerts-feed-row");
const updated = (page: Page) => page.getByTestId("alerts-updated");
/**
 * Matches by text, because toasts with different messages share the same element name.
 */
const toast = (page: Page, text: string) =>
  page.locator("ion-toast").filter({ hasText: text });
const openRecords = (page: Page) => recordedDetails(page, "opener");

describe("alerts drawer on a phone", () => {
  it("fetches once on the first opening and shows Updated", async () => {
    const { page, errors, close } = await openApp("phone");
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(11);
    await toast(page, "Updated").first().waitFor();
    // Accepts a time such as 8:05:09 AM; before a first successful load the field reads NA and
    // would not match.
    expect(await updated(page).textContent()).toMatch(
      /^\d{1,2}:\d\d:\d\d (AM|PM)$/,
    );
    const stamp = await updated(page).textContent();
    expect(await drawer(page).getByText("Port Jefferson").count()).toBe(1);

    await closeDrawer(page);
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(11);
    // The same time after reopening shows that the rows come from the first answer; the single
    // status request below confirms it.
    expect(await updated(page).textContent()).toBe(stamp);
    expect(await app.control.requests({ endpoint: "status" })).toHaveLength(1);
    // The feed isn't fetched until its tab is opened.
    expect(await app.control.requests({ endpoint: "feed" })).toHaveLength(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("switches tabs, keeping the selection", async () => {
    const { page, close } = await openApp("phone");
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(11);
    await page.getByTestId("alerts-tab-feed").click();
    await eventually(() => feedRows(page).count()).toBeGreaterThanOrEqual(3);
    expect(await drawer(page).locator(".alerts-title").textContent()).toBe(
      "Twitter",
    );
    // The tab choice is stored at the tap. The feed tests further down write the same preference
    // themselves to start on this tab.
    expect(await storedPreference(page, "alertsSelection")).toBe("Twitter");
    const names = await feedRows(page)
      .first()
      .locator(".alerts-feed-names")
      .textContent();
    expect(names).toMatch(/^LIRR @LIRR\d+(d \d+h|h \d+m|m \d+s|s)$/);
    // The feed's own picture comes from the data server itself.
    const picture = feedRows(page).first().locator("img.alerts-feed-picture");
    expect(await picture.getAttribute("src")).toMatch(
      /\/twitter\/lirr\/profile\.png$/,
    );
    await eventually(() =>
      picture.evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(48);

    await page.getByTestId("alerts-tab-alerts").click();
    await eventually(() => statusRows(page).count()).toBe(11);
    // One request to each endpoint after going to the feed and back: returning to a tab shows the
    // rows already held.
    expect(await app.control.requests({ endpoint: "status" })).toHaveLength(1);
    expect(await app.control.requests({ endpoint: "feed" })).toHaveLength(1);
    await close();
  });

  it("refresh with the server failing shows Error and keeps the rows", async () => {
    const { page, close } = await openApp("phone");
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(11);
    const stamp = await updated(page).textContent();
    // Set only after the first load has succeeded, so the refresh is what fails and there are rows
    // and a time to keep.
    await app.control.setFault("status", { kind: "error500" });
    await page.getByTestId("alerts-refresh").click();
    const dialog = page.locator("ion-alert").filter({ hasText: "Error" });
    await dialog.getByText(CONNECTION_ERROR).waitFor();
    expect(await statusRows(page).count()).toBe(11);
    // The time belongs to the rows on show, so a failed refresh must leave it as it was.
    expect(await updated(page).textContent()).toBe(stamp);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    await close();
  });

  it("a slow answer cancelled with Cancel still shows its result", async () => {
    const { page, close } = await openApp("phone");
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(11);
    const stamp = await updated(page).textContent();
    // The first load's toast has to be gone, or it would break the zero count below and be taken
    // for the refresh's toast.
    await page.locator("ion-toast").first().waitFor({ state: "detached" });
    // The delay leaves time to tap Cancel while the request is still under way.
    await app.control.setFault("status", { kind: "slow", delayMs: 2500 });
    await page.getByTestId("alerts-refresh").click();
    const loading = page.locator("ion-alert.loading-dialog");
    await loading.getByText("Loading... please wait").waitFor();
    await loading.getByRole("button", { name: "Cancel" }).click();
    await loadingClosed(page);
    // No toast yet means the dialog closed because of Cancel, not because the answer had come.
    expect(await page.locator("ion-toast").count()).toBe(0);
    // The answer still arrives: a new time and the toast, with the drawer and page in place.
    await eventually(() => updated(page).textContent()).not.toBe(stamp);
    await toast(page, "Updated").first().waitFor();
    expect(await statusRows(page).count()).toBe(11);
    // Neither the loading dialog nor an error comes back when the late answer arrives.
    expect(await page.locator("ion-alert").count()).toBe(0);
    // One request from the opening and one from the refresh: Cancel takes away the dialog but
    // doesn't start the fetch again.
    expect(await app.control.requests({ endpoint: "status" })).toHaveLength(2);
    await close();
  });

  it("keeps the answer of a fetch that ends after the drawer closed", async () => {
    const { page, errors, close } = await openApp("phone");
    // Set before the drawer opens, so that its first fetch is still waiting when the drawer
    // closes.
    await app.control.setFault("status", { kind: "slow", delayMs: 2000 });
    await openDrawer(page);
    // With nothing loaded yet, the drawer shows this text even while the fetch is running.
    await drawer(page).getByText("Please refresh list").waitFor();
    await closeDrawer(page);
    // The toast needs no drawer; the rows wait in the model for the next drawer.
    await toast(page, "Updated").first().waitFor();
    await app.control.clearFaults();
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(11);
    expect(await updated(page).textContent()).not.toBe("NA");
    // Still one request after the second opening: the rows came from the fetch that outlived the
    // first drawer.
    expect(await app.control.requests({ endpoint: "status" })).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows Please refresh list when the first fetch fails", async () => {
    const { page, close } = await openApp("phone");
    await app.control.setFault("status", { kind: "malformed" });
    await openDrawer(page);
    // The text below also stands there before an answer comes, so the test first waits until the
    // request has reached the service.
    await eventually(() =>
      app.control.requests({ endpoint: "status" }).then((r) => r.length),
    ).toBe(1);
    await drawer(page).getByText("Please refresh list").waitFor();
    expect(await updated(page).textContent()).toBe("NA");
    // The unshown dialog the app makes and takes away while idle is no dialog.
    expect(await page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(
      0,
    );
    await close();
  });
});

describe("alerts panel on a large tablet", () => {
  it("stands beside the page and loads by itself", async () => {
    const { page, errors, close } = await openApp("largeTablet");
    await drawer(page).waitFor();
    // The panel is part of the page at this size, so there is no button to open it.
    expect(await page.getByTestId("alerts-button").count()).toBe(0);
    await eventually(() => statusRows(page).count()).toBe(11);
    const box = await drawer(page).boundingBox();
    // The panel must begin right of x = 640. boundingBox gives null for an element that isn't
    // visible, and null fails the comparison too.
    expect(box && box.x > 640).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe("alerts panels of two pages on a large tablet", () => {
  it("the panel of a page returned to takes the view back at its first tap", async () => {
    const { page, errors, close } = await openApp("largeTablet");
    await eventually(() => statusRows(page).count()).toBe(11);
    await page.getByTestId("home-grid").getByText("Real Time Schedule").click();
    await page.getByTestId("back-button").waitFor();
    // The second page's panel is made with the list at hand: it fetches nothing.
    await eventually(() => drawer(page).count()).toBe(2);
    await page.getByTestId("back-button").click();
    await eventually(() => drawer(page).count()).toBe(1);
    // A single tap must be enough: the panel of the page returned to has to show the feed although
    // another panel was made after it.
    await page.getByTestId("alerts-tab-feed").click();
    await eventually(() => feedRows(page).count()).toBeGreaterThanOrEqual(3);
    expect(await drawer(page).locator(".alerts-title").textContent()).toBe(
      "Twitter",
    );
    // One status request over both pages: the list is shared between the panels, and going back
    // doesn't load it again.
    expect(await app.control.requests({ endpoint: "status" })).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe("outside HTML", () => {
  // Four posts, each with other markup that must not take effect: an image with an error handler,
  // a script, a javascript: link with an inline click handler, and a covering box with an iframe
  // and an intent: link. Code that ran would add its name to window.__ran, so undefined means that
  // none did. The index gives the posts the hours 00 to 03.
  const malicious = [
    {
      text: "<img src=x onerror=\"window.__ran=(window.__ran||[]).concat('img')\">pic",
      user: {
        screen_name: "A",
        name: "Alice",
        profile_image_url: "https://pics.test/alice.png",
      },
    },
    {
      text: "<script>window.__ran=(window.__ran||[]).concat('script')</script>after script",
      user: {
        screen_name: "B",
        name: "Bob",
        profile_image_url: "javascript:alert(1)",
      },
    },
    {
      text: "<a href=\"javascript:window.__ran=(window.__ran||[]).concat('href')\">js link</a> <b onclick=\"window.__ran=(window.__ran||[]).concat('onclick')\">bold</b> Read https://www.commutra.test/page?a=1 or see mta.info",
      user: {
        screen_name: "C",
        name: "Carol",
        profile_image_url: "http://pics.test/carol.png",
      },
    },
    {
      text: '<div style="position:fixed;inset:0;z-index:99999" id="cover">cover</div><iframe src="https://evil.test"></iframe><a href="intent://x">intent</a>',
      user: {
        screen_name: "D",
        name: "Dan",
        profile_image_url: "https://pics.test/dan.png",
      },
    },
  ].map((p, i) => ({ ...p, created_at: `Thu Dec 31 0${i}:00:00 -0500 2026` }));

  async function openFeed() {
    const opened = await openApp("phone", async (wire, route) => {
      // Only the feed's address is answered here; other requests return false and reach the local
      // services.
      if (!wire.url.endsWith("/twitter/lirr/tweets.json")) return false;
      await answerJson(route, malicious);
      return true;
    });
    // Written straight into the storage behind the preference. The reload then starts the app with
    // that choice, so the drawer opens on the feed without a tap on its tab.
    await opened.page.evaluate(() =>
      localStorage.setItem("CapacitorStorage.alertsSelection", "Twitter"),
    );
    await opened.page.reload();
    await opened.page.getByText("Commutra").first().waitFor();
    await openDrawer(opened.page);
    await eventually(() => feedRows(opened.page).count()).toBe(4);
    return opened;
  }

  it("runs no script and keeps only text markup and links", async () => {
    const { page, pictures, close } = await openFeed();
    const list = page.getByTestId("alerts-list");
    // Waits for text from the second post, so the checks for absent elements don't pass on an
    // empty list.
    await list.getByText("after script").waitFor();
    expect(
      await page.evaluate(() => (window as { __ran?: string[] }).__ran),
    ).toBeUndefined();
    // Apart from #cover, the selectors look inside the post text only; the author pictures beside
    // it are img elements that belong there.
    expect(
      await list
        .locator(
          ".alerts-feed-text img, .alerts-feed-text script, .alerts-feed-text iframe, .alerts-feed-text [style], .alerts-feed-text [onclick], #cover",
        )
        .count(),
    ).toBe(0);
    // Each post shows its own author's picture; a javascript: one shows none.
    const sources = await feedRows(page).evaluateAll((rows) =>
      rows.map(
        (r) =>
          r.querySelector("img.alerts-feed-picture")?.getAttribute("src") ??
          null,
      ),
    );
    expect(sources).toEqual([
      "https://pics.test/alice.png",
      null,
      "http://pics.test/carol.png",
      "https://pics.test/dan.png",
    ]);
    expect(pictures.some((p) => p.startsWith("javascript"))).toBe(false);
    await close();
  });

  it("hands link taps to the opener with the exact address, and refuses other schemes", async () => {
    const { page, close } = await openFeed();
    const list = page.getByTestId("alerts-list");
    // The element keeps its text but should have lost its click handler; the __ran check further
    // down covers this tap as well.
    await list.getByText("bold").click();
    // This address is plain text in the post, so finding it as a link shows that the app makes
    // links from bare addresses.
    await list
      .getByRole("link", { name: "https://www.commutra.test/page?a=1" })
      .click();
    await list.getByRole("link", { name: "mta.info" }).click();
    // The exact list also checks the order and that mta.info is handed over as written, with no
    // scheme added.
    await eventually(() => openRecords(page)).toEqual([
      "https://www.commutra.test/page?a=1",
      "mta.info",
    ]);
    await list.getByText("js link").click();
    await toast(page, "Unable to open link").first().waitFor();
    await list.getByText("intent").click();
    // Still two records: the taps on the javascript: and intent: links gave the opener nothing.
    expect(await openRecords(page)).toHaveLength(2);
    expect(
      await page.evaluate(() => (window as { __ran?: string[] }).__ran),
    ).toBeUndefined();
    // The link taps must not move the app itself to another address.
    expect(page.url()).toBe(app.url);
    await close();
  });

  it("opens the address of an anchor that a served feed post holds", async () => {
    const { page, close } = await openApp("phone");
    await page.evaluate(() =>
      localStorage.setItem("CapacitorStorage.alertsSelection", "Twitter"),
    );
    await page.reload();
    await page.getByText("Commutra").first().waitFor();
    await openDrawer(page);
    // This test gives openApp no relay callback, so the post comes from the local services. The
    // exact name keeps a longer link text that contains "fares" from matching.
    const link = page
      .getByTestId("alerts-list")
      .getByRole("link", { name: "fares", exact: true });
    await link.waitFor();
    // The link shows a word but must carry the anchor's own address, not one made from its visible
    // text.
    expect(await link.getAttribute("href")).toBe(
      "https://www.commutra.test/fares",
    );
    await link.click();
    await eventually(() => openRecords(page)).toEqual([
      "https://www.commutra.test/fares",
    ]);
    expect(await toast(page, "Unable to open link").count()).toBe(0);
    await close();
  });

  it("shows a detail that is not text as text, and opens its links", async () => {
    // Each field is a list with one entry, as in the status answer. The rows cover a null detail,
    // a number, markup with a bare address, and a line in good service.
    const lines = [
      { name: ["Babylon"], status: ["Delays"], text: [null] },
      { name: ["Montauk"], status: ["Planned Work"], text: [42] },
      {
        name: ["Hempstead"],
        status: ["Service Change"],
        text: [
          '<font color="red">Buses</font> replace trains. See <b>mta.info</b><img src=x onerror="window.__ran=1">',
        ],
      },
      { name: ["Ronkonkoma"], status: ["Good Service"], text: ["all fine"] },
    ];
    const { page, errors, close } = await openApp(
      "phone",
      async (wire, route) => {
        // The app reads the lines from service.LIRR[0].line, so the answer repeats that nesting
        // around them.
        if (!wire.url.endsWith("/mta/status.json")) return false;
        await answerJson(route, { service: { LIRR: [{ line: lines }] } });
        return true;
      },
    );
    await openDrawer(page);
    await eventually(() => statusRows(page).count()).toBe(4);
    const detail = page.getByTestId("alerts-detail");

    await statusRows(page).nth(0).click();
    // A null detail still opens the dialog, with the word "null" as its text.
    await detail.getByText("null").waitFor();
    await detail.getByRole("button", { name: "OK" }).click();
    // The dialog must be gone before the next row is tapped, since it would cover the list.
    await detail.waitFor({ state: "detached" });

    await statusRows(page).nth(1).click();
    // The number 42 must be turned into text before it is handled as markup.
    await detail.getByText("42").waitFor();
    await detail.getByRole("button", { name: "OK" }).click();
    await detail.waitFor({ state: "detached" });

    await statusRows(page).nth(2).click();
    await detail.getByText("replace trains").waitFor();
    // The tags are taken out while the words inside the font element stay, as the wait above
    // shows.
    expect(await detail.locator("font, img").count()).toBe(0);
    // In the detail too, a bare address becomes a link, even inside bold text, and goes to the
    // opener unchanged.
    await detail.getByRole("link", { name: "mta.info" }).click();
    await eventually(() => openRecords(page)).toEqual(["mta.info"]);
    // Following a link leaves the dialog open; only OK closes it here.
    expect(await detail.isVisible()).toBe(true);
    await detail.getByRole("button", { name: "OK" }).click();
    await detail.waitFor({ state: "detached" });

    await statusRows(page).nth(3).click();
    // A line in good service opens no dialog, although its detail holds the text "all fine".
    expect(await detail.count()).toBe(0);
    // The image in the third detail would have set __ran to 1 if its error handler had survived.
    expect(
      await page.evaluate(() => (window as { __ran?: number }).__ran),
    ).toBeUndefined();
    expect(errors).toEqual([]);
    await close();
  });
});
