import { PreferenceKeys } from "../common/PreferenceKeys";
import { AppServerClient, decodeStrict } from "../common/AppServerClient";
import { OfflineError } from "../common/ConnectivityCheck";
import { log } from "../common/log";
import { AMBER, GREEN, RED, ServiceColors } from "../common/ServiceColors";
import { PreferenceQueue } from "../common/PreferenceQueue";
import type { AlertsPresenter } from "./AlertsPresenter";
import { isPictureUrl } from "../common/AlertLinks";
import { FeedPost } from "./FeedPost";
import { postAge } from "./postAge";

export type AlertsTab = "Alerts" | "Twitter";

/** The status of one branch line, with its colours chosen. */
export interface LineStatus {
  branch: string;
  status: string;
  /** The detail text, an HTML fragment; any JSON value is kept as it came. */
  text: unknown;
  branchColor: number;
  statusColor: number;
}

export const ALERTS_SELECTION_KEY = PreferenceKeys.alertsSelection;

const TIMEOUT_MS = 10_000;

/** Matched whole and exactly after lower-casing: no trimming. */
export function branchColor(branch: string): number {
  return ServiceColors.branchColor(branch.toLowerCase());
}

export function statusColor(status: string): number {
  switch (status.toLowerCase()) {
    case "good service":
      return GREEN;
    case "planned work":
    case "service change":
      return AMBER;
    default:
      return RED;
  }
}

type Json = unknown;

function member(value: Json, key: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`expected an object holding "${key}"`);
  if (!(key in value)) throw new Error(`missing "${key}"`);
  return (value as Record<string, Json>)[key];
}

function first(value: Json, what: string): Json {
  if (!Array.isArray(value) || value.length === 0)
    throw new Error(`expected a non-empty array at "${what}"`);
  return value[0];
}

function text(value: Json, what: string): string {
  if (typeof value !== "string") throw new Error(`"${what}" is not text`);
  return value;
}

function optionalText(value: Record<string, Json>, key: string): string {
  if (!(key in value) || value[key] === undefined) return "";
  return text(value[key], key);
}

/** The line status and feed posts of the alerts drawer, with the selected tab. */
export class AlertsModel {
  presenter: AlertsPresenter | undefined;
  private selection: AlertsTab = "Alerts";
  alertsUpdated = "NA";
  feedUpdated = "NA";
  statuses: LineStatus[] | undefined = undefined;
  posts: FeedPost[] | undefined = undefined;

  private constructor(presenter?: AlertsPresenter) {
    this.presenter = presenter;
  }

  static async create(
    options: { presenter?: AlertsPresenter } = {},
  ): Promise<AlertsModel> {
    const model = new AlertsModel(options.presenter);
    await model.loadSelection();
    return model;
  }

  get selectedTab(): AlertsTab {
    return this.selection;
  }

  set selectedTab(tab: AlertsTab) {
    this.selection = tab;
    void this.saveSelection().catch((e: unknown) =>
      log("Alerts selection not saved:", String(e)),
    );
  }

  async loadSelection(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await PreferenceQueue.readStored(ALERTS_SELECTION_KEY);
    } catch (e) {
      // The app must still start: the tab falls back to "Alerts".
      log("Alerts selection not read:", String(e));
    }
    // Anything but the feed tab's name reads as the alerts tab.
    this.selectedTab = stored === "Twitter" ? "Twitter" : "Alerts";
  }

  async saveSelection(): Promise<void> {
    // The tab held when its turn comes: quick switches all write the newest one.
    await PreferenceQueue.update(ALERTS_SELECTION_KEY, () => this.selection);
  }

  /**
   * The line status; none offline or without a complete answer, which keeps the list held
   * before. An answer that is not a status answer (an error page, another shape) leaves none.
   */
  async fetchStatus(): Promise<LineStatus[] | undefined> {
    const body = await this.fetch("/mta/status.json");
    if (body === undefined) return undefined;
    this.statuses = AlertsModel.parseStatus(body);
    return this.statuses;
  }

  /**
   * The feed posts; none offline or on any failure, which keeps the posts held before. The
   * server's error answer {"error": true} leaves no posts.
   */
  async fetchFeed(): Promise<FeedPost[] | undefined> {
    const body = await this.fetch("/twitter/lirr/tweets.json");
    if (body === undefined) return undefined;
    try {
      this.posts = AlertsModel.parseFeed(body);
      return this.posts;
    } catch (e) {
      log("Twitter parse failed:", String(e));
      return undefined;
    }
  }

  private async fetch(path: string): Promise<string | undefined> {
    try {
      log(AppServerClient.url("data", path));
      const response = await AppServerClient.request({
        server: "data",
        path,
        headerNames: {
          authorization: "Authorization",
          userAgent: "User-Agent",
          authorizationFirst: true,
        },
        timeoutKind: "total",
        timeoutMs: TIMEOUT_MS,
      });
      // Bytes that are not text in their charset are a failed answer, not a list with U+FFFD.
      const body = decodeStrict(response);
      log(body);
      return body;
    } catch (e) {
      if (e instanceof OfflineError) log(e.message);
      else log(`Request failed: ${path}:`, String(e));
      return undefined;
    }
  }

  /** Never fails: anything but a status answer prints the error and gives none. */
  static parseStatus(body: string): LineStatus[] | undefined {
    try {
      const json: Json = JSON.parse(body);
      const lines = member(
        first(member(member(json, "service"), "LIRR"), "service.LIRR"),
        "line",
      );
      if (!Array.isArray(lines)) throw new Error('"line" is not an array');
      return lines.map((line: Json) => {
        const branch = text(first(member(line, "name"), "name"), "name");
        const status = text(first(member(line, "status"), "status"), "status");
        const detail = first(member(line, "text"), "text");
        return {
          branch,
          status,
          text: detail,
          branchColor: branchColor(branch),
          statusColor: statusColor(status),
        };
      });
    } catch (e) {
      log("Alerts parse failed:", String(e));
      return undefined;
    }
  }

  /** None for the server's {"error": true}; throws for anything but a non-empty array of posts. */
  static parseFeed(body: string): FeedPost[] | undefined {
    let json: Json;
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
    if (
      typeof json === "object" &&
      json !== null &&
      !Array.isArray(json) &&
      (json as Record<string, Json>).error === true
    )
      return undefined;
    json = JSON.parse(body);
    if (!Array.isArray(json)) throw new Error("the feed is not an array");
    if (json.length === 0) throw new Error("the feed is empty");
    return json.map((post: Json) => {
      const user = member(post, "user");
      if (typeof user !== "object" || user === null || Array.isArray(user))
        throw new Error('"user" is not an object');
      const fields = post as Record<string, Json>;
      const author = user as Record<string, Json>;
      const createdAt = text(member(post, "created_at"), "created_at");
      // Each post shows its own author's picture, when it names one that may load.
      const picture = author.profile_image_url;
      return new FeedPost(
        isPictureUrl(picture) ? picture : "",
        optionalText(fields, "text"),
        postAge(createdAt),
        optionalText(author, "screen_name"),
        optionalText(author, "name"),
      );
    });
  }
}
