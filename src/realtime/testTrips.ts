// Small trip objects for the real-time tests.
import type { JsonObject } from "../trips/Itinerary";

export interface LegSpec {
  train: string;
  depart: string;
  arrive: string;
  stops: string[];
  status?: string;
  track?: string;
  destination?: string;
}

/** A trip object as the trip page writes it; legs after the first change at their first stop. */
export function tripObject(
  routeDate: string,
  legs: LegSpec[],
  extra: JsonObject = {},
): JsonObject {
  return {
    ROUTE_DATE: routeDate,
    DURATION: "40",
    PEAK_INDICATOR: 0,
    CONNECTIONS: legs.slice(1).map((l) => ({ CONNECTING_STATION: l.stops[0] })),
    LEGS: legs.map((l) => ({
      TRAIN_ID: l.train,
      DEPART_TIME: l.depart,
      DESTINATION: l.destination ?? l.stops[l.stops.length - 1],
      ...(l.track !== undefined ? { TRACK: l.track } : {}),
      STATUS: l.status ?? "On Time",
      ARRIVE_TIME: l.arrive,
      STOPS: l.stops,
    })),
    ALERTS: [],
    ...extra,
  };
}

/** A trip page whose scripts hold the given texts after "var trip = ". */
export function tripPage(tripTexts: string[]): string {
  return `<!DOCTYPE html><html><head><script>window.pageReady = true;</script></head><body>${tripTexts
    .map((t) => `<script type="text/javascript">\nvar trip = ${t}\n</script>`)
    .join("\n")}</body></html>`;
}
