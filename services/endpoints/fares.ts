// The railroad's fare pages: the root page hands out a "PHPSESSID" session, the form POST keeps
// the query under it, and "fares.php" answers the fare table of that query, or an "errormsg".
import { randomBytes } from "node:crypto";
import type { ServicesContext } from "../core/context";
import {
  html,
  type Answer,
  type Endpoint,
  type Incoming,
} from "../core/httpService";
import { stationByFareId, type Station } from "../railroad/stations";

/** Fare zones of our own making, by distance from Penn Station. */
export const ZONES = [1, 3, 4, 7, 9, 10, 12, 14];
/**
 * Upper bounds, exclusive, for all zones but the last: seven limits for eight zones. The position
 * found here also indexes ZONES and CITY_PEAK, so the three lists must change together.
 */
export const ZONE_LIMITS_KM = [13, 21, 30, 40, 55, 75, 100];
/**
 * Peak one-way fares for trips with an end in the first zone, indexed by the zone position of the
 * farther end.
 */
const CITY_PEAK = [5.0, 9.25, 11.0, 13.25, 15.75, 19.75, 23.0, 30.5];

/** Markup that runs script if a reader ever renders the site's texts as HTML. */
export const MARKUP = `<img src=x onerror="window['faresMarkupRan']=1">`;

/** How a fare page is written: as usual, in Latin-1 (the "latin1" fault) or with markup in its texts. */
type PageStyle = "plain" | "latin1" | "markup";

/**
 * The query is absent until a form is posted, and the fare page treats that the same as an unknown
 * session.
 */
interface Session {
  query?: Record<string, string>;
}

/**
 * linkText goes inside the row's anchor and label after it; label is empty for tickets without a
 * peak or similar variant.
 */
export interface FareRow {
  label: string;
  linkText: string;
  price: number;
}

const money = (n: number) => `$${n.toFixed(2)}`;
/**
 * Rounds up to the next quarter: 6.7525 * 4 is 27.01, which becomes 28 and so 7.00. The small
 * subtraction keeps floating-point noise just above an exact quarter from adding another 0.25.
 */
const quarter = (n: number) => Math.ceil(n * 4 - 1e-9) / 4;

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again.
 */
function escape(text: string) {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!,
  );
}

/**
 * 33 random bytes give 66 hex digits: 40 fill the five dashed groups of 8 and the last 26 follow,
 * the shape that the cookie pattern in the tests looks for.
 */
export function sessionId(): string {
  const hex = randomBytes(33).toString("hex");
  let id = "";
  for (let g = 0; g < 5; g++) id += `${hex.slice(g * 8, g * 8 + 8)}-`;
  return id + hex.slice(40, 66);
}

/**
 * The name must stand at the start or after a semicolon, so a cookie whose name merely ends in
 * PHPSESSID does not match.
 */
function cookieOf(req: Incoming): string | undefined {
  const cookie = req.headers["cookie"] ?? "";
  return /(?:^|;\s*)PHPSESSID=([^;\s]+)/.exec(cookie)?.[1];
}

export class FarePages {
  private readonly sessions = new Map<string, Session>();
  /**
   * Counts Latin-1 answers across all sessions of this instance; its parity picks the content
   * type.
   */
  private latin1Answers = 0;

  constructor(private readonly ctx: ServicesContext) {}

  zoneIndex(station: Station): number {
    const penn = this.ctx.feed.stops.get(237)!;
    // Shinnecock is not in the timetable; it lies beside Hampton Bays.
    const stop =
      this.ctx.feed.stops.get(station.stopId) ?? this.ctx.feed.stops.get(83)!;
    const km = distanceKm(penn.lat, penn.lon, stop.lat, stop.lon);
    // The comparison is strict, so exactly 13 km falls in the second zone. At 100 km or more
    // nothing is found and the last zone applies.
    const i = ZONE_LIMITS_KM.findIndex((limit) => km < limit);
    return i < 0 ? ZONES.length - 1 : i;
  }

  zoneOf(station: Station): number {
    return ZONES[this.zoneIndex(station)];
  }

