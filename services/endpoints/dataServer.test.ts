/*
 * Checks the data service mostly through real HTTP requests: the JSON answers, the SQLite file,
 * the token check and the request log. The tests share one set of services, reached through s,
 * which also gives the ports, the control calls and the clock. Tests that need another time set
 * s.clock.now and set it again in a finally block, so that a failed check does not leave the moved
 * time behind. Only the time format is tested by a direct call.
 */
import { describe, expect, it } from "vitest";
import initSqlJs from "sql.js";
import { ServiceColors } from "../../src/common/ServiceColors.ts";
import { startTestServices, TEST_TOKEN, USER_AGENT } from "../testing";
import { sharedServices } from "../sharedServices";
import { feedTime } from "./lineStatus";

const s = sharedServices(() => startTestServices());

/**
 * Calling s.get without headers sends the test token, so these requests pass the token check. The
 * charset is checked here so that each JSON test covers it as well.
 */
async function getJson(path: string): Promise<unknown> {
  const answer = await s.get(s.ports.data, path);
  expect(answer.headers.get("content-type")).toMatch(/charset=utf-8/i);
  return JSON.parse(await answer.text());
}

describe("line status", () => {
  it("has one line per branch, each with name, status and text arrays", async () => {
    const body = (await getJson("/mta/status.json")) as {
      service: {
        LIRR: {
          line: { name: unknown[]; status: unknown[]; text: unknown[] }[];
        }[];
      };
    };
    const lines = body.service.LIRR[0].line;
    // Every branch the app has a colour for, in the table's order.
    expect(lines.map((l) => String(l.name[0]).toLowerCase())).toEqual(
      ServiceColors.branchNames,
    );
    // Each field is an array with its value in the first place, so element 0 is what gets checked.
    for (const l of lines) {
      expect(typeof l.name[0]).toBe("string");
      expect(typeof l.status[0]).toBe("string");
      expect(typeof l.text[0]).toBe("string");
    }
    const statuses = lines.map((l) => l.status[0]);
    expect(statuses).toContain("Good Service");
    // At least one line must be disrupted, or the lookup below would find nothing and its non-null
    // assertion would be wrong.
    expect(statuses.some((x) => x !== "Good Service")).toBe(true);
    const detailed = lines.find((l) => l.status[0] !== "Good Service")!;
    // The dot does not match a line break, so the whole text has to be one paragraph on one line.
    expect(detailed.text[0]).toMatch(/^<p>.*<\/p>$/);
  });
});

