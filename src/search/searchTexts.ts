/*
 * Holds the fixed texts of the search form: the help for each mode and the question asked before a
 * database update.
 */
import {
  OFFLINE_MODE,
  REAL_TIME_MODE,
  type SearchMode,
} from "../common/AppRoutes";
const HISTORY_LINE =
  "Search history can be cleared through Settings, which can be accessed by the left navigation drawer.";

/**
 * Fares has no entry, so its lookup gives undefined and searchHelpText falls back to FARES_LINES.
 */
const HELP_LINES: Record<string, string[]> = {
  [REAL_TIME_MODE]: [
    "Select the stations for your trip.",
    "",
    "Use Depart At to find trains leaving after the specified time.",
    "Use Arrive By to find trains arriving before the specified time.",
    "",
    HISTORY_LINE,
  ],
  [OFFLINE_MODE]: [
    "Select the stations for your trip.",
    "",
    "Press the download button at the top to check for database updates.",
    "",
    "Use Depart At to find trains leaving after the specified time.",
    "Use Arrive By to find trains arriving before the specified time.",
    "",
    HISTORY_LINE,
  ],
};

const FARES_LINES = [
  "Select the stations to check the trip's fare.",
  "",
  HISTORY_LINE,
];

/** The help text of a search mode; any other mode is "Fares". */
export function searchHelpText(modeTitle: SearchMode): string {
  // join puts a newline between lines and the last one is added, so the three fares lines end with
  // three newlines in total.
  return (HELP_LINES[modeTitle] ?? FARES_LINES).join("\n") + "\n";
}

export const UPDATE_PROMPT_TEXT =
  "Offline database is available. Offline database may not work until you update. Update now?";
