/*
 * Draws the trip cards and carries out what the presenter asks of the page. The page hands itself
 * to the presenter as its view; button taps go to the presenter, which works on the model's rows
 * and calls back, and a redraw then rebuilds the cards from those rows. The rows live in the model
 * and not in React state, which holds just the alerts of the open dialog. Opening the page starts
 * the first fetch if the model has no rows, and an app resume updates countdowns and departures.
 */
import { IonButton } from "@ionic/react";
import { openPairFares, pairBar } from "../common/FavoritesFaresBar";
import { IonCard } from "../common/IonicOnDemand";
import type { ReactNode } from "react";
import { AlertsDialog } from "../common/AlertsDialog";
import { BannerAdState } from "../common/BannerAdState";
import { MessageDialog } from "../common/MessageDialog";
import { openAlertLink } from "../common/openAlertLink";
import { REAL_TIME_TITLE } from "../common/PageTitles";
import { ResultsBody, ResultsList, showTripStops } from "../common/ResultsPage";
import { ResultsPageState } from "../common/ResultsPageState";
import { SHORT_WIDE_SCREEN } from "../common/VirtualList";
import { argbToCss } from "../common/ServiceColors";
import { ToastHelper } from "../common/ToastHelper";
import { log } from "../common/log";
import { platform } from "../platform";
import type { Unsubscribe } from "../platform/lifecycle";
import { StationLookup } from "../stations/StationLookup";
import type { Itinerary, StationCode } from "../trips/Itinerary";
import type {
  RealTimeResultsPresenter,
  RealTimeResultsView,
} from "./RealTimeResultsPresenter";
import type { TripResultRow } from "./TripResultRow";
import "./RealTimeResultsScreen.css";

export const HELP_TEXT =
  "Tap the Stops button to see the stops for the trip.\n\nTap the Pin button to pin a trip. Departed trips automatically disappear after refresh. Pin a trip to prevent the trip from disappearing. Pinned trips expire after 12 hours. \n\nIf there are alerts for the trip, the Alerts button will show.\n\nTracks shown in green are verified by the MTA.\nTracks shown in yellow are from a database of track history and MAY BE incorrect. During times of construction or delays, these tracks will very likely be incorrect.\n\n* In times of emergencies/delays/construction, listen to the station announcer for more accurate information.\n";

/** A station's name; a code the tables do not know (Grand Central, Elmont) shows as itself. */
export function stationName(code: string | undefined): string {
  // An undefined code gives an empty text, so a leg without a destination shows just the fixed
  // words in front of it.
  return code === undefined ? "" : StationLookup.nameOrCode(code);
}

/** The trip-alerts HTML before linking: each alert followed by an empty line. */
export function alertsHtml(alerts: readonly string[]): string {
  // An empty list gives an empty text, which is what the dialog receives while it is closed.
  return alerts.map((a) => `${a}<br/><br/>`).join("");
}

export interface RealTimeResultsScreenProps {
  presenter: RealTimeResultsPresenter;
  /** "Real Time Schedule" from the search page, "Favorites" from the favorites page. */
  callerTitle: string;
}

/** The real-time results: the railroad's trips between two stations, kept current. */
export function RealTimeResultsScreen(props: RealTimeResultsScreenProps) {
  return <RealTimeResultsState {...props} />;
}

interface ResultsState {
  /** The trip alerts shown in the dialog, or none while it is closed. */
  alerts?: readonly string[];
}

/**
 * The page class behind the function component. The view methods not defined here, such as
 * showLoading and showToast, are inherited from the bases, as are redraw, afterFirstFrame and
 * buildFrame.
 */
