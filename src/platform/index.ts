import type { Connectivity } from "./connectivity";
import type { DocumentFiles } from "./files";
import type { HttpClient } from "./http";
import type { Preferences } from "./preferences";
import type {
  Advertising,
  Analytics,
  AppLifecycle,
  CrashReporter,
  DeviceService,
  OrientationLock,
  PackageInfoService,
  StoreReview,
  UrlOpener,
} from "./services";
import type { SqliteService } from "./sqlite";

/** Every service the app needs of the device, installed once at start-up (tests install their own). */
export interface Platform {
  http: HttpClient;
  preferences: Preferences;
  files: DocumentFiles;
  sqlite: SqliteService;
  connectivity: Connectivity;
  opener: UrlOpener;
  packageInfo: PackageInfoService;
  device: DeviceService;
  storeReview: StoreReview;
  orientation: OrientationLock;
  lifecycle: AppLifecycle;
  ads: Advertising;
  analytics: Analytics;
  crashReporter: CrashReporter;
}

let installed: Platform | undefined;

export function installPlatform(services: Platform): void {
  installed = services;
}

export function platform(): Platform {
  if (!installed) throw new Error("No platform services installed");
  return installed;
}

export type * from "./connectivity";
export type * from "./files";
export type * from "./http";
export type * from "./preferences";
export type * from "./services";
export type * from "./sqlite";
