// The railroad's departures service "/api/Departure?loc=": the trains due to leave a station,
// with their expected times and the tracks posted so far.
import { addDays, format } from "date-fns";
import type { ServicesContext } from "../core/context";
import {
  delayMinutes,
  isPassengerCall,
  runsOn,
  timeOf,
  trackOf,
  trackPosted,
} from "../railroad/railModel";
import { stationByCode, stationByStopId } from "../railroad/stations";

/** Minutes ahead that the board lists trains. */
export const BOARD_MINUTES = 150;
/** Minutes before its expected time that a posted track shows on the board. */
export const BOARD_TRACK_MINUTES = 40;
/**
 * Stop ids looked for among a train's later calls to set the HSF and JAM flags.
 */
const HILLSIDE_STOP = 86;
const JAMAICA_STOP = 102;

export interface DepartureTrain {
  TRAIN_ID: string;
  SCHED: string;
  ETA: string;
  DEST: string;
  TRACK: string;
  DIR: string;
  HSF: boolean;
  JAM: boolean;
  CD: number;
  STOPS: string[];
}

const stamp = (d: Date) => format(d, "MM/dd/yyyy HH:mm:ss");

/**
 * Walks the runs of two service days, keeps those that leave this station within the board's
 * window, and builds one row per run. Delay and track come from the seed, so the same seed, code
 * and time give the same board.
 */
export function departuresJson(ctx: ServicesContext, code: string, now: Date) {
  const station = stationByCode.get(code);
  // The railroad names Patchogue "PD" in its answers.
  const loc = code === "PGE" ? "PD" : code;
  if (!station) return { LOC: loc, TRAINS: [] as DepartureTrain[] };
  const trains: (DepartureTrain & { at: number })[] = [];
  // Yesterday's service day is included because one of its runs may still be due after midnight.
  for (const day of [addDays(now, -1), now]) {
    for (const run of runsOn(ctx.feed, day)) {
      const calls = run.trip.calls;
      const i = calls.findIndex(
        (c) => c.stopId === station.stopId && c.pickupType !== 1,
      );
      // Drops runs that do not pick up here (-1) and runs that end here, since neither is a
      // departure.
      if (i < 0 || i === calls.length - 1) continue;
      const sched = timeOf(run, calls[i].departure);
      const delay = delayMinutes(ctx.seed, run);
      const eta = new Date(sched.getTime() + delay * 60000);
      const minutes = (eta.getTime() - now.getTime()) / 60000;
      // The lower bound uses the expected time and the upper one the scheduled time. A train
      // scheduled 10 minutes ago but 12 late has minutes = 2 and stays listed.
      if (
        minutes < -1 ||
        (sched.getTime() - now.getTime()) / 60000 > BOARD_MINUTES
      )
        continue;
      const later = calls.slice(i + 1);
      const track =
        minutes <= BOARD_TRACK_MINUTES && trackPosted(ctx.seed, run, code)
          ? trackOf(ctx.seed, run, code)
          : "";
      const last = calls[calls.length - 1];
      // The at field is only a sort key. CD is clamped: half a minute after departure, floor(-0.5)
      // is -1 and becomes 0.
      trains.push({
        at: eta.getTime(),
        TRAIN_ID: run.trip.shortName,
        SCHED: stamp(sched),
        ETA: stamp(eta),
        DEST:
          stationByStopId.get(last.stopId)?.code ??
          ctx.feed.stops.get(last.stopId)?.code ??
          "",
        TRACK: track,
        DIR: run.trip.directionId === 0 ? "E" : "W",
        HSF: later.some((c) => c.stopId === HILLSIDE_STOP),
        JAM: later.some((c) => c.stopId === JAMAICA_STOP),
        CD: Math.max(0, Math.floor(minutes)),
        STOPS: later
          .filter((c) => isPassengerCall(c) && c.dropOffType !== 1)
          .map(
            (c) =>
              stationByStopId.get(c.stopId)?.code ??
              ctx.feed.stops.get(c.stopId)?.code ??
              "",
          ),
      });
    }
  }
  // Needed because the runs were collected by service day and timetable, not by expected time.
  trains.sort((a, b) => a.at - b.at);
  return { LOC: loc, TRAINS: trains.map(({ at: _at, ...t }) => t) };
}
