import { FavoritesSelections, PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { StoredList } from "../common/StoredList";
import { FavoriteLists } from "../trips/FavoriteLists";
import type { StationPair } from "../trips/StationPair";
import type { FavoritesPresenter } from "./FavoritesPresenter";

/** The three list names; they are also the stored selections and the list names of the page. */
export const REAL_TIME_LIST = FavoritesSelections.realTime;
export const OFFLINE_LIST = FavoritesSelections.offline;
export const ARRIVALS_LIST = FavoritesSelections.arrivals;

/**
 * Takes the entry at the index out of the list at once (the page redraws from it) and answers,
 * once the store has answered, whether it is gone from the stored list too. A removal the store
 * did not take puts the entry back, since it is still stored.
 */
async function removeAt<T>(
  list: () => T[],
  index: number,
  save: (removed: T) => Promise<boolean>,
): Promise<boolean> {
  const [removed] = list().splice(index, 1);
  if (removed === undefined) return true;
  if (await save(removed)) return true;
  const current = list();
  current.splice(Math.min(index, current.length), 0, removed);
  return false;
}

/** The favorites page's model: the three stored lists and the tab selected last. */
export class FavoritesStore {
  presenter: FavoritesPresenter | undefined;
  selection: string = REAL_TIME_LIST;
  realTimeFavorites: StationPair[] = [];
  offlineFavorites: StationPair[] = [];
  arrivalsFavorites: string[] = [];

  private constructor(presenter: FavoritesPresenter | undefined) {
    this.presenter = presenter;
  }

  /** Fails only when the preferences store fails; the router then opens no page. */
  static async create(
    options: { presenter?: FavoritesPresenter } = {},
  ): Promise<FavoritesStore> {
    const store = new FavoritesStore(options.presenter);
    await store.loadSelection();
    await store.loadArrivalsFavorites();
    await store.loadOfflineFavorites();
    await store.loadRealTimeFavorites();
    return store;
  }

  /** Any stored text is kept (the presenter moves an unknown one to the arrivals tab). */
  async loadSelection(): Promise<void> {
    this.setSelection(
      await PreferenceQueue.readOrDefault(PreferenceKeys.favoritesSelection),
    );
  }

  // A failed read throws and leaves the list as it was: the page keeps showing it.

  async loadArrivalsFavorites(): Promise<void> {
    this.arrivalsFavorites = await StoredList.load(FavoriteLists.arrivals);
  }

  async loadOfflineFavorites(): Promise<void> {
    this.offlineFavorites = await StoredList.load(FavoriteLists.offline);
  }

  async loadRealTimeFavorites(): Promise<void> {
    this.realTimeFavorites = await StoredList.load(FavoriteLists.realTime);
  }

  setSelection(selection: string): void {
    this.selection = selection;
    void this.saveSelection();
  }

  /** Writes the selection it holds when its turn comes, so the last choice is what stays. */
  async saveSelection(): Promise<void> {
    await PreferenceQueue.update(
      PreferenceKeys.favoritesSelection,
      () => this.selection,
    );
  }

  removeRealTimeFavorite(pair: StationPair): Promise<boolean> {
    const index = this.realTimeFavorites.findIndex((e) => e.equals(pair));
    if (index < 0) return Promise.resolve(true);
    return this.removeRealTimeFavoriteAt(index);
  }

  removeOfflineFavorite(pair: StationPair): Promise<boolean> {
    const index = this.offlineFavorites.findIndex((e) => e.equals(pair));
    if (index < 0) return Promise.resolve(true);
    return this.removeOfflineFavoriteAt(index);
  }

  removeArrivalsFavorite(station: string): Promise<boolean> {
    const index = this.arrivalsFavorites.indexOf(station);
    if (index < 0) return Promise.resolve(true);
    return this.removeArrivalsFavoriteAt(index);
  }

  removeRealTimeFavoriteAt(index: number): Promise<boolean> {
    return removeAt(
      () => this.realTimeFavorites,
      index,
      (removed) => this.saveRealTimeFavorites(removed),
    );
  }

  removeOfflineFavoriteAt(index: number): Promise<boolean> {
    return removeAt(
      () => this.offlineFavorites,
      index,
      (removed) => this.saveOfflineFavorites(removed),
    );
  }

  removeArrivalsFavoriteAt(index: number): Promise<boolean> {
    return removeAt(
      () => this.arrivalsFavorites,
      index,
      (removed) => this.saveArrivalsFavorites(removed),
    );
  }

  // The saves take the removed entry out of the stored list in its queue turn, never writing
  // back entries as this page loaded them: what other pages changed meanwhile stays.

  saveRealTimeFavorites(removed: StationPair): Promise<boolean> {
    return StoredList.remove(FavoriteLists.realTime, removed);
  }

  saveOfflineFavorites(removed: StationPair): Promise<boolean> {
    return StoredList.remove(FavoriteLists.offline, removed);
  }

  saveArrivalsFavorites(removed: string): Promise<boolean> {
    return StoredList.remove(FavoriteLists.arrivals, removed);
  }
}