describe("feed posts", () => {
  it("is an array of posts with text, created_at in the six-word UTC form and a user", async () => {
    const posts = (await getJson("/twitter/lirr/tweets.json")) as {
      text: string;
      created_at: string;
      user: { screen_name: string; name: string; profile_image_url: string };
    }[];
    expect(posts.length).toBeGreaterThan(2);
    for (const p of posts) {
      expect(typeof p.text).toBe("string");
      // "Thu Dec 31 13:05:00 +0000 2026" splits into six words, and the fifth is the offset. A day
      // below ten needs its leading zero to pass the pattern that follows.
      const words = p.created_at.split(" ");
      expect(words).toHaveLength(6);
      expect(words[4]).toBe("+0000");
      expect(p.created_at).toMatch(
        /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{2}:\d{2}:\d{2} \+0000 \d{4}$/,
      );
      expect(typeof p.user.screen_name).toBe("string");
      expect(typeof p.user.name).toBe("string");
    }
    // Posts are newest first and in the past of the services' clock.
    const times = posts.map((p) =>
      Date.parse(
        p.created_at.replace(
          /^(\w+) (\w+) (\d+) (\S+) \+0000 (\d+)$/,
          "$2 $3 $5 $4 UTC",
        ),
      ),
    );
    // The replacement above turns "Thu Dec 31 13:05:00 +0000 2026" into "Dec 31 2026 13:05:00
    // UTC", which Date.parse can read. The comparison uses the services' clock and not the
    // machine's, as the two may be far apart.
    expect(times.every((t) => t <= s.clock.now.getTime())).toBe(true);
    expect(posts.some((p) => /https?:\/\//.test(p.text))).toBe(true);
    // Pages load pictures themselves, so the address must reach the service without the host map.
    expect(posts[0].user.profile_image_url).toBe(
      `http://127.0.0.1:${s.ports.data}/twitter/lirr/profile.png`,
    );
    // A plain fetch without a token, as a page would load the picture; the image endpoint does not
    // ask for one.
    const image = await fetch(posts[0].user.profile_image_url);
    expect(image.headers.get("content-type")).toBe("image/png");
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are read.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });
});

describe("feed post times", () => {
  // Months count from zero in Date.UTC, so 11 is December. The inputs are UTC instants, which
  // makes them independent of the time zone of the machine running the tests.
  it.each([
    [
      "winter",
      Date.UTC(2026, 11, 31, 13, 5, 0),
      "Thu Dec 31 13:05:00 +0000 2026",
    ],
    ["summer", Date.UTC(2026, 6, 4, 3, 7, 9), "Sat Jul 04 03:07:09 +0000 2026"],
    // Before the spring change in New York, read from a clock already past it.
    [
      "across a DST change",
      Date.UTC(2026, 2, 8, 6, 30, 0),
      "Sun Mar 08 06:30:00 +0000 2026",
    ],
    [
      "across the autumn change",
      Date.UTC(2026, 10, 1, 5, 45, 0),
      "Sun Nov 01 05:45:00 +0000 2026",
    ],
  ])("are written in UTC in %s", (_, at, text) => {
    // In New York 06:30 UTC on 8 March is 01:30, half an hour before the clocks go forward, and
    // 05:45 UTC on 1 November is 01:45, a quarter of an hour before they go back. A local offset
    // slipping into the result would show as a wrong hour.
    expect(feedTime(new Date(at))).toBe(text);
  });
});

describe("timetable database", () => {
  it("has a header with texts that change when the service window moves", async () => {
    const header = (await getJson("/mta/lirr/lirr_gtfs_header.json")) as Record<
      string,
      unknown
    >;
    expect(typeof header.feed_version).toBe("string");
    expect(typeof header.revised).toBe("string");
    expect(header.error).toBeUndefined();
    const saved = s.clock.now;
    // A new Date is assigned and the old one is not changed, so saved still holds the earlier time
    // for the finally block.
    s.clock.now = new Date(2027, 0, 20, 8, 0);
    try {
      const later = (await getJson(
        "/mta/lirr/lirr_gtfs_header.json",
      )) as Record<string, unknown>;
      expect(later.feed_version).not.toBe(header.feed_version);
      expect(later.revised).not.toBe(header.revised);
    } finally {
      s.clock.now = saved;
    }
  });

  it("opens in SQLite with the three tables, integer stop ids and today's services", async () => {
    const answer = await s.get(s.ports.data, "/mta/lirr/lirr_gtfs.db");
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // These 16 bytes, with the closing zero byte, begin every SQLite 3 database file. Decoding as
    // latin1 maps each byte to one character.
    expect(Buffer.from(bytes.subarray(0, 16)).toString("latin1")).toBe(
      "SQLite format 3\0",
    );
    const SQL = await initSqlJs();
    const db = new SQL.Database(bytes);
    try {
      const tables = db
        .exec("SELECT name FROM sqlite_master WHERE type='table'")[0]
        .values.flat();
      // Other tables may exist as well; only these three must be there.
      expect(tables).toEqual(
        expect.arrayContaining(["stop_times", "trips", "calendar_dates"]),
      );
      const types = db.exec(
        "SELECT typeof(stop_id), typeof(arrival_time), typeof(departure_time), typeof(stop_sequence) FROM stop_times GROUP BY 1, 2, 3, 4",
      )[0].values;
      // SQLite keeps a type with each value and not just with the column. Grouping by all four
      // types leaves one row per combination, so a single row proves that no record differs.
      expect(types).toEqual([["integer", "text", "text", "integer"]]);
      // Counts the times that break the two-digit form: "8:44:00" would be counted, "08:44:00"
      // would not.
      expect(
        db.exec(
          "SELECT count(*) FROM stop_times WHERE arrival_time NOT GLOB '[0-9][0-9]:[0-9][0-9]:[0-9][0-9]'",
        )[0].values[0][0],
      ).toBe(0);
      expect(
        db.exec("SELECT DISTINCT typeof(direction_id) FROM trips")[0].values,
      ).toEqual([["integer"]]);

      // The reader's first statement, with today's date: the weekday service runs.
      const today = db.exec(
        "SELECT count(*) FROM trips, (SELECT service_id FROM calendar_dates WHERE date=?) AS dates WHERE trips.service_id=dates.service_id",
        ["20261230"],
      )[0].values[0][0] as number;
      // The subquery links the date to its service id, so a date missing from calendar_dates would
      // give 0 trips. The bounds are loose, leaving room for the exact number to change.
      expect(today).toBeGreaterThan(900);
      const saturday = db.exec(
        "SELECT count(*) FROM trips, (SELECT service_id FROM calendar_dates WHERE date=?) AS dates WHERE trips.service_id=dates.service_id",
        ["20270102"],
      )[0].values[0][0] as number;
      expect(saturday).toBeGreaterThan(600);
      // 2 January 2027 is a Saturday, and it must have fewer trips than Wednesday 30 December
      // 2026.
      expect(saturday).toBeLessThan(today);

      // Stop ids come back in stop order for the reader's unordered stop query.
      const trip = db.exec(
        "SELECT trips.trip_id FROM trips, calendar_dates WHERE trips.service_id=calendar_dates.service_id AND date='20261230' AND trip_short_name='130'",
      )[0].values[0][0] as string;
      const stops = db
        .exec("SELECT stop_id FROM stop_times WHERE trip_id=?;", [trip])[0]
        .values.flat();
      const ordered = db
        .exec(
          "SELECT stop_id FROM stop_times WHERE trip_id=? ORDER BY stop_sequence",
          [trip],
        )[0]
        .values.flat();
      // SQL promises no order without ORDER BY, so this checks the order in which this file really
      // gives its rows back.
      expect(stops).toEqual(ordered);
      // Fixed end points catch what the comparison above cannot: two lists that agree but run the
      // wrong way.
      expect(stops[0]).toBe(237);
      expect(stops[stops.length - 1]).toBe(27);
    } finally {
      // The sql.js database lives in WebAssembly memory, which is not freed until it is closed.
      db.close();
    }
  });
});

describe("train positions", () => {
  it("gives a running train's position as floating-point numbers", async () => {
    // Train 130 leaves Penn Station at 8:44 for Babylon; at 9:15 it is on its way.
    s.clock.now = new Date(2026, 11, 30, 9, 15);
    try {
      const answer = await s.get(
        s.ports.data,
        "/mta/lirr/lirr_gtfs_rt.json?id=130",
      );
      const text = await answer.text();
      // The raw text is checked because parsing hides the difference: 41.0 and 41 become the same
      // number, and only the first has the decimal point wanted here.
      expect(text).toMatch(/"latitude":-?\d+\.\d+/);
      expect(text).toMatch(/"longitude":-?\d+\.\d+/);
      const p = JSON.parse(text) as {
        latitude: number;
        longitude: number;
        error?: string;
      };
      expect(p.error).toBeUndefined();
      expect(p.latitude).toBeGreaterThan(40.5);
      expect(p.latitude).toBeLessThan(41);
      expect(p.longitude).toBeGreaterThan(-74);
      expect(p.longitude).toBeLessThan(-73.3);
    } finally {
      // Sets a fixed time, 8:00 on the same day, and not a saved earlier value.
      s.clock.now = new Date(2026, 11, 30, 8, 0);
    }
  });

  // Covers a number with no train to show and an id that is present but empty. The %j prints the
  // id as JSON, so the empty one stays visible in the test's name.
  it.each([["99999"], [""]])(
    "answers an error text for train %j",
    async (id) => {
      const answer = await s.get(
        s.ports.data,
        `/mta/lirr/lirr_gtfs_rt.json?id=${id}`,
      );
      const p = (await answer.json()) as { error?: unknown };
      expect(typeof p.error).toBe("string");
    },
  );
});

describe("the application token", () => {
  it.each([
    ["/mta/status.json"],
    ["/twitter/lirr/tweets.json"],
    ["/mta/lirr/lirr_gtfs_header.json"],
    ["/mta/lirr/lirr_gtfs.db"],
    ["/mta/lirr/lirr_gtfs_rt.json?id=130"],
  ])("is required on %s", async (path) => {
    // No header at all, a wrong token, and the right token without the word Bearer. The headers
    // given here take the place of the default ones, otherwise the empty object would pass.
    const wrong: Record<string, string>[] = [
      {},
      { Authorization: "Bearer wrong" },
      { Authorization: TEST_TOKEN },
    ];
    for (const headers of wrong) {
      const answer = await s.get(s.ports.data, path, headers);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ error: "Unauthorized" });
    }
    // The position request names the header in lower case.
    const ok = await s.get(s.ports.data, path, {
      authorization: `Bearer ${TEST_TOKEN}`,
    });
    expect(ok.status).toBe(200);
  });

  it("answers 404 for an unknown path", async () => {
    // The token is sent here, so the 404 is about the path alone.
    expect((await s.get(s.ports.data, "/nothing/here")).status).toBe(404);
  });
});

