/** One train of a departures board, as the departures service lists it. */
export interface TrainArrival {
  /** "MM/dd/yyyy", as the service sends it. */
  scheduledDate: string;
  /** "h:mm aa", or "NA" when the service gave no time. */
  scheduledTime: string;
  etaDate: string;
  etaTime: string;
  trainId: string | null;
  /** Code of the train's last station. */
  destination: string | null;
  /** As received (not trimmed); a track from the track history fills an absent or blank one. */
  track: string | null;
  /** "E" is east; anything else shows as west. */
  direction: string | null;
  /** The answer's station code ("PGE" where the service says "PD"). */
  location: string | null;
  stopsAtHillside: boolean | null;
  stopsAtJamaica: boolean;
  cd: number | null;
  /** Station codes of the stops after this one, in order. */
  stops: string[];
}

/** One line of the board: the train, the minutes until it comes and the three colours. */
export interface ArrivalRow {
  arrival: TrainArrival;
  minutesUntil: number;
  minutesColor: number;
  delayColor: number;
  /** Green from the service, amber from the track history, none without a track. */
  trackColor: number | null;
}
