import { AppServerClient } from "../common/AppServerClient";
import { OfflineError } from "../common/ConnectivityCheck";
import { log } from "../common/log";
import type { TrackHistoryBatch } from "./TrackHistoryBatch";

/**
 * The exchange with the track-history server that the real-time results and the arrivals board
 * share: the report of the known tracks, the query of the missing ones, and the merge of its
 * answer. Each road says where an answered track goes.
 */
export const TrackHistoryExchange = {
  /** Starts the report of the known tracks; completes without waiting for the server. */
  async report(batch: TrackHistoryBatch): Promise<void> {
    const body = batch.reportBody();
    if (body === undefined) {
      log("POST: No tracks to update");
      return;
    }
    AppServerClient.request({
      server: "tracks",
      method: "POST",
      path: "/tracks/counter/increment",
      body: {
        kind: "text",
        text: body,
        contentType: "application/x-www-form-urlencoded",
      },
      timeoutKind: "total",
      timeoutMs: 10_000,
      announce: `POST Data: ${body}`,
    }).catch((error: unknown) => {
      // Offline, nothing was sent and there is nothing more to print.
      if (!(error instanceof OfflineError))
        log(`POST failed: ${String(error)}`);
    });
  },

  /** The server's answer to the queries: one track or null each; none offline or on a failure. */
  async query(batch: TrackHistoryBatch): Promise<unknown[] | undefined> {
    const path = batch.queryPath();
    if (path === undefined) {
      log("GET: No trips missing tracks");
      return undefined;
    }
    try {
      // Bytes that are not text in their charset are a failed answer, not a track of U+FFFD.
      const body = await AppServerClient.strictText({
        server: "tracks",
        path,
        timeoutKind: "total",
        timeoutMs: 10_000,
        announce: `GET: ${batch.queryUrl() ?? ""}`,
      });
      log(`GET Result: ${body}`);
      const answer: unknown = JSON.parse(body);
      if (!Array.isArray(answer))
        throw new TypeError("The track history answer is not a list");
      return answer;
    } catch (error) {
      if (!(error instanceof OfflineError)) log(`GET failed: ${String(error)}`);
      return undefined;
    }
  },

  /**
   * Hands each answered track to `apply` with its query's index; a null is skipped, any other
   * value printed and skipped. False, with nothing applied, when the answer, the queries and
   * the caller's `queried` count differ in length.
   */
  merge(
    batch: TrackHistoryBatch,
    queried: number,
    answer: readonly unknown[],
    unequalText: string,
    apply: (index: number, track: string) => void,
  ): boolean {
    const n = answer.length;
    if (queried !== n || batch.queries.length !== n) {
      log(unequalText);
      return false;
    }
    answer.forEach((track, i) => {
      if (track === null) return;
      if (typeof track !== "string") {
        log(`History track ${i} is not text: ${JSON.stringify(track)}`);
        return;
      }
      const q = batch.queries[i];
      log(
        `Updating trip ${q.from} ${q.to} ${q.day} ${q.depart} null->${track}`,
      );
      apply(i, track);
    });
    return true;
  },
};
