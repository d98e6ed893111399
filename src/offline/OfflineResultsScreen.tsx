/*
 * Draws the offline results page and serves as the presenter's view. The state attaches itself to
 * the presenter when constructed, and opening the page starts a search only if the model has no
 * results yet. Once the presenter has stored rows, `showRefreshed` redraws and the body is built
 * again from the model: a header, then a card per trip with a block for each train. Times pass
 * through the presenter's formatter and stop ids through the station name lookup, while a card's
 * button hands its row index back to the presenter.
 */
import type { ReactNode } from "react";
import { openPairFares, pairBar } from "../common/FavoritesFaresBar";
import { MessageDialog } from "../common/MessageDialog";
import { PageState } from "../common/PageState";
import { OFFLINE_TITLE } from "../common/PageTitles";
import { ResultsBody, ResultsList, showTripStops } from "../common/ResultsPage";
import { ResultsPageState } from "../common/ResultsPageState";
import { SHORT_WIDE_SCREEN } from "../common/VirtualList";
import { ToastHelper } from "../common/ToastHelper";
import type { Itinerary, StopId } from "../trips/Itinerary";
import { StationLookup } from "../stations/StationLookup";
import type {
  OfflineResultsPresenter,
  OfflineResultsView,
} from "./OfflineResultsPresenter";
import "./OfflineResultsScreen.css";

export const OFFLINE_HELP_TEXT =
  "All trips are calculated by an algorithm and may not be official.\n\nBe aware of trips heading east, then transferring west or vice-versa. These transfers may not be official and may actually be two separate trips, which will cost more.\n";
export const OFFLINE_NOTICE =
  "Transfers found offline may not be official and may cost more. Please use your discretion.";

export interface OfflineResultsScreenProps {
  /**
   * Comes with its model already made; the page adds only itself, as the view.
   */
  presenter: OfflineResultsPresenter;
  /** "Offline Schedule" from the search page, "Favorites" from the favorites page. */
  callerTitle: string;
}

/** The trips the offline search found between two stations. */
export function OfflineResultsScreen(props: OfflineResultsScreenProps) {
  // The props go on unchanged: this function gives callers a plain component, while the state and
  // the view calls live in the class.
  return <OfflineResultsState {...props} />;
}

/**
 * A station name for a timetable stop id: the station table's, else the timetable's own (a
 * station newer than the table), else the id itself.
 */
function stationName(
  stopId: StopId | undefined,
  timetableNames: ReadonlyMap<string, string>,
): string {
  // A missing boundary station leaves the name blank instead of failing the whole card.
  if (stopId === undefined) return "";
  return (
    StationLookup.nameForStopId(stopId) ?? timetableNames.get(stopId) ?? stopId
  );
}

