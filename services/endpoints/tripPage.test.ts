/*
 * Fetches the trip page as the app does and checks the trips found in it. `q` builds a query,
 * `tripPage` sends it, and `readTrips` takes the trip objects out of the page's scripts, so most
 * tests work on parsed trips and not on HTML. `expectTripShape` holds the rules for a single trip,
 * while the tests add what depends on the query, the clock or a fault. Times are compared as text,
 * which works because they are zero-padded HHmm, but only within one day.
 */
import { parse } from "parse5";
import { describe, expect, it } from "vitest";
import { startTestServices, USER_AGENT } from "../testing";
import { sharedServices } from "../sharedServices";
import { tripPageHtml, type TripJson as Trip } from "./tripPage";

const s = sharedServices(() => startTestServices());

type Node = { nodeName: string; value?: string; childNodes?: Node[] };

/**
 * Uses a real HTML parser, so a script ends where a browser would end it. A "</script>" inside a
 * trip's text would therefore show up as a cut script.
 */
function scriptTexts(html: string): string[] {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeName === "script")
      out.push((n.childNodes ?? []).map((c) => c.value ?? "").join(""));
    for (const c of n.childNodes ?? []) walk(c);
  };
  walk(parse(html) as unknown as Node);
  return out;
}

/** The app's reading: every script holding "var trip", split at " = ", its second piece as JSON. */
function readTrips(html: string): Trip[] {
  return scriptTexts(html)
    .filter((t) => t.includes("var trip"))
    .map((t) => JSON.parse(t.split(" = ")[1]) as Trip);
}

async function tripPage(
  query: string,
): Promise<{ html: string; trips: Trip[]; type: string | null }> {
  const answer = await fetch(
    s.url(s.ports.trainTimeHttp, `/traintime.php?${query}`),
    {
      headers: { "User-Agent": USER_AGENT },
    },
  );
  const html = await answer.text();
  return {
    html,
    trips: readTrips(html),
    type: answer.headers.get("content-type"),
  };
}

/**
 * The values go in unencoded, slashes and colon included; a test below sends the encoded form. A
 * sortBy of 2 asks for arrival by the time, and 1 for departure from it.
 */
const q = (
  from: string,
  to: string,
  date: string,
  time: string,
  ampm: string,
  sortBy = 1,
) =>
  `startsta=${from}&endsta=${to}&RequestDate=${date}&RequestTime=${time}&RequestAMPM=${ampm}&sortBy=${sortBy}`;

const isText = (v: unknown) => typeof v === "string";

/**
 * Checks the types, the key order and the way the legs join, for a trip between two station codes.
 */
function expectTripShape(t: Trip, from: string, to: string) {
  expect(isText(t.ROUTE_DATE) && /^\d{8}$/.test(t.ROUTE_DATE)).toBe(true);
  expect(isText(t.DURATION) && /^\d+$/.test(t.DURATION)).toBe(true);
  expect(Number.isInteger(t.PEAK_INDICATOR)).toBe(true);
  expect(Array.isArray(t.CONNECTIONS)).toBe(true);
  for (const c of t.CONNECTIONS)
    expect(isText(c.CONNECTING_STATION)).toBe(true);
  // Each change of train separates two legs, so two connections mean three legs.
  expect(t.LEGS).toHaveLength(t.CONNECTIONS.length + 1);
  expect(t.ALERTS.every(isText)).toBe(true);
  t.LEGS.forEach((leg, k) => {
    // `Object.keys` keeps the order of writing, so this checks order as well as presence. TRACK is
    // expected in its place only if the leg has one.
    expect(Object.keys(leg)).toEqual(
      [
        "TRAIN_ID",
        "DEPART_TIME",
        "DESTINATION",
        "TRACK",
        "STATUS",
        "ARRIVE_TIME",
        "STOPS",
      ].filter((key) => key !== "TRACK" || "TRACK" in leg),
    );
    for (const key of [
      "TRAIN_ID",
      "DEPART_TIME",
      "DESTINATION",
      "STATUS",
      "ARRIVE_TIME",
    ] as const)
      expect(isText(leg[key])).toBe(true);
    if ("TRACK" in leg) expect(isText(leg.TRACK)).toBe(true);
    expect(leg.DEPART_TIME).toMatch(/^([01]\d|2[0-3])[0-5]\d$/);
    expect(leg.ARRIVE_TIME).toMatch(/^([01]\d|2[0-3])[0-5]\d$/);
    expect(leg.STOPS.every(isText)).toBe(true);
    // A leg starts where the trip starts or at the connection before it, and ends at the next
    // connection or the trip's end. In a trip with one change at JAM, leg 0 ends at JAM and leg 1
    // begins there.
    const boards = k === 0 ? from : t.CONNECTIONS[k - 1].CONNECTING_STATION;
    const alights =
      k === t.LEGS.length - 1 ? to : t.CONNECTIONS[k].CONNECTING_STATION;
    expect(leg.STOPS[0]).toBe(boards);
    expect(leg.STOPS[leg.STOPS.length - 1]).toBe(alights);
  });
}

