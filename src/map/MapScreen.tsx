/*
 * Draws the map page: two buttons above either a zoomable zone picture or a tile map of the rail
 * lines. The selection lives in the presenter's model and not in React state: a press goes to the
 * presenter, which changes the model and calls `redraw` on its view, and the next render reads the
 * model again. The state object registers itself as that view in its constructor, before the first
 * render.
 */
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import { BannerAdState } from "../common/BannerAdState";
import { MessageDialog } from "../common/MessageDialog";
import { PageFrame } from "../common/ResponsivePageLayout";
import { LazyTileMapView, LazyZoomablePicture } from "./LazyMapViews";
import {
  MAP_HELP_TEXT,
  MAP_HELP_TITLE,
  type MapPresenter,
  type MapView,
} from "./MapPresenter";
import { RailMapLayers } from "./RailMapLayers";
import type { TileMapOptions } from "./TileMapView";
import { PAN_BOUNDS } from "./TilePyramid";
import "./MapScreen.css";

export interface MapScreenProps {
  presenter: MapPresenter;
}

/** The tile map's start, limits and boundary. */
export const MAP_OPTIONS: TileMapOptions = {
  centre: { latitude: 40.699704, longitude: -73.8102447 },
  zoom: 11.0,
  minZoom: 11.0,
  maxZoom: RailMapLayers.maxZoom,
  panBoundary: PAN_BOUNDS,
};

/**
 * Gives the button order, labels and test ids. The same texts are stored as the selection, so
 * after a rename an old stored choice would match no button.
 */
const CHOICES = ["Zones", "Realistic"] as const;

/** The rail system as the zone map or as the realistic tile map. */
export function MapScreen(props: MapScreenProps) {
  return <MapScreenState {...props} />;
}

export class MapScreenState
  extends BannerAdState<MapScreenProps>
  implements MapView
{
  readonly presenter: MapPresenter;

  constructor(props: MapScreenProps) {
    super(props);
    this.presenter = props.presenter;
    this.presenter.view = this.asView();
  }

  override render() {
    return this.buildPage();
  }

  buildPage() {
    return (
      <PageFrame
        title="Map"
        actions={AppBarActions.helpActions(this.presenter)}
        body={() => this.buildPageBody()}
        onBack={() => this.onBackPressed()}
        banner
      />
    );
  }

  buildPageBody(): ReactNode {
    // May be a text that is no button's choice: with "Satellite" stored, neither button is marked
    // and the zone map is shown.
    const selection = this.presenter.mapSelection();
    return (
      <div className="map-page" data-testid="map-page">
        <div className="map-choices">
          {CHOICES.map((choice) => (
            <button
              type="button"
              key={choice}
              className={
                choice === selection ? "map-choice selected" : "map-choice"
              }
              data-testid={`map-${choice.toLowerCase()}`}
              onClick={() => this.presenter.changeMapSelection(choice)}
            >
              {choice.toUpperCase()}
            </button>
          ))}
        </div>
        <div className="map-content">{this.buildMapContent()}</div>
      </div>
    );
  }

  buildMapContent(): ReactNode {
    // Just the exact text "Realistic" picks the tile map; everything else falls back to the zone
    // picture.
    return this.presenter.model.mapSelection === "Realistic"
      ? this.buildTileMap()
      : this.buildZoneMapPicture();
  }

  /** Built anew (at its start) each time it replaces the zone map. */
  buildTileMap(): ReactNode {
    // The options start at their minimum zoom of 11, so the map opens as far out as it goes. No
    // controller is passed, since nothing moves on this map.
    return (
      <LazyTileMapView
        key="realistic"
        options={MAP_OPTIONS}
        layers={[
          RailMapLayers.tileLayer(),
          RailMapLayers.branchLineLayer(),
          RailMapLayers.stationDotLayer(),
          RailMapLayers.stationLabelLayer(),
        ]}
      />
    );
  }

  buildZoneMapPicture(): ReactNode {
    return (
      <LazyZoomablePicture
        key="zones"
        src="assets/lirr_map.png"
        alt="Zone map"
      />
    );
  }

  // View operations called by the presenter; none does anything once the page has gone.

  showHelp(): void {
    MessageDialog.show(this.buildContext, MAP_HELP_TITLE, MAP_HELP_TEXT);
  }

  onBackPressed(): boolean {
    // The title is written before returning, so it already reads "Home" when the caller of
    // `onBack` gets its answer.
    this.buildContext.currentScreen.title = "Home";
    return true;
  }
}
