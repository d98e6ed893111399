// The live side of the railroad, derived from the timetable: which trains run when, how late
// each train is and which track it uses. Everything is a function of the seed, the train and
// its service day, so the trip page, departures, positions and track history agree.
import { addDays, startOfDay } from "date-fns";
import type { GtfsCall, GtfsFeed, GtfsTrip } from "./gtfs";
import { tripsOn, ymd } from "./serviceDays";

export interface TrainRun {
  trip: GtfsTrip;
  /** Local midnight of the service day. */
  serviceDay: Date;
  serviceYmd: string;
}

/** FNV-1a over the seed and the parts: a stable pseudo-random 32-bit number. */
export function hash(seed: number, ...parts: (string | number)[]): number {
  let h = 0x811c9dc5 ^ seed;
  const text = parts.join("|");
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h >>> 0;
}

/** A clock time of a run: seconds after its service day's midnight. */
export function timeOf(run: TrainRun, seconds: number): Date {
  const d = run.serviceDay;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, seconds);
}

export function runsOn(feed: GtfsFeed, day: Date): TrainRun[] {
  const serviceDay = startOfDay(day);
  const serviceYmd = ymd(serviceDay);
  return tripsOn(feed, serviceDay).map((trip) => ({
    trip,
    serviceDay,
    serviceYmd,
  }));
}

/** Minutes late, the same at every station of the run. */
export function delayMinutes(seed: number, run: TrainRun): number {
  const h = hash(seed, "delay", run.trip.shortName, run.serviceYmd) % 100;
  if (h < 68) return 0;
  if (h < 88) return 1 + (h % 4);
  return 5 + (h % 11);
}

const TRACKS: Record<string, string[]> = {
  NYK: ["13", "14", "15", "16", "17", "18", "19", "20", "21"],
  GCT: ["201", "202", "203", "204"],
  ATL: ["1", "2", "3", "4", "5", "6"],
  JAM: ["1", "2", "3", "4", "5", "6", "7", "8"],
  HPA: ["1", "2"],
  LIC: ["1", "2", "3", "4"],
  WDD: ["1", "2", "3", "4"],
  BTA: ["1", "2", "3", "4", "5"],
  RON: ["1", "2", "3"],
  HVL: ["1", "2", "3", "4"],
  MIN: ["1", "2", "3", "4"],
  HUN: ["1", "2", "3"],
  LBH: ["1", "2", "3", "4", "5", "6"],
  HEM: ["1", "2", "3", "4", "5"],
  PJN: ["1", "2"],
  FRY: ["1", "2"],
  PWS: ["1", "2", "3"],
};

/** The track a run uses at a station. */
export function trackOf(seed: number, run: TrainRun, code: string): string {
  const list = TRACKS[code];
  if (list)
    return list[hash(seed, "track", run.trip.shortName, code) % list.length];
  return run.trip.directionId === 0 ? "1" : "2";
}

/** Whether the railroad has posted the run's track at that station yet (some never are). */
export function trackPosted(
  seed: number,
  run: TrainRun,
  code: string,
): boolean {
  return (
    hash(seed, "posted", run.trip.shortName, run.serviceYmd, code) % 10 < 7
  );
}

export function isPassengerCall(call: GtfsCall): boolean {
  return !(call.pickupType === 1 && call.dropOffType === 1);
}

/** The run of a train number closest to now: running, else next to start, else last to end. */
export function findRun(
  feed: GtfsFeed,
  seed: number,
  trainId: string,
  now: Date,
): TrainRun | undefined {
  let best: { run: TrainRun; score: number } | undefined;
  for (const offset of [-1, 0, 1]) {
    for (const run of runsOn(feed, addDays(now, offset))) {
      if (run.trip.shortName !== trainId) continue;
      const delay = delayMinutes(seed, run) * 60000;
      const first = timeOf(run, run.trip.calls[0].departure).getTime();
      const last =
        timeOf(
          run,
          run.trip.calls[run.trip.calls.length - 1].arrival,
        ).getTime() + delay;
      const t = now.getTime();
      const score = t < first ? first - t : t > last ? t - last : 0;
      if (!best || score < best.score) best = { run, score };
    }
  }
  return best?.run;
}
