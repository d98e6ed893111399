import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import type { MapPresenter } from "./MapPresenter";

/** The map page's two views; a stored text may be anything, and is kept as it is. */
export type MapSelection = "Zones" | "Realistic";

/** The map page's state: which of its two views is shown, kept under "mapSelection". */
export class MapModel {
  presenter: MapPresenter | undefined;
  mapSelection = "Zones";

  private constructor(presenter?: MapPresenter) {
    this.presenter = presenter;
  }

  /** Fails only when the preferences store fails. */
  static async create(
    options: { presenter?: MapPresenter } = {},
  ): Promise<MapModel> {
    const model = new MapModel(options.presenter);
    await model.loadMapSelection();
    return model;
  }

  async loadMapSelection(): Promise<void> {
    // Every opening writes the choice back, so the first one stores the default.
    this.setMapSelection(
      await PreferenceQueue.readOrDefault(PreferenceKeys.mapSelection),
    );
  }

  setMapSelection(choice: string): void {
    this.mapSelection = choice;
    void this.saveMapSelection();
  }

  /**
   * Writes the choice in its turn among the earlier saves, so after quick presses the store
   * holds the last one (a failed write is printed by the queue).
   */
  async saveMapSelection(): Promise<void> {
    await PreferenceQueue.write(PreferenceKeys.mapSelection, this.mapSelection);
  }
}
