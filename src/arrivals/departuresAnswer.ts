// The departures service's answer read into the board's rows, and the minutes of a row.
import { DateTimeUtil } from "../common/DateTimeUtil";
import { GREEN, RED, ServiceColors } from "../common/ServiceColors";
import {
  DeparturesAnswer,
  FLAG,
  INTEGER,
  TEXT,
  TEXTS,
} from "../trips/DeparturesAnswer";
import type { ArrivalRow, TrainArrival } from "../trips/TrainArrival";

export const NOW_PATTERN = "h:mm aa MM/dd/yyyy";

/** "MM/dd/yyyy HH:mm:ss" cut into the date and the time as "h:mm aa" ("NA" without a time). */
function splitStamp(stamp: string): { date: string; time: string | null } {
  const pieces = stamp.split(" ");
  return {
    date: pieces[0],
    time:
      pieces.length >= 2
        ? DateTimeUtil.reformatDate("HH:mm:ss", "h:mm aa", pieces[1])
        : null,
  };
}

export function minutesUntil(arrival: TrainArrival, nowText: string): number {
  const micros = DateTimeUtil.dateDifference(
    NOW_PATTERN,
    nowText,
    NOW_PATTERN,
    `${arrival.etaTime} ${arrival.etaDate}`,
  );
  return Math.trunc(micros / 60_000_000);
}

/** A track the service gave: text that is not blank. */
export function hasTrack(track: string | null): track is string {
  return track !== null && track.trim() !== "";
}

/** The rows of one answer, in its order; throws on anything but the service's form. */
export function parseDepartures(body: string): ArrivalRow[] {
  const { required, optional } = DeparturesAnswer;
  const answer = DeparturesAnswer.parse(body);
  let location = DeparturesAnswer.location(answer);
  if (location === "PD") location = "PGE";
  const trains = DeparturesAnswer.trains(answer);
  const nowText = DateTimeUtil.formatNow(NOW_PATTERN);
  // Every train must have the service's form: one that has not fails the whole answer.
  return trains.map((element, i) => {
    const train = DeparturesAnswer.train(element, i);
    const sched = required(train, "SCHED", TEXT);
    const trainId = optional(train, "TRAIN_ID", TEXT);
    const destination = optional(train, "DEST", TEXT);
    const track = optional(train, "TRACK", TEXT);
    const direction = optional(train, "DIR", TEXT);
    const hillside = optional(train, "HSF", FLAG);
    const jamaica = optional(train, "JAM", FLAG);
    const eta = required(train, "ETA", TEXT);
    const cd = optional(train, "CD", INTEGER);
    const stops = required(train, "STOPS", TEXTS);
    const scheduled = splitStamp(sched);
    const expected = splitStamp(eta);
    const arrival: TrainArrival = {
      scheduledDate: scheduled.date,
      scheduledTime: scheduled.time ?? "NA",
      etaDate: expected.date,
      etaTime: expected.time ?? "NA",
      trainId,
      destination,
      track,
      direction,
      location,
      stopsAtHillside: hillside,
      stopsAtJamaica: jamaica ?? false,
      cd,
      stops: [...stops],
    };
    // An expected time without its time part cannot be counted down: the answer fails here.
    const minutes = minutesUntil(arrival, nowText);
    return {
      arrival,
      minutesUntil: minutes,
      minutesColor: ServiceColors.minutesColor(minutes),
      delayColor:
        scheduled.time !== null && scheduled.time === expected.time
          ? GREEN
          : RED,
      trackColor: hasTrack(track) ? GREEN : null,
    };
  });
}
