/** Opens web addresses, mailto: and tel: addresses outside the app. */
export interface UrlOpener {
  /** Answers false when nothing on the device can open the address. */
  open(url: string): Promise<boolean>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}
export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}

export type PlatformName = "android" | "ios" | "web";
export type DeviceFamily = "phone" | "tablet";
export interface DeviceInfo {
  model: string;
  platform: PlatformName;
  family: DeviceFamily;
  /** The screen's shorter side in logical pixels, where the platform tells it. */
  shortestSide?: number;
}
export interface DeviceService {
  info(): Promise<DeviceInfo>;
}

export interface StoreReview {
  /** Opens the app's page in the platform store, ready for a review; iOS finds it by its store id. */
  openReviewPage(iosStoreId?: string): Promise<void>;
}

/** "portrait": upright only; "landscape": turned either way. */
export type Orientation = "portrait" | "landscape";
export interface OrientationLock {
  lock(orientation: Orientation): Promise<void>;
}

export type Unsubscribe = () => void;
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  /** Leaves the app, as the platform's back action does on its last page (Android only). */
  exitApp?(): void;
}

export interface BannerOptions {
  unitId: string;
  testDevices: string[];
}
export interface BannerHandle {
  show(): Promise<void>;
  dispose(): Promise<void>;
}
export interface Advertising {
  initialize(appId: string): Promise<void>;
  /** Makes a smart-size banner anchored at the bottom of the screen. */
  createBanner(options: BannerOptions): BannerHandle;
}

export interface Analytics {
  logScreenView(name: string): void;
}

export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
}
