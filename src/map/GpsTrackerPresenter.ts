import { log } from "../common/log";
import { coordinateText } from "./CoordinateText";
import { GpsTrackerTiming, type GpsTrackerModel } from "./GpsTrackerModel";

/** What the presenter asks of the tracker page. */
export interface GpsTrackerView {
  /** Set once the page has gone for good: nothing starts or reaches it after that. */
  readonly closed: boolean;
  showPosition(latitude: number, longitude: number, recentre: boolean): void;
  redraw(): void;
}

/** Polls the selected train's position every period while the page lives. */
export class GpsTrackerPresenter {
  view: GpsTrackerView | undefined;
  readonly model: GpsTrackerModel;
  pollTimer: ReturnType<typeof setInterval> | undefined;
  /** The map still has to be moved to the train: set by each refresh, cleared by a success. */
  recentre = false;

  constructor(model: GpsTrackerModel, view?: GpsTrackerView) {
    this.model = model;
    this.view = view;
  }

  private get ended(): boolean {
    return this.view?.closed === true;
  }

  async refreshPosition(trainId: string, recentre: boolean): Promise<boolean> {
    if (this.ended) return false;
    this.recentre = recentre;
    const outcome = await this.model.requestPosition(trainId);
    // An answer for a page that has gone, or one overtaken by a newer answer, changes nothing.
    if (this.ended || outcome === "stale") return false;
    if (outcome === "failed") {
      log("Failed to retrieve train coords");
      return false;
    }
    const { latitude, longitude } = this.model;
    log(
      `Received new train coords ${coordinateText(latitude)} ${coordinateText(longitude)}`,
    );
    this.view?.showPosition(latitude, longitude, recentre);
    this.recentre = false;
    return true;
  }

  /** The first tick comes a full period after the start; ticks never wait for a fetch. */
  startPolling(trainId: string): void {
    this.stopPolling();
    if (this.ended) return;
    this.pollTimer = setInterval(() => {
      if (this.ended) {
        this.stopPolling();
        return;
      }
      void this.refreshPosition(trainId, this.recentre);
    }, GpsTrackerTiming.periodSeconds * 1000);
  }

  stopPolling(): void {
    if (this.pollTimer === undefined) return;
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  switchTrain(trainId: string): void {
    if (trainId === this.model.selectedTrainId || this.ended) return;
    this.model.selectTrain(trainId);
    this.view?.redraw();
    void this.refreshPosition(trainId, true);
    this.startPolling(trainId);
  }
}
