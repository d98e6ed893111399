/*
 * Sits between the schedule model and the results page: it asks the model for data, stores the
 * fetched rows on the model and tells the view to redraw. A full refresh redraws after the fetch,
 * again after the departures update, and once more if the track history lookup resolves to true.
 * Card actions arrive as list indexes and are resolved against the model's current rows, so one
 * array backs both the display and the actions. While no view is attached, the calls to it are
 * skipped.
 */
import type { RefreshablePresenter } from "../common/AppBarActions";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { showFavoriteResult } from "../common/FavoriteResult";
import { log } from "../common/log";
import type { Itinerary, StationCode } from "../trips/Itinerary";
import type { RealTimeScheduleModel } from "./RealTimeScheduleModel";
import { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { TripResultRow } from "./TripResultRow";

/** What the presenter asks of the results page. Calls on a page that has closed do nothing. */
export interface RealTimeResultsView {
  showLoading(): void;
  hideLoading(): void;
  showMessage(title: string, text: string): void;
  showToast(text: string): void;
  /** Redraw and the toast "Updated". */
  showRefreshed(rows: readonly TripResultRow[] | undefined): void;
  showPinChanged(row: TripResultRow): void;
  showRowRemoved(row: TripResultRow): void;
  showHelp(): void;
  showStops(stops: readonly string[]): void;
  showAlerts(alerts: readonly string[]): void;
  openGpsTracker(itinerary: Itinerary<StationCode>): void;
  openFares(from: string, to: string): void;
  openLink(url: string): Promise<void>;
}

/** Runs the refresh sequence of the real-time results and every action of its cards. */
export class RealTimeResultsPresenter implements RefreshablePresenter {
  /**
   * Undefined until the page's constructor sets it, which is why calls go through "?.".
   */
  view: RealTimeResultsView | undefined;

  constructor(readonly model: RealTimeScheduleModel) {}

  /** Fetch under the loading dialog, then the departures update, then the track history. */
  async refresh(silent: boolean): Promise<void> {
    // A silent refresh shows neither the loading dialog nor the error message. If it fails, that
    // is only logged, and the rows fetched earlier stay on the model.
    if (!silent) this.view?.showLoading();
    const rows = await this.model.fetchTrips();
    if (!silent) this.view?.hideLoading();
    log("Real time data fetched");
    if (!rows) {
      log("Data null. Not refreshing.");
      if (!silent) this.view?.showMessage("Error", this.model.errorText ?? "");
      return;
    }
    log("Real time not null. Refreshing.");
    // Must come before the steps below: they read the rows from the model, and return early while
    // it has none.
    this.model.rows = rows;
    this.view?.showRefreshed(rows);
    await this.updateDepartures();
    await this.runTrackHistoryRound();
  }

  help(): void {
    this.view?.showHelp();
  }

  async updateDepartures(): Promise<void> {
    if (!this.model.rows) return;
    await this.model.updateDepartures();
    this.view?.showRefreshed(this.model.rows);
  }

  async runTrackHistoryRound(): Promise<void> {
    const rows = this.model.rows;
    if (!rows) return;
    const batch = new TrackHistoryBatch();
    const queryRows: TripResultRow[] = [];
    const queryLegs: number[] = [];
    this.model.buildTrackHistoryBatch(rows, batch, queryRows, queryLegs);
    // Not awaited, so the history lookup starts without waiting for the reports to be posted.
    void this.model.postTrackReports(batch);
    if (await this.model.fetchHistoryTracks(batch, queryRows, queryLegs)) {
      log("Updating with history tracks");
      // Passes the model's rows as they are now, since a refresh may have replaced the list
      // captured above during the await.
      this.view?.showRefreshed(this.model.rows);
    }
  }

  updateCountdowns(): void {
    if (!this.model.rows) return;
    this.model.updateCountdowns();
    this.view?.showRefreshed(this.model.rows);
  }

  private rowAt(index: number): TripResultRow | undefined {
    // An index past the end, or no list yet, gives undefined, and the card actions then do
    // nothing.
    return this.model.rows?.[index];
  }

  togglePin(index: number): void {
    const row = this.rowAt(index);
    if (!row) return;
    if (row.pinned) {
      void TripResultRow.removePinned(row.tripId);
      // Unpinning a row that is in the current results only changes its pin state. A row outside
      // them is taken off the list.
      if (row.inResults) {
        row.pinned = false;
        this.view?.showPinChanged(row);
      } else this.removeRow(row);
      this.view?.showToast("Unpinned");
    } else {
      void TripResultRow.savePinned(row, this.model.from, this.model.to);
      row.pinned = true;
      this.view?.showPinChanged(row);
      this.view?.showToast("Pinned");
    }
  }

  removeRow(row: TripResultRow): boolean {
    const rows = this.model.rows;
    // Matches by tripId rather than by object, so a row object from an earlier fetch still finds
    // its entry. A missing list counts as not found.
    const at = rows?.findIndex((r) => r.tripId === row.tripId) ?? -1;
    if (!rows || at < 0) return false;
    // Splices the shared array in place, so later rows move up: after removing index 1, the old
    // index 2 is index 1. The view must redraw before card indexes are used again.
    rows.splice(at, 1);
    this.view?.showRowRemoved(row);
    return true;
  }

  showStops(index: number): void {
    const row = this.rowAt(index);
    if (row) this.view?.showStops(row.itinerary.stops);
  }

  showAlerts(index: number): void {
    const row = this.rowAt(index);
    if (row) this.view?.showAlerts(row.itinerary.alerts ?? []);
  }

  openGpsTracker(index: number): void {
    const row = this.rowAt(index);
    if (row) this.view?.openGpsTracker(row.itinerary);
  }

  async addFavorite(from: string, to: string): Promise<void> {
    showFavoriteResult(this.view, await this.model.addFavorite(from, to));
  }

  openFares(_from: string, _to: string): void {
    // The pair comes from the model; the arguments have no effect.
    this.view?.openFares(this.model.from, this.model.to);
  }

  openLink(url: string): void {
    void this.view?.openLink(url);
  }

  searchTimeText(): string {
    return DateTimeUtil.formatDate("h:mm aa", this.model.dateTime);
  }

  searchDateText(): string {
    return DateTimeUtil.formatDate("M/d/yyyy", this.model.dateTime);
  }

  /** A four-digit leg time as "h:mm aa" (1830 gives 6:30 PM); any other text as it is. */
  formatLegTime(time: string | undefined): string {
    if (time === undefined) return "";
    // Only exactly four digits go on to be reformatted, so "93" and an empty text come back
    // unchanged.
    if (!/^\d{4}$/.test(time)) return time;
    // Four digits need not form a valid time, as in 2575. If reformatting throws, the raw text is
    // shown, so one odd value does not stop the card from being drawn.
    try {
      return DateTimeUtil.reformatDate(
        "HH:mm",
        "h:mm aa",
        `${time.slice(0, 2)}:${time.slice(2, 4)}`,
      );
    } catch (error) {
      log(String(error));
      return time;
    }
  }
}
