/** A view that opens the first page of each of the app's six main segments. */
export interface SegmentOpener {
  openRealTimeSearch(): void;
  openOfflineSearch(): void;
  openArrivalsSearch(): void;
  openFavorites(): void;
  openFaresSearch(): void;
  openMap(): void;
}
