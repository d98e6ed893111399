/*
 * Checks which address a review request ends up at, judged by what the opener recorded.
 */
import { describe, expect, it } from "vitest";
import { RecordingOpener } from "../testing";
import { CapacitorStoreReview } from "./CapacitorStoreReview";

describe("the store review page", () => {
  it("opens the store link the app hands in (outside iOS)", async () => {
    const opener = new RecordingOpener();
    const review = new CapacitorStoreReview(opener, {
      androidStoreLink: "market://details?id=org.example.trains",
      iosReviewLink: "itms-apps://store.example/app/id{id}?action=write-review",
      iosStoreId: "42",
    });
    // Outside a native app Capacitor reports "web", so the Android link is used unchanged and the
    // iOS template and id play no part.
    await review.openReviewPage();
    expect(opener.opened).toEqual(["market://details?id=org.example.trains"]);
  });
});
