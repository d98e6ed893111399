/*
 * Turns drawer choices into a title write and calls on the drawer view that is current. A page
 * choice is compared with the shared title holder, written there, and then opened and redrawn by
 * the view. The support entries gather device or package data first and hand the view finished
 * text. The view is assigned from outside; while it is undefined, the calls to it are skipped.
 */
import { platform } from "../platform";
import { deviceModelText } from "../common/ShareActions";
import { log } from "../common/log";
import { Settings } from "../common/settings";
import type { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import { segmentFor, type SegmentOpener, type SegmentRoute } from "./Segments";

/** What the presenter asks of the drawer on which the user acted. */
export interface NavigationDrawerView extends SegmentOpener {
  redraw(title: string): void;
  goHome(): void;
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
    this.selectSegment("openRealTimeSearch");
  }
  selectOfflineSchedule(): void {
    this.selectSegment("openOfflineSearch");
  }
  selectStationArrivals(): void {
    this.selectSegment("openArrivalsSearch");
  }
  selectFavorites(): void {
    this.selectSegment("openFavorites");
  }
  selectFares(): void {
    this.selectSegment("openFaresSearch");
  }
  selectMap(): void {
    this.selectSegment("openMap");
  }
  selectSettings(): void {
    this.selectSegment("openSettings");
  }

  selectSegment(route: SegmentRoute): void {
    this.select(segmentFor(route).title, (v) => v.openSegment(route));
  }

  /** The page already on top is not opened again. */
  private select(title: string, open: (view: NavigationDrawerView) => void) {
    if (this.currentScreen.title === title) return;
    // Written before the page opens, so a second tap during the wait meets the check above and
    // does nothing.
    this.currentScreen.title = title;
    // Held in a local so that opening and redrawing reach the same drawer, even if another becomes
    // the view in between.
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
    // The view is read after both awaits, so the drawer current by then gets the mail. The sending
    // is not awaited: a rejection is logged here and does not reach the caller, while a failed
    // model or package read does.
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
