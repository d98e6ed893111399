/*
 * Draws the fares page and serves as the view of its presenter. The constructor attaches the page
 * to the presenter, and opening the page starts a refresh when the model holds no rows yet. The
 * presenter then runs the fetch and calls back to show the dialog, an error or the new table. The
 * page keeps no copy of the rows: each drawing reads them and their header from the model, so a
 * model that already has a table is shown without a fetch.
 */
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import { BannerAdHelper, type BannerAd } from "../common/BannerAdHelper";
import { LoadingDialog } from "../common/LoadingDialog";
import { MessageDialog } from "../common/MessageDialog";
import { PageState } from "../common/PageState";
import { REAL_TIME_TITLE } from "../common/PageTitles";
import { PageFrame } from "../common/ResponsivePageLayout";
import { ToastHelper } from "../common/ToastHelper";
import type { FaresPresenter, FaresView } from "./FaresPresenter";
import "./FaresScreen.css";

export const FARES_HELP_TEXT =
  "It is cheaper to buy your tickets beforehand rather than on board.\n\nOffline fare information is unavailable. Retrieving fare information requires Internet access.\n";

export const FARES_NOTE =
  "Senior/Disabled/Medicare* - Valid all times except on morning Peak trains (westbound weekday trains scheduled to arrive at western terminals between 6 AM and 10 AM)";

/** The real-time results page keeps its own banner while the fares page covers it. */
const NO_BANNER_CALLER = REAL_TIME_TITLE;

export interface FaresScreenProps {
  presenter: FaresPresenter;
  /** The title of the page that opened this one, written back when it closes. */
  callerTitle: string;
}

/** The fare table between two stations. */
export function FaresScreen(props: FaresScreenProps) {
  return <FaresState {...props} />;
}

/**
 * The presenter, the caller's title and the banner are taken from the first props, in the
 * constructor; props that change later do not reach them.
 */
export class FaresState
  extends PageState<FaresScreenProps>
  implements FaresView
{
  readonly loadingDialog = new LoadingDialog();
  readonly presenter: FaresPresenter;
  readonly callerTitle: string;
  /**
   * Undefined when the real-time results page is the caller. The same field later tells the frame
   * whether to show a banner.
   */
  readonly bannerAd: BannerAd | undefined;

  constructor(props: FaresScreenProps) {
    super(props);
    this.presenter = props.presenter;
    this.callerTitle = props.callerTitle;
    this.bannerAd =
      props.callerTitle === NO_BANNER_CALLER
        ? undefined
        : BannerAdHelper.createBanner();
    // The loading dialog still closes when a fetch ends after the page has gone.
    this.presenter.view = this.asView("hideLoading");
    // Loading is not awaited, so the page is drawn without waiting for the banner.
    if (this.bannerAd) void this.bannerAd.load();
  }

  override render() {
    return this.buildPage();
  }

  override onPageOpened(): void {
    // Rows from an earlier visit are kept on screen; the refresh button is then the way to fetch
    // new ones.
    if (this.presenter.model.rows !== undefined) return;
    // A refresh opens the loading dialog at once, so it is put off until the page has been drawn
    // for the first time.
    this.afterFirstFrame(() => void this.presenter.refresh(false));
  }

  override onPageClosed(): void {
    if (this.bannerAd) void this.bannerAd.dispose();
  }

  /**
   * The presenter is passed twice because it answers both the refresh and the help action. Space
   * for a banner is asked for in either case, while the banner itself depends on the caller.
   */
  buildPage() {
    return (
      <PageFrame
        title="Fares"
        actions={AppBarActions.refreshHelpActions(
          this.presenter,
          this.presenter,
        )}
        body={() => this.buildPageBody()}
        onBack={() => this.onBackPressed()}
        bannerSpace
        banner={this.bannerAd !== undefined}
      />
    );
  }

  buildPageBody(): ReactNode {
    const model = this.presenter.model;
    return (
      <div className="fares" data-testid="fares">
        <div className="fares-heading" data-testid="fares-heading">
          {`${model.from} - ${model.to}`}
        </div>
        <div className="fares-divider" />
        <div className="fares-table-area" data-testid="fares-table-area">
          {this.buildFareTable()}
        </div>
        <div className="fares-note" data-testid="fares-note">
          {FARES_NOTE}
        </div>
      </div>
    );
  }

  /** Site texts go in as React text: never read as markup, and no cell link is followed. */
  buildFareTable(): ReactNode {
    // The header comes from the model, not from the static field, which a fetch of another model
    // may have replaced. An empty header also counts as no result, since a grid cannot repeat zero
    // columns.
    const { rows, headerCells } = this.presenter.model;
    if (rows === undefined || headerCells.length === 0)
      return <div className="fares-empty">No results. Try refreshing.</div>;
    // A header of two gives "repeat(2, minmax(0, 1fr))": equal columns that may shrink below the
    // width of their text. Indexes serve as keys because labels may repeat and a row has no id.
    // The first, third and fifth rows are shaded, as their index is even.
    return (
      <div
        className="fares-grid"
        role="table"
        data-testid="fares-grid"
        style={{
          gridTemplateColumns: `repeat(${headerCells.length}, minmax(0, 1fr))`,
        }}
      >
        <div className="fares-row" role="row">
          {headerCells.map((text, i) => (
            <div
              key={i}
              className="fares-cell fares-header"
              role="columnheader"
            >
              {text}
            </div>
          ))}
        </div>
        {rows.map((row, r) => (
          <div key={r} className="fares-row" role="row">
            {[row.label, ...row.values].map((text, i) => (
              <div
                key={i}
                className={r % 2 === 0 ? "fares-cell shaded" : "fares-cell"}
                role="cell"
              >
                {text}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }

  // View operations called by the presenter; none shows anything once the page has gone.

  showLoading(): void {
    this.loadingDialog.show(this.buildContext);
  }

  hideLoading(): void {
    this.loadingDialog.hide(this.buildContext);
  }

  showError(text: string): void {
    MessageDialog.show(this.buildContext, "Error", text);
  }

  /**
   * The presenter changes plain fields of the model, which React does not watch, so without the
   * redraw the old table would stay.
   */
  showRefreshed(): void {
    ToastHelper.show("Updated");
    this.redraw();
  }

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", FARES_HELP_TEXT);
  }

  /**
   * Answers true in every case, also while a fetch is running; that fetch is not cancelled here.
   */
  onBackPressed(): boolean {
    this.buildContext.currentScreen.title = this.callerTitle;
    return true;
  }
}
