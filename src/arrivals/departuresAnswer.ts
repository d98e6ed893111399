// The departures service's answer read into the board's rows, and the minutes of a row.
import { DateTimeUtil } from "../common/DateTimeUtil";
import { isObject, type JsonObject } from "../common/json";
import { GREEN, RED, ServiceColors } from "../common/ServiceColors";
import type { ArrivalRow, TrainArrival } from "../trips/TrainArrival";

export const NOW_PATTERN = "h:mm aa MM/dd/yyyy";

/** A value that must be there, of one JSON type. */
function required<T>(
  train: JsonObject,
  key: string,
  check: (v: unknown) => v is T,
  type: string,
): T {
  const value = train[key];
  if (value === undefined || value === null)
    throw new Error(`"${key}" missing`);
  if (!check(value)) throw new Error(`"${key}" is not ${type}`);
  return value;
}

/** A value that may be absent or null; any other type fails the answer. */
function optional<T>(
  train: JsonObject,
  key: string,
  check: (v: unknown) => v is T,
  type: string,
): T | null {
  const value = train[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new Error(`"${key}" is not ${type}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isStringArray = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every(isString);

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
  const json: unknown = JSON.parse(body);
  if (!isObject(json)) throw new Error("the answer is not an object");
  let location = optional(json, "LOC", isString, "text");
  if (location === "PD") location = "PGE";
  const trains = required(
    json,
    "TRAINS",
    (v): v is unknown[] => Array.isArray(v),
    "an array",
  );
  const nowText = DateTimeUtil.formatNow(NOW_PATTERN);
  return trains.map((train, i) => {
    if (!isObject(train)) throw new Error(`train ${i} is not an object`);
    const sched = required(train, "SCHED", isString, "text");
    const trainId = optional(train, "TRAIN_ID", isString, "text");
    const destination = optional(train, "DEST", isString, "text");
    const track = optional(train, "TRACK", isString, "text");
    const direction = optional(train, "DIR", isString, "text");
    const hillside = optional(train, "HSF", isBoolean, "true or false");
    const jamaica = optional(train, "JAM", isBoolean, "true or false");
    const eta = required(train, "ETA", isString, "text");
    const cd = optional(train, "CD", isInteger, "an integer");
    const stops = required(train, "STOPS", isStringArray, "a list of text");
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