  /**
   * Works on the lower and higher zone position, which makes the fare the same both ways. Apart
   * from the peak fare, the prices derive from one another, so a change to peak moves the whole
   * table.
   */
  fares(a: Station, b: Station): FareRow[] {
    const ia = this.zoneIndex(a);
    const ib = this.zoneIndex(b);
    const lo = Math.min(ia, ib);
    const hi = Math.max(ia, ib);
    // Positions 0 and 1 give 9.25 from the list; positions 2 and 4 give 4.00 + 2 * 2.25 = 8.50.
    // From 9.25 follow 7.00 off-peak, 3.50 senior, 268.25 monthly and 96.75 weekly.
    const peak = lo === 0 ? CITY_PEAK[hi] : 4.0 + 2.25 * (hi - lo);
    const offPeak = quarter(peak * 0.73);
    // The floor matters on short trips: a peak fare of 5.00 gives 3.75 off-peak, half of which
    // rounds up to 2.00 and is raised to 2.25.
    const senior = Math.max(2.25, quarter(offPeak / 2));
    const monthly = quarter(peak * 29);
    return [
      { linkText: "One Way", label: "Peak", price: peak },
      { linkText: "One Way", label: "Off-Peak", price: offPeak },
      { linkText: "Senior/Disability", label: "One Way", price: senior },
      { linkText: "10-Trip", label: "Peak", price: quarter(peak * 8.5) },
      { linkText: "10-Trip", label: "Off-Peak", price: quarter(offPeak * 10) },
      { linkText: "Weekly", label: "", price: quarter(monthly * 0.36) },
      { linkText: "Monthly", label: "", price: monthly },
    ];
  }

  private rootPage(): Answer {
    const options = [...stationByFareId.values()]
      .map((s) => `<option value="${s.fareId}">${escape(s.name)}</option>`)
      .join("");
    return html(`<!DOCTYPE html>
<html><head><title>Fares</title></head><body>
<h1>Ticket fares</h1>
<form method="post" action="/">
<select name="FromStation">${options}</select>
<select name="ToStation">${options}</select>
<input name="RequestDate"><input name="RequestTime"><input name="RequestAMPM">
<input type="hidden" name="sortBy" value="1">
<input type="submit" name="fares" value="Fares">
</form>
</body></html>
`);
  }

  /** dead: a well-formed session id that the site does not know, sent before the live one. */
  private newSession(dead?: string): {
    id: string;
    headers: Record<string, string | string[]>;
  } {
    const id = sessionId();
    this.sessions.set(id, {});
    // A Map iterates in insertion order, so the first key is the oldest session. Dropping it
    // whenever the count passes 10000 bounds the memory used, whether or not that session is still
    // in use.
    if (this.sessions.size > 10000)
      this.sessions.delete(this.sessions.keys().next().value!);
    return {
      id,
      headers: {
        "Set-Cookie": [
          ...(dead ? [`PHPSESSID=${dead}; path=/; HttpOnly`] : []),
          `PHPSESSID=${id}; path=/; HttpOnly`,
          "lb=fares1; path=/",
        ],
        "Cache-Control": "no-store, no-cache, must-revalidate",
      },
    };
  }

  private errorPage(text: string, style: PageStyle = "plain"): Answer {
    // The markup is joined on before escaping, so it reaches the page as visible text and not as
    // an element.
    const shown = style === "markup" ? MARKUP + text : text;
    return html(`<!DOCTYPE html>
<html><head><title>Fares</title></head><body>
<div id="errormsg">${escape(shown)}</div>
<p><a href="/">New search</a></p>
</body></html>
`);
  }

  /**
   * Writes the same fares in each style; only padding, links and added texts differ. The closing
   * row of blank cells is there in all of them, and a reader has to skip it.
   */
  tablePage(from: Station, to: Station, style: PageStyle = "plain"): Answer {
    // Latin-1 pages pad with raw no-break spaces: blank cells that a wrong decoding would keep.
    const pad = style === "latin1" ? "\u00a0" : "";
    const blank = style === "latin1" ? "<td>\u00a0</td>" : "";
    // Already escaped here, so the row template inserts it as it is; escaping it again would show
    // the entities themselves.
    const markup = style === "markup" ? escape(MARKUP) : "";
    const link = (text: string) =>
      style === "markup"
        ? `<a href="javascript:window['faresMarkupRan']=1">${escape(text)}</a>`
        : `<a href="#${encodeURIComponent(text)}">${escape(text)}</a>`;
    const rows = this.fares(from, to)
      .map(
        (r) =>
          `<tr><td>${link(r.linkText)}${r.label ? ` ${escape(r.label)}` : ""}${markup ? ` ${markup}` : ""}</td>${blank}<td>${markup}${money(r.price)}${pad}</td></tr>`,
      )
      .join("\n");
    const page = `<!DOCTYPE html>
<html><head><title>Fares</title></head><body>
<table class="fares">
<tr><td colspan="2">Fares between ${escape(from.name)} and ${escape(to.name)}</td></tr>
<tr><td>Ticket Type</td>${blank}<td>Fare${pad}</td></tr>
${rows}
<tr><td>&nbsp;</td><td> </td>${blank}</tr>
</table>
<p>${escape(from.name)} is in zone ${this.zoneOf(from)}; ${escape(to.name)} is in zone ${this.zoneOf(to)}.</p>
</body></html>
`;
    if (style !== "latin1") return html(page);
    // Counted before the parity test, so the first Latin-1 answer has no charset, the second names
    // ISO8859_1, and so on in turn.
    this.latin1Answers++;
    return {
      contentType:
        this.latin1Answers % 2 === 1
          ? "text/html"
          : "text/html; charset=ISO8859_1",
      body: Buffer.from(page, "latin1"),
    };
  }

