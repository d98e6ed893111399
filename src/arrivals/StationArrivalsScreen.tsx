/*
 * Draws the arrivals board of one station and acts as the view its presenter calls. The data lives
 * in the presenter's model: rendering reads the rows, time and date from there, and the presenter
 * calls showRefreshed after changing them, which redraws the page. Opening the page subscribes to
 * app resumes and starts the first fetch if the model has no rows yet; closing it ends the
 * subscription and disposes of the banner. Taps on the cards go to the presenter by row index and
 * come back as showStops or openGpsTracker with the row's data.
 */
import type { ReactNode } from "react";
import { CONNECTION_TEXT } from "../common/connectionText";
import { BannerAdState } from "../common/BannerAdState";
import { log } from "../common/log";
import { MessageDialog } from "../common/MessageDialog";
import { ARRIVALS_TITLE } from "../common/PageTitles";
import { ResultsBody, ResultsList, showTripStops } from "../common/ResultsPage";
import { ResultsPageState } from "../common/ResultsPageState";
import { argbToCss } from "../common/ServiceColors";
import { ToastHelper } from "../common/ToastHelper";
import { StationLookup } from "../stations/StationLookup";
import { platform, type Unsubscribe } from "../platform";
import type {
  StationArrivalsPresenter,
  StationArrivalsView,
} from "./StationArrivalsPresenter";
import type { ArrivalRow, TrainArrival } from "../trips/TrainArrival";
import { BOARD_HELP_TEXT, cardTitle, trackText } from "./arrivalTexts";
import "./arrivals.css";

export interface StationArrivalsScreenProps {
  presenter: StationArrivalsPresenter;
  /** The title of the page that opened the board, written back when it is left. */
  callerTitle: string;
}

/** The departures board of one station. */
export function StationArrivalsScreen(props: StationArrivalsScreenProps) {
  return <StationArrivalsState {...props} />;
}

