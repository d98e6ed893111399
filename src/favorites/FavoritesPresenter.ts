import type { HelpPresenter } from "../common/AppBarActions";
import { log } from "../common/log";
import type { StationPair } from "../trips/StationPair";
import {
  ARRIVALS_LIST,
  OFFLINE_LIST,
  REAL_TIME_LIST,
  type FavoritesStore,
} from "./FavoritesStore";

export const DELETE_FAILED_TEXT =
  "The favorite could not be deleted. Please try again.";

/** What the presenter asks of the favorites page. */
export interface FavoritesView {
  showHelp(): void;
  showRealTimeTab(): void;
  showOfflineTab(): void;
  showArrivalsTab(): void;
  showRealTimeFavorites(list: readonly StationPair[]): void;
  showOfflineFavorites(list: readonly StationPair[]): void;
  showArrivalsFavorites(list: readonly string[]): void;
  openRealTimeResults(pair: StationPair): void;
  openOfflineResults(pair: StationPair): void;
  openStationArrivals(station: string): void;
  confirmDelete(listName: string, index: number): void;
  showMessage(title: string, text: string): void;
}

/** Turns the favorites page's taps into changes of the store and calls back to the page. */
export class FavoritesPresenter implements HelpPresenter {
  view: FavoritesView | undefined;

  constructor(readonly store: FavoritesStore) {}

  help(): void {
    this.view?.showHelp();
  }

  selection(): string {
    return this.store.selection;
  }

  selectRealTimeTab(): void {
    this.selectTab("Real time", REAL_TIME_LIST, (v) => v.showRealTimeTab());
  }

  selectOfflineTab(): void {
    this.selectTab("Offline", OFFLINE_LIST, (v) => v.showOfflineTab());
  }

  selectArrivalsTab(): void {
    this.selectTab("Arrivals", ARRIVALS_LIST, (v) => v.showArrivalsTab());
  }

  /** After the first frame: a stored text that names no list ends on the arrivals tab. */
  selectSavedTab(): void {
    const selection = this.store.selection;
    if (selection === REAL_TIME_LIST) this.selectRealTimeTab();
    else if (selection === OFFLINE_LIST) this.selectOfflineTab();
    else this.selectArrivalsTab();
  }

  private selectTab(
    line: string,
    listName: string,
    show: (view: FavoritesView) => void,
  ): void {
    log(line);
    if (this.store.selection === listName) return;
    this.store.selection = listName;
    void this.store.saveSelection();
    if (this.view) show(this.view);
  }

  openRealTimeFavorite(index: number): void {
    const pair = this.store.realTimeFavorites[index];
    if (pair) this.view?.openRealTimeResults(pair);
  }

  openOfflineFavorite(index: number): void {
    const pair = this.store.offlineFavorites[index];
    if (pair) this.view?.openOfflineResults(pair);
  }

  openArrivalsFavorite(index: number): void {
    const station = this.store.arrivalsFavorites[index];
    if (station !== undefined) this.view?.openStationArrivals(station);
  }

  askDelete(listName: string, index: number): void {
    this.view?.confirmDelete(listName, index);
  }

  // Each deletion redraws at once; a write the store refused brings the favorite back (the
  // stored list when it can be read) and says so, since it is still there next time.

  deleteRealTimeFavorite(pair: StationPair): void {
    const saved = this.store.removeRealTimeFavorite(pair);
    this.view?.showRealTimeFavorites(this.store.realTimeFavorites);
    void this.afterSave(
      saved,
      () => this.store.loadRealTimeFavorites(),
      () => this.view?.showRealTimeFavorites(this.store.realTimeFavorites),
    );
  }

  deleteOfflineFavorite(pair: StationPair): void {
    const saved = this.store.removeOfflineFavorite(pair);
    this.view?.showOfflineFavorites(this.store.offlineFavorites);
    void this.afterSave(
      saved,
      () => this.store.loadOfflineFavorites(),
      () => this.view?.showOfflineFavorites(this.store.offlineFavorites),
    );
  }

  deleteArrivalsFavorite(station: string): void {
    const saved = this.store.removeArrivalsFavorite(station);
    this.view?.showArrivalsFavorites(this.store.arrivalsFavorites);
    void this.afterSave(
      saved,
      () => this.store.loadArrivalsFavorites(),
      () => this.view?.showArrivalsFavorites(this.store.arrivalsFavorites),
    );
  }

  /** A failed read keeps the list the store holds, with the entry that was not deleted. */
  private async afterSave(
    saved: Promise<boolean>,
    reload: () => Promise<void>,
    redraw: () => void,
  ): Promise<void> {
    if (await saved) return;
    try {
      await reload();
    } catch (error) {
      log(`Reading favorites failed: ${String(error)}`);
    }
    redraw();
    this.view?.showMessage("Error", DELETE_FAILED_TEXT);
  }
}
