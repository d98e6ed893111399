import type { Connectivity } from "./connectivity";
import type { DocumentFiles } from "./files";
import type { HttpClient } from "./http";
import type { Preferences } from "./preferences";
import type { Advertising } from "./advertising";
import type { Analytics } from "./analytics";
import type { CrashReporter } from "./crashReporter";
import type { DeviceService } from "./device";
import type { AppLifecycle } from "./lifecycle";
import type { OrientationLock } from "./orientation";
import type { PackageInfoService } from "./packageInfo";
import type { StoreReview } from "./storeReview";
import type { UrlOpener } from "./urlOpener";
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

/**
 * Wakes the two services that pages ask first (the link, the app's resume), so that their
 * plugins' code is loaded before a tap waits for it.
 */
export async function wakeFirstServices(): Promise<void> {
  await platform().connectivity.connectionType();
  platform().lifecycle.onResume(() => {})();
}

export type * from "./connectivity";
export type * from "./files";
export type * from "./http";
export type * from "./preferences";
export type * from "./urlOpener";
export type * from "./packageInfo";
export type * from "./device";
export type * from "./storeReview";
export type * from "./orientation";
export type * from "./lifecycle";
export type * from "./advertising";
export type * from "./analytics";
export type * from "./crashReporter";
export type * from "./sqlite";
