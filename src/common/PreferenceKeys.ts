/**
 * Every key the app stores under, with what a missing value means. The settings page clears
 * some of these, so they are named once here and nowhere else.
 */
export const PreferenceKeys = {
  /** Compact JSON array of {"from","to"}, newest first. */
  searchHistory: "searchHistory",
  /** When the timetable server was last asked for a newer database. */
  gtfsLastCheck: "gtfsLastCheck",
  gtfsVersion: "gtfsVersion",
  gtfsRevised: "gtfsRevised",
  /** The changelog version the rider has seen. */
  changelogVersion: "changelog_version",
  alertsSelection: "alertsSelection",
  /** Compact JSON array of pinned real-time trips. */
  pinnedTrips: "pinnedTrips",
  /** Compact JSON arrays of {"from","to"}. */
  realTimeFavorites: "realTimeFavorites",
  offlineFavorites: "offlineFavorites",
  /** Compact JSON array of station names. */
  arrivalsFavorites: "arrivalsFavorites",
  favoritesSelection: "favoritesSelection",
  mapSelection: "mapSelection",
} as const;

export type PreferenceKey =
  (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** What each key reads as when nothing is stored. */
export const PreferenceDefaults: Partial<Record<PreferenceKey, string>> = {
  searchHistory: "[]",
  pinnedTrips: "[]",
  realTimeFavorites: "[]",
  offlineFavorites: "[]",
  arrivalsFavorites: "[]",
  favoritesSelection: "Real Time Schedule",
  mapSelection: "Zones",
};
