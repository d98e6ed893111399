import type { AddressInfo } from "node:net";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";
import {
  createServer,
  preview,
  type PreviewServer,
  type ViteDevServer,
} from "vite";
import { DEFAULT_SERVICE_PORTS, hostMapFor } from "../services/core/config";
import type { ControlClient } from "../services/core/controlClient";
import type { RunningServices, StartOptions } from "../services/index";
import { startAppServices } from "../services/testing";
import { findChromium } from "../scripts/chromium.mjs";
import { appConfig } from "../vite.config";
import { version as APP_VERSION } from "../package.json";

/**
 * The version the built app reports (package.json); pages open with it stored under
 * "changelog_version", so that the changelog does not cover them.
 */
export { APP_VERSION };

export const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 960, height: 600 },
  largeTablet: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof SIZES;
/** The three sizes, for tests run at each. */
export const SIZE_NAMES = Object.keys(SIZES) as SizeName[];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface PreviewOptions {
  /** Where the relay sends the service hosts; defaults to the local services on their default ports. */
  hostMap?: string;
  /** The certificate authority the relay trusts besides the usual ones. */
  caPem?: string;
  /** Where the relay reads that authority when caPem is not given. */
  caFile?: string;
}

function configFor(options: PreviewOptions) {
  return appConfig({
    hostMap: options.hostMap ?? hostMapFor(DEFAULT_SERVICE_PORTS),
    caPem: options.caPem,
    caFile: options.caFile,
  });
}

/** The loopback address a server listens on, as the page opens it. */
function urlOf(address: string | AddressInfo | null | undefined, what: string) {
  if (!address || typeof address === "string")
    throw new Error(`${what} has no port`);
  return `http://127.0.0.1:${address.port}/`;
}

/** Serves the built app (dist/) with the app's own server plugins on an ephemeral loopback port. */
export async function startPreview(options: PreviewOptions = {}): Promise<{
  server: PreviewServer;
  url: string;
}> {
  const config = configFor(options);
  const server = await preview({
    ...config,
    configFile: false,
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "silent",
  });
  return { server, url: urlOf(server.httpServer.address(), "preview server") };
}

/**
 * The dev server, for tests that drive the app's own modules in the browser
 * (import("/src/...") from the page).
 */
export async function startDevServer(options: PreviewOptions = {}): Promise<{
  server: ViteDevServer;
  url: string;
}> {
  const config = configFor(options);
  const server = await createServer({
    ...config,
    configFile: false,
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
    logLevel: "silent",
  });
  await server.listen();
  return { server, url: urlOf(server.httpServer?.address(), "dev server") };
}

export interface PageOptions {
  /** The browser's language and region, "en-US" unless given. */
  locale?: string;
}

/** A new browser context at one size with one page, its console read from the start. */
export async function newPage(
  browser: Browser,
  size: SizeName,
  options: PageOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: SIZES[size],
    timezoneId: "America/New_York",
    locale: options.locale ?? "en-US",
  });
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (msg) => {
    lines.push(msg.text());
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return { context, page, lines, errors, close: () => context.close() };
}

/**
 * Waits until the page's animations are over; a cancelled one counts as over, and endless ones
 * (spinners) are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export interface ShotOptions {
  /** Takes the toasts away first: a fixed clock keeps them up over the bottom buttons. */
  withoutToasts?: boolean;
}

/**
 * A screenshot for a look by eye, in the folder SCREENSHOT_DIR names (none without it): taken
 * once the animations are over and any map's tiles are drawn and faded in.
 */
