import { AppServerClient } from "../common/AppServerClient";
import { OfflineError } from "../common/ConnectivityCheck";
import type { TrackedArrival, TrackedTrip } from "../common/AppRoutes";
import { log } from "../common/log";
import type { GpsTrackerPresenter } from "./GpsTrackerPresenter";
import { parsePositionAnswer } from "./PositionAnswer";

/** The poll period, which is also the time limit of one position request. */
export const GpsTrackerTiming = { periodSeconds: 10 } as const;

/**
 * stored: the answer is the model's position now; failed: no position came; stale: a position
 * came but a newer request (or a train switch) had already overtaken it, so it was dropped.
 */
export type PositionOutcome = "stored" | "failed" | "stale";

/** What the tracker follows and where the selected train was last reported. */
export class GpsTrackerModel {
  presenter: GpsTrackerPresenter | undefined;
  readonly trip: TrackedTrip | undefined;
  readonly arrival: TrackedArrival | undefined;
  /** 0.0 with a longitude of 0.0: no position known for the selected train. */
  latitude = 0.0;
  longitude = 0.0;
  selectedTrainId: string | undefined;
  /** Requests are numbered as they start; answers older than this one are dropped. */
  private requestsStarted = 0;
  private newestApplied = 0;

  private constructor(
    trip: TrackedTrip | undefined,
    arrival: TrackedArrival | undefined,
    presenter: GpsTrackerPresenter | undefined,
  ) {
    this.trip = trip;
    this.arrival = arrival;
    this.presenter = presenter;
  }

  /** Makes no request; fails for a trip without trains, which has nothing to follow. */
  static async create(
    trip: TrackedTrip | undefined,
    arrival: TrackedArrival | undefined,
    { presenter }: { presenter?: GpsTrackerPresenter } = {},
  ): Promise<GpsTrackerModel> {
    const model = new GpsTrackerModel(trip, arrival, presenter);
    if (trip) {
      if (trip.trainIds.length === 0)
        throw new Error("The trip has no train to track");
      model.selectedTrainId = trip.trainIds[0];
    } else if (arrival) {
      model.selectedTrainId = arrival.trainId;
    }
    return model;
  }

  /** Follows another train: no position is known for it yet, and answers for the old one are dropped. */
  selectTrain(trainId: string): void {
    this.selectedTrainId = trainId;
    this.latitude = 0.0;
    this.longitude = 0.0;
    this.newestApplied = this.requestsStarted;
  }

  /** True when a new position was stored. */
  async fetchPosition(trainId: string): Promise<boolean> {
    return (await this.requestPosition(trainId)) === "stored";
  }

  /** Asks the data server where the train is; never rejects. */
  async requestPosition(trainId: string): Promise<PositionOutcome> {
    const number = ++this.requestsStarted;
    let answer;
    try {
      const text = await AppServerClient.text({
        server: "data",
        // The id goes in as one query value: nothing in it can add a field.
        path: `/mta/lirr/lirr_gtfs_rt.json?id=${encodeURIComponent(trainId)}`,
        headerNames: {
          userAgent: "User-Agent",
          authorization: "authorization",
        },
        timeoutKind: "total",
        timeoutMs: GpsTrackerTiming.periodSeconds * 1000,
      });
      answer = parsePositionAnswer(text);
    } catch (error) {
      // Without a link nothing was sent and there is nothing more to say.
      if (!(error instanceof OfflineError)) log(String(error));
      return "failed";
    }
    if (answer.kind === "error") {
      log(answer.text);
      return "failed";
    }
    if (number <= this.newestApplied) return "stale";
    this.newestApplied = number;
    this.latitude = answer.latitude;
    this.longitude = answer.longitude;
    return "stored";
  }
}
