/*
 * Turns the offline results page's actions into calls on the model and the view. A refresh looks
 * at the model's results first: while they are undefined it searches and stores the rows there,
 * and afterwards it only asks for a redraw. The stops, the fares pair and the header texts are
 * read from that same model. The view is attached after construction, and until then the
 * presenter's direct calls to it are skipped.
 */
import type { RefreshablePresenter } from "../common/AppBarActions";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { showFavoriteResult } from "../common/FavoriteResult";
import { log } from "../common/log";
import type { OfflineScheduleModel } from "./OfflineScheduleModel";

/** What the presenter asks of the offline results page. */
export interface OfflineResultsView {
  showLoading(): void;
  hideLoading(): void;
  showMessage(title: string, text: string): void;
  showToast(text: string): void;
  showRefreshed(): void;
  showHelp(): void;
  showStops(
    stops: readonly string[],
    timetableNames: ReadonlyMap<string, string>,
  ): void;
  openFares(from: string, to: string): void;
}

/** The offline results page's actions: one search, then redraws, favorites and fares. */
export class OfflineResultsPresenter implements RefreshablePresenter {
  view: OfflineResultsView | undefined;

  constructor(readonly model: OfflineScheduleModel) {}

  /** Searches while the page has no trips; once it has them, only redraws. */
  async refresh(silent: boolean): Promise<void> {
    if (this.model.results !== undefined) {
      this.view?.showRefreshed();
      return;
    }
    if (!silent) this.view?.showLoading();
    const rows = await this.model.searchTrips();
    // Hidden before the outcome is looked at, so it closes on failure too and the error message
    // does not open under it.
    if (!silent) this.view?.hideLoading();
    log("Offline data fetched");
    if (rows === undefined) {
      log("Data null. Not refreshing.");
      if (!silent) this.view?.showMessage("Error", this.model.errorText ?? "");
      return;
    }
    log("Offline not null. Refreshing.");
    // Stored before the view is told, because the page reads its rows from the model when it
    // redraws.
    this.model.results = rows;
    this.view?.showRefreshed();
  }

  help(): void {
    this.view?.showHelp();
  }

  async addFavorite(from: string, to: string): Promise<void> {
    showFavoriteResult(this.view, await this.model.addFavorite(from, to));
  }

  openFares(_from?: string, _to?: string): void {
    this.view?.openFares(this.model.from, this.model.to);
  }

  showStops(index: number): void {
    // Before a successful search, or for an index outside the list, there is no row and nothing is
    // shown.
    const row = this.model.results?.[index];
    if (row) this.view?.showStops(row.itinerary.stops, row.timetableNames);
  }

  /** "08:05:00" as "8:05 AM"; hours past midnight of the service day (24:20:00) as 12:20 AM. */
  formatStopTime(time: string | undefined): string {
    if (time === undefined) return "";
    const m = /^(\d+)(:.*)$/.exec(time);
    // 25:05:00 gives 1, padded to "01", so the text becomes 01:05:00 and fits the two-digit hour
    // pattern below.
    const text =
      m && Number(m[1]) >= 24
        ? `${String(Number(m[1]) - 24).padStart(2, "0")}${m[2]}`
        : time;
    return DateTimeUtil.reformatDate("HH:mm:ss", "h:mm aa", text);
  }

  searchDateText(): string {
    return DateTimeUtil.formatDate("M/d/yyyy", this.model.dateTime);
  }

  searchTimeText(): string {
    return DateTimeUtil.formatDate("h:mm aa", this.model.dateTime);
  }
}
