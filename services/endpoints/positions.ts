// Train positions: where a train is now, between the stops of its run, late as it is.
import type { ServicesContext } from "../core/context";
import { delayMinutes, findRun, timeOf } from "../railroad/railModel";

export type Position =
  | { trainId: string; latitude: number; longitude: number; timestamp: number }
  | { error: string };

/** Minutes before its first departure that a train reports from its first stop. */
const LAYOVER_MINUTES = 30;

export function positionOf(
  ctx: ServicesContext,
  trainId: string,
  now: Date,
): Position {
  // An empty id gets its own message before any search of the feed.
  if (!trainId) return { error: "No train id given" };
  const run = findRun(ctx.feed, ctx.seed, trainId, now);
  if (!run) return { error: `No train ${trainId} found` };
  // One delay, in milliseconds, shifts the whole run: the same amount is added to each arrival and
  // departure below.
  const delay = delayMinutes(ctx.seed, run) * 60000;
  const t = now.getTime();
  // Calls whose stop the feed doesn't hold are dropped, which is what makes the `stop!` reads
  // below valid. The train is then drawn straight from the stop before the gap to the one after
  // it.
  const points = run.trip.calls
    .map((c) => ({ call: c, stop: ctx.feed.stops.get(c.stopId) }))
    .filter((p) => p.stop !== undefined);
  const first = points[0];
  const last = points[points.length - 1];
  const startsAt = timeOf(run, first.call.departure).getTime() + delay;
  const endsAt = timeOf(run, last.call.arrival).getTime() + delay;
  // With a first departure at 08:00 and a delay of 4 minutes, positions start at 07:34 and end
  // five minutes after the late last arrival.
  if (t < startsAt - LAYOVER_MINUTES * 60000 || t > endsAt + 5 * 60000)
    return { error: `No position available for train ${trainId}` };
  let lat = first.stop!.lat;
  let lon = first.stop!.lon;
  if (t >= endsAt) {
    lat = last.stop!.lat;
    lon = last.stop!.lon;
  } else if (t > startsAt) {
    for (let i = 0; i < points.length - 1; i++) {
      const a = points[i];
      const b = points[i + 1];
      const leaves = timeOf(run, a.call.departure).getTime() + delay;
      const arrives = timeOf(run, b.call.arrival).getTime() + delay;
      if (t < timeOf(run, a.call.arrival).getTime() + delay) break;
      // Between arrival and departure the train stands at the stop.
      if (t <= leaves) {
        lat = a.stop!.lat;
        lon = a.stop!.lon;
        break;
      }
      if (t < arrives) {
        // Leaving at 08:10 and arriving at 08:14, a train at 08:11 has f = 0.25, a quarter of the
        // straight line between the stops.
        const f = (t - leaves) / Math.max(1, arrives - leaves);
        lat = a.stop!.lat + (b.stop!.lat - a.stop!.lat) * f;
        lon = a.stop!.lon + (b.stop!.lon - a.stop!.lon) * f;
        break;
      }
    }
  }
  return {
    trainId,
    latitude: Math.round(lat * 1e6) / 1e6,
    longitude: Math.round(lon * 1e6) / 1e6,
    timestamp: Math.floor(t / 1000),
  };
}

/** A JSON number that always reads as floating point: 40 is written 40.0. */
function float(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Written by hand because `JSON.stringify` would print a latitude of 40 as 40, without the decimal
 * point that `float` adds.
 */
export function positionText(p: Position): string {
  if ("error" in p) return JSON.stringify(p);
  return (
    `{"train_id":${JSON.stringify(p.trainId)},"latitude":${float(p.latitude)},` +
    `"longitude":${float(p.longitude)},"timestamp":${p.timestamp}}`
  );
}
