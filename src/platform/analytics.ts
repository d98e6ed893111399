/**
 * The single call through which screens are reported, each by its name.
 */
export interface Analytics {
  logScreenView(name: string): void;
}