describe("the trip page", () => {
  it("holds one trip object per script, with every key the app reads", async () => {
    const { trips, type, html } = await tripPage(
      q("NYK", "BTA", "12/30/2026", "08:00", "AM"),
    );
    expect(type).toMatch(/^text\/html; charset=utf-8/i);
    expect(trips.length).toBeGreaterThanOrEqual(4);
    for (const t of trips) expectTripShape(t, "NYK", "BTA");
    // Scripts without "var trip" are ignored by the app and stay on the page.
    expect(scriptTexts(html).length).toBeGreaterThan(trips.length);
  });

  it("answers Penn Station to Babylon on a weekday morning with the real trains of that hour", async () => {
    const { trips } = await tripPage(
      q("NYK", "BTA", "12/30/2026", "08:00", "AM"),
    );
    // Trips with a change are left out, so each entry names one train and its departure, such as
    // "130@0844".
    const direct = trips
      .filter((t) => t.LEGS.length === 1)
      .map((t) => `${t.LEGS[0].TRAIN_ID}@${t.LEGS[0].DEPART_TIME}`);
    // Other direct trains may be present; these two must be.
    expect(direct).toEqual(expect.arrayContaining(["130@0844", "132@0919"]));
    expect(trips.every((t) => t.ROUTE_DATE === "20261230")).toBe(true);
    const departures = trips.map((t) => t.LEGS[0].DEPART_TIME);
    expect(departures.every((d) => d >= "0800")).toBe(true);
    // Sorts a copy, because `sort` changes its array and would otherwise be compared with itself.
    expect([...departures].sort()).toEqual(departures);
    const train130 = trips.find((t) => t.LEGS[0].TRAIN_ID === "130")!;
    // Minutes as text: leaving at 08:44, the train arrives at 09:58.
    expect(train130.DURATION).toBe("74");
    expect(train130.LEGS[0].STOPS).toContain("JAM");
  });

  it("answers trips with connections where no train runs through (Port Washington to Babylon)", async () => {
    const { trips } = await tripPage(
      q("PWS", "BTA", "12/30/2026", "08:00", "AM"),
    );
    expect(trips.length).toBeGreaterThan(0);
    for (const t of trips) {
      expectTripShape(t, "PWS", "BTA");
      expect(t.CONNECTIONS.length).toBeGreaterThanOrEqual(1);
    }
    expect(trips.some((t) => t.CONNECTIONS.length === 2)).toBe(true);
    // The next train may leave in the very minute the last one arrives, but not before. Comparing
    // the texts is enough because these morning trips don't pass midnight.
    for (const t of trips)
      for (let k = 1; k < t.LEGS.length; k++)
        expect(t.LEGS[k].DEPART_TIME >= t.LEGS[k - 1].ARRIVE_TIME).toBe(true);
  });

  it("answers Arrive By with trips that arrive by the time, latest last", async () => {
    const { trips } = await tripPage(
      q("RON", "NYK", "12/30/2026", "09:30", "AM", 2),
    );
    expect(trips.length).toBeGreaterThanOrEqual(3);
    for (const t of trips) expectTripShape(t, "RON", "NYK");
    // The arrival of the whole trip is that of its last leg.
    const arrivals = trips.map((t) => t.LEGS[t.LEGS.length - 1].ARRIVE_TIME);
    expect(arrivals.every((a) => a <= "0930")).toBe(true);
    expect(trips.some((t) => t.PEAK_INDICATOR === 1)).toBe(true);
  });

  it("shows live statuses and posted tracks near the time, Scheduled later", async () => {
    const { trips } = await tripPage(
      q("NYK", "BTA", "12/30/2026", "08:00", "AM"),
    );
    const first = trips.map((t) => t.LEGS[0]);
    expect(
      first.some(
        (l) => l.STATUS === "On Time" || /^Late \d+ min$/.test(l.STATUS),
      ),
    ).toBe(true);
    // The last trip leaves more than `LIVE_MINUTES` (60) after the services' clock, so it shows no
    // live state yet.
    expect(trips[trips.length - 1].LEGS[0].STATUS).toBe("Scheduled");
    const legs = trips.flatMap((t) => t.LEGS);
    expect(legs.some((l) => "TRACK" in l)).toBe(true);
    expect(legs.some((l) => !("TRACK" in l))).toBe(true);
    // A track appears only within 20 minutes of the expected departure, well inside the hour in
    // which a leg is live.
    for (const l of legs)
      if (l.STATUS === "Scheduled") expect(l.TRACK).toBeUndefined();
  });

  it("marks trains that have gone as Left Station", async () => {
    const { trips } = await tripPage(
      q("NYK", "BTA", "12/30/2026", "07:00", "AM"),
    );
    // Asking from 07:00 brings in a train whose departure, delay included, is not after the
    // services' clock.
    expect(trips[0].LEGS[0].STATUS).toBe("Left Station");
  });

  it("gives late trains their delay, and some trips HTML alerts", async () => {
    // Seven origins are pooled, since one page may hold no late train and no alert. NYK goes to
    // JAM because the others all go to NYK.
    const pages = await Promise.all(
      ["NYK", "JAM", "ATL", "HVL", "RON", "HUN", "LBH"].map((from) =>
        tripPage(
          q(from, from === "NYK" ? "JAM" : "NYK", "12/30/2026", "08:00", "AM"),
        ),
      ),
    );
    const trips = pages.flatMap((p) => p.trips);
    const statuses = trips.flatMap((t) => t.LEGS.map((l) => l.STATUS));
    expect(statuses.some((x) => /^Late \d+ min$/.test(x))).toBe(true);
    const alerts = trips.flatMap((t) => t.ALERTS);
    expect(alerts.length).toBeGreaterThan(0);
    expect(alerts.every((a) => a.startsWith("<p>"))).toBe(true);
    // Only a notice carries a link; the alert about a late train is plain text in a paragraph.
    expect(alerts.some((a) => a.includes("<a href="))).toBe(true);
  });

  it.each([
    [
      "12:05 AM is five past midnight",
      q("NYK", "JAM", "12/31/2026", "12:05", "AM"),
      "0005",
      "0300",
    ],
    [
      "a percent-encoded date",
      "startsta=NYK&endsta=JAM&RequestDate=12%2F30%2F2026&RequestTime=07%3A05&RequestAMPM=PM&sortBy=1",
      "1905",
      "2200",
    ],
  ])("reads %s", async (_name, query, after, before) => {
    // The hour is taken modulo 12 and PM adds 12: 12:05 AM becomes 0 and gives "0005", and 07:05
    // PM becomes 19 and gives "1905".
    const { trips } = await tripPage(query);
    expect(trips.length).toBeGreaterThan(0);
    expect(trips[0].LEGS[0].DEPART_TIME >= after).toBe(true);
    // The upper bound catches a wrong half of the day: 12:05 AM read as noon would give a
    // departure after "0300".
    expect(trips[0].LEGS[0].DEPART_TIME < before).toBe(true);
  });

  it.each([
    ["an ordinary night", "12/30/2026", "20261231"],
    ["the night the clocks go back", "10/31/2026", "20261101"],
  ])(
    "goes on past midnight on %s, the route date being the day the train leaves",
    async (_name, date, next) => {
      const { trips } = await tripPage(q("NYK", "JAM", date, "11:40", "PM"));
      expect(trips.length).toBeGreaterThanOrEqual(4);
      // The search starts at 23:40, so a departure before "0300" belongs to the next date.
      const afterMidnight = trips.filter((t) => t.LEGS[0].DEPART_TIME < "0300");
      expect(afterMidnight.length).toBeGreaterThan(0);
      for (const t of afterMidnight) expect(t.ROUTE_DATE).toBe(next);
      for (const t of trips.filter((x) => x.LEGS[0].DEPART_TIME >= "2340"))
        expect(t.ROUTE_DATE).not.toBe(next);
      // The date goes in front because times alone sort wrongly across midnight: "2350" comes
      // after "0015", but "202612302350" comes before "202612310015".
      const order = trips.map((t) => `${t.ROUTE_DATE}${t.LEGS[0].DEPART_TIME}`);
      expect([...order].sort()).toEqual(order);
    },
  );

  it("finds a Saturday's own timetable", async () => {
    const weekday = (
      await tripPage(q("NYK", "HUN", "12/30/2026", "10:00", "AM"))
    ).trips;
    const saturday = (
      await tripPage(q("NYK", "HUN", "01/02/2027", "10:00", "AM"))
    ).trips;
    expect(saturday.length).toBeGreaterThan(0);
    expect(saturday.every((t) => t.ROUTE_DATE === "20270102")).toBe(true);
    // 30 December 2026 is a Wednesday, so the same trains on both days would mean the weekday's
    // timetable was used for the Saturday.
    expect(saturday.map((t) => t.LEGS[0].TRAIN_ID)).not.toEqual(
      weekday.map((t) => t.LEGS[0].TRAIN_ID),
    );
  });

  it.each([
    ["an unknown station", q("XXX", "BTA", "12/30/2026", "08:00", "AM")],
    ["the same station twice", q("BTA", "BTA", "12/30/2026", "08:00", "AM")],
    ["no query", ""],
    [
      "a time that is not a time",
      q("NYK", "BTA", "12/30/2026", "8 o'clock", "AM"),
    ],
  ])("answers a page without trips for %s", async (_name, query) => {
    // These cases reach the empty page by different ways: the last two fail to read as a query, an
    // unknown code stops before the planner, and the same station twice gets no trips from it.
    const { html, trips } = await tripPage(query);
    expect(trips).toEqual([]);
    expect(html).toMatch(/No trips were found/);
  });

  it("never brings a trip back to a station it has called at, so the trip writes back leg by leg", async () => {
    // Before the fix, Hicksville to Nostrand Avenue at night rode through Jamaica to Woodside and back.
    const pairs = [
      ["HVL", "NAV"],
      ["PWS", "BTA"],
      ["PWS", "OBY"],
      ["MTK", "NYK"],
      ["GCV", "FRY"],
      ["LBH", "PJN"],
    ];
    let checked = 0;
    // Six pairs at three times of day make eighteen searches, with trains that run through the
    // night among them.
    for (const [from, to] of pairs)
      for (const [time, ampm] of [
        ["02:00", "AM"],
        ["08:00", "AM"],
        ["11:40", "PM"],
      ]) {
        const { trips } = await tripPage(q(from, to, "12/30/2026", time, ampm));
        for (const t of trips) {
          expectTripShape(t, from, to);
          // A later leg begins at the stop where the one before ended, so its first stop is
          // dropped: A, B, C and C, D become A, B, C, D. Without this, each change would look like
          // a repeated station.
          const stops = t.LEGS.flatMap((l, k) =>
            k === 0 ? l.STOPS : l.STOPS.slice(1),
          );
          // A set drops repeats, so the sizes differ if a station occurs twice. The trip is
          // printed when that happens.
          expect(new Set(stops).size, JSON.stringify(t)).toBe(stops.length);
          checked++;
        }
      }
    // Guards against searches that find few or no trips, which would leave the loops with little
    // to check.
    expect(checked).toBeGreaterThan(50);
  });

  it('keeps every script cut at its one " = "', async () => {
    const { html } = await tripPage(
      q("NYK", "BTA", "12/30/2026", "08:00", "AM"),
    );
    // Two pieces mean exactly one " = ", the one after "var trip".
    for (const t of scriptTexts(html).filter((x) => x.includes("var trip")))
      expect(t.split(" = ")).toHaveLength(2);
    // Texts of the trip (alerts hold HTML) may hold "=", comments or script ends and still
    // come through whole in the page's one script.
    const alert =
      '<p>Fares: 10-trip = 10 rides. <!-- <script> --> <a href="x?a=1">More</a></script></p>';
    // The cast allows a trip with just the fields this check needs; `tripPageHtml` reads the legs
    // and duration for the table and writes the whole object into the script.
    const page = tripPageHtml("A to B", [
      { LEGS: [], DURATION: "1", ALERTS: [alert] } as unknown as Trip,
    ]);
    const scripts = scriptTexts(page).filter((x) => x.includes("var trip"));
    expect(scripts).toHaveLength(1);
    expect(scripts[0].split(" = ")).toHaveLength(2);
    expect(JSON.parse(scripts[0].split(" = ")[1]).ALERTS).toEqual([alert]);
  });

  it("answers the same for the same seed and clock", async () => {
    const a = await tripPage(q("PWS", "BTA", "12/30/2026", "08:00", "AM"));
    const b = await tripPage(q("PWS", "BTA", "12/30/2026", "08:00", "AM"));
    // The whole page is compared, so delays, tracks and notices must follow from the seed and
    // clock, with nothing drawn by chance per request.
    expect(a.html).toBe(b.html);
  });

  it("malformed and emptyList faults leave no readable trip", async () => {
    await s.control.setFault("tripPage", { kind: "malformed" });
    // Fetched directly, because `tripPage` parses the trips at once and would throw on this page.
    const broken = await fetch(
      s.url(
        s.ports.trainTimeHttp,
        `/traintime.php?${q("NYK", "BTA", "12/30/2026", "08:00", "AM")}`,
      ),
    );
    const scripts = scriptTexts(await broken.text()).filter((t) =>
      t.includes("var trip"),
    );
    // There must be scripts that claim to hold a trip; otherwise the loop below would check
    // nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const t of scripts)
      expect(() => JSON.parse(t.split(" = ")[1])).toThrow();
    await s.control.setFault("tripPage", { kind: "emptyList" });
    expect(
      (await tripPage(q("NYK", "BTA", "12/30/2026", "08:00", "AM"))).trips,
    ).toEqual([]);
    // These faults are set without a number of times, so they are cleared here to keep them from
    // later requests to the shared services.
    await s.control.clearFaults();
  });
});
