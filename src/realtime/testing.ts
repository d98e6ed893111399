// A recording view of the real-time results page for Node tests.
import type { Itinerary } from "../trips/Itinerary";
import type {
  RealTimeResultsPresenter,
  RealTimeResultsView,
} from "./RealTimeResultsPresenter";
import type { TripResultRow } from "./TripResultRow";

export class RecordingResultsView implements RealTimeResultsView {
  /** Every call in order, as "name" or "name: argument". */
  readonly calls: string[] = [];
  readonly opened: Itinerary[] = [];

  constructor(presenter?: RealTimeResultsPresenter) {
    if (presenter) presenter.view = this;
  }

  // Records every call: a closed page's dropping is the page state's own (asView).
  private record(call: string): void {
    this.calls.push(call);
  }

  get toasts(): string[] {
    return this.calls
      .filter((c) => c.startsWith("toast: "))
      .map((c) => c.slice(7));
  }

  showLoading(): void {
    this.record("loading");
  }
  hideLoading(): void {
    this.record("hideLoading");
  }
  showMessage(title: string, text: string): void {
    this.record(`message: ${title} / ${text}`);
  }
  showToast(text: string): void {
    this.record(`toast: ${text}`);
  }
  showRefreshed(_rows: readonly TripResultRow[] | undefined): void {
    this.record("redraw");
    this.record("toast: Updated");
  }
  showPinChanged(_row: TripResultRow): void {
    this.record("redraw");
  }
  showRowRemoved(_row: TripResultRow): void {
    this.record("redraw");
  }
  showHelp(): void {
    this.record("help");
  }
  showStops(stops: readonly string[]): void {
    this.record(`stops: ${stops.join(",")}`);
  }
  showAlerts(alerts: readonly string[]): void {
    this.record(`alerts: ${alerts.length}`);
  }
  openGpsTracker(itinerary: Itinerary): void {
    this.opened.push(itinerary);
    this.record(`gps: ${itinerary.trainIds.join(",")}`);
  }
  openFares(from: string, to: string): void {
    this.record(`fares: ${from} - ${to}`);
  }
  async openLink(url: string): Promise<void> {
    this.record(`link: ${url}`);
  }
}
