import type { HelpPresenter } from "../common/AppBarActions";
import type { BuildContext } from "../common/BuildContext";

/** What the presenter asks of the station list page. */
export interface ArrivalsSearchView {
  showHelp(): void;
  openStationArrivals(context: BuildContext, station: string): void;
}

/** The station list: help, and a tap on a station opens its board. */
export class ArrivalsSearchPresenter implements HelpPresenter {
  view: ArrivalsSearchView | undefined;

  constructor(view?: ArrivalsSearchView) {
    this.view = view;
  }

  help(): void {
    this.view?.showHelp();
  }

  openStationArrivals(context: BuildContext, station: string): void {
    this.view?.openStationArrivals(context, station);
  }
}