export class OfflineResultsState
  extends ResultsPageState(PageState<OfflineResultsScreenProps>)
  implements OfflineResultsView
{
  readonly presenter: OfflineResultsPresenter;

  constructor(props: OfflineResultsScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // Attached before `onPageOpened` can start a refresh, whose first step is a call to the view.
    this.presenter.view = this.asView();
  }

  override onPageOpened(): void {
    // A presenter that comes with results keeps them and is not searched again. Otherwise the
    // refresh waits for the first frame, since it opens a loading dialog over this page.
    if (this.presenter.model.results === undefined)
      this.afterFirstFrame(() => void this.presenter.refresh(false));
  }

  override onPageClosed(): void {
    // A search still running answers into a page that has gone: its spinner goes with it.
    this.loadingDialog.hide(this.buildContext);
  }

  /**
   * Runs after a successful search and also on later refreshes that only redraw, so "Updated"
   * appears in both cases.
   */
  showRefreshed(): void {
    this.redraw();
    ToastHelper.show("Updated");
  }

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", OFFLINE_HELP_TEXT);
  }

  showStops(
    stops: readonly StopId[],
    timetableNames: ReadonlyMap<string, string> = new Map(),
  ): void {
    // The ids become names here, in riding order, so the stops dialog needs no lookup of its own.
    showTripStops(
      this.buildContext,
      stops.map((s) => stationName(s, timetableNames)),
    );
  }

  openFares(from: string, to: string): void {
    openPairFares(this.buildContext, from, to, OFFLINE_TITLE);
  }

  buildPage() {
    return this.buildFrame(OFFLINE_TITLE);
  }

  buildPageBody(): ReactNode {
    const model = this.presenter.model;
    // Anything but the exact text "Depart At" reads as an arrival search, the same test the model
    // uses to choose the query. A departure search at 08:00 gives "Depart at 8:00 AM".
    const mode = model.mode === "Depart At" ? "Depart at " : "Arrive by ";
    return (
      <ResultsBody
        name="offline-results"
        header={{
          className: "offline-header",
          title: `${model.from} - ${model.to}`,
          subtitle: `${mode}${this.presenter.searchTimeText()}`,
          date: this.presenter.searchDateText(),
        }}
        list={this.buildTripList()}
        notice={<div className="offline-notice">{OFFLINE_NOTICE}</div>}
        bar={pairBar(this.presenter, model.from, model.to)}
      />
    );
  }

  buildTripList(): ReactNode {
    // Undefined until a search has succeeded, and then the count is undefined too, not 0. The `!`
    // in `renderItem` relies on rows being asked for only when there is a count.
    const results = this.presenter.model.results;
    return (
      <ResultsList
        count={results?.length}
        emptyTestId="offline-empty"
        className="offline-list"
        testId="offline-list"
        estimateSize={260}
        twoColumnsWhen={SHORT_WIDE_SCREEN}
        renderItem={(i) =>
          this.buildTripCard(
            i,
            results![i].itinerary,
            results![i].timetableNames,
          )
        }
      />
    );
  }

  /**
   * Legs are one more than connections: a direct trip draws one block, a trip with two changes
   * draws three. The model's rows have two transfer columns, so three legs are the most they can
   * give.
   */
  buildTripCard(
    i: number,
    t: Itinerary<StopId>,
    names: ReadonlyMap<string, string> = new Map(),
  ): ReactNode {
    const p = this.presenter;
    // The heading spans the whole trip, from the first train's departure to the last train's
    // arrival. Departures 08:00, 08:15, 08:35 with arrivals 08:10, 08:30, 08:47 give "8:00 AM -
    // 8:47 AM".
    return (
      <div className="offline-card" data-testid="offline-card">
        <div className="offline-card-times">
          {p.formatStopTime(t.departTimes[0])} -{" "}
          {p.formatStopTime(t.arriveTimes[t.arriveTimes.length - 1])}
        </div>
        <div className="offline-card-duration">Duration: {t.duration} mins</div>
        <div className="offline-gap" />
        {this.buildFirstLeg(t, names)}
        {t.connections.length >= 1 ? this.buildSecondLeg(t, names) : null}
        {t.connections.length >= 2 ? this.buildThirdLeg(t, names) : null}
        <div className="offline-gap" />
        <button
          type="button"
          className="offline-stops-button"
          data-testid="offline-stops"
          onClick={() => p.showStops(i)}
        >
          Stops
        </button>
      </div>
    );
  }

  buildFirstLeg(
    t: Itinerary<StopId>,
    names: ReadonlyMap<string, string>,
  ): ReactNode {
    return this.buildLeg(t, 0, "Board train for ", names);
  }

  /**
   * Call only for a trip with at least one connection; `buildTripCard` checks that. A direct trip
   * has no times at index 1.
   */
  buildSecondLeg(
    t: Itinerary<StopId>,
    names: ReadonlyMap<string, string>,
  ): ReactNode {
    return this.buildLeg(t, 1, "Transfer to train for ", names);
  }

  /**
   * Needs two connections, by the same rule as the second leg.
   */
  buildThirdLeg(
    t: Itinerary<StopId>,
    names: ReadonlyMap<string, string>,
  ): ReactNode {
    return this.buildLeg(t, 2, "Transfer to train for ", names);
  }

  /**
   * `leg` counts from 0 and picks the same position in the departure, arrival, destination, track
   * and status lists, which therefore have to stay in step. The station where the leg ends is
   * boundary `leg + 1`. A missing track shows as "--" and a missing destination as nothing.
   */
  private buildLeg(
    t: Itinerary<StopId>,
    leg: number,
    board: string,
    names: ReadonlyMap<string, string>,
  ): ReactNode {
    const p = this.presenter;
    return (
      <div className="offline-leg" data-testid="offline-leg">
        <div className="offline-leg-row">
          <span className="offline-leg-time">
            {p.formatStopTime(t.departTimes[leg])}
          </span>
          <span>
            {board}
            {t.destinations[leg] ?? ""}
          </span>
        </div>
        <div className="offline-leg-row">
          <span className="offline-leg-time" />
          <span className="offline-track">Track: {t.tracks[leg] ?? "--"}</span>
          <span className="offline-status">{t.statuses[leg]}</span>
        </div>
        <div className="offline-leg-row">
          <span className="offline-leg-time">
            {p.formatStopTime(t.arriveTimes[leg])}
          </span>
          <span>
            Arrive at {stationName(t.boundaryStation(leg + 1), names)}
          </span>
        </div>
      </div>
    );
  }
}
