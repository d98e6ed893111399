/*
 * Runs the track-history server over HTTP and checks its answers to queries and reports. `query`
 * and `report` send the two kinds of request, with the app's headers unless a test passes others,
 * and the answers are compared by position in the returned list. One `s` serves the whole file and
 * the server adds up reports, so the tests that report use keys of their own, such as HVL to RON
 * on day 1 at 06:01. Tracks known without a report come from the seeded timetable.
 */
import { describe, expect, it } from "vitest";
import { Settings } from "../../src/common/settings.ts";
import {
  APP_HEADERS,
  httpsGet,
  startTestServices,
  USER_AGENT,
} from "../testing";
import { sharedServices } from "../sharedServices";

const s = sharedServices(() => startTestServices());

async function query(
  q: string,
  h: Record<string, string> = APP_HEADERS,
): Promise<Response> {
  return fetch(s.url(s.ports.tracks, `/tracks?${q}`), { headers: h });
}

async function report(
  body: string,
  h: Record<string, string> = APP_HEADERS,
): Promise<Response> {
  return fetch(s.url(s.ports.tracks, "/tracks/counter/increment"), {
    method: "POST",
    headers: {
      ...h,
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
    },
    body,
  });
}

describe("the track-history server", () => {
  it("answers one element per query, null where it knows no track", async () => {
    // The third destination is the plain text "null", which is looked up like an unknown code.
    const answer = await query(
      "from=XXX,YYY,ZZZ&to=BTA,HEM,null&day=5,5,0&depart=18:30,19:02,00:10",
    );
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([null, null, null]);
  });

  it.each([
    [
      "encoded as a whole URL (commas and colons stay)",
      "from=NYK,JAM&to=BTA,HEM&day=3,3&depart=07:11,07:12&track=17,3%20A",
    ],
    [
      "encoded as URI components (%2C, %3A)",
      "from=NYK%2CJAM&to=BTA%2CHEM&day=3%2C3&depart=07%3A11%2C07%3A12&track=17%2C3%20A",
    ],
  ])("stores reports %s and answers them", async (_name, body) => {
    // Both bodies decode to the same lists, with "17" first and "3 A" second.
    expect((await report(body)).status).toBe(200);
    // Asked in another order than reported, so the answers must follow the query; the third train
    // was never reported.
    const tracks = await (
      await query(
        "from=JAM,NYK,WDD&to=HEM,BTA,BTA&day=3,3,3&depart=07:12,07:11,04:00",
      )
    ).json();
    expect(tracks).toEqual(["3 A", "17", null]);
  });

  it("answers the track reported most often", async () => {
    const body = (track: string) =>
      `from=HVL&to=RON&day=1&depart=06:01&track=${track}`;
    // Track 4 ends with a count of two against one for track 2, though 2 was reported first.
    for (const t of ["2", "4", "4"]) await report(body(t));
    expect(
      await (await query("from=HVL&to=RON&day=1&depart=06:01")).json(),
    ).toEqual(["4"]);
  });

  it("counts no blank track", async () => {
    await report("from=BTA&to=NYK&day=2&depart=05:55&track=");
    await report("from=BTA&to=NYK&day=2&depart=05:55&track=%20%20");
    // Null here also needs the timetable to give no track for this key, since the lookup falls
    // back on it.
    expect(
      await (await query("from=BTA&to=NYK&day=2&depart=05:55")).json(),
    ).toEqual([null]);
    // The list ",4" splits into a blank and "4": the blank is skipped and the 4 beside it still
    // counts.
    await report("from=BTA,BTA&to=NYK,NYK&day=2,2&depart=05:55,05:55&track=,4");
    expect(
      await (await query("from=BTA&to=NYK&day=2&depart=05:55")).json(),
    ).toEqual(["4"]);
  });

  it("knows the same track for a train as the departures boards post", async () => {
    let compared = 0;
    for (const code of ["NYK", "JAM", "ATL", "BTA", "HVL", "WDD"]) {
      const board = (await (
        await httpsGet(
          s.ports.trainTimeHttps,
          `/api/Departure?loc=${code}`,
          s.caPem,
          Settings.trainTimeHost,
        )
      ).body.toString("utf8")) as string;
      const trains = (
        JSON.parse(board) as {
          TRAINS: { SCHED: string; DEST: string; TRACK: string }[];
        }
      ).TRAINS.filter((t) => t.TRACK !== "");
      // An empty board would make a query of empty lists, with nothing to compare.
      if (trains.length === 0) continue;
      const day = String(new Date(s.clock.now).getDay());
      // Every list gets one element per train; characters 11 to 15 of SCHED are the HH:mm that the
      // key needs.
      const q =
        `from=${trains.map(() => code).join(",")}&to=${trains.map((t) => t.DEST).join(",")}` +
        `&day=${trains.map(() => day).join(",")}&depart=${trains.map((t) => t.SCHED.slice(11, 16)).join(",")}`;
      const known = (await (await query(q)).json()) as (string | null)[];
      known.forEach((track, i) => {
        // Null is allowed, because the server holds back the track of some timetable trains.
        if (track === null) return;
        expect(track).toBe(trains[i].TRACK);
        compared++;
      });
    }
    // Without this the test would pass even if every answer were null.
    expect(compared).toBeGreaterThan(0);
  });

  it("knows, before any report, the tracks of some of the timetable's trains", async () => {
    // Penn Station departures to Babylon on a Wednesday morning.
    const departs = [
      "06:10",
      "06:46",
      "07:19",
      "07:40",
      "08:13",
      "08:44",
      "09:19",
      "09:33",
      "10:24",
    ];
    const q = `from=${departs.map(() => "NYK").join(",")}&to=${departs.map(() => "BTA").join(",")}&day=${departs.map(() => "3").join(",")}&depart=${departs.join(",")}`;
    const tracks = (await (await query(q)).json()) as (string | null)[];
    expect(tracks).toHaveLength(departs.length);
    expect(tracks.some((t) => t !== null)).toBe(true);
    for (const t of tracks)
      if (t !== null) expect(Number(t)).toBeGreaterThanOrEqual(13);
  });

  it("needs the application token on both requests", async () => {
    const noToken = { "User-Agent": USER_AGENT };
    expect(
      (await query("from=NYK&to=BTA&day=3&depart=08:44", noToken)).status,
    ).toBe(401);
    // No train can leave at 09:99, so the query below can find a track only if this refused report
    // was counted after all.
    expect(
      (await report("from=NYK&to=BTA&day=5&depart=09:99&track=9", noToken))
        .status,
    ).toBe(401);
    expect(
      await (await query("from=NYK&to=BTA&day=5&depart=09:99")).json(),
    ).toEqual([null]);
  });

  it("refuses lists of unequal length", async () => {
    // Two origins against one destination.
    expect((await query("from=NYK,JAM&to=BTA&day=3&depart=08:44")).status).toBe(
      400,
    );
  });

  it("emptyList and malformed faults break the one-element-per-query answer", async () => {
    await s.control.setFault("trackQuery", { kind: "emptyList", times: 1 });
    expect(
      await (await query("from=NYK&to=BTA&day=3&depart=08:44")).json(),
    ).toEqual([]);
    await s.control.setFault("trackQuery", { kind: "malformed", times: 1 });
    // The body breaks off after "[null, ", so parsing it must fail.
    await expect(
      (await query("from=NYK&to=BTA&day=3&depart=08:44")).json(),
    ).rejects.toThrow();
  });
});
