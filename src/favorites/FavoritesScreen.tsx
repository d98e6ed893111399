/*
 * Draws the favorites page and carries out what its presenter asks for. The page keeps no copy of
 * the lists or the selected tab: each build reads them from the presenter's store, so a change
 * becomes visible through redraw(). Taps go to the presenter by row index, and it answers through
 * the view operations, which redraw, open a results page or show a dialog. A deletion makes a
 * round trip: trash can, askDelete, confirmDelete, the Yes handler, then the presenter's delete
 * method.
 */
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import { ConfirmDialog } from "../common/ConfirmDialog";
import { MessageDialog } from "../common/MessageDialog";
import { PageState } from "../common/PageState";
import { PageFrame } from "../common/ResponsivePageLayout";
import type { StationPair } from "../trips/StationPair";
import type { FavoritesPresenter, FavoritesView } from "./FavoritesPresenter";
import { ARRIVALS_LIST, OFFLINE_LIST, REAL_TIME_LIST } from "./FavoritesStore";
import "./FavoritesScreen.css";

export const FAVORITES_HELP_TEXT =
  "Select between your real time, offline, and station arrivals favorites.\n\nTap a trip to get results instantly.\n\nTap the trash can to remove the trip from your favorites.\n";

/**
 * Passed to every page opened from here as the title of its caller.
 */
const CALLER_TITLE = "Favorites";

export interface FavoritesScreenProps {
  presenter: FavoritesPresenter;
}

/** The saved real-time trips, offline trips and stations, in three tabs. */
export function FavoritesScreen(props: FavoritesScreenProps) {
  return <FavoritesState {...props} />;
}

/**
 * The list constant does three jobs: it is compared with the stored selection, picks the tap
 * handler in buildPageBody and serves as the React key. It must therefore stay one of the store's
 * own list names.
 */
const TABS = [
  { label: "Real Time", list: REAL_TIME_LIST, testId: "tab-real-time" },
  { label: "Offline", list: OFFLINE_LIST, testId: "tab-offline" },
  { label: "Arrivals", list: ARRIVALS_LIST, testId: "tab-arrivals" },
] as const;

