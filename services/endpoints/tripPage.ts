// The railroad's trip page "traintime.php": the planner's trips, each as a "var trip" script
// holding the trip object as JSON, with the live state of each leg at the time of asking.
import { format } from "date-fns";
import type { GtfsFeed } from "../railroad/gtfs";
import type { Leg, PlannedTrip, TripPlanner } from "../railroad/planner";
import {
  delayMinutes,
  hash,
  isPassengerCall,
  timeOf,
  trackOf,
  trackPosted,
  type TrainRun,
} from "../railroad/railModel";
import { stationByCode, stationByStopId } from "../railroad/stations";

export interface TripQuery {
  from: string;
  to: string;
  date: Date;
  /** Seconds after midnight. */
  time: number;
  mode: "depart" | "arrive";
}

export interface TripLegJson {
  TRAIN_ID: string;
  DEPART_TIME: string;
  DESTINATION: string;
  TRACK?: string;
  STATUS: string;
  ARRIVE_TIME: string;
  STOPS: string[];
}

export interface TripJson {
  ROUTE_DATE: string;
  DURATION: string;
  PEAK_INDICATOR: number;
  CONNECTIONS: { CONNECTING_STATION: string }[];
  LEGS: TripLegJson[];
  ALERTS: string[];
}

/** Minutes before departure from which a leg shows live data instead of "Scheduled". */
export const LIVE_MINUTES = 60;
/** Minutes before departure from which the trip page shows a posted track. */
export const TRIP_TRACK_MINUTES = 20;

/** Reads the page's query; undefined when a value is missing or unreadable. */
export function readTripQuery(params: URLSearchParams): TripQuery | undefined {
  const from = params.get("startsta") ?? "";
  const to = params.get("endsta") ?? "";
  const date = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(
    params.get("RequestDate") ?? "",
  );
  const time = /^(\d{1,2}):(\d{2})$/.exec(params.get("RequestTime") ?? "");
  const ampm = (params.get("RequestAMPM") ?? "").toUpperCase();
  if (!from || !to || !date || !time || (ampm !== "AM" && ampm !== "PM"))
    return undefined;
  let hour = Number(time[1]) % 12;
  if (ampm === "PM") hour += 12;
  const minutes = Number(time[2]);
  if (Number(time[1]) > 12 || minutes > 59) return undefined;
  return {
    from,
    to,
    date: new Date(Number(date[3]), Number(date[1]) - 1, Number(date[2])),
    time: hour * 3600 + minutes * 60,
    mode: params.get("sortBy") === "2" ? "arrive" : "depart",
  };
}

function codeOf(feed: GtfsFeed, stopId: number): string {
  return (
    stationByStopId.get(stopId)?.code ??
    feed.stops.get(stopId)?.code ??
    String(stopId)
  );
}

export interface LegState {
  status: string;
  track?: string;
  delay: number;
}

/** The live state of a train at the call where a rider boards it. */
export function legState(
  seed: number,
  run: TrainRun,
  code: string,
  departure: Date,
  now: Date,
): LegState {
  const delay = delayMinutes(seed, run);
  const eta = departure.getTime() + delay * 60000;
  const untilEta = (eta - now.getTime()) / 60000;
  const untilDeparture = (departure.getTime() - now.getTime()) / 60000;
  let status: string;
  if (untilEta <= 0) status = "Left Station";
  else if (untilDeparture > LIVE_MINUTES) status = "Scheduled";
  else if (delay === 0) status = "On Time";
  else status = `Late ${delay} min`;
  const track =
    untilEta <= TRIP_TRACK_MINUTES && trackPosted(seed, run, code)
      ? trackOf(seed, run, code)
      : undefined;
  return { status, track, delay };
}

function hhmm(date: Date): string {
  return format(date, "HHmm");
}

function legJson(
  feed: GtfsFeed,
  seed: number,
  leg: Leg,
  now: Date,
): { json: TripLegJson; delay: number; live: boolean } {
  const calls = leg.run.trip.calls;
  const board = calls[leg.board];
  const alight = calls[leg.alight];
  const boardCode = codeOf(feed, board.stopId);
  const departure = timeOf(leg.run, board.departure);
  const state = legState(seed, leg.run, boardCode, departure, now);
  const stops: string[] = [];
  for (let i = leg.board; i <= leg.alight; i++) {
    const c = calls[i];
    const edge = i === leg.board || i === leg.alight;
    if (edge || (isPassengerCall(c) && stationByStopId.has(c.stopId)))
      stops.push(codeOf(feed, c.stopId));
  }
  // Key order as the railroad writes it; a leg without a posted track has no TRACK.
  const json: TripLegJson = {
    TRAIN_ID: leg.run.trip.shortName,
    DEPART_TIME: hhmm(departure),
    DESTINATION: codeOf(feed, calls[calls.length - 1].stopId),
    ...(state.track !== undefined ? { TRACK: state.track } : {}),
    STATUS: state.status,
    ARRIVE_TIME: hhmm(timeOf(leg.run, alight.arrival)),
    STOPS: stops,
  };
  return { json, delay: state.delay, live: state.status !== "Scheduled" };
}

