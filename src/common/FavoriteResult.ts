import type { AddOutcome } from "./StoredList";

/** What adding a favorite came to: stored, there already, or the store refused the write. */
export type FavoriteResult = AddOutcome;

/** Nothing was saved: the rider may try again. */
export const FAVORITE_FAILED_TEXT =
  "The favorite could not be saved. Please try again.";

/** What a page offers to tell the outcome. */
export interface FavoriteResultView {
  showToast(text: string): void;
  showMessage(title: string, text: string): void;
}

/**
 * Tells what adding a favorite came to, alike on every page that adds one: a toast when it was
 * stored or was there already, the error dialog when the store refused the write.
 */
export function showFavoriteResult(
  view: FavoriteResultView | undefined,
  result: FavoriteResult,
): void {
  if (result === "added") view?.showToast("Added to favorites");
  else if (result === "present") view?.showToast("Already in favorites");
  else view?.showMessage("Error", FAVORITE_FAILED_TEXT);
}
