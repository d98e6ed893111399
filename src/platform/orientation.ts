/** "portrait": upright only; "landscape": turned either way. */
export type Orientation = "portrait" | "landscape";
export interface OrientationLock {
  lock(orientation: Orientation): Promise<void>;
}
