import { platform } from "../platform";
import { deviceModelText } from "../common/ShareActions";
import { log } from "../common/log";
import { Settings } from "../common/settings";
import type { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import type { SegmentOpener } from "./SegmentOpener";

/** What the presenter asks of the drawer on which the user acted. */
export interface NavigationDrawerView extends SegmentOpener {
  redraw(title: string): void;
  goHome(): void;
  openSettings(): void;
  showChangelog(): void;
  showAbout(versionText: string): void;
  sendEmail(address: string, subject: string, body: string): Promise<void>;
}

/** The app-wide presenter of the navigation drawer. */
export class DrawerPresenter {
  view: NavigationDrawerView | undefined;

  constructor(readonly currentScreen: CurrentScreenHolder) {}

  /** Writes the title of the page on top and returns it. */
  currentTitle(title: string): string {
    this.currentScreen.title = title;
    return title;
  }

  selectHome(): void {
    this.select("Home", (v) => v.goHome());
  }
  selectRealTimeSchedule(): void {
    this.select("Real Time Schedule", (v) => v.openRealTimeSearch());
  }
  selectOfflineSchedule(): void {
    this.select("Offline Schedule", (v) => v.openOfflineSearch());
  }
  selectStationArrivals(): void {
    this.select("Station Arrivals", (v) => v.openArrivalsSearch());
  }
  selectFavorites(): void {
    this.select("Favorites", (v) => v.openFavorites());
  }
  selectFares(): void {
    this.select("Fares", (v) => v.openFaresSearch());
  }
  selectMap(): void {
    this.select("Map", (v) => v.openMap());
  }
  selectSettings(): void {
    this.select("Settings", (v) => v.openSettings());
  }

  /** The page already on top is not opened again. */
  private select(title: string, open: (view: NavigationDrawerView) => void) {
    if (this.currentScreen.title === title) return;
    this.currentScreen.title = title;
    const view = this.view;
    if (!view) return;
    open(view);
    view.redraw(title);
  }

  async reportProblem(): Promise<void> {
    const model = await deviceModelText();
    const pkg = await platform().packageInfo.get();
    const body = `Model: ${model}\nVersion: ${pkg.version} (${pkg.buildNumber})`;
    log(body);
    void this.view
      ?.sendEmail(Settings.reportEmail, "Commutra Report", body)
      .catch((e: unknown) => log(e));
  }

  async showAbout(): Promise<void> {
    const pkg = await platform().packageInfo.get();
    this.view?.showAbout(`${pkg.version} (${pkg.buildNumber})`);
  }

  showChangelog(): void {
    this.view?.showChangelog();
  }
}
