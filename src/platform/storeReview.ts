export interface StoreReview {
  /** Opens the app's page in the platform store, ready for a review; iOS finds it by its store id. */
  openReviewPage(iosStoreId?: string): Promise<void>;
}
