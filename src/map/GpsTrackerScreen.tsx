import { IonSelect, IonSelectOption } from "@ionic/react";
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import { PageState } from "../common/PageState";
import { PageFrame } from "../common/ResponsivePageLayout";
import { StationLookup } from "../stations/StationLookup";
import { coordinateText } from "./CoordinateText";
import type {
  GpsTrackerPresenter,
  GpsTrackerView,
} from "./GpsTrackerPresenter";
import "./GpsTrackerScreen.css";

export const GPS_TRACKER_TITLE = "GPS Tracker";
export const GPS_DISCLAIMER =
  "This feature is still in beta. Train location is inaccurate and is 30 - 60 seconds out of date. Only use this for a general location of the train.";

/** "Train #1234 for Ronkonkoma"; a code the station tables do not know is shown as it is. */
export function trainText(trainId: string, destination: string): string {
  return `Train #${trainId} for ${StationLookup.nameForCode(destination) ?? destination}`;
}

/** Both coordinates at zero (either sign) means no position is known. */
export function positionUnknown(latitude: number, longitude: number): boolean {
  return latitude === 0 && longitude === 0;
}

export interface GpsTrackerScreenProps {
  presenter: GpsTrackerPresenter;
}

/** One train's reported position on the rail map. */
export function GpsTrackerScreen(props: GpsTrackerScreenProps) {
  return <GpsTrackerState {...props} />;
}

export class GpsTrackerState
  extends PageState<GpsTrackerScreenProps>
  implements GpsTrackerView
{
  readonly presenter: GpsTrackerPresenter;
  /** The map's initial zoom and the zoom of every recentre. */
  readonly trackingZoom = 13.0;

  constructor(props: GpsTrackerScreenProps) {
    super(props);
    this.presenter = props.presenter;
    this.presenter.view = this;
  }

  override render() {
    return this.buildPage();
  }

  override onPageOpened(): void {
    this.afterFirstFrame(() => {
      const trainId = this.presenter.model.selectedTrainId;
      // A page closed before its first frame starts nothing.
      if (this.closed || trainId === undefined) return;
      void this.presenter.refreshPosition(trainId, true);
      this.presenter.startPolling(trainId);
    });
  }

  override onPageClosed(): void {
    this.presenter.stopPolling();
  }

  showPosition(
    _latitude: number,
    _longitude: number,
    _recentre: boolean,
  ): void {
    if (this.closed) return;
    this.redraw();
  }

  buildPage() {
    // No back handler: leaving writes no title, the page under it keeps its own.
    return (
      <PageFrame
        title={GPS_TRACKER_TITLE}
        actions={AppBarActions.baseActions()}
        body={() => this.buildPageBody()}
        bannerSpace
      />
    );
  }

  buildPageBody(): ReactNode {
    return (
      <div className="gps-tracker" data-testid="gps-tracker">
        <div className="gps-header">{this.buildTrainHeader()}</div>
        <div className="gps-map" data-testid="gps-map" />
        {this.buildCoordinatesLine()}
        <div className="gps-disclaimer" data-testid="gps-disclaimer">
          {GPS_DISCLAIMER}
        </div>
      </div>
    );
  }

  buildTrainHeader(): ReactNode {
    const { trip, arrival, selectedTrainId } = this.presenter.model;
    if (!trip)
      return (
        <div className="gps-train" data-testid="gps-train">
          {arrival ? trainText(arrival.trainId, arrival.destination) : ""}
        </div>
      );
    return (
      <IonSelect
        className="gps-train-choice"
        data-testid="gps-train-choice"
        aria-label="Train"
        interface="popover"
        value={selectedTrainId}
        onIonChange={(e) => {
          const value: unknown = e.detail.value;
          if (typeof value === "string") this.presenter.switchTrain(value);
        }}
      >
        {this.buildTrainChoices()}
      </IonSelect>
    );
  }

  buildTrainChoices(): ReactNode[] {
    const trip = this.presenter.model.trip;
    if (!trip) return [];
    return trip.trainIds.map((trainId, i) => (
      <IonSelectOption key={`${i}:${trainId}`} value={trainId}>
        {trainText(trainId, trip.destinations[i] ?? "")}
      </IonSelectOption>
    ));
  }

  buildCoordinatesLine(): ReactNode {
    const { latitude, longitude } = this.presenter.model;
    if (positionUnknown(latitude, longitude))
      return (
        <div className="gps-coordinates unknown" data-testid="gps-coordinates">
          Location unavailable
        </div>
      );
    return (
      <div className="gps-coordinates" data-testid="gps-coordinates">
        {`(${coordinateText(latitude)}, ${coordinateText(longitude)})`}
      </div>
    );
  }
}
