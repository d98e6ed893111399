import { PreferenceKeys } from "../common/PreferenceKeys";
import { textListForm } from "../common/StoredList";
import { StationPair } from "./StationPair";

/**
 * The three stored favorites lists, shared by the pages that add to them and the favorites
 * page that lists and removes them.
 */
export const FavoriteLists = {
  realTime: StationPair.listForm(
    PreferenceKeys.realTimeFavorites,
    "Got real time ",
    "Save real time ",
  ),
  offline: StationPair.listForm(
    PreferenceKeys.offlineFavorites,
    "Got offline ",
    "Save offline ",
  ),
  arrivals: textListForm(
    PreferenceKeys.arrivalsFavorites,
    "Got arrivals ",
    "Save arrivals ",
  ),
};
