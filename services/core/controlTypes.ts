// What the control endpoint speaks: fault switches per endpoint and the recorded requests.
// Plain types only, so browser tests and Node tests can both import them.

export type ServiceName = "trainTime" | "fares" | "data" | "tracks";

export type EndpointId =
  | "tripPage"
  | "departures"
  | "fareRoot"
  | "farePost"
  | "fareTable"
  | "status"
  | "feed"
  | "header"
  | "database"
  | "positions"
  | "profileImage"
  | "trackQuery"
  | "trackReport";

export const ENDPOINTS: Record<
  EndpointId,
  { service: ServiceName; method: string; path: string }
> = {
  tripPage: { service: "trainTime", method: "GET", path: "/traintime.php" },
  departures: { service: "trainTime", method: "GET", path: "/api/Departure" },
  fareRoot: { service: "fares", method: "GET", path: "/" },
  farePost: { service: "fares", method: "POST", path: "/" },
  fareTable: { service: "fares", method: "GET", path: "/fares.php" },
  status: { service: "data", method: "GET", path: "/mta/status.json" },
  feed: { service: "data", method: "GET", path: "/twitter/lirr/tweets.json" },
  header: {
    service: "data",
    method: "GET",
    path: "/mta/lirr/lirr_gtfs_header.json",
  },
  database: { service: "data", method: "GET", path: "/mta/lirr/lirr_gtfs.db" },
  positions: {
    service: "data",
    method: "GET",
    path: "/mta/lirr/lirr_gtfs_rt.json",
  },
  profileImage: {
    service: "data",
    method: "GET",
    path: "/twitter/lirr/profile.png",
  },
  trackQuery: { service: "tracks", method: "GET", path: "/tracks" },
  trackReport: {
    service: "tracks",
    method: "POST",
    path: "/tracks/counter/increment",
  },
};

/**
 * - slow: answers normally after delayMs (default 3000).
 * - noAnswer: reads the request and never answers (the client's time-out fires).
 * - error500: an HTML error page with status 500.
 * - malformed: a body that the reader cannot read (cut JSON, broken trip scripts, a fare
 *   table without its links, a cookie of the wrong shape, bytes that are not a database).
 * - emptyList: the endpoint's list is empty (no lines, no posts, no trains, no trips, no
 *   cells, no tracks); endpoints without a list answer an empty body.
 * - wrongCharset: the body is sent in UTF-16LE while the Content-Type still names UTF-8.
 * - cutConnection: the headers promise the whole body; the connection is closed halfway.
 * - truncated: a complete answer whose body is only the first half (a cut database file).
 * - invalidByte: the normal answer with the byte 0xFF inside its first JSON string value, so
 *   a strict UTF-8 reader fails on it while a lenient one reads U+FFFD.
 * - latin1 (fares.php): the fare table in ISO-8859-1 with raw no-break-space cells, naming no
 *   charset on the first answer and an unknown one ("ISO8859_1") on the next, by turns.
 *   The track query: its answer under the unknown charset "ISO8859_1".
 * - twoCookies (the fare root page): a dead "PHPSESSID" cookie before the live one.
 * - markup (fares.php): cell and errormsg texts holding escaped <img onerror> markup.
 * - errorAnswer (the feed): the server's own error object {"error": true}, with status 200.
 */
export type FaultKind =
  | "slow"
  | "noAnswer"
  | "error500"
  | "malformed"
  | "emptyList"
  | "wrongCharset"
  | "cutConnection"
  | "truncated"
  | "invalidByte"
  | "latin1"
  | "twoCookies"
  | "markup"
  | "errorAnswer";

export const FAULT_KINDS: FaultKind[] = [
  "slow",
  "noAnswer",
  "error500",
  "malformed",
  "emptyList",
  "wrongCharset",
  "cutConnection",
  "truncated",
  "invalidByte",
  "latin1",
  "twoCookies",
  "markup",
  "errorAnswer",
];

export interface Fault {
  kind: FaultKind;
  /** For "slow": milliseconds before the answer. */
  delayMs?: number;
  /** How many requests the fault applies to; every request until cleared when absent. */
  times?: number;
}

export interface RequestRecord {
  service: ServiceName;
  /** The endpoint matched, or null for an unknown path. */
  endpoint: EndpointId | null;
  method: string;
  path: string;
  /** The query decoded as a form (the last value of a repeated key). */
  query: Record<string, string>;
  /** The query as sent, without the "?". */
  rawQuery: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string;
  /** ISO time of arrival, by the services' clock. */
  time: string;
}
