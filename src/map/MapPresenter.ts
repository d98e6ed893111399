import type { HelpPresenter } from "../common/AppBarActions";
import type { MapModel } from "./MapModel";

/** What the presenter asks of the map page. */
export interface MapView {
  redraw(): void;
  showHelp(): void;
}

export const MAP_HELP_TITLE = "Help";
export const MAP_HELP_TEXT =
  "It is a map of the LIRR stations. Pinch to zoom.\n";

export class MapPresenter implements HelpPresenter {
  view: MapView | undefined;

  constructor(readonly model: MapModel) {}

  /** From the two buttons: a new choice is stored and the page shows its view. */
  changeMapSelection(choice: string): void {
    if (choice === this.model.mapSelection) return;
    this.model.setMapSelection(choice);
    this.view?.redraw();
  }

  mapSelection(): string {
    return this.model.mapSelection;
  }

  help(): void {
    this.view?.showHelp();
  }
}
