import { StationLookup } from "../stations/StationLookup";
import type { TrainArrival } from "../trips/TrainArrival";

export const BOARD_HELP_TEXT =
  "These are all the trains arriving at this station.\n\nTracks shown in green are verified by the MTA.\nTracks shown in yellow are from a database of track history and may be incorrect.\n\n* In times of emergencies/delays/construction, listen to the station announcer for more accurate information.\n";
export const STATION_LIST_HELP_TEXT =
  "Select a station to check its train arrivals.\n";

/** Card line 1: the destination's name and the train id; an unknown code shows itself, an absent part is left out. */
export function cardTitle(arrival: TrainArrival): string {
  const destination =
    arrival.destination === null
      ? null
      : StationLookup.nameOrCode(arrival.destination);
  return [destination, arrival.trainId]
    .filter((part): part is string => part !== null && part !== "")
    .join(" ");
}

/** "--" for an absent or empty track. */
export function trackText(track: string | null): string {
  return track === null || track === "" ? "--" : track;
}
