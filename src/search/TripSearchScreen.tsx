/*
 * Draws the trip search form for the three modes and carries out the view operations the presenter
 * asks for. Taps and picked values go to the presenter; its calls come back as show, pick and open
 * methods, which write page state or a dialog and, where the form changes, call redraw. Each draw
 * then reads the stations from the two field states and the time, date, mode and history through
 * the presenter. Typed station text lives in this page until the search button hands it over.
 */
import {
  FARES_MODE,
  OFFLINE_MODE,
  REAL_TIME_MODE,
  type SearchMode,
} from "../common/AppRoutes";
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { IonInput, IonRadio, IonRadioGroup } from "../common/IonicOnDemand";
import type { ReactNode } from "react";
import { PageState } from "../common/PageState";
import { AppBarActions } from "../common/AppBarActions";
import { ConfirmDialog } from "../common/ConfirmDialog";
import { LoadingDialog } from "../common/LoadingDialog";
import { MessageDialog } from "../common/MessageDialog";
import { PageFrame } from "../common/ResponsivePageLayout";
import { ToastHelper } from "../common/ToastHelper";
import { StationTables } from "../stations/StationTables";
import type { StationPair } from "../trips/StationPair";
import type { DownloadFlow } from "../timetable/DatabaseUpdateFlow";
import { DownloadingDialogs } from "../timetable/DownloadingDialogs";
import type { TimeMode } from "../common/AppRoutes";
import type {
  StationField,
  TripSearchPresenter,
  TripSearchView,
} from "./TripSearchPresenter";
import { searchHelpText, UPDATE_PROMPT_TEXT } from "./searchTexts";
import "./TripSearchScreen.css";

export interface TripSearchScreenProps {
  presenter: TripSearchPresenter;
}

/** The search form shared by "Real Time Schedule", "Offline Schedule" and "Fares". */
export function TripSearchScreen(props: TripSearchScreenProps) {
  return <TripSearchState {...props} />;
}

/**
 * Both bounds serve as the date input's min and max and as plain strings in onDatePicked. Year,
 * month and day have fixed widths, so comparing the strings gives the same order as comparing the
 * dates.
 */
const FIRST_DATE = "2010-01-01";
const LAST_DATE = "2050-01-01";

/**
 * Gives at least two digits, so 7 becomes "07" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Reads the local year, month and day; toISOString would convert to UTC and could land on a
 * neighbouring day. Months count from 0, so 5 March 2026 has getMonth() 2 and gives "2026-03-05".
 */
const isoDate = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A text field whose typed text the page state keeps, with a list of station suggestions. */
interface FieldState {
  /**
   * Whatever was typed, which need not be a station name; the search button passes it on
   * unchanged.
   */
  text: string;
  /** The list shows while the user types into the focused field. */
  suggesting: boolean;
}

/**
 * The field states, the picker field and the input references are plain members and not React
 * state, so changing one shows nothing until redraw is called.
 */
