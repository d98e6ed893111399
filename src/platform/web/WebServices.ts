// Stand-ins for the device services that cannot run in a browser: they print and record.
import type { Advertising, BannerHandle, BannerOptions } from "../advertising";
import type { Analytics } from "../analytics";
import type { CrashReporter } from "../crashReporter";
import type { Orientation, OrientationLock } from "../orientation";
import type { PackageInfo, PackageInfoService } from "../packageInfo";
import type { StoreReview } from "../storeReview";
import type { UrlOpener } from "../urlOpener";
import type { WebRecorder } from "./WebRecorder";
import { version } from "../../../package.json";

/**
 * Shows no banner; it numbers each one so that the records of its creation, showing and disposal
 * can be matched.
 */
export class WebAdvertising implements Advertising {
  /**
   * The number given last; it is raised before use, so the first banner is 1.
   */
  private banners = 0;
  constructor(private readonly recorder: WebRecorder) {}

  async initialize(appId: string): Promise<void> {
    this.recorder.record("ads", "initialize", appId);
  }

  /**
   * For a first banner with unit "u" and test devices "a" and "b" the detail reads "banner 1 unit
   * u, test devices a,b".
   */
  createBanner(options: BannerOptions): BannerHandle {
    const id = ++this.banners;
    const detail = `banner ${id} unit ${options.unitId}, test devices ${options.testDevices.join(",")}`;
    this.recorder.record("ads", "create", detail);
    return {
      // The handle keeps its own id, so later banners do not change what it records. The order of
      // calls is not checked: showing after disposal is simply recorded.
      show: async () => this.recorder.record("ads", "show", `banner ${id}`),
      dispose: async () =>
        this.recorder.record("ads", "dispose", `banner ${id}`),
    };
  }
}

/**
 * Each screen view becomes one record with the screen's name as its detail.
 */
export class WebAnalytics implements Analytics {
  constructor(private readonly recorder: WebRecorder) {}
  logScreenView(name: string): void {
    this.recorder.record("analytics", "screen view", name);
  }
}

export class WebCrashReporter implements CrashReporter {
  constructor(private readonly recorder: WebRecorder) {}
  recordError(error: unknown, context?: string): void {
    // An empty or missing stack falls back to the message; a thrown value that is not an Error is
    // turned into text, so 42 is recorded as "42".
    const text =
      error instanceof Error ? error.stack || error.message : String(error);
    // With the context "startup" the detail begins "startup: "; an empty context adds no prefix.
    this.recorder.record(
      "crash reporter",
      "record error",
      context ? `${context}: ${text}` : text,
    );
  }
}

export class WebStoreReview implements StoreReview {
  constructor(private readonly recorder: WebRecorder) {}
  async openReviewPage(iosStoreId?: string): Promise<void> {
    // A missing store id is recorded as an empty detail.
    this.recorder.record("store review", "open review page", iosStoreId ?? "");
  }
}

/**
 * Turns nothing; the wanted orientation is only recorded, and the promise resolves at once.
 */
export class WebOrientationLock implements OrientationLock {
  constructor(private readonly recorder: WebRecorder) {}
  async lock(orientation: Orientation): Promise<void> {
    this.recorder.record("orientation", "lock", orientation);
  }
}

/**
 * The version comes from package.json, while the build number is the same for each build; reading
 * them leaves no record.
 */
export class WebPackageInfo implements PackageInfoService {
  async get(): Promise<PackageInfo> {
    return { version, buildNumber: "1" };
  }
}

/**
 * Web pages open in a new tab; the other schemes (mailto:, tel:, store links) need an app the
 * browser does not have, so they are only printed and recorded.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly recorder: WebRecorder) {}
  async open(url: string): Promise<boolean> {
    // Recorded before the scheme is looked at, so web pages leave a record as well.
    this.recorder.record("opener", "open", url);
    // The scheme test ignores case, so "HTTPS:" counts too; the window test lets the class run
    // where there is no browser window.
    if (/^https?:/i.test(url) && typeof window !== "undefined")
      window.open(url, "_blank", "noopener");
    // With noopener, window.open returns null even when a tab opens, so its result could not tell
    // success from failure.
    return true;
  }
}
