import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import type { HelpPresenter } from "../common/AppBarActions";
import { log } from "../common/log";
import { platform } from "../platform";
import type { SegmentOpener, SegmentRoute } from "./Segments";

/** What the home presenter asks of the home page. */
export interface HomeView extends SegmentOpener {
  showHelp(): void;
  showChangelog(): void;
}

export const CHANGELOG_VERSION_KEY = PreferenceKeys.changelogVersion;

export class HomePresenter implements HelpPresenter {
  view: HomeView | undefined;

  help(): void {
    this.view?.showHelp();
  }

  /** A tile's tap: the segment's first page. */
  openSegment(route: SegmentRoute): void {
    this.view?.openSegment(route);
  }

  openRealTimeSearch(): void {
    this.view?.openSegment("openRealTimeSearch");
  }
  openOfflineSearch(): void {
    this.view?.openSegment("openOfflineSearch");
  }
  openArrivalsSearch(): void {
    this.view?.openSegment("openArrivalsSearch");
  }
  openFavorites(): void {
    this.view?.openSegment("openFavorites");
  }
  openFaresSearch(): void {
    this.view?.openSegment("openFaresSearch");
  }
  openMap(): void {
    this.view?.openSegment("openMap");
  }

  /**
   * Shows the changelog on the first start of each installed version. A failed read ends the
   * check quietly; the version is written while the dialog is still open.
   */
  async checkChangelog(): Promise<void> {
    try {
      const stored = await PreferenceQueue.readStored(CHANGELOG_VERSION_KEY);
      const { version } = await platform().packageInfo.get();
      if (stored !== null && stored === version) return;
      this.view?.showChangelog();
      void PreferenceQueue.write(CHANGELOG_VERSION_KEY, version);
    } catch (e) {
      log("Changelog check failed:", e);
    }
  }
}