export class TripSearchState
  extends PageState<TripSearchScreenProps>
  implements TripSearchView
{
  /**
   * Taken from the props once, at construction; a different presenter in later props would not be
   * picked up.
   */
  readonly presenter: TripSearchPresenter;
  readonly fromController: FieldState = { text: "", suggesting: false };
  readonly toController: FieldState = { text: "", suggesting: false };
  /**
   * The field the station picker will fill. Undefined means the picker is closed, so this one
   * value serves as both target and open flag.
   */
  private pickerField: StationField | undefined;
  private readonly downloading = new DownloadingDialogs();
  private readonly loadingDialog = new LoadingDialog();
  /**
   * Filled by the ref callbacks in buildPageBody. Null while the inputs are not drawn, as in the
   * Fares mode.
   */
  private timeInput: HTMLInputElement | null = null;
  private dateInput: HTMLInputElement | null = null;

  constructor(props: TripSearchScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // The downloading and loading dialogs close at their wait's end even if the page has gone.
    this.presenter.view = this.asView("closeDialog", "hideLoading");
  }

  override render() {
    return this.buildPage();
  }

  /**
   * The real time and fares modes return at once. In offline mode the results of both calls are
   * ignored, so the second does not wait for asynchronous work the first may have started.
   */
  override onPageOpened(): void {
    if (this.presenter.modeTitle() !== OFFLINE_MODE) return;
    this.presenter.prepareOfflineSearch();
    this.buildContext.routes.prepareOfflineResults();
  }

  get searchButtonText(): string {
    return this.presenter.modeTitle() === FARES_MODE
      ? "Get Fares"
      : "Get Schedule";
  }

  /**
   * The body goes to PageFrame as a function rather than as built content, and the arrow functions
   * keep "this" bound to the page.
   */
  buildPage() {
    const mode = this.presenter.modeTitle();
    const actions =
      mode === OFFLINE_MODE
        ? AppBarActions.downloadHelpActions(this.presenter, this.presenter)
        : AppBarActions.helpActions(this.presenter);
    return (
      <PageFrame
        title={mode}
        actions={actions}
        body={() => this.buildPageBody()}
        onBack={() => this.onBackPressed()}
      />
    );
  }

  /**
   * In the Fares mode an empty row takes the place of the radio buttons, the time and date buttons
   * and the two hidden inputs. The picker modal is part of the body on every draw and opens or
   * closes through its isOpen value.
   */
  buildPageBody(): ReactNode {
    const model = this.presenter.model;
    const fares = this.presenter.modeTitle() === FARES_MODE;
    return (
      <div className="trip-search" data-testid="trip-search">
        <div className="station-rows">
          <div className="station-fields">
            {this.buildStationRow("From", this.fromController)}
            {this.buildStationRow("To", this.toController)}
          </div>
          <button
            type="button"
            className="image-button swap-button"
            aria-label="Swap stations"
            data-testid="swap-button"
            onClick={() => this.presenter.swapStations()}
          >
            <img src="assets/swap.png" alt="" />
          </button>
        </div>
        {fares ? (
          <div className="empty-row" />
        ) : (
          <>
            <IonRadioGroup
              className="time-mode-row"
              value={model.timeMode}
              onIonChange={(e) =>
                this.presenter.setTimeMode(e.detail.value as TimeMode)
              }
            >
              <IonRadio
                value="Depart At"
                aria-label="Depart At"
                data-testid="depart-at"
              />
              <span className="radio-text">Depart At</span>
              <IonRadio
                value="Arrive By"
                aria-label="Arrive By"
                data-testid="arrive-by"
              />
              <span className="radio-text">Arrive By</span>
            </IonRadioGroup>
            <div className="time-date-row">
              <IonButton
                fill="clear"
                className="time-button"
                data-testid="time-button"
                onClick={() => this.presenter.pickTime()}
              >
                {this.presenter.timeText()}
              </IonButton>
              <IonButton
                fill="clear"
                className="date-button"
                data-testid="date-button"
                onClick={() => this.presenter.pickDate()}
              >
                {this.presenter.dateText()}
              </IonButton>
              <input
                ref={(el) => {
                  // This callback is a new function on each draw, so React calls the previous one
                  // with null and then this one with the element. The member is therefore current
                  // again after every redraw and null once the input is removed.
                  this.timeInput = el;
                }}
                type="time"
                className="picker-input"
                tabIndex={-1}
                aria-hidden="true"
                data-testid="time-input"
                onChange={(e) => this.onTimePicked(e.currentTarget.value)}
              />
              <input
                ref={(el) => {
                  this.dateInput = el;
                }}
                type="date"
                min={FIRST_DATE}
                max={LAST_DATE}
                className="picker-input"
                tabIndex={-1}
                aria-hidden="true"
                data-testid="date-input"
                onChange={(e) => this.onDatePicked(e.currentTarget.value)}
              />
            </div>
          </>
        )}
        <IonButton
          expand="block"
          className="search-button"
          data-testid="search-button"
          onClick={() =>
            void this.presenter.search(
              this.presenter.modeTitle(),
              this.fromController.text,
              this.toController.text,
            )
          }
        >
          {this.searchButtonText.toUpperCase()}
        </IonButton>
        <div className="history-heading">Search History</div>
        <div className="history-columns">
          <span>From</span>
          <span>To</span>
        </div>
        <hr className="divider" />
        {this.buildHistoryList()}
        {this.buildStationPicker()}
      </div>
    );
  }

  /**
   * The caption does three jobs: it labels the field, decides which presenter setter receives a
   * choice, and in lower case starts the test ids. The field object must be the one belonging to
   * that caption.
   */
  buildStationRow(caption: StationField, field: FieldState): ReactNode {
    // The stations are filtered only while the list is open, on every draw, so the list follows
    // each typed letter. The empty array of a closed list is never drawn; "No Items Found!"
    // appears only when an open list has no match.
    const suggestions = field.suggesting
      ? this.presenter.filterStations(field.text)
      : [];
    // Closes the list but does not write the name into the field. The name goes to the presenter,
    // and the text changes when showFromStation or showToStation is called, which also redraws.
    const choose = (name: string) => {
      field.suggesting = false;
      if (caption === "From") this.presenter.setFromStation(name);
      else this.presenter.setToStation(name);
    };
    // "From" gives "from-field", "from-suggestions" and "from-picker-button".
    const testId = caption.toLowerCase();
    return (
      <div className="station-row">
        <div className="station-field">
          <IonInput
            label={caption}
            labelPlacement="floating"
            fill="outline"
            value={field.text}
            autocomplete="off"
            spellCheck={false}
            data-testid={`${testId}-field`}
            onIonInput={(e) => {
              // The event's value can be null or undefined, which is kept as an empty string so
              // that text stays a string for the filter and the search.
              field.text = e.detail.value ?? "";
              field.suggesting = true;
              this.redraw();
            }}
            onIonBlur={() => {
              // Leaving the field hides the list and keeps what was typed, even when it matches no
              // station.
              field.suggesting = false;
              this.redraw();
            }}
          />
          {field.suggesting && (
            <div
              className="suggestions"
              role="listbox"
              data-testid={`${testId}-suggestions`}
              // Keeps the field focused so a tap on a row is not lost to its blur.
              onMouseDown={(e) => e.preventDefault()}
            >
              {suggestions.length === 0 ? (
                <div className="suggestion empty">No Items Found!</div>
              ) : (
                suggestions.map((name) => (
                  <div
                    key={name}
                    role="option"
                    aria-selected="false"
                    className="suggestion"
                    onClick={() => choose(name)}
                  >
                    {name}
                  </div>
                ))
              )}
            </div>
          )}
        </div>
        <button
          type="button"
          className="image-button picker-button"
          aria-label={`Choose ${caption} station`}
          data-testid={`${testId}-picker-button`}
          onClick={() => this.presenter.showStationPicker(caption)}
        >
          <img src="assets/search.png" alt="" />
        </button>
      </div>
    );
  }

  buildHistoryList(): ReactNode {
    // The row's index is both the React key and the argument of selectHistoryEntry. Two entries
    // with the same stations therefore have different keys, and the presenter must read the index
    // against the same order as drawn here.
    const history = this.presenter.model.history;
    if (history.length === 0)
      return <div className="history-empty">No search history</div>;
    return (
      <div className="history-list" data-testid="history-list">
        {history.map((entry, index) => (
          <button
            type="button"
            key={index}
            className="history-row"
            onClick={() => this.presenter.selectHistoryEntry(index)}
          >
            <span>{entry.from}</span>
            <span>{entry.to}</span>
          </button>
        ))}
      </div>
    );
  }

  buildStationPicker(): ReactNode {
    // The row handlers use this draw's copy, so they still know their target after pickerField is
    // cleared.
    const field = this.pickerField;
    // Runs for a chosen row, for Cancel and for a dismissal by Ionic itself. Without the last,
    // pickerField would stay set and the next showStationPicker would find isOpen already true.
    // After a row or Cancel it runs a second time when the modal has gone, which merely sets
    // undefined again.
    const close = () => {
      this.pickerField = undefined;
      this.redraw();
    };
    return (
      <IonModal
        isOpen={field !== undefined}
        onDidDismiss={close}
        className="station-picker"
        data-testid="station-picker"
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>Stations</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {StationTables.names.map((name) => (
              <IonItem
                key={name}
                button
                detail={false}
                onClick={() => {
                  if (field === "From") this.presenter.setFromStation(name);
                  else this.presenter.setToStation(name);
                  close();
                }}
              >
                <IonLabel>{name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
        <div className="picker-actions">
          <IonButton fill="clear" onClick={close}>
            Cancel
          </IonButton>
        </div>
      </IonModal>
    );
  }

  /**
   * The pattern has no end anchor, so "14:05:30" is accepted and gives hour 14 and minute 5. A
   * cleared input sends an empty value, which does not match and leaves the chosen time as it was.
   */
  private onTimePicked(value: string): void {
    const match = /^(\d{2}):(\d{2})/.exec(value);
    if (!match) return;
    this.presenter.setTime({
      hour: Number(match[1]),
      minute: Number(match[2]),
    });
  }

  private onDatePicked(value: string): void {
    // The anchored pattern must match first: it guarantees the fixed width that the string
    // comparisons with the two bounds rely on. Both bounds themselves are accepted.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // The picker offers only 2010 to 2050; a typed date outside is refused the same way.
    if (!match || value < FIRST_DATE || value > LAST_DATE) return;
    // Built from numbers to get local midnight; a Date made from the text "2026-03-05" would mean
    // midnight UTC. The month is lowered by one, so that text gives new Date(2026, 2, 5). The
    // result carries no chosen time of day.
    this.presenter.setDate(
      new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])),
    );
  }

  /**
   * Puts the model's current value into the hidden input, then opens the browser's own picker on
   * it. Setting the value from script fires no input event, so this step does not reach
   * onTimePicked or onDatePicked.
   */
  private openNativePicker(
    input: HTMLInputElement | null,
    value: string,
  ): void {
    // The inputs are absent in the Fares mode, and then there is nothing to open.
    if (!input) return;
    input.value = value;
    // showPicker throws where the browser lacks it or when no recent user gesture allows it.
    // Focusing and clicking the input is the fallback.
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  }

  // View operations called by the presenter; none does anything once the page has gone.

  showFromStation(name: string): void {
    // The text is set and the list closed before the one redraw, so the list is not drawn filtered
    // by the name just chosen.
    this.fromController.text = name;
    this.fromController.suggesting = false;
    this.redraw();
  }

  showToStation(name: string): void {
    this.toController.text = name;
    this.toController.suggesting = false;
    this.redraw();
  }

  /**
   * Both texts change before a single redraw, so no draw shows the same station on both sides
   * halfway through a swap.
   */
  showSwappedStations(from: string, to: string): void {
    this.fromController.text = from;
    this.toController.text = to;
    this.redraw();
  }

  showStationPair(pair: StationPair): void {
    this.showSwappedStations(pair.from, pair.to);
  }

  /**
   * Receives no value: the redraw reads model.timeMode, so the model must be updated before this
   * is called. The same holds for showTime and showDate, whose texts come from the presenter.
   */
  showTimeMode(): void {
    this.redraw();
  }

  showTime(): void {
    this.redraw();
  }

  showDate(): void {
    this.redraw();
  }

  /**
   * A time input accepts only two-digit parts, so 9:05 must be written "09:05"; "9:5" would leave
   * it blank.
   */
  pickTime(): void {
    const d = this.presenter.model.dateTime;
    this.openNativePicker(
      this.timeInput,
      `${pad(d.getHours())}:${pad(d.getMinutes())}`,
    );
  }

  pickDate(): void {
    this.openNativePicker(
      this.dateInput,
      isoDate(this.presenter.model.dateTime),
    );
  }

  showStationPicker(field: StationField): void {
    this.pickerField = field;
    this.redraw();
  }

  /**
   * Only a yes has a handler; closing the prompt by a tap outside starts nothing here.
   */
  showUpdatePrompt(): void {
    ConfirmDialog.show(this.buildContext, {
      title: "Update Available",
      message: UPDATE_PROMPT_TEXT,
      backdropDismiss: true,
      // The download starts once the prompt has closed.
      onYes: () => void this.presenter.downloadDatabase(),
    });
  }

  showLoading(): void {
    this.loadingDialog.show(this.buildContext);
  }

  hideLoading(): void {
    this.loadingDialog.hide(this.buildContext);
  }

  /**
   * The flow identifies its dialog: closeDialog finds it by the same object, and the cancel
   * callback hands that object back to the presenter. Two flows can thus be told apart.
   */
  showDownloadingDialog(flow: DownloadFlow): void {
    this.downloading.show(this.buildContext, flow, (f) =>
      this.presenter.cancelDownload(f),
    );
  }

  /** Closes only the flow's downloading dialog, whatever is on top. */
  closeDialog(flow: DownloadFlow): void {
    this.downloading.close(flow);
  }

  showMessage(title: string, text: string): void {
    MessageDialog.show(this.buildContext, title, text);
  }

  showToast(text: string): void {
    ToastHelper.show(text);
  }

  showHelp(): void {
    MessageDialog.show(
      this.buildContext,
      "Help",
      searchHelpText(this.presenter.modeTitle()),
    );
  }

  /**
   * The mode comes as an argument and selects the route; whatever is neither real time nor offline
   * goes to the fares results.
   */
  openResults(
    modeTitle: SearchMode,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
  ): void {
    const context = this.buildContext;
    const routes = context.routes;
    // "as const" keeps this a tuple with a type for each position, which lets the route calls
    // spread it into their parameters.
    const args = [context, from, to, dateTime, timeMode] as const;
    if (modeTitle === REAL_TIME_MODE)
      void routes.openRealTimeResults(...args, REAL_TIME_MODE);
    else if (modeTitle === OFFLINE_MODE)
      void routes.openOfflineResults(...args, OFFLINE_MODE);
    else routes.openFaresResults(...args, FARES_MODE);
    // The search has put its pair first in the history; the results page is drawn first.
    this.redrawBehind();
  }

  /**
   * Going back sets the current screen's title to "Home" and does not close a page here; true is
   * the answer given to PageFrame.
   */
  onBackPressed(): boolean {
    this.buildContext.currentScreen.title = "Home";
    return true;
  }
}