  private fareTable(req: Incoming, style: PageStyle = "plain"): Answer {
    const id = cookieOf(req);
    // No cookie, an unknown id and a session without a posted query all end in the same message.
    const query = id ? this.sessions.get(id)?.query : undefined;
    if (!query)
      return this.errorPage(
        "Your session has expired. Please start a new search.",
        style,
      );
    const from = stationByFareId.get(Number(query.FromStation));
    const to = stationByFareId.get(Number(query.ToStation));
    // The digit tests look at the raw text because Number is lenient: "8.0" and " 8" both become
    // 8. A missing field becomes NaN, finds no station and stops before the pattern is tried.
    if (
      !from ||
      !to ||
      !/^\d+$/.test(query.FromStation) ||
      !/^\d+$/.test(query.ToStation)
    )
      return this.errorPage(
        "Please choose valid stations. The stations you chose are not on the fare list.",
        style,
      );
    // Comparing objects is enough, as both stations come out of the same map.
    if (from === to)
      return this.errorPage(
        "There is no fare for a trip to the same station. Please choose two different stations.",
        style,
      );
    return this.tablePage(from, to, style);
  }

  /**
   * Ties the three requests to their handlers. handle gives the normal answer, and the other
   * functions replace it while the matching fault is set; sessions are shared by all of them.
   */
  endpoints(): Endpoint[] {
    return [
      {
        id: "fareRoot",
        handle: () => ({
          ...this.rootPage(),
          headers: this.newSession().headers,
        }),
        // This short id is not entered in the session map, so it fails both the shape check and
        // any later lookup.
        malformed: () => ({
          ...this.rootPage(),
          headers: { "Set-Cookie": ["PHPSESSID=3f2a9c; path=/; HttpOnly"] },
        }),
        faults: {
          twoCookies: () => ({
            ...this.rootPage(),
            headers: this.newSession(sessionId()).headers,
          }),
        },
      },
      {
        id: "farePost",
        handle: (req) => {
          const id = cookieOf(req);
          const session = id ? this.sessions.get(id) : undefined;
          if (!session) {
            // Like PHP: an unknown session starts a new one and the query is lost with the old.
            const fresh = this.newSession();
            return { ...this.rootPage(), headers: fresh.headers };
          }
          // A later POST under the same cookie replaces the whole query. If a field is repeated,
          // its last value is kept.
          session.query = Object.fromEntries(new URLSearchParams(req.body));
          return html(
            '<!DOCTYPE html>\n<html><head><title>Fares</title></head><body><p><a href="/fares.php">Your fares</a></p></body></html>\n',
          );
        },
      },
      {
        id: "fareTable",
        handle: (req) => this.fareTable(req),
        // Breaks the table in two ways: no label has a link, and the last row lacks its price
        // cell.
        malformed: () =>
          html(
            "<!DOCTYPE html>\n<html><body><table><tr><td>Fares</td></tr><tr><td>Ticket Type</td><td>Fare</td></tr>" +
              "<tr><td>One Way Peak</td><td>$9.75</td></tr><tr><td>One Way Off-Peak</td></tr></table></body></html>\n",
          ),
        empty: () =>
          html("<!DOCTYPE html>\n<html><body><p>No fares.</p></body></html>\n"),
        faults: {
          latin1: (req) => this.fareTable(req, "latin1"),
          markup: (req) => this.fareTable(req, "markup"),
        },
      },
    ];
  }
}

/**
 * Great-circle distance by the haversine formula. Arguments are in degrees, hence the factor r;
 * the result is in kilometres, as the zone limits expect.
 */
function distanceKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLon = (lon2 - lon1) * r;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}
