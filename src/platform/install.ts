import { Capacitor } from "@capacitor/core";
import { AdMobAdvertising } from "./capacitor/AdMobAdvertising";
import { CapacitorConnectivity } from "./capacitor/CapacitorConnectivity";
import {
  CapacitorDevice,
  CapacitorPackageInfo,
} from "./capacitor/CapacitorDevice";
import { CapacitorFiles } from "./capacitor/CapacitorFiles";
import { CapacitorHttpClient } from "./capacitor/CapacitorHttpClient";
import { CapacitorLifecycle } from "./capacitor/CapacitorLifecycle";
import { CapacitorOrientationLock } from "./capacitor/CapacitorOrientationLock";
import { CapacitorPreferences } from "./capacitor/CapacitorPreferences";
import {
  CapacitorStoreReview,
  type StoreLinks,
} from "./capacitor/CapacitorStoreReview";
import { CapacitorUrlOpener } from "./capacitor/CapacitorUrlOpener";
import type { DocumentFiles } from "./files";
import { installPlatform, type Platform } from "./index";
import type { SqliteService } from "./sqlite";
import { RelayHttpClient } from "./web/RelayHttpClient";
import { WebRecorder } from "./web/WebRecorder";
import {
  WebAdvertising,
  WebAnalytics,
  WebCrashReporter,
  WebOrientationLock,
  WebPackageInfo,
  WebStoreReview,
  WebUrlOpener,
} from "./web/WebServices";

/** What the device services take from the build's settings; the app hands them in. */
export interface PlatformSettings extends StoreLinks {
  /** The advertising test devices, registered when advertising starts. */
  testDeviceIds: string[];
}

/**
 * SQLite in a worker, its code fetched with the first open: only the offline search opens a
 * database, and the start-up script stays without it. A failed fetch is tried again next time.
 */
function workerSqlite(files: DocumentFiles): SqliteService {
  let service: Promise<SqliteService> | undefined;
  return {
    async open(fileName) {
      service ??= import("./web/WorkerSqlite").then(
        ({ WorkerSqlite }) => new WorkerSqlite(files),
        (error: unknown) => {
          service = undefined;
          throw error;
        },
      );
      return (await service).open(fileName);
    },
  };
}

/** The services of an Android or iOS device, on the Capacitor plugins. */
export function devicePlatform(settings: PlatformSettings): Platform {
  const files = new CapacitorFiles();
  const opener = new CapacitorUrlOpener();
  // No analytics or crash service is bundled; on devices they print like the web ones.
  const recorder = new WebRecorder();
  return {
    http: new CapacitorHttpClient(),
    preferences: new CapacitorPreferences(),
    files,
    sqlite: workerSqlite(files),
    connectivity: new CapacitorConnectivity(),
    opener,
    packageInfo: new CapacitorPackageInfo(),
    device: new CapacitorDevice(),
    storeReview: new CapacitorStoreReview(opener, settings),
    orientation: new CapacitorOrientationLock(),
    lifecycle: new CapacitorLifecycle(),
    ads: new AdMobAdvertising(settings.testDeviceIds),
    analytics: new WebAnalytics(recorder),
    crashReporter: new WebCrashReporter(recorder),
  };
}

/**
 * The services in a browser: the plugins where their web side works (preferences, files,
 * network, lifecycle, device), the relay for HTTP, and recording stand-ins for the rest.
 */
export function webPlatform(recorder = new WebRecorder()): Platform {
  const files = new CapacitorFiles();
  return {
    http: new RelayHttpClient(),
    preferences: new CapacitorPreferences(),
    files,
    sqlite: workerSqlite(files),
    connectivity: new CapacitorConnectivity(),
    opener: new WebUrlOpener(recorder),
    packageInfo: new WebPackageInfo(),
    device: new CapacitorDevice(),
    storeReview: new WebStoreReview(recorder),
    orientation: new WebOrientationLock(recorder),
    lifecycle: new CapacitorLifecycle(),
    ads: new WebAdvertising(recorder),
    analytics: new WebAnalytics(recorder),
    crashReporter: new WebCrashReporter(recorder),
  };
}

/** Installs the device services on Android and iOS, the web ones in a browser. */
export function installDefaultPlatform(settings: PlatformSettings): Platform {
  const services = Capacitor.isNativePlatform()
    ? devicePlatform(settings)
    : webPlatform();
  installPlatform(services);
  return services;
}