describe("request records", () => {
  it("hold the method, path, query, headers and body of each request", async () => {
    // The log also holds requests made earlier, so it is emptied to make the count of two below
    // hold.
    await s.control.clearRequests();
    await s.get(s.ports.data, "/mta/lirr/lirr_gtfs_rt.json?id=130");
    await fetch(s.url(s.ports.tracks, "/tracks/counter/increment"), {
      method: "POST",
      headers: {
        ...s.auth,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: "from=NYK&to=BTA&day=3&depart=08:44&track=17",
    });
    const records = await s.control.requests();
    expect(records).toHaveLength(2);
    // The requests were awaited one after the other, so the records come in that order. rawQuery
    // has no leading question mark.
    expect(records[0]).toMatchObject({
      service: "data",
      endpoint: "positions",
      method: "GET",
      path: "/mta/lirr/lirr_gtfs_rt.json",
      query: { id: "130" },
      rawQuery: "id=130",
      body: "",
    });
    expect(records[0].headers["user-agent"]).toBe(USER_AGENT);
    expect(records[0].headers["authorization"]).toBe(`Bearer ${TEST_TOKEN}`);
    expect(records[1]).toMatchObject({
      service: "tracks",
      endpoint: "trackReport",
      method: "POST",
      body: "from=NYK&to=BTA&day=3&depart=08:44&track=17",
    });
    // Each filter must pick out just one of the two records.
    expect(await s.control.requests({ service: "tracks" })).toHaveLength(1);
    expect(await s.control.requests({ endpoint: "positions" })).toHaveLength(1);
  });
});
