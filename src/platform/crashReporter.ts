/**
 * Accepts any thrown value, not only Error objects, with optional context text.
 */
export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
}
