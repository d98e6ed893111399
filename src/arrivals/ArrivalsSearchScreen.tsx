/*
 * Draws the list of stations and hands its taps to the presenter, which answers through the view
 * interface that the page state implements. The constructor joins the two, so a tapped station
 * travels from its row to the presenter, back to the state and on to the router. The build context
 * goes along with the call. Help takes the same round trip and ends in a dialog.
 */
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import type { BuildContext } from "../common/BuildContext";
import { MessageDialog } from "../common/MessageDialog";
import { PageState } from "../common/PageState";
import { ARRIVALS_TITLE } from "../common/PageTitles";
import { PageFrame } from "../common/ResponsivePageLayout";
import { VirtualList } from "../common/VirtualList";
import { StationTables } from "../stations/StationTables";
import type {
  ArrivalsSearchPresenter,
  ArrivalsSearchView,
} from "./ArrivalsSearchPresenter";
import { STATION_LIST_HELP_TEXT } from "./arrivalTexts";
import "./arrivals.css";

export interface ArrivalsSearchScreenProps {
  presenter: ArrivalsSearchPresenter;
}

/** The 125 stations; a tap opens the station's departures board. */
export function ArrivalsSearchScreen(props: ArrivalsSearchScreenProps) {
  return <ArrivalsSearchState {...props} />;
}

export class ArrivalsSearchState
  extends PageState<ArrivalsSearchScreenProps>
  implements ArrivalsSearchView
{
  /**
   * Taken from the first props and kept; a different presenter in later props is not picked up.
   */
  readonly presenter: ArrivalsSearchPresenter;

  constructor(props: ArrivalsSearchScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // The presenter receives asView() and not the state itself. Calls made through it show nothing
    // once the page is unmounted, which the tests of the page states check.
    this.presenter.view = this.asView();
  }

  override render() {
    return this.buildPage();
  }

  onBackPressed(): boolean {
    // The title is shared between pages, so it is set back by hand; otherwise it would go on
    // naming this page after the return to Home.
    this.buildContext.currentScreen.title = "Home";
    return true;
  }

  buildPage() {
    return (
      <PageFrame
        title={ARRIVALS_TITLE}
        actions={AppBarActions.helpActions(this.presenter)}
        body={() => this.buildPageBody()}
        onBack={() => this.onBackPressed()}
      />
    );
  }

  /**
   * The list's count is the length of the station table, so an index from 0 to count - 1 has a
   * name in buildStationTile.
   */
  buildPageBody(): ReactNode {
    return (
      <div className="arrivals-search" data-testid="station-list-page">
        <div className="arrivals-heading">Stations</div>
        <div className="arrivals-divider" />
        <VirtualList
          className="station-list"
          testId="station-list"
          count={StationTables.names.length}
          estimateSize={48}
          renderItem={(i) => this.buildStationTile(i)}
        />
      </div>
    );
  }

  buildStationTile(index: number): ReactNode {
    // The tap passes on the name and not the index, because the board's model is created from a
    // station name.
    const name = StationTables.names[index];
    return (
      <button
        type="button"
        className="station-row"
        data-testid="station-row"
        onClick={() =>
          this.presenter.openStationArrivals(this.buildContext, name)
        }
      >
        {name}
      </button>
    );
  }

  // View operations called by the presenter; none does anything once the page has gone.

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", STATION_LIST_HELP_TEXT);
  }

  openStationArrivals(context: BuildContext, station: string): void {
    // The router's promise is not awaited, so the tap returns at once. The title passed along is
    // that of this page, as the caller of the board.
    void context.routes.openStationArrivals(context, station, ARRIVALS_TITLE);
  }
}
