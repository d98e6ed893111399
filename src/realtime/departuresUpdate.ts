// The departures service's corrections of one row: delay, countdown and the legs' tracks.
import { DateTimeUtil } from "../common/DateTimeUtil";
import type { JsonObject } from "../common/json";
import { log } from "../common/log";
import { StationLookup } from "../stations/StationLookup";
import { DeparturesAnswer, TEXT } from "../trips/DeparturesAnswer";
import { GREEN, RED, ServiceColors } from "../common/ServiceColors";
import {
  TripResultRow,
  minutesUntilDeparture,
  scheduledDeparture,
} from "./TripResultRow";

/** Each station's departures answer, by its code; a station whose request failed has none. */
export type StationAnswers = Map<string, JsonObject>;

/** The stations to ask about, once each: the origin, then every row's changes in order. */
export function boardingStations(
  from: string,
  rows: readonly TripResultRow[],
): string[] {
  const codes = new Set<string>();
  const origin = StationLookup.codeForName(from);
  if (origin !== undefined) codes.add(origin);
  for (const row of rows)
    for (const code of row.itinerary.connections)
      if (code !== undefined) codes.add(code);
  return [...codes];
}

function setTrack(row: TripResultRow, leg: number, track: string) {
  if (track === "") {
    log("No track information to update");
    return;
  }
  log(`Updating track ${row.itinerary.tracks[leg] ?? "null"} to ${track}`);
  row.itinerary.tracks[leg] = track;
  row.trackColors[leg] = GREEN;
}

/**
 * Corrects one row from the answers; true when the row is a pinned one of the results, whose
 * stored record the caller saves again.
 */
export function correctRow(
  row: TripResultRow,
  answers: StationAnswers,
): boolean {
  if (row.firstLegScheduled || (row.pinned && !row.inResults)) return false;
  const itinerary = row.itinerary;
  let scheduled: string;
  let minutes: number;
  try {
    scheduled = scheduledDeparture(itinerary);
    minutes = minutesUntilDeparture(itinerary);
  } catch (error) {
    log(String(error));
    return false;
  }
  row.countdownMinutes = minutes + row.delayMinutes;

  const origin = itinerary.stops[0] ?? "";
  const first = answers.get(origin);
  if (!first) log(`Station JSONObject does not exist: ${origin}`);
  else {
    try {
      const train = DeparturesAnswer.find(first, itinerary.trainIds[0]);
      if (train) {
        log(`${origin} ${String(train["TRAIN_ID"])}`);
        const delay = Math.trunc(
          DateTimeUtil.dateDifference(
            "HH:mm yyyy/MM/dd",
            scheduled,
            "MM/dd/yyyy HH:mm:ss",
            String(train["ETA"]),
          ) / 60_000_000,
        );
        row.delayMinutes = delay;
        row.countdownMinutes = minutes + delay;
        row.countdownColor = ServiceColors.minutesColor(row.countdownMinutes);
        row.delayColor = delay !== 0 ? RED : GREEN;
        setTrack(row, 0, DeparturesAnswer.required(train, "TRACK", TEXT));
      }
    } catch (error) {
      log(String(error));
    }
  }

  itinerary.connections.forEach((code, k) => {
    const answer = code === undefined ? undefined : answers.get(code);
    if (!answer) {
      log(`Station JSONObject does not exist: ${code}`);
      return;
    }
    try {
      const train = DeparturesAnswer.find(answer, itinerary.trainIds[k + 1]);
      if (!train) return;
      log(`${code} ${String(train["TRAIN_ID"])}`);
      setTrack(row, k + 1, DeparturesAnswer.required(train, "TRACK", TEXT));
    } catch (error) {
      log(String(error));
    }
  });
  return row.pinned && row.inResults;
}
