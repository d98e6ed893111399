/*
 * Runs each outcome of adding a favorite against a recording view. Comparing the whole call list
 * shows that an outcome leads to exactly one call, a toast or the error dialog, never both.
 */
import { describe, expect, it } from "vitest";
import { recordingView } from "../platform/testing";
import {
  FAVORITE_FAILED_TEXT,
  showFavoriteResult,
  type FavoriteResult,
  type FavoriteResultView,
} from "./FavoriteResult";

describe("what adding a favorite came to", () => {
  it.each<[FavoriteResult, unknown[]]>([
    ["added", ["showToast", "Added to favorites"]],
    ["present", ["showToast", "Already in favorites"]],
    ["failed", ["showMessage", "Error", FAVORITE_FAILED_TEXT]],
  ])("%s is told alike on every page", (result, call) => {
    const view = recordingView<FavoriteResultView>();
    showFavoriteResult(view, result);
    expect(view.calls).toEqual([call]);
  });
});
