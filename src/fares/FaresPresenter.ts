import type { RefreshablePresenter } from "../common/AppBarActions";
import { log } from "../common/log";
import { FareTableRow } from "./FareTableRow";
import type { FaresModel } from "./FaresModel";

/** What the fares presenter asks of its page. */
export interface FaresView {
  showLoading(): void;
  hideLoading(): void;
  showError(text: string): void;
  /** The toast "Updated" and a redraw. */
  showRefreshed(): void;
  showHelp(): void;
}

/** Runs the fares page's refresh against its model and answers the help button. */
export class FaresPresenter implements RefreshablePresenter {
  view: FaresView | undefined;
  readonly model: FaresModel;

  constructor(model: FaresModel, view?: FaresView) {
    this.model = model;
    this.view = view;
  }

  async refresh(silent: boolean): Promise<void> {
    if (!silent) this.view?.showLoading();
    let rows: FareTableRow[] | undefined;
    try {
      rows = await this.model.fetchFares();
    } finally {
      if (!silent) this.view?.hideLoading();
    }
    log("Fares data fetched");
    if (rows === undefined) {
      log("Data null. Not refreshing.");
      if (!silent) this.view?.showError(this.model.errorMessage ?? "");
      return;
    }
    log("Fares not null. Refreshing.");
    // Rows and their header change together, in the same step as the parse that made them.
    this.model.rows = rows;
    this.model.headerCells = FareTableRow.headerCells;
    this.view?.showRefreshed();
  }

  help(): void {
    this.view?.showHelp();
  }
}