export async function shot(
  page: Page,
  name: string,
  options: ShotOptions = {},
): Promise<void> {
  const folder = process.env.SCREENSHOT_DIR;
  if (!folder) return;
  if (options.withoutToasts)
    await page.evaluate(() =>
      document.querySelectorAll("ion-toast").forEach((t) => t.remove()),
    );
  await settle(page);
  await page
    .waitForFunction(
      () =>
        [
          ...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile"),
        ].every((img) => img.complete && getComputedStyle(img).opacity === "1"),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The details the web stand-ins of one platform service recorded in the page, oldest first. */
export function recordedDetails(
  page: Page,
  service: string,
): Promise<string[]> {
  return page.evaluate(
    (name) =>
      (window.__platformRecords ?? [])
        .filter((r) => r.service === name)
        .map((r) => r.detail),
    service,
  );
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, oldest first. */
  lines: string[];
  /** Console errors and uncaught exceptions of the page. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions extends PageOptions {
  /**
   * Preferences stored before the app first loads, over the app's own version under
   * "changelog_version" (so the changelog does not cover the page); null leaves a key unstored,
   * as in `FIRST_START`.
   */
  stored?: Record<string, string | null>;
  /** The page's clock, fixed at this moment (timers still run) unless `timeRuns`. */
  now?: Date;
  /** Time runs on from `now` on the page's clock, which a test may then move on. */
  timeRuns?: boolean;
  /**
   * Runs before the app loads: routes, init scripts. Its scripts run after the preferences are
   * stored and before the page's clock is set, so they see the real one.
   */
  before?: (opened: OpenedPage) => Promise<void>;
}

/** The preferences of a fresh install, for `stored`: no version, so the changelog shows. */
export const FIRST_START = { changelog_version: null };

/** The page at `url` in a new context, opened as `OpenOptions` say. */
export async function openPage(
  browser: Browser,
  url: string,
  size: SizeName,
  { stored, now, timeRuns, before, ...pageOptions }: OpenOptions = {},
): Promise<OpenedPage> {
  const opened = await newPage(browser, size, pageOptions);
  const { page } = opened;
  await seedPreferences(page, { changelog_version: APP_VERSION, ...stored });
  await before?.(opened);
  if (now && timeRuns) await page.clock.install({ time: now });
  else if (now) await page.clock.setFixedTime(now);
  await page.goto(url);
  return opened;
}

/** The built app in the browser, served with the relay pointed at the local services. */
export interface App {
  url: string;
  browser: Browser;
  /** A new page at one size with the app loaded, as `options` say. */
  open(size: SizeName, options?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface AppWithServices extends App {
  services: RunningServices;
  control: ControlClient;
}

/**
 * Starts the local services on ephemeral ports, the preview server with their
 * host map and CA, and the browser. Without services the relay points at the
 * default ports.
 */
export async function startApp(
  options?: StartOptions & { services?: true },
): Promise<AppWithServices>;
export async function startApp(options: { services: false }): Promise<App>;
export async function startApp(
  options: StartOptions & { services?: boolean } = {},
): Promise<App | AppWithServices> {
  const { services: withServices = true, ...serviceOptions } = options;
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const c of closers.reverse()) await c();
    closers.length = 0;
  };
  try {
    const services = withServices
      ? await startAppServices(serviceOptions)
      : undefined;
    if (services) closers.push(() => services.close());
    const { server, url } = await startPreview(
      services ? { hostMap: services.hostMap, caPem: services.caPem } : {},
    );
    closers.push(() => server.close());
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const app: App = {
      url,
      browser,
      open: (size, openOptions) => openPage(browser, url, size, openOptions),
      close,
    };
    if (!services) return app;
    return {
      ...app,
      services,
      control: services.control,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The open dialog (an Ionic alert) that shows the text. */
export function dialogWith(page: Page, text: string) {
  return page.locator("ion-alert", { hasText: text });
}

/** Presses a button of the dialog showing the text and waits until that dialog has gone. */
export async function pressDialog(
  page: Page,
  text: string,
  button: string,
): Promise<void> {
  await dialogWith(page, text).locator("button", { hasText: button }).click();
  await dialogWith(page, text).waitFor({ state: "detached" });
}

/** A tap on the backdrop of the dialog showing the text. */
export async function tapOutsideDialog(page: Page, text: string) {
  await dialogWith(page, text)
    .locator("ion-backdrop")
    .click({ position: { x: 5, y: 5 } });
}

/**
 * Waits until no loading dialog is up. The unshown one that the app makes and takes away while
 * idle does not count.
 */
export async function loadingClosed(page: Page): Promise<void> {
  await page
    .locator("ion-alert.loading-dialog:not(.overlay-hidden)")
    .waitFor({ state: "detached" });
}

/** Waits until no dialog is left over the page (a spinner included). */
export async function expectNoDialog(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll("ion-alert").length === 0,
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Stores preferences before the app first loads, a null one not at all. Seeded once per page,
 * so a reload keeps what the app wrote since.
 */
async function seedPreferences(
  page: Page,
  values: Record<string, string | null>,
): Promise<void> {
  await page.addInitScript((seed: Record<string, string | null>) => {
    if (sessionStorage.getItem("commutra-seeded")) return;
    sessionStorage.setItem("commutra-seeded", "1");
    for (const [key, value] of Object.entries(seed))
      if (value !== null)
        localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** What the page has stored under a preference key, null when nothing. */
export function storedPreference(
  page: Page,
  key: string,
): Promise<string | null> {
  return page.evaluate(
    (k) => localStorage.getItem(`CapacitorStorage.${k}`),
    key,
  );
}

/**
 * The navigation of this size: on a phone the drawer, opened where it is closed; on a tablet the
 * panel of the page on top.
 */
export async function navigationDrawer(
  page: Page,
  size: SizeName,
): Promise<Locator> {
  if (size !== "phone") return page.locator(".navigation-panel").last();
  const menu = page.locator("ion-menu[menu-id=navigation-drawer]");
  const open = await page.evaluate(() =>
    document
      .querySelector<HTMLIonMenuElement>("ion-menu[menu-id=navigation-drawer]")!
      .isOpen(),
  );
  if (!open) {
    // The home page has the drawer button; pages above it have a back button, and the drawer
    // opens with a swipe from the start edge.
    const button = page.locator(
      "ion-nav > .ion-page:not(.ion-page-hidden) [data-testid=drawer-button]",
    );
    if ((await button.count()) > 0) await button.click();
    else {
      await page.mouse.move(2, 400);
      await page.mouse.down();
      for (let x = 20; x <= 300; x += 40) await page.mouse.move(x, 400);
      await page.mouse.up();
    }
    await page.waitForFunction(() =>
      document
        .querySelector("ion-menu[menu-id=navigation-drawer]")
        ?.classList.contains("show-menu"),
    );
  }
  await menu.locator(".drawer-row").first().waitFor();
  return menu;
}

/** Fills the search form's two station fields, each picked from its suggestions. */
export async function fillStations(
  page: Page,
  from: string,
  to: string,
): Promise<void> {
  for (const [name, station] of [
    ["from", from],
    ["to", to],
  ] as const) {
    const field = page.getByTestId(`${name}-field`).locator("input");
    await field.fill(station);
    await page
      .getByTestId(`${name}-suggestions`)
      .getByText(station, { exact: true })
      .click();
    // The suggestions are redrawn as the field changes: wait for the choice to hold.
    for (let i = 0; i < 100 && (await field.inputValue()) !== station; i++)
      await page.waitForTimeout(100);
  }
}