export class FavoritesState
  extends PageState<FavoritesScreenProps>
  implements FavoritesView
{
  readonly presenter: FavoritesPresenter;

  constructor(props: FavoritesScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // Attached during construction, so the presenter can reach the page before the first render. A
    // presenter holds one view: building a second state on the same presenter redirects its calls
    // to the newer one.
    this.presenter.view = this.asView();
  }

  override render() {
    return this.buildPage();
  }

  override onPageOpened(): void {
    // Put off until a first frame is drawn, because a stored text that names no list makes the
    // presenter switch tabs and call redraw().
    this.afterFirstFrame(() => this.presenter.selectSavedTab());
  }

  buildPage() {
    return (
      <PageFrame
        title="Favorites"
        actions={AppBarActions.helpActions(this.presenter)}
        body={() => this.buildPageBody()}
        onBack={() => this.onBackPressed()}
      />
    );
  }

  buildPageBody(): ReactNode {
    const selection = this.presenter.selection();
    // Keyed by the same constants as TABS, so a tab added there needs a handler here, or its
    // button does nothing when tapped.
    const select: Record<string, () => void> = {
      [REAL_TIME_LIST]: () => this.presenter.selectRealTimeTab(),
      [OFFLINE_LIST]: () => this.presenter.selectOfflineTab(),
      [ARRIVALS_LIST]: () => this.presenter.selectArrivalsTab(),
    };
    return (
      <div className="favorites" data-testid="favorites">
        <div className="favorites-tabs" role="tablist">
          {TABS.map((tab) => {
            const selected = tab.list === selection;
            return (
              <button
                type="button"
                key={tab.list}
                role="tab"
                aria-selected={selected}
                className={
                  selected ? "favorites-tab selected" : "favorites-tab"
                }
                data-testid={tab.testId}
                onClick={select[tab.list]}
              >
                {tab.label.toUpperCase()}
              </button>
            );
          })}
        </div>
        <div className="favorites-divider" />
        {this.buildFavoritesList()}
      </div>
    );
  }

  /**
   * Falls through to the empty text in two cases: the selected list has no entries, or the
   * selection names none of the three lists, as with a stored "Foo" until selectSavedTab moves it
   * to arrivals.
   */
  buildFavoritesList(): ReactNode {
    const store = this.presenter.store;
    const selection = this.presenter.selection();
    if (selection === REAL_TIME_LIST && store.realTimeFavorites.length > 0)
      return this.buildPairRows(
        REAL_TIME_LIST,
        store.realTimeFavorites,
        (index) => this.presenter.openRealTimeFavorite(index),
      );
    if (selection === OFFLINE_LIST && store.offlineFavorites.length > 0)
      return this.buildPairRows(OFFLINE_LIST, store.offlineFavorites, (index) =>
        this.presenter.openOfflineFavorite(index),
      );
    if (selection === ARRIVALS_LIST && store.arrivalsFavorites.length > 0)
      return (
        <div className="favorites-list" data-testid="favorites-list">
          {store.arrivalsFavorites.map((station, index) => (
            <div key={index} className="favorite-row">
              <button
                type="button"
                className="favorite-open"
                onClick={() => this.presenter.openArrivalsFavorite(index)}
              >
                <span className="favorite-station">{station}</span>
              </button>
              {this.buildTrashCan(ARRIVALS_LIST, index)}
            </div>
          ))}
        </div>
      );
    return <div className="favorites-empty">There are no favorites</div>;
  }

  /**
   * Shared by the two pair lists. Rows are keyed by position since a list may hold the same pair
   * twice, and keys made from the names would then clash. The index is looked up in the store at
   * the time of the tap.
   */
  private buildPairRows(
    listName: string,
    pairs: readonly StationPair[],
    open: (index: number) => void,
  ): ReactNode {
    return (
      <div className="favorites-list" data-testid="favorites-list">
        {pairs.map((pair, index) => (
          <div key={index} className="favorite-row">
            <button
              type="button"
              className="favorite-open"
              onClick={() => open(index)}
            >
              <span className="favorite-column">{pair.from}</span>
              <span className="favorite-column">{pair.to}</span>
            </button>
            {this.buildTrashCan(listName, index)}
          </div>
        ))}
      </div>
    );
  }

  /** A tap target of its own: it asks for the deletion and never opens the favorite. */
  private buildTrashCan(listName: string, index: number): ReactNode {
    return (
      <button
        type="button"
        className="favorite-delete"
        aria-label="Delete"
        data-testid="delete-button"
        onClick={(e) => {
          // The button sits beside the open button and not inside it; stopping the event also
          // keeps the tap from click handlers on enclosing elements.
          e.stopPropagation();
          this.presenter.askDelete(listName, index);
        }}
      >
        <img src="assets/delete.png" alt="" />
      </button>
    );
  }

  // View operations called by the presenter; none does anything once the page has gone.

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", FAVORITES_HELP_TEXT);
  }

  showRealTimeTab(): void {
    // Nothing to pass on: selectTab has already set the store's selection before it calls the
    // view, and the next build reads it there.
    this.redraw();
  }

  showOfflineTab(): void {
    this.redraw();
  }

  showArrivalsTab(): void {
    this.redraw();
  }

  /**
   * Leaves out the list that the interface offers, which TypeScript permits. The presenter updates
   * the store before calling, so the rebuilt page finds the same entries there.
   */
  showRealTimeFavorites(): void {
    this.redraw();
  }

  showOfflineFavorites(): void {
    this.redraw();
  }

  showArrivalsFavorites(): void {
    this.redraw();
  }

  showMessage(title: string, text: string): void {
    MessageDialog.show(this.buildContext, title, text);
  }

  openRealTimeResults(pair: StationPair): void {
    void this.buildContext.routes.openRealTimeResults(
      this.buildContext,
      pair.from,
      pair.to,
      new Date(),
      "Depart At",
      CALLER_TITLE,
    );
  }

  openOfflineResults(pair: StationPair): void {
    void this.buildContext.routes.openOfflineResults(
      this.buildContext,
      pair.from,
      pair.to,
      new Date(),
      "Depart At",
      CALLER_TITLE,
    );
  }

  openStationArrivals(station: string): void {
    void this.buildContext.routes.openStationArrivals(
      this.buildContext,
      station,
      CALLER_TITLE,
    );
  }

  /**
   * Turns the row index into the entry itself before asking, so a list that changes while the
   * question is open cannot shift the answer to another row. An index past the end shows no
   * dialog, and a list name other than the two pair lists is taken as arrivals.
   */
  confirmDelete(listName: string, index: number): void {
    const store = this.presenter.store;
    const entry =
      listName === REAL_TIME_LIST
        ? store.realTimeFavorites[index]
        : listName === OFFLINE_LIST
          ? store.offlineFavorites[index]
          : store.arrivalsFavorites[index];
    if (entry !== undefined) this.showDeleteConfirmation(listName, entry);
  }

  showDeleteConfirmation(listName: string, entry: StationPair | string): void {
    ConfirmDialog.show(this.buildContext, {
      title: "Confirmation",
      message: this.buildDeleteQuestion(listName, entry),
      backdropDismiss: false,
      onYes: () => {
        // A string can only be a station, so the type settles that case. Both pair lists hold the
        // same type, which is why listName is still needed to tell them apart.
        if (typeof entry === "string")
          this.presenter.deleteArrivalsFavorite(entry);
        else if (listName === REAL_TIME_LIST)
          this.presenter.deleteRealTimeFavorite(entry);
        else this.presenter.deleteOfflineFavorite(entry);
      },
    });
  }

  /** Arrivals rows name their station, pair rows both stations. */
  buildDeleteQuestion(_listName: string, entry: StationPair | string): string {
    // Replaced through functions, so a "$" in a stored name is never read as a pattern.
    if (typeof entry === "string")
      return "Are you sure you want to delete !station?".replace(
        "!station",
        () => entry,
      );
    // A pair from Babylon to Jamaica gives "Are you sure you want to delete Babylon - Jamaica?".
    return "Are you sure you want to delete !from - !to?"
      .replace("!from", () => entry.from)
      .replace("!to", () => entry.to);
  }

  /**
   * Sets the title for the screen being returned to, then answers true to let the page close.
   */
  onBackPressed(): boolean {
    this.buildContext.currentScreen.title = "Home";
    return true;
  }
}
