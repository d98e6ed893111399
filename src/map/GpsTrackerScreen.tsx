import { IonSelect, IonSelectOption } from "../common/IonicOnDemand";
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import { PageState } from "../common/PageState";
import { PageFrame } from "../common/ResponsivePageLayout";
import { StationLookup } from "../stations/StationLookup";
import { coordinateText } from "./CoordinateText";
import { LazyTileMapView } from "./LazyMapViews";
import { RailMapLayers, type MarkerLayer } from "./RailMapLayers";
import { TileMapController } from "./TileMapController";
import type { TileMapOptions } from "./TileMapView";
import { PAN_BOUNDS } from "./TilePyramid";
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
  return `Train #${trainId} for ${StationLookup.nameOrCode(destination)}`;
}

/** Both coordinates at zero (either sign) means no position is known. */
export function positionUnknown(latitude: number, longitude: number): boolean {
  return latitude === 0 && longitude === 0;
}

/** The key of the train marker among the layers the controller lays over the map. */
const TRAIN_LAYER = "train";
const TRAIN_MARKER_SIZE = 20;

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
  /** Moves the map and its train marker without rebuilding it; holds both until the map is built. */
  readonly mapController = new TileMapController();
  /** The map's initial zoom and the zoom of every recentre. */
  readonly trackingZoom = 13.0;
  private readonly mapOptions: TileMapOptions;
  /** The tile, line, dot and label layers, made once: the map reads them when it is built. */
  private readonly mapLayers = [
    RailMapLayers.tileLayer(),
    RailMapLayers.branchLineLayer(),
    RailMapLayers.stationDotLayer(),
    RailMapLayers.stationLabelLayer(),
  ];
  /** Where the marker was last put, so a redraw that changes nothing leaves it alone. */
  private markerAt: string | undefined;

  constructor(props: GpsTrackerScreenProps) {
    super(props);
    this.presenter = props.presenter;
    this.mapOptions = {
      centre: { latitude: 40.699704, longitude: -73.8102447 },
      zoom: this.trackingZoom,
      minZoom: 11.0,
      maxZoom: RailMapLayers.maxZoom,
      panBoundary: PAN_BOUNDS,
    };
    this.presenter.view = this.asView();
  }

  override render() {
    return this.buildPage();
  }

  override componentDidMount(): void {
    this.placeMarker();
    super.componentDidMount();
  }

  override componentDidUpdate(): void {
    this.placeMarker();
  }

  override onPageOpened(): void {
    this.afterFirstFrame(() => {
      const trainId = this.presenter.model.selectedTrainId;
      if (trainId === undefined) return;
      void this.presenter.refreshPosition(trainId, true);
      this.presenter.startPolling(trainId);
    });
  }

  override onPageClosed(): void {
    this.presenter.stopPolling();
  }

  showPosition(latitude: number, longitude: number, recentre: boolean): void {
    // A point outside the pan boundary is refused by the map, which then stays where it is.
    if (recentre)
      this.mapController.moveTo({ latitude, longitude }, this.trackingZoom);
    // The marker moves at once; the rebuild that follows writes the coordinates.
    this.placeMarker();
    this.redraw();
  }

  /** The marker follows the model; the map's other layers and its view stay as they are. */
  private placeMarker(): void {
    const { latitude, longitude } = this.presenter.model;
    const at = `${latitude},${longitude}`;
    if (at === this.markerAt) return;
    this.markerAt = at;
    this.mapController.setMarkerLayer(
      TRAIN_LAYER,
      this.buildTrainMarkerLayer(),
    );
  }

  /** One 20 by 20 circle of the train picture, at 0, 0 (out of view) while no position is known. */
  buildTrainMarkerLayer(): MarkerLayer {
    const { latitude, longitude } = this.presenter.model;
    return {
      kind: "markers",
      markers: [
        {
          point: { latitude, longitude },
          width: TRAIN_MARKER_SIZE,
          height: TRAIN_MARKER_SIZE,
          placement: "centred",
          view: { kind: "image", src: "assets/train.png" },
        },
      ],
    };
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
        <div className="gps-map" data-testid="gps-map">
          <LazyTileMapView
            options={this.mapOptions}
            layers={this.mapLayers}
            controller={this.mapController}
          />
        </div>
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
