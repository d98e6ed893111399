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

/**
 * The texts "favoritesSelection" holds, one per favorites list. They read as page titles but are
 * stored, so they keep these texts whatever the pages come to be called.
 */
export const FavoritesSelections = {
  realTime: "Real Time Schedule",
  offline: "Offline Schedule",
  arrivals: "Station Arrivals",
} as const;

/** What each key reads as when nothing is stored. */
export const PreferenceDefaults = {
  searchHistory: "[]",
  pinnedTrips: "[]",
  realTimeFavorites: "[]",
  offlineFavorites: "[]",
  arrivalsFavorites: "[]",
  favoritesSelection: FavoritesSelections.realTime,
  mapSelection: "Zones",
} as const satisfies Partial<Record<PreferenceKey, string>>;

/** The keys that read as a default when nothing is stored. */
export type DefaultedKey = keyof typeof PreferenceDefaults;

/** The key's default; null for a key that has none. */
export function preferenceDefault(key: PreferenceKey): string | null {
  return key in PreferenceDefaults
    ? PreferenceDefaults[key as DefaultedKey]
    : null;
}
