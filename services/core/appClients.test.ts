// The services as the app reaches them: the app's own Node HTTP client on the real URLs (host
// names from the settings, real ports) through the host map, verifying the HTTPS certificate,
// and the app's readers on the answers.
import { describe, expect, it } from "vitest";
import { AlertsModel } from "../../src/alerts/AlertsModel.ts";
import { Settings } from "../../src/common/settings.ts";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient.ts";
import { APP_HEADERS, startTestServices } from "../testing";
import { sharedServices } from "../sharedServices";

const s = sharedServices(() => startTestServices());

/**
 * The client hands back raw bytes. TextDecoder reads them as UTF-8 and puts U+FFFD for a bad byte
 * instead of throwing, so a wrong charset shows up as a failed match.
 */
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe("the services through the app's HTTP client", () => {
  // Each row pairs a URL built from the app's settings with a pattern for something typical of
  // that answer, so a request that ends up at the wrong service fails on the body even when its
  // status is 200.
  it.each([
    [
      `http://${Settings.trainTimeHost}/traintime.php?startsta=NYK&endsta=BTA&RequestDate=12/30/2026&RequestTime=08:00&RequestAMPM=AM&sortBy=1`,
      /var trip = \{/,
    ],
    [
      `https://${Settings.trainTimeHost}/api/Departure?loc=NYK`,
      /^\{"LOC":"NYK","TRAINS":\[/,
    ],
    [`http://${Settings.fareHost}/`, /<form/],
    [
      `http://${Settings.dataServerHost}:8080/mta/lirr/lirr_gtfs_header.json`,
      /"feed_version"/,
    ],
    [
      `http://${Settings.trackHistoryHost}:8282/tracks?from=NYK&to=BTA&day=3&depart=08:44`,
      /^\[/,
    ],
  ])("reaches %s", async (url, expected) => {
    const answer = await s.http.request({
      method: "GET",
      url,
      headers: APP_HEADERS,
      timeoutKind: "total",
    });
    expect(answer.status).toBe(200);
    expect(text(answer.body)).toMatch(expected);
  });

  it("fails the HTTPS request when the local authority is not trusted", async () => {
    // This client gets the same host map but no authority of its own. The request therefore still
    // reaches the local HTTPS service, and what fails is the certificate check rather than the
    // name lookup or the connection.
    const untrusting = new NodeHttpClient({ hostMap: s.hostMap });
    await expect(
      untrusting.request({
        method: "GET",
        url: `https://${Settings.trainTimeHost}/api/Departure?loc=NYK`,
      }),
    ).rejects.toMatchObject({ kind: "certificate" });
  });

  it("answers line status and feed posts that the alerts model reads", async () => {
    const get = async (path: string) =>
      text(
        (
          await s.http.request({
            method: "GET",
            url: `http://${Settings.dataServerHost}:8080${path}`,
            headers: APP_HEADERS,
          })
        ).body,
      );
    // The raw text goes straight to the app's own parser, so a change of shape on either side
    // fails here. The length check also catches a null result before the non-null assertion below
    // relies on it.
    const statuses = AlertsModel.parseStatus(await get("/mta/status.json"));
    expect(statuses).toHaveLength(11);
    expect(statuses!.map((l) => l.branch)).toContain("Port Jefferson");
    const posts = AlertsModel.parseFeed(await get("/twitter/lirr/tweets.json"));
    expect(posts!.length).toBeGreaterThan(2);
    expect(posts![0].screenName).toBe("LIRR");
  });
});
