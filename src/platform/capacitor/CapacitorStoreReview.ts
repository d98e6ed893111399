import { Capacitor } from "@capacitor/core";
import type { StoreReview } from "../storeReview";
import type { UrlOpener } from "../urlOpener";

/** The store addresses of the build. */
export interface StoreLinks {
  androidStoreLink: string;
  /** The iOS store's review page; "{id}" stands for the store id. */
  iosReviewLink: string;
  iosStoreId: string;
}

/** Opens the store's page of the app through the URL opener. */
export class CapacitorStoreReview implements StoreReview {
  constructor(
    private readonly opener: UrlOpener,
    private readonly links: StoreLinks,
  ) {}

  async openReviewPage(iosStoreId = this.links.iosStoreId): Promise<void> {
    const url =
      Capacitor.getPlatform() === "ios"
        ? this.links.iosReviewLink.replace(
            "{id}",
            encodeURIComponent(iosStoreId),
          )
        : this.links.androidStoreLink;
    await this.opener.open(url);
  }
}
