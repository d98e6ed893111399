import { Capacitor } from "@capacitor/core";
import { Settings } from "../../common/settings";
import type { StoreReview, UrlOpener } from "../services";

/** Opens the store's page of the app through the URL opener. */
export class CapacitorStoreReview implements StoreReview {
  constructor(private readonly opener: UrlOpener) {}

  async openReviewPage(iosStoreId = Settings.iosStoreId): Promise<void> {
    const url =
      Capacitor.getPlatform() === "ios"
        ? Settings.iosReviewLink.replace("{id}", encodeURIComponent(iosStoreId))
        : Settings.androidStoreLink;
    await this.opener.open(url);
  }
}
