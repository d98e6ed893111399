import { AppServerClient } from "../common/AppServerClient";

/** One leg of a track-history exchange: where it is boarded, where its train ends, when. */
export interface TrackHistoryEntry {
  /** Code of the station where the leg is boarded. */
  from: string;
  /** Code of the last station of the leg's train. */
  to: string;
  /** Departure as HH:MM. */
  depart: string;
  /** The known track; none in a query. */
  track?: string;
  /** Day of the week, Sunday 0 to Saturday 6. */
  day: number;
}

type Field = "from" | "to" | "day" | "depart" | "track";

// Each value is encoded on its own, so a "&", "=" or "," in a railroad value can neither add a
// field nor shift the lists; the separating commas stay literal.
function joined(entries: TrackHistoryEntry[], field: Field): string {
  return entries
    .map((entry) => {
      const value = entry[field];
      const text =
        value === undefined || value === null ? "null" : String(value);
      return encodeURIComponent(text);
    })
    .join(",");
}

function form(entries: TrackHistoryEntry[], fields: Field[]): string {
  return fields.map((f) => `${f}=${joined(entries, f)}`).join("&");
}

/** One exchange with the track-history server: the legs to ask about and the legs to report. */
export class TrackHistoryBatch {
  readonly queries: TrackHistoryEntry[] = [];
  readonly reports: TrackHistoryEntry[] = [];

  addQuery(from: string, to: string, day: number, depart: string): void {
    this.queries.push({ from, to, day, depart });
  }

  addReport(
    from: string,
    to: string,
    day: number,
    depart: string,
    track: string,
  ): void {
    this.reports.push({ from, to, day, depart, track });
  }

  /** Path and query of the GET for the queries; none without queries. */
  queryPath(): string | undefined {
    if (this.queries.length === 0) return undefined;
    return `/tracks?${form(this.queries, ["from", "to", "day", "depart"])}`;
  }

  /** The whole GET address for the queries; none without queries. */
  queryUrl(): string | undefined {
    const path = this.queryPath();
    return path === undefined ? undefined : AppServerClient.url("tracks", path);
  }

  /** The form body of the report POST; none without reports. */
  reportBody(): string | undefined {
    if (this.reports.length === 0) return undefined;
    return form(this.reports, ["from", "to", "day", "depart", "track"]);
  }
}
