import type { RefreshablePresenter } from "../common/AppBarActions";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { showFavoriteResult } from "../common/FavoriteResult";
import { log } from "../common/log";
import { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import type { StationArrivalsModel } from "./StationArrivalsModel";
import type { ArrivalRow, TrainArrival } from "../trips/TrainArrival";

/** What the presenter asks of the arrivals board page. */
export interface StationArrivalsView {
  showLoading(): void;
  hideLoading(): void;
  showConnectionError(): void;
  /** The favorite's toasts, and its error dialog. */
  showToast(text: string): void;
  showMessage(title: string, text: string): void;
  showRefreshed(
    rows: ArrivalRow[] | undefined,
    updatedTime: string,
    updatedDate: string,
  ): void;
  showStops(stops: readonly string[]): void;
  openGpsTracker(arrival: TrainArrival): void;
  showHelp(): void;
}

/** Runs the board's refreshes, the minutes on resume, the favorite and the row buttons. */
export class StationArrivalsPresenter implements RefreshablePresenter {
  view: StationArrivalsView | undefined;
  readonly model: StationArrivalsModel;

  constructor(model: StationArrivalsModel, view?: StationArrivalsView) {
    this.model = model;
    this.view = view;
  }

  /** Silent: no loading dialog and no error dialog (the refresh on resume). */
  async refresh(silent: boolean): Promise<void> {
    if (!silent) this.view?.showLoading();
    const rows = await this.model.fetchArrivals();
    if (!silent) this.view?.hideLoading();
    log("Arrivals data fetched");
    if (rows === undefined) {
      log("Data null. Not refreshing.");
      if (!silent) this.view?.showConnectionError();
      return;
    }
    log("Arrivals not null. Refreshing.");
    this.model.rows = rows;
    const [time, date] =
      DateTimeUtil.formatNow("h:mm aa!!M/d/yyyy").split("!!");
    this.model.updatedTime = time;
    this.model.updatedDate = date;
    this.showRows();
    await this.runTrackHistoryRound();
  }

  /**
   * Reports the tracks the service gave (not awaited) and asks the track history for the rest;
   * redraws when it filled any.
   */
  async runTrackHistoryRound(): Promise<void> {
    const rows = this.model.rows;
    if (!rows) return;
    const batch = new TrackHistoryBatch();
    const queried: ArrivalRow[] = [];
    this.model.buildTrackHistoryBatch(rows, batch, queried);
    void this.model.postTrackReports(batch);
    if (await this.model.fetchHistoryTracks(batch, queried)) {
      log("Updating with history tracks");
      this.showRows();
    }
  }

  /** The minutes against the clock; the stamp keeps telling when the board was fetched. */
  updateArrivalTimes(): void {
    if (!this.model.rows) return;
    this.model.recomputeMinutes();
    this.showRows();
  }

  async addFavorite(station: string): Promise<void> {
    showFavoriteResult(this.view, await this.model.addFavorite(station));
  }

  showStops(index: number): void {
    const row = this.model.rows?.[index];
    if (row) this.view?.showStops(row.arrival.stops);
  }

  openGpsTracker(index: number): void {
    const row = this.model.rows?.[index];
    if (row) this.view?.openGpsTracker(row.arrival);
  }

  help(): void {
    this.view?.showHelp();
  }

  private showRows(): void {
    this.view?.showRefreshed(
      this.model.rows,
      this.model.updatedTime,
      this.model.updatedDate,
    );
  }
}