export class StationArrivalsState
  extends ResultsPageState(BannerAdState<StationArrivalsScreenProps>)
  implements StationArrivalsView
{
  /**
   * Taken from the props once, at construction. Rendering the same instance with another presenter
   * does not replace it, so a different board needs a new instance.
   */
  readonly presenter: StationArrivalsPresenter;
  /**
   * Ends the resume subscription; undefined while the page is not open.
   */
  private stopResume: Unsubscribe | undefined;

  constructor(props: StationArrivalsScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // The presenter calls its view through optional chaining, so until this is set its dialogs and
    // redraws are silently dropped. It has to happen before the first refresh.
    this.presenter.view = this.asView();
  }

  override onPageOpened(): void {
    this.stopResume = platform().lifecycle.onResume(() =>
      this.onAppLifecycleChanged("resumed"),
    );
    // Undefined rows mean no fetch has succeeded yet. An empty array is a loaded board without
    // trains and is not fetched again here. The refresh calls showLoading straight away, so it
    // waits until the page has been drawn once.
    if (this.presenter.model.rows === undefined)
      this.afterFirstFrame(() => void this.presenter.refresh(false));
  }

  /**
   * The order matters: the minutes of the rows already held are corrected at once, without the
   * network, and then a silent refresh fetches new ones. If that fetch fails, no dialog appears
   * and the board keeps its old trains and stamp with minutes that are right for now. With no rows
   * yet, the first step does nothing and the refresh still runs.
   */
  onAppLifecycleChanged(state: "resumed" | "paused"): void {
    if (state !== "resumed") return;
    log("Updating arrival times");
    this.presenter.updateArrivalTimes();
    log("Updating station arrivals");
    void this.presenter.refresh(true);
  }

  /**
   * Without the unsubscribe, a later resume would still refresh a board that has been left.
   * Clearing the field makes a second close skip it.
   */
  override onPageClosed(): void {
    this.stopResume?.();
    this.stopResume = undefined;
    this.disposeBanner();
  }

  buildPage() {
    return this.buildFrame(ARRIVALS_TITLE, { banner: true });
  }

  buildPageBody(): ReactNode {
    // The model is a plain object that React does not watch, so a change to it shows on the next
    // redraw. Before the first successful fetch the time and date both read "NA".
    const model = this.presenter.model;
    return (
      <ResultsBody
        name="arrivals-board"
        header={{
          className: "arrivals-header",
          title: model.station,
          subtitle: model.updatedTime,
          date: model.updatedDate,
          testIds: {
            title: "board-station",
            subtitle: "board-time",
            date: "board-date",
          },
        }}
        list={this.buildArrivalList()}
        bar={{
          onAddFavorite: () => void this.presenter.addFavorite(model.station),
        }}
      />
    );
  }

  buildArrivalList(): ReactNode {
    // The count is undefined until a fetch succeeds and 0 for a board without trains, which lets
    // the list tell the two apart.
    const rows = this.presenter.model.rows;
    return (
      <ResultsList
        count={rows?.length}
        emptyTestId="board-no-results"
        className="arrivals-list"
        testId="arrivals-list"
        estimateSize={210}
        renderItem={(i) => this.buildArrivalCard(i)}
      />
    );
  }

  /**
   * Needs loaded rows and an index below their length; the `!` skips that check. The buttons pass
   * on the index rather than the row, and the presenter looks it up in the model's rows at the
   * time of the tap, ignoring an index that has no row.
   */
  buildArrivalCard(index: number): ReactNode {
    const row: ArrivalRow = this.presenter.model.rows![index];
    const a = row.arrival;
    // Null means the row sets no colour of its own: no inline style is written and the stylesheet
    // decides. A track filled in from the history arrives here with amber as its trackColor.
    const color = (argb: number | null) =>
      argb === null ? undefined : { color: argbToCss(argb) };
    return (
      <div className="arrival-card" data-testid="arrival-card">
        <div className="arrival-line large">
          <span className="bold" data-testid="card-title">
            {cardTitle(a)}
          </span>
          <span data-testid="card-scheduled">{a.scheduledTime}</span>
        </div>
        <div className="arrival-line large">
          <span
            className="bold italic"
            data-testid="card-track"
            style={color(row.trackColor)}
          >
            Track: {trackText(a.track)}
          </span>
          <span
            className="bold"
            data-testid="card-eta"
            style={color(row.delayColor)}
          >
            ETA: {a.etaTime}
          </span>
        </div>
        <div className="arrival-line large">
          <span data-testid="card-direction">
            Direction: {a.direction === "E" ? "East" : "West"}
          </span>
          <span
            className="bold"
            data-testid="card-minutes"
            style={color(row.minutesColor)}
          >
            Arrives: {row.minutesUntil} mins
          </span>
        </div>
        <div className="arrival-gap" />
        <div className="arrival-line" data-testid="card-jamaica">
          {a.stopsAtJamaica
            ? "This train WILL stop at Jamaica"
            : "This train WILL NOT stop at Jamaica after departure"}
        </div>
        <div className="arrival-line" data-testid="card-hillside">
          {a.stopsAtHillside === true
            ? "This train WILL stop at Hillside Support Facility"
            : "This train WILL NOT stop at Hillside Support Facility"}
        </div>
        <div className="arrival-buttons">
          <button
            type="button"
            data-testid="stops-button"
            onClick={() => this.presenter.showStops(index)}
          >
            Stops
          </button>
          <button
            type="button"
            data-testid="gps-button"
            onClick={() => this.presenter.openGpsTracker(index)}
          >
            GPS
          </button>
        </div>
      </div>
    );
  }

  // What the presenter asks of the board, beside the dialogs and toasts every results page
  // shows; none does anything once the page has gone.

  showConnectionError(): void {
    MessageDialog.show(this.buildContext, "Error", CONNECTION_TEXT);
  }

  /**
   * Runs for each redraw the presenter asks for: after a fetch, again if the history filled in
   * tracks, and on resume, so one refresh can show the toast twice. The rows, time and date the
   * presenter passes are not taken as parameters, because the presenter has already stored them in
   * the model that buildPageBody reads.
   */
  showRefreshed(): void {
    ToastHelper.show("Updated");
    this.redraw();
  }

  /**
   * The rows hold station codes such as "JAM"; they are looked up here, in the order of the stops,
   * just before they are shown.
   */
  showStops(stops: readonly string[]): void {
    showTripStops(
      this.buildContext,
      stops.map((code) => StationLookup.nameOrCode(code)),
    );
  }

  /**
   * The spread makes a new object, so filling in the empty texts leaves the model's row unchanged.
   */
  openGpsTracker(arrival: TrainArrival): void {
    // The tracker reads the train id and destination as texts; an absent one goes as "".
    void this.buildContext.routes.openGpsTracker(this.buildContext, {
      arrival: {
        ...arrival,
        trainId: arrival.trainId ?? "",
        destination: arrival.destination ?? "",
      },
    });
  }

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", BOARD_HELP_TEXT);
  }
}
