/**
 * The titles of the pages that several parts of the app name: the home tiles and drawer rows,
 * the router that writes the current title, the search page's modes and the callers' titles that
 * the results pages write back.
 */
export const REAL_TIME_TITLE = "Real Time Schedule";
export const OFFLINE_TITLE = "Offline Schedule";
export const ARRIVALS_TITLE = "Station Arrivals";
