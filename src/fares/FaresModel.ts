import { CONNECTION_TEXT } from "../common/connectionText";
import { OfflineError } from "../common/ConnectivityCheck";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { RailroadClient } from "../common/RailroadClient";
import { StationLookup } from "../stations/StationLookup";
import {
  parseFarePage,
  trimText,
  type ParsedFarePage,
} from "./FareTableParser";
import { FareTableRow } from "./FareTableRow";
import type { FaresPresenter } from "./FaresPresenter";

/** "PHPSESSID=" and a 71-character id; the look-ahead makes the last such cookie of a line win. */
export const COOKIE_PATTERN =
  /PHPSESSID=(.{8}-){5}.{26}(?!.*(PHPSESSID=(.{8}-){5}.{26}))/;

/**
 * A fare table page in the site's form. Read while the app is idle, so that the first fare
 * search does not also compile the parser.
 */
export const SAMPLE_FARE_PAGE =
  "<!DOCTYPE html><html><head><title>Fares</title></head><body><table>" +
  "<tr><td>Ticket Type</td><td>Fare</td></tr>" +
  '<tr><td><a href="#One%20Way">One Way</a> Peak</td><td>$1.00</td></tr>' +
  '<tr><td><a href="#One%20Way">One Way</a> Off-Peak</td><td>$1.00</td></tr>' +
  "<tr><td>&nbsp;</td><td> </td></tr></table></body></html>";

/** One fare query between two stations and the fare table it last brought. */
export class FaresModel {
  presenter: FaresPresenter | undefined;
  readonly from: string;
  readonly to: string;
  rows: FareTableRow[] | undefined;
  /** The header that came with `rows`: the table on screen keeps its own columns. */
  headerCells: readonly string[] = [];
  /** Every fetch of this model asks for this moment. */
  readonly dateTime: Date;
  readonly timeMode: string;
  errorMessage: string | undefined;

  constructor(from: string, to: string, dateTime: Date, timeMode: string) {
    this.from = from;
    this.to = to;
    this.dateTime = dateTime;
    this.timeMode = timeMode;
  }

  /** Reads the sample fare page once and answers what it holds; the shared header is left alone. */
  static warmUp(): ParsedFarePage {
    return parseFarePage(SAMPLE_FARE_PAGE);
  }

  /** The session cookie of the joined "set-cookie" text, or undefined when it holds none. */
  static cookieFrom(setCookie: string | undefined): string | undefined {
    if (setCookie === undefined) return undefined;
    return COOKIE_PATTERN.exec(setCookie)?.[0];
  }

  /** The fields of the fare form, in the order the site expects them. */
  static formFields(
    fromId: string,
    toId: string,
    dateTime: Date,
    timeMode: string,
  ): [string, string][] {
    const [time, amPm] = DateTimeUtil.formatDate("hh:mm aa", dateTime).split(
      " ",
    );
    return [
      ["FromStation", fromId],
      ["ToStation", toId],
      ["RequestDate", DateTimeUtil.formatDate("MM/dd/yyyy", dateTime)],
      ["RequestTime", time],
      ["RequestAMPM", amPm],
      ["sortBy", timeMode === "Depart At" ? "1" : "2"],
      ["fares", "Fares"],
    ];
  }

  /**
   * Asks the fare site for the table under a new session: the root page for the cookie, the
   * form post, then the table page. Yields no rows on any failure, with the reason kept in
   * `errorMessage`. The cookie stays inside this call.
   */
  async fetchFares(): Promise<FareTableRow[] | undefined> {
    const fromId = StationLookup.fareIdForName(this.from);
    const toId = StationLookup.fareIdForName(this.to);
    if (fromId === undefined || toId === undefined) {
      const name = fromId === undefined ? this.from : this.to;
      log(`No fare id for ${JSON.stringify(name)}`);
      this.errorMessage = `Fares are not available for ${name}.`;
      return undefined;
    }
    const fields = FaresModel.formFields(
      fromId,
      toId,
      this.dateTime,
      this.timeMode,
    );

    try {
      const root = await RailroadClient.fareSession();
      const cookie = FaresModel.cookieFrom(root.headers["set-cookie"]);
      if (cookie === undefined)
        throw new Error("The fare site sent no session cookie");
      log("Get cookie");
      await RailroadClient.postFareQuery(cookie, fields);
      log("Posted");
      const page = await RailroadClient.fareTable(cookie);
      log("Get fares");
      return this.parseFareTable(page);
    } catch (error) {
      // Offline, nothing was sent and there is nothing more to print.
      if (!(error instanceof OfflineError))
        log(error instanceof Error ? error.message : String(error));
      this.errorMessage = CONNECTION_TEXT;
      return undefined;
    }
  }

  /**
   * The fare rows of a "fares.php" page, or undefined when the page reports an error (its first
   * sentence becomes `errorMessage`). The shared header changes only with a page that holds
   * fare rows; a page that cannot be read throws.
   */
  parseFareTable(page: string): FareTableRow[] | undefined {
    const parsed = parseFarePage(page);
    if (parsed.kind === "error") {
      log(parsed.text);
      const stop = parsed.text.indexOf(".");
      const sentence = stop < 0 ? parsed.text : parsed.text.slice(0, stop);
      // A blank error would open an empty dialog.
      this.errorMessage =
        trimText(sentence) === "" ? CONNECTION_TEXT : sentence;
      return undefined;
    }
    FareTableRow.headerCells = parsed.headerCells;
    return parsed.rows;
  }
}
