import type { AddressInfo } from "node:net";
import {
  chromium,
  type Browser,
  type BrowserContext,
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

export const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 960, height: 600 },
  largeTablet: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof SIZES;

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

export async function newPage(
  browser: Browser,
  size: SizeName,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: SIZES[size],
    timezoneId: "America/New_York",
    locale: options.locale ?? "en-US",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return { context, page, errors };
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
  /** Console errors and uncaught exceptions of the page. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions extends PageOptions {
  /** Runs before the app loads: routes, clocks, stored preferences. */
  before?: (opened: OpenedPage) => Promise<void>;
}

/** The built app in the browser, served with the relay pointed at the local services. */
export interface App {
  url: string;
  browser: Browser;
  /** A new page at one size with the app loaded. */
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
      async open(size, { before, ...pageOptions } = {}) {
        const { context, page, errors } = await newPage(
          browser,
          size,
          pageOptions,
        );
        const opened = { context, page, errors, close: () => context.close() };
        await before?.(opened);
        await page.goto(url);
        return opened;
      },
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

/** Waits until no dialog is left over the page (a spinner included). */
export async function expectNoDialog(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll("ion-alert").length === 0,
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Stores preferences before the app first loads. Seeded once per page, so a reload keeps what
 * the app wrote since.
 */
export async function seedPreferences(
  page: Page,
  values: Record<string, string>,
): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem("commutra-seeded")) return;
    sessionStorage.setItem("commutra-seeded", "1");
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/**
 * The version the built app reports (package.json); tests store it under "changelog_version"
 * so that the changelog does not cover the page.
 */
export { version as APP_VERSION } from "../package.json";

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
