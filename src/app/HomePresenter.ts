import type { HelpPresenter } from "../common/AppBarActions";
import { log } from "../common/log";
import { platform } from "../platform";
import type { SegmentOpener } from "./SegmentOpener";

/** What the home presenter asks of the home page. */
export interface HomeView extends SegmentOpener {
  showHelp(): void;
  showChangelog(): void;
}

export const CHANGELOG_VERSION_KEY = "changelog_version";

export class HomePresenter implements HelpPresenter {
  view: HomeView | undefined;

  help(): void {
    this.view?.showHelp();
  }

  openRealTimeSearch(): void {
    this.view?.openRealTimeSearch();
  }
  openOfflineSearch(): void {
    this.view?.openOfflineSearch();
  }
  openArrivalsSearch(): void {
    this.view?.openArrivalsSearch();
  }
  openFavorites(): void {
    this.view?.openFavorites();
  }
  openFaresSearch(): void {
    this.view?.openFaresSearch();
  }
  openMap(): void {
    this.view?.openMap();
  }

  /**
   * Shows the changelog on the first start of each installed version. A failed read ends the
   * check quietly; the version is written while the dialog is still open.
   */
  async checkChangelog(): Promise<void> {
    try {
      const stored = await platform().preferences.getString(
        CHANGELOG_VERSION_KEY,
      );
      const { version } = await platform().packageInfo.get();
      if (stored !== null && stored === version) return;
      this.view?.showChangelog();
      platform()
        .preferences.setString(CHANGELOG_VERSION_KEY, version)
        .catch((e: unknown) => log(e));
    } catch (e) {
      log("Changelog check failed:", e);
    }
  }
}
