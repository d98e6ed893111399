// Build settings, read from VITE_ variables; the defaults point at the local services.
// In Node (tests, services) import.meta.env is absent, so process.env is read instead.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv && Object.keys(viteEnv).some((k) => k.startsWith("VITE_")))
    return viteEnv;
  return typeof process !== "undefined"
    ? (process.env as Env)
    : (viteEnv ?? {});
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== "" ? value : fallback;
}

/** Host names the app builds its URLs with; the host map sends them to the local services. */
export const DEFAULT_HOSTS = {
  trainTime: "traintime.commutra.test",
  fares: "fares.commutra.test",
  dataServer: "data.commutra.test",
  trackHistory: "tracks.commutra.test",
} as const;

export const Settings = {
  /** The railroad's train-time service: trip page (http) and departures (https). */
  trainTimeHost: setting("TRAINTIME_HOST", DEFAULT_HOSTS.trainTime),
  /** The railroad's fare pages (http). */
  fareHost: setting("FARES_HOST", DEFAULT_HOSTS.fares),
  /** The app's own data server (http, port 8080). */
  dataServerHost: setting("DATA_HOST", DEFAULT_HOSTS.dataServer),
  /** The app's own track-history server (http, port 8282). */
  trackHistoryHost: setting("TRACKS_HOST", DEFAULT_HOSTS.trackHistory),
  /** Sent after "Bearer " to the app's own servers; never printed. */
  appToken: setting("APP_TOKEN", "commutra-local-token"),
  androidAdAppId: setting(
    "ANDROID_AD_APP_ID",
    "ca-app-pub-0000000000000000~0000000000",
  ),
  iosAdAppId: setting(
    "IOS_AD_APP_ID",
    "ca-app-pub-0000000000000000~1111111111",
  ),
  androidBannerUnitId: setting(
    "ANDROID_BANNER_UNIT_ID",
    "ca-app-pub-0000000000000000/2222222222",
  ),
  iosBannerUnitId: setting(
    "IOS_BANNER_UNIT_ID",
    "ca-app-pub-0000000000000000/3333333333",
  ),
  testDeviceIds: setting(
    "AD_TEST_DEVICE_IDS",
    "TEST-DEVICE-1,TEST-DEVICE-2,TEST-DEVICE-3",
  )
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== ""),
  androidStoreLink: setting(
    "ANDROID_STORE_LINK",
    "market://details?id=com.commutra.app",
  ),
  iosSearchLink: setting(
    "IOS_SEARCH_LINK",
    "https://search.commutra.test/?q=Commutra",
  ),
  iosStoreId: setting("IOS_STORE_ID", "0000000000"),
  /** The iOS store's review page; "{id}" stands for the store id. */
  iosReviewLink: setting(
    "IOS_REVIEW_LINK",
    "itms-apps://store.commutra.test/app/id{id}?action=write-review",
  ),
  reportEmail: setting("REPORT_EMAIL", "support@commutra.test"),
  authorCredit: setting("AUTHOR_CREDIT", "Made by the Commutra developers"),
  /**
   * "host:port=address:port" pairs, comma-separated, that the relay and the Node HTTP client
   * use in place of DNS; empty on devices.
   */
  hostMap: setting("HOST_MAP", ""),
};