export class RealTimeResultsState
  extends ResultsPageState(
    BannerAdState<RealTimeResultsScreenProps, ResultsState>,
  )
  implements RealTimeResultsView
{
  readonly presenter: RealTimeResultsPresenter;
  /**
   * Removes the resume listener. Set when the page opens and cleared when it closes.
   */
  private stopListening: Unsubscribe | undefined;
  override state: ResultsState = {};

  constructor(props: RealTimeResultsScreenProps) {
    super(props);
    // Attached in the constructor so that the view is in place before onPageOpened starts the
    // first refresh; otherwise that refresh would run without its loading dialog.
    this.presenter = props.presenter;
    // The loading dialog still closes when a fetch ends after the page has gone.
    this.presenter.view = this.asView("hideLoading");
  }

  override onPageOpened(): void {
    const lifecycle = platform().lifecycle;
    // The returned function has to be kept: without it onPageClosed could not detach the listener,
    // and a closed page would go on reacting to resumes.
    this.stopListening = lifecycle.onResume(() =>
      this.onAppLifecycleChanged("resumed"),
    );
    // Only a model that has never been given rows is fetched for. An empty array counts as a
    // result, so reopening the page with one does not fetch again. Waiting for the first frame
    // lets the page appear before the loading dialog.
    if (this.presenter.model.rows === undefined)
      this.afterFirstFrame(() => void this.presenter.refresh(false));
  }

  override onPageClosed(): void {
    // The optional call covers a close without a listener, and clearing the field keeps a second
    // close from unsubscribing twice.
    this.stopListening?.();
    this.stopListening = undefined;
    this.disposeBanner();
  }

  onAppLifecycleChanged(state: "resumed" | "paused"): void {
    if (state !== "resumed") return;
    log("Updating depart times");
    // The countdowns go first because they redraw at once, with nothing to wait for. The
    // departures update is asynchronous and redraws when it finishes. Both do nothing while the
    // model has no rows.
    this.presenter.updateCountdowns();
    log("Updating real time arrivals");
    void this.presenter.updateDepartures();
  }

  buildPage() {
    return (
      <>
        {this.buildFrame(REAL_TIME_TITLE, { banner: true })}
        {this.buildAlertsDialog()}
      </>
    );
  }

  buildPageBody(): ReactNode {
    // Any mode other than "Depart At" is worded as an arrival: a 7:45 PM search reads "Depart at
    // 7:45 PM" or "Arrive by 7:45 PM".
    const model = this.presenter.model;
    const time = this.presenter.searchTimeText();
    return (
      <ResultsBody
        name="realtime-results"
        header={{
          className: "realtime-header",
          title: `${model.from} - ${model.to}`,
          subtitle:
            model.mode === "Depart At"
              ? `Depart at ${time}`
              : `Arrive by ${time}`,
          date: this.presenter.searchDateText(),
        }}
        list={this.buildTripList()}
        bar={pairBar(this.presenter, model.from, model.to)}
      />
    );
  }

  buildTripList(): ReactNode {
    // Undefined until a fetch has succeeded, so the list gets an undefined count then and a count
    // of 0 for an empty result, which keeps the two cases apart. The item key joins tripId and
    // index, so two rows with the same tripId still get different keys; removing a row therefore
    // changes the keys of the cards after it.
    const rows = this.presenter.model.rows;
    // The rows are read afresh at every redraw: cards are built from them as they come into view.
    return (
      <ResultsList
        count={rows?.length}
        emptyTestId="realtime-empty"
        emptyBold
        className="realtime-list"
        testId="realtime-list"
        estimateSize={330}
        twoColumnsWhen={SHORT_WIDE_SCREEN}
        itemKey={(i) => `${rows![i].tripId}-${i}`}
        renderItem={(i) => this.buildTripCard(rows![i], i)}
      />
    );
  }

  /**
   * Builds the card of one row. The buttons hand i back to the presenter, so it must be the row's
   * position in the model's list, and any change to the order or length of that list needs a
   * redraw. A pinned row outside the current results shows "Pinned" in place of its countdown.
   */
  buildTripCard(row: TripResultRow, i: number): ReactNode {
    // The top line spans the whole trip, from the first departure to the last arrival, however
    // many legs lie between. A peakIndicator of 0 reads "Off Peak" and any other value "Peak".
    const t = row.itinerary;
    const p = this.presenter;
    // A missing color leaves the inline style unset, so the stylesheet's color applies. The
    // explicit comparisons let 0 through as a color, which a plain truth test would drop.
    const color = (c: number | null | undefined) =>
      c === null || c === undefined ? undefined : argbToCss(c);
    // Holds the number of connections, which is one less than the legs drawn: 0 draws the first
    // leg alone, 1 adds the second, and 2 or more add the third. Nothing is drawn beyond a third
    // leg.
    const legs = t.connections.length;
    // An absent list counts as no alerts. A spacer then takes the place of the button.
    const hasAlerts = (t.alerts ?? []).length > 0;
    return (
      <IonCard className="trip-card" data-testid="trip-card">
        <div className="trip-line">
          <span className="trip-times">
            {p.formatLegTime(t.departTimes[0])} -{" "}
            {p.formatLegTime(t.arriveTimes[t.arriveTimes.length - 1])}
          </span>
          <span className="trip-end">
            {t.peakIndicator === 0 ? "Off Peak" : "Peak"}
          </span>
        </div>
        <div className="trip-line">
          <span className="trip-bold">Duration: {t.duration} mins</span>
          <span
            className="trip-end trip-bold trip-countdown"
            style={{ color: color(row.countdownColor) }}
          >
            {row.pinned && !row.inResults
              ? "Pinned"
              : `Departs: ${row.countdownMinutes} mins`}
          </span>
        </div>
        <div
          className="trip-line trip-bold trip-delay"
          style={{ color: color(row.delayColor) }}
        >
          Delay: {row.delayMinutes} mins
        </div>
        <div className="trip-gap-20" />
        {this.buildFirstLeg(row)}
        {legs >= 1 && this.buildSecondLeg(row)}
        {legs >= 2 && this.buildThirdLeg(row)}
        <div className="trip-gap-10" />
        <div className="trip-actions">
          <div className="trip-buttons">
            <IonButton
              className="trip-button stops-button"
              onClick={() => p.showStops(i)}
            >
              Stops
            </IonButton>
            <IonButton
              className="trip-button pin-button"
              onClick={() => p.togglePin(i)}
            >
              {row.pinned ? "Unpin" : "Pin"}
            </IonButton>
          </div>
          <div className="trip-buttons">
            <IonButton
              className="trip-button gps-button"
              onClick={() => p.openGpsTracker(i)}
            >
              GPS
            </IonButton>
            {hasAlerts ? (
              <IonButton
                className="trip-button alerts-button"
                onClick={() => p.showAlerts(i)}
              >
                Alerts
              </IonButton>
            ) : (
              <div className="trip-button-space" />
            )}
          </div>
        </div>
      </IonCard>
    );
  }

  buildFirstLeg(row: TripResultRow): ReactNode {
    // Legs are numbered from zero here, matching the positions in the itinerary's lists.
    return this.buildLeg(row, 0);
  }

  buildSecondLeg(row: TripResultRow): ReactNode {
    return this.buildLeg(row, 1);
  }

  buildThirdLeg(row: TripResultRow): ReactNode {
    return this.buildLeg(row, 2);
  }

  /** The block of leg 0, 1 or 2; nothing when the trip's lists hold no entry for it. */
  private buildLeg(row: TripResultRow, leg: number): ReactNode {
    // The itinerary's lists are read in parallel: position leg in each belongs to the same leg.
    // The arrival station comes from boundaryStation(leg + 1) instead, so leg 0 asks for boundary
    // 1 and leg 2 for boundary 3.
    const t = row.itinerary;
    // The block is left out only when both lists are too short. With one train id but two
    // departure times, leg 1 is still drawn, and its missing values fall back to empty text or
    // "--".
    if (leg >= t.trainIds.length && leg >= t.departTimes.length) return null;
    const p = this.presenter;
    // Reading past the end of the list gives undefined, which is shown as "Track: --" just like
    // null.
    const track = t.tracks[leg];
    // The colors are kept on the row rather than the itinerary, under the same leg number. Without
    // one, the text keeps the stylesheet's color.
    const trackColor = row.trackColors[leg];
    const statusColor = row.statusColors[leg];
    return (
      <div className="trip-leg" data-testid="trip-leg">
        <div className="trip-leg-line">
          <span className="trip-leg-time">
            {p.formatLegTime(t.departTimes[leg])}
          </span>
          <span className="trip-leg-text">
            {leg === 0 ? "Board train for " : "Transfer to train for "}
            {stationName(t.destinations[leg])}
          </span>
        </div>
        <div className="trip-leg-line">
          <span className="trip-leg-time" />
          <span
            className="trip-track"
            data-testid="trip-track"
            style={{
              color:
                trackColor === null || trackColor === undefined
                  ? undefined
                  : argbToCss(trackColor),
            }}
          >
            Track: {track === null || track === undefined ? "--" : track}
          </span>
          <span
            className="trip-end trip-bold trip-status"
            style={{
              color:
                statusColor === undefined ? undefined : argbToCss(statusColor),
            }}
          >
            {t.statuses[leg] ?? ""}
          </span>
        </div>
        <div className="trip-leg-line">
          <span className="trip-leg-time">
            {p.formatLegTime(t.arriveTimes[leg])}
          </span>
          <span className="trip-leg-text">
            Arrive at {stationName(t.boundaryStation(leg + 1))}
          </span>
        </div>
      </div>
    );
  }

  buildAlertsDialog(): ReactNode {
    // The dialog is open whenever the list is defined, so even an empty list opens it. Closing
    // must set it back to undefined, not to an empty list.
    const { alerts } = this.state;
    return (
      <AlertsDialog
        name="trip-alerts"
        open={alerts !== undefined}
        text={alertsHtml(alerts ?? [])}
        onClose={() => this.setState({ alerts: undefined })}
        onLink={(url) => this.presenter.openLink(url)}
      />
    );
  }

  // What the presenter asks of the page, beside the dialogs and toasts every results page shows.

  showRefreshed(_rows: readonly TripResultRow[] | undefined): void {
    // The argument is not used: the redraw reads the rows from the model, so the presenter has to
    // store new rows there before calling this.
    this.redraw();
    // The notice's overlay waits for the frame with the new rows, so it does not hold them up.
    this.afterFirstFrame(() => ToastHelper.show("Updated"));
  }

  showPinChanged(_row: TripResultRow): void {
    // The row was changed in place, so a redraw is enough to show the new button text and
    // countdown.
    this.redraw();
  }

  showRowRemoved(_row: TripResultRow): void {
    // The row has already left the model's list by now. The redraw gives the remaining cards their
    // new indexes.
    this.redraw();
  }

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", HELP_TEXT);
  }

  showStops(stops: readonly string[]): void {
    // Codes become names before the dialog sees them, so JAM is listed as Jamaica, while a code
    // without a known name is listed as itself.
    showTripStops(this.buildContext, stops.map(stationName));
  }

  showAlerts(alerts: readonly string[]): void {
    // Setting the state renders the page again with the dialog open, so no separate redraw is
    // needed.
    this.setState({ alerts });
  }

  openGpsTracker(itinerary: Itinerary<StationCode>): void {
    // Missing ids and destinations become empty texts instead of being dropped, so both lists keep
    // one position per leg. With the second of three ids missing, the third stays at index 2.
    void this.buildContext.routes.openGpsTracker(this.buildContext, {
      trip: {
        trainIds: itinerary.trainIds.map((id) => id ?? ""),
        destinations: itinerary.destinations.map((code) => code ?? ""),
      },
    });
  }

  openFares(from: string, to: string): void {
    openPairFares(this.buildContext, from, to, REAL_TIME_TITLE);
  }

  openLink(url: string): Promise<void> {
    return openAlertLink(url);
  }
}
