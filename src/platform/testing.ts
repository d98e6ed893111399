// Memory and recording implementations for tests in Node.
import type { ConnectionType, Connectivity } from "./connectivity";
import { version } from "../../package.json";
import type { DocumentFiles } from "./files";
import {
  HttpError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "./http";
import { installPlatform, type Platform } from "./index";
import type { Preferences } from "./preferences";
import type { BannerHandle, BannerOptions } from "./advertising";
import type { DeviceInfo } from "./device";
import type { Unsubscribe } from "./lifecycle";

/** A link that stays as the test sets it; counts how often it was asked. */
export class FixedConnectivity implements Connectivity {
  queries = 0;
  constructor(public type: ConnectionType = "wifi") {}
  async connectionType(): Promise<ConnectionType> {
    this.queries++;
    return this.type;
  }
}

/** Preferences in a map the test can read. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string | null): Promise<boolean> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return true;
  }
}

/** A documents directory in a map the test can read. */
export class MemoryFiles implements DocumentFiles {
  readonly files = new Map<string, Uint8Array>();
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async read(name: string): Promise<Uint8Array> {
    const data = this.files.get(name);
    if (!data) throw new Error(`No such file: ${name}`);
    return data.slice();
  }
  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data.slice());
  }
  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }
  async move(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`No such file: ${from}`);
    this.files.set(to, data);
    this.files.delete(from);
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
  async size(name: string): Promise<number> {
    return (await this.read(name)).length;
  }
}

export class RecordingOpener {
  readonly opened: string[] = [];
  canOpen = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}

export class RecordingLifecycle {
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();
  exits = 0;
  onResume(listener: () => void): Unsubscribe {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }
  onPause(listener: () => void): Unsubscribe {
    this.pause.add(listener);
    return () => this.pause.delete(listener);
  }
  exitApp(): void {
    this.exits++;
  }
  fireResume(): void {
    for (const l of [...this.resume]) l();
  }
  firePause(): void {
    for (const l of [...this.pause]) l();
  }
  get listenerCount(): number {
    return this.resume.size + this.pause.size;
  }
}

export class RecordingAds {
  readonly initialized: string[] = [];
  readonly banners: {
    options: BannerOptions;
    shown: boolean;
    disposed: boolean;
  }[] = [];
  failInit = false;
  async initialize(appId: string): Promise<void> {
    if (this.failInit) throw new Error("advertising unavailable");
    this.initialized.push(appId);
  }
  createBanner(options: BannerOptions): BannerHandle {
    const record = { options, shown: false, disposed: false };
    this.banners.push(record);
    return {
      show: async () => {
        record.shown = true;
      },
      dispose: async () => {
        record.disposed = true;
      },
    };
  }
}

const noHttp: HttpClient = {
  request: async () => {
    throw new Error("no HTTP client installed for this test");
  },
};

export interface TestPlatform extends Platform {
  preferences: MemoryPreferences;
  files: MemoryFiles;
  connectivity: FixedConnectivity;
  opener: RecordingOpener;
  lifecycle: RecordingLifecycle;
  ads: RecordingAds;
  screenViews: string[];
  errors: unknown[];
  reviewPagesOpened: number;
  orientationLocks: string[];
}

/** Installs and returns a fresh set of memory services; pass overrides for the ones a test drives. */
export function installTestPlatform(
  overrides: Partial<Platform> = {},
  device?: Partial<DeviceInfo>,
): TestPlatform {
  const screenViews: string[] = [];
  const errors: unknown[] = [];
  const orientationLocks: string[] = [];
  const services: TestPlatform = {
    http: noHttp,
    preferences: new MemoryPreferences(),
    files: new MemoryFiles(),
    sqlite: {
      open: async () => {
        throw new Error("no SQLite installed for this test");
      },
    },
    connectivity: new FixedConnectivity("wifi"),
    opener: new RecordingOpener(),
    packageInfo: { get: async () => ({ version, buildNumber: "1" }) },
    device: {
      info: async () => ({
        model: "Test Phone",
        platform: "web",
        family: "phone",
        ...device,
      }),
    },
    storeReview: {
      openReviewPage: async () => {
        services.reviewPagesOpened++;
      },
    },
    orientation: {
      lock: async (o) => {
        orientationLocks.push(o);
      },
    },
    lifecycle: new RecordingLifecycle(),
    ads: new RecordingAds(),
    analytics: { logScreenView: (name) => screenViews.push(name) },
    crashReporter: { recordError: (e) => errors.push(e) },
    screenViews,
    errors,
    reviewPagesOpened: 0,
    orientationLocks,
    ...overrides,
  } as TestPlatform;
  installPlatform(services);
  return services;
}

/** One scripted answer: text is sent as UTF-8 JSON unless headers say otherwise; an error fails. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array | Error;
}

type Script =
  | ScriptedAnswer
  | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/**
 * The one hand-scripted HTTP client of the unit tests: answers by URL path, records every
 * request, and can hold all answers until the test opens its gate.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  /** Every answer waits for this; a test may replace it with a promise it resolves later. */
  gate: Promise<void> = Promise.resolve();

  constructor(answers: Record<string, Script> = {}) {
    for (const [path, script] of Object.entries(answers))
      this.scripts.set(path, script);
  }

  /** Sets the answer for a URL path ("/mta/lirr/lirr_gtfs.db"). */
  answer(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  /** The paths asked for, in order. */
  paths(): string[] {
    return this.requests.map((r) => new URL(r.url).pathname);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    await this.gate;
    const path = new URL(request.url).pathname;
    const script = this.scripts.get(path);
    if (!script)
      throw new HttpError("network", `No answer scripted for ${path}`);
    const answer =
      typeof script === "function" ? await script(request) : script;
    if (answer.body instanceof Error) throw answer.body;
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? {
        "content-type": "application/json; charset=utf-8",
      },
      body:
        typeof answer.body === "string"
          ? new TextEncoder().encode(answer.body)
          : answer.body,
    };
  }
}

export type ViewCall = [string, ...unknown[]];

/**
 * The one recording view of the unit tests: every method a presenter calls is recorded by name
 * with its arguments (lists copied as they were then). What the test gives is kept: a value (a
 * page's closed flag) is read as it is, and a given method is recorded and then gives its answer.
 */
export function recordingView<V extends object>(
  given: Partial<V> = {},
): V & {
  calls: ViewCall[];
  names(): string[];
} {
  const calls: ViewCall[] = [];
  const names = () => calls.map((c) => c[0]);
  return new Proxy(given as Record<string, unknown>, {
    get(target, property: string) {
      if (property === "calls") return calls;
      if (property === "names") return names;
      const value = target[property];
      if (property in target && typeof value !== "function") return value;
      // Not a thenable: awaiting the view must not call it.
      if (property === "then") return undefined;
      return (...args: unknown[]) => {
        calls.push([
          property,
          ...args.map((a) => (Array.isArray(a) ? [...(a as unknown[])] : a)),
        ]);
        return typeof value === "function" ? value(...args) : undefined;
      };
    },
  }) as unknown as V & { calls: ViewCall[]; names(): string[] };
}
