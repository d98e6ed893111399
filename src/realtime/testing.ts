// Small trip objects, the morning they run on, and a recording view of the real-time results
// page for Node tests.
import { onTestFinished, vi } from "vitest";
import { captureLog } from "../common/testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import type { Itinerary, JsonObject } from "../trips/Itinerary";
import type {
  RealTimeResultsPresenter,
  RealTimeResultsView,
} from "./RealTimeResultsPresenter";
import type { TripResultRow } from "./TripResultRow";

export interface LegSpec {
  train: string;
  depart: string;
  arrive: string;
  stops: string[];
  status?: string;
  track?: string;
  destination?: string;
}

/** A leg from Penn Station through Jamaica to Babylon, arriving at 9:30, changed by the case. */
export const leg = (
  train: string,
  depart: string,
  extra: Partial<LegSpec> = {},
): LegSpec => ({
  train,
  depart,
  arrive: "0930",
  stops: ["NYK", "JAM", "BTA"],
  ...extra,
});

/** A trip object as the trip page writes it; legs after the first change at their first stop. */
export function tripObject(
  routeDate: string,
  legs: LegSpec[],
  extra: JsonObject = {},
): JsonObject {
  return {
    ROUTE_DATE: routeDate,
    DURATION: "40",
    PEAK_INDICATOR: 0,
    CONNECTIONS: legs.slice(1).map((l) => ({ CONNECTING_STATION: l.stops[0] })),
    LEGS: legs.map((l) => ({
      TRAIN_ID: l.train,
      DEPART_TIME: l.depart,
      DESTINATION: l.destination ?? l.stops[l.stops.length - 1],
      ...(l.track !== undefined ? { TRACK: l.track } : {}),
      STATUS: l.status ?? "On Time",
      ARRIVE_TIME: l.arrive,
      STOPS: l.stops,
    })),
    ALERTS: [],
    ...extra,
  };
}

/** A trip page whose scripts hold the given texts after "var trip = ". */
export function tripPage(tripTexts: string[]): string {
  return `<!DOCTYPE html><html><head><script>window.pageReady = true;</script></head><body>${tripTexts
    .map((t) => `<script type="text/javascript">\nvar trip = ${t}\n</script>`)
    .join("\n")}</body></html>`;
}

/**
 * Starts a test at 8:00 on 12/31/2026 (only Date is faked) on a fresh test platform, with the
 * log captured; the clock is real again once the test has finished.
 */
export function startTripMorning(): {
  platform: TestPlatform;
  lines: string[];
} {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 31, 8, 0, 0));
  onTestFinished(() => void vi.useRealTimers());
  return { platform: installTestPlatform(), lines: captureLog() };
}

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