const NOTICES = [
  '<p>Extra cars have been added to this train for the weekend. <font color="#990033">Please use all doors.</font></p>',
  '<p>Track work: expect platform changes. See <a href="https://www.commutra.test/service-notices">service notices</a> for details.</p>',
  "<p>Quiet car in the first car of this train.</p>",
];

function alertsFor(
  seed: number,
  trip: PlannedTrip,
  legs: { json: TripLegJson; delay: number; live: boolean }[],
): string[] {
  const alerts: string[] = [];
  for (const l of legs)
    if (l.live && l.delay >= 5)
      alerts.push(
        `<p>Train ${l.json.TRAIN_ID} is operating ${l.delay} minutes late.</p>`,
      );
  const first = trip.legs[0].run;
  const h = hash(seed, "notice", first.trip.shortName, first.serviceYmd);
  if (h % 6 === 0) alerts.push(NOTICES[(h >>> 8) % NOTICES.length]);
  return alerts;
}

export function tripJson(
  feed: GtfsFeed,
  seed: number,
  trip: PlannedTrip,
  now: Date,
): TripJson {
  const legs = trip.legs.map((l) => legJson(feed, seed, l, now));
  const first = trip.legs[0];
  const departure = timeOf(
    first.run,
    first.run.trip.calls[first.board].departure,
  );
  return {
    ROUTE_DATE: format(departure, "yyyyMMdd"),
    DURATION: String(Math.round((trip.arrival - trip.departure) / 60)),
    PEAK_INDICATOR: first.run.trip.peakOffpeak,
    CONNECTIONS: trip.legs.slice(1).map((l) => ({
      CONNECTING_STATION: codeOf(feed, l.run.trip.calls[l.board].stopId),
    })),
    LEGS: legs.map((l) => l.json),
    ALERTS: alertsFor(seed, trip, legs),
  };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!,
  );
}

/**
 * JSON that can stand inside a script element: no "<" ("</script>" or "<!--" in an alert would
 * end or hide the script), and no "=" because readers cut the script at " = ". Both can only
 * stand in strings, where the \u escapes read the same.
 */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/=/g, "\\u003d");
}

export function tripPageHtml(title: string, trips: TripJson[]): string {
  const rows = trips
    .map((t) => {
      const legs = t.LEGS.map(
        (l) =>
          `${escapeHtml(l.TRAIN_ID)} ${l.DEPART_TIME}-${l.ARRIVE_TIME} ${escapeHtml(l.STATUS)}`,
      ).join(" / ");
      return `<tr><td>${legs}</td><td>${t.DURATION} min</td></tr>`;
    })
    .join("\n");
  const scripts = trips
    .map(
      (t) =>
        `<script type="text/javascript">\nvar trip = ${scriptJson(t)}\n</script>`,
    )
    .join("\n");
  const body = trips.length
    ? `<table class="trips">\n${rows}\n</table>`
    : '<p class="message">No trips were found for your search.</p>';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>TrainTime - ${escapeHtml(title)}</title>
<script type="text/javascript">
window.pageReady = true;
</script>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
${scripts}
</body>
</html>
`;
}

/** The whole answer of the trip page for a query. */
export function answerTripPage(
  feed: GtfsFeed,
  planner: TripPlanner,
  seed: number,
  query: TripQuery | undefined,
  now: Date,
): string {
  if (!query) return tripPageHtml("Trip Planner", []);
  const from = stationByCode.get(query.from);
  const to = stationByCode.get(query.to);
  const title = `${from?.name ?? query.from} to ${to?.name ?? query.to}`;
  if (!from || !to) return tripPageHtml(title, []);
  const trips = planner.plan(
    from.stopId,
    to.stopId,
    query.date,
    query.time,
    query.mode,
  );
  return tripPageHtml(
    title,
    trips.map((t) => tripJson(feed, seed, t, now)),
  );
}
