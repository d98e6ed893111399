export type Unsubscribe = () => void;
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  /** Leaves the app, as the platform's back action does on its last page (Android only). */
  exitApp?(): void;
}
