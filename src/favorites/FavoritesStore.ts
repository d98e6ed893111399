import { log } from "../common/log";
import { PreferenceKeys, type PreferenceKey } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { platform } from "../platform";
import { StationPair } from "../trips/StationPair";
import type { FavoritesPresenter } from "./FavoritesPresenter";

/** The three list names; they are also the stored selections and the list names of the page. */
export const REAL_TIME_LIST = "Real Time Schedule";
export const OFFLINE_LIST = "Offline Schedule";
export const ARRIVALS_LIST = "Station Arrivals";

/** How one stored list is read, written and compared. */
interface ListForm<T> {
  readonly key: PreferenceKey;
  /** Printed before the stored text when the list is read. */
  readonly gotPrefix: string;
  /** Printed before the written text. */
  readonly savePrefix: string;
  /** Decodes the stored text; throws on anything but an array of valid elements. */
  decode(text: string | null): T[];
  encode(list: readonly T[]): string;
  equals(a: T, b: T): boolean;
}

const pairForm = (key: PreferenceKey, name: string): ListForm<StationPair> => ({
  key,
  gotPrefix: `Got ${name} `,
  savePrefix: `Save ${name} `,
  decode: (text) => StationPair.listFromJsonText(text),
  encode: (list) => StationPair.listToJsonText(list),
  equals: (a, b) => a.equals(b),
});

const REAL_TIME_FORM = pairForm(PreferenceKeys.realTimeFavorites, "real time");
const OFFLINE_FORM = pairForm(PreferenceKeys.offlineFavorites, "offline");
const ARRIVALS_FORM: ListForm<string> = {
  key: PreferenceKeys.arrivalsFavorites,
  gotPrefix: "Got arrivals ",
  savePrefix: "Save arrivals ",
  decode: (text) => {
    if (text === null) throw new TypeError("No stored list");
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded))
      throw new TypeError("Stored list is not an array");
    return decoded.map((element: unknown) => {
      if (typeof element !== "string")
        throw new TypeError(`Not a station name: ${JSON.stringify(element)}`);
      return element;
    });
  },
  encode: (list) => JSON.stringify(list),
  equals: (a, b) => a === b,
};

/** Reads one list: a missing key or any bad element gives an empty list (printed). */
async function loadList<T>(form: ListForm<T>): Promise<T[]> {
  const text = await platform().preferences.getString(form.key);
  log(`${form.gotPrefix}${text}`);
  try {
    return form.decode(text);
  } catch (error) {
    log(String(error));
    return [];
  }
}

/**
 * Removes the first stored entry equal to the removed one, in the key's turn of the write queue,
 * so a deletion on this page never writes back entries as this page loaded them: what other
 * pages (or a second favorites page) added or removed meanwhile stays. Answers true once the
 * entry is gone from the store.
 */
async function saveRemoval<T>(form: ListForm<T>, removed: T): Promise<boolean> {
  let alreadyGone = false;
  const written = await PreferenceQueue.update(form.key, (stored) => {
    let list: T[];
    try {
      list = form.decode(stored);
    } catch (error) {
      // A stored text this page cannot read is left as it is, not replaced.
      log(`${form.key} unreadable, not saved: ${String(error)}`);
      return undefined;
    }
    const index = list.findIndex((entry) => form.equals(entry, removed));
    if (index < 0) {
      alreadyGone = true;
      return undefined;
    }
    list.splice(index, 1);
    const text = form.encode(list);
    log(`${form.savePrefix}${text}`);
    return text;
  });
  return written || alreadyGone;
}

/** The favorites page's model: the three stored lists and the tab selected last. */
export class FavoritesStore {
  presenter: FavoritesPresenter | undefined;
  selection = REAL_TIME_LIST;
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
    const stored = await platform().preferences.getString(
      PreferenceKeys.favoritesSelection,
    );
    this.setSelection(stored ?? REAL_TIME_LIST);
  }

  async loadArrivalsFavorites(): Promise<void> {
    this.arrivalsFavorites = [];
    this.arrivalsFavorites = await loadList(ARRIVALS_FORM);
  }

  async loadOfflineFavorites(): Promise<void> {
    this.offlineFavorites = [];
    this.offlineFavorites = await loadList(OFFLINE_FORM);
  }

  async loadRealTimeFavorites(): Promise<void> {
    this.realTimeFavorites = [];
    this.realTimeFavorites = await loadList(REAL_TIME_FORM);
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

  // Removals take the entry from the list at once (the page redraws from it) and answer, once
  // the store has answered, whether the entry is gone from the stored list too.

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
    const [removed] = this.realTimeFavorites.splice(index, 1);
    if (removed === undefined) return Promise.resolve(true);
    return this.saveRealTimeFavorites(removed);
  }

  removeOfflineFavoriteAt(index: number): Promise<boolean> {
    const [removed] = this.offlineFavorites.splice(index, 1);
    if (removed === undefined) return Promise.resolve(true);
    return this.saveOfflineFavorites(removed);
  }

  removeArrivalsFavoriteAt(index: number): Promise<boolean> {
    const [removed] = this.arrivalsFavorites.splice(index, 1);
    if (removed === undefined) return Promise.resolve(true);
    return this.saveArrivalsFavorites(removed);
  }

  saveRealTimeFavorites(removed: StationPair): Promise<boolean> {
    return saveRemoval(REAL_TIME_FORM, removed);
  }

  saveOfflineFavorites(removed: StationPair): Promise<boolean> {
    return saveRemoval(OFFLINE_FORM, removed);
  }

  saveArrivalsFavorites(removed: string): Promise<boolean> {
    return saveRemoval(ARRIVALS_FORM, removed);
  }
}
