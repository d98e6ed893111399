/*
 * Asks a locally started set of services for station departure boards over HTTPS and checks the
 * JSON that comes back. The tests share one running instance, so a fault set through its control
 * interface stays in force for later requests until it is cleared. Most requests go through one
 * helper that insists on status 200 and valid UTF-8. Raw requests are used where the certificate,
 * the host name or a broken body is the point. Further tests compare the board with the trip page
 * and with a second instance started from another seed.
 */
import { describe, expect, it } from "vitest";
import { Settings } from "../../src/common/settings.ts";
import { httpsGet, startTestServices } from "../testing";
import { sharedServices } from "../sharedServices";

const s = sharedServices(() => startTestServices());

/**
 * Fields are nullable here although the service's own row type has no nulls, so the typeof checks
 * below have to prove at run time that the keys are filled.
 */
interface Train {
  SCHED: string;
  ETA: string;
  TRAIN_ID: string | null;
  DEST: string | null;
  TRACK: string | null;
  DIR: string | null;
  HSF: boolean | null;
  JAM: boolean | null;
  CD: number | null;
  STOPS: string[];
}

/**
 * Insists on status 200 for whatever code it is given, so an unknown station must also answer 200
 * with an empty list. The fatal decoder throws on bytes that are not UTF-8 instead of replacing
 * them.
 */
async function departures(
  code: string,
): Promise<{ LOC: string | null; TRAINS: Train[] }> {
  const answer = await httpsGet(
    s.ports.trainTimeHttps,
    `/api/Departure?loc=${code}`,
    s.caPem,
    Settings.trainTimeHost,
  );
  expect(answer.status).toBe(200);
  // The readers decode the body as UTF-8 whatever it says.
  return JSON.parse(
    new TextDecoder("utf-8", { fatal: true }).decode(answer.body),
  );
}

/**
 * Month first, zero-padded, 24-hour clock. The fixed widths matter because the trip page
 * comparison cuts hours and minutes out by position.
 */
const STAMP = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;
/**
 * The leading comma skips the whole match, which Number turns into NaN. "12/30/2026 08:05:00"
 * gives month 12, passed as 11 because Date counts months from 0. Text of another shape makes exec
 * return null and the call throws.
 */
const parseStamp = (t: string) => {
  const [, mo, d, y, h, mi, se] = /^(\d+)\/(\d+)\/(\d+) (\d+):(\d+):(\d+)$/
    .exec(t)!
    .map(Number);
  return new Date(y, mo - 1, d, h, mi, se);
};

describe("the departures service", () => {
  it("is served over HTTPS with a certificate for the train-time host, signed by the local CA", async () => {
    await expect(departures("NYK")).resolves.toBeDefined();
    // The right CA with another host name must fail on the name check alone; the stranger CA below
    // has the right host name and must fail on the signature.
    await expect(
      httpsGet(
        s.ports.trainTimeHttps,
        "/api/Departure?loc=NYK",
        s.caPem,
        "other.commutra.test",
      ),
    ).rejects.toThrow(/altnames|hostname/i);
    const { makeTestCa } =
      await import("../../src/platform/node/testCertificates.ts");
    const stranger = makeTestCa();
    try {
      await expect(
        httpsGet(
          s.ports.trainTimeHttps,
          "/api/Departure?loc=NYK",
          stranger.caPem,
          Settings.trainTimeHost,
        ),
      ).rejects.toThrow(/certificate/i);
    } finally {
      stranger.dispose();
    }
  });

  it("lists the trains due at a station with every key in the types the readers require", async () => {
    const board = await departures("NYK");
    expect(board.LOC).toBe("NYK");
    expect(board.TRAINS.length).toBeGreaterThan(10);
    for (const t of board.TRAINS) {
      expect(t.SCHED).toMatch(STAMP);
      expect(t.ETA).toMatch(STAMP);
      expect(typeof t.TRAIN_ID).toBe("string");
      expect(typeof t.DEST).toBe("string");
      expect(typeof t.TRACK).toBe("string");
      expect(["E", "W"]).toContain(t.DIR);
      expect(typeof t.HSF).toBe("boolean");
      expect(typeof t.JAM).toBe("boolean");
      expect(Number.isInteger(t.CD)).toBe(true);
      expect(t.STOPS.length).toBeGreaterThan(0);
      expect(t.STOPS.every((x) => typeof x === "string")).toBe(true);
      // Holds because the service lists the calls after this station up to the end of the run,
      // whose final stop is also the destination.
      expect(t.STOPS[t.STOPS.length - 1]).toBe(t.DEST);
      expect(parseStamp(t.ETA) >= parseStamp(t.SCHED)).toBe(true);
    }
    const etas = board.TRAINS.map((t) => parseStamp(t.ETA).getTime());
    // Sorts a copy: sort works in place, so sorting etas itself would compare the array with
    // itself and pass in any order.
    expect([...etas].sort((a, b) => a - b)).toEqual(etas);
    // Tracks are posted for trains leaving soon, not for those hours away.
    expect(board.TRAINS.some((t) => t.TRACK !== "")).toBe(true);
    // The board reaches 150 minutes ahead but shows tracks only within 40, so the train with the
    // latest expected time should still have none.
    expect(board.TRAINS[board.TRAINS.length - 1].TRACK).toBe("");
    expect(board.TRAINS.some((t) => t.SCHED !== t.ETA)).toBe(true);
  });

  it("names Patchogue PD, as the railroad does, and answers no trains for an unknown code", async () => {
    expect((await departures("PGE")).LOC).toBe("PD");
    expect(await departures("XYZ")).toEqual({ LOC: "XYZ", TRAINS: [] });
  });

  it("agrees with the trip page on each train's delay and track", async () => {
    const page = await (
      await fetch(
        s.url(
          s.ports.trainTimeHttp,
          "/traintime.php?startsta=NYK&endsta=BTA&RequestDate=12/30/2026&RequestTime=08:00&RequestAMPM=AM&sortBy=1",
        ),
      )
    ).text();
    // The page carries each trip as JSON on one line after "var trip = ". The dot does not match a
    // newline, so each capture ends with its own line.
    const trips = [...page.matchAll(/var trip = (.*)\n/g)].map(
      (m) =>
        JSON.parse(m[1]) as {
          LEGS: {
            TRAIN_ID: string;
            DEPART_TIME: string;
            STATUS: string;
            TRACK?: string;
          }[];
        },
    );
    const board = await departures("NYK");
    let compared = 0;
    for (const t of trips) {
      const leg = t.LEGS[0];
      const train = board.TRAINS.find((x) => x.TRAIN_ID === leg.TRAIN_ID);
      // Trips that are not on the board, or whose first leg is only "Scheduled", offer no delay to
      // compare. The counter makes sure that skipping did not leave the test empty.
      if (!train || leg.STATUS === "Scheduled") continue;
      compared++;
      // "12/30/2026 08:05:00" cut from 11 to 16 is "08:05", then "0805", the trip page's form.
      expect(train.SCHED.slice(11, 16).replace(":", "")).toBe(leg.DEPART_TIME);
      const delay =
        (parseStamp(train.ETA).getTime() - parseStamp(train.SCHED).getTime()) /
        60000;
      expect(leg.STATUS).toBe(delay === 0 ? "On Time" : `Late ${delay} min`);
      if (leg.TRACK !== undefined) expect(train.TRACK).toBe(leg.TRACK);
    }
    expect(compared).toBeGreaterThan(0);
  });

  it("is deterministic from the seed: another seed moves delays and tracks, not the timetable", async () => {
    // The second instance has its own ports and CA, so its request must use other.caPem.
    const other = await startTestServices({ seed: 7 });
    try {
      const board = await departures("NYK");
      const again = await departures("NYK");
      expect(again).toEqual(board);
      const answer = await httpsGet(
        other.ports.trainTimeHttps,
        "/api/Departure?loc=NYK",
        other.caPem,
        Settings.trainTimeHost,
      );
      const seeded = JSON.parse(answer.body.toString("utf8")) as {
        TRAINS: Train[];
      };
      const key = (t: Train) => `${t.TRAIN_ID}@${t.SCHED}`;
      // Compared as sets because other delays give other expected times, and the board is sorted
      // by those.
      expect(new Set(seeded.TRAINS.map(key))).toEqual(
        new Set(board.TRAINS.map(key)),
      );
      expect(seeded.TRAINS.map((t) => `${t.ETA}${t.TRACK}`)).not.toEqual(
        board.TRAINS.map((t) => `${t.ETA}${t.TRACK}`),
      );
    } finally {
      await other.close();
    }
  });

  it("emptyList and malformed faults", async () => {
    await s.control.setFault("departures", { kind: "emptyList" });
    expect((await departures("NYK")).TRAINS).toEqual([]);
    await s.control.setFault("departures", { kind: "malformed" });
    // Fetched raw so that JSON.parse is the only step inside the expectation that can throw.
    const answer = await httpsGet(
      s.ports.trainTimeHttps,
      "/api/Departure?loc=NYK",
      s.caPem,
      Settings.trainTimeHost,
    );
    expect(() => JSON.parse(answer.body.toString("utf8"))).toThrow();
    await s.control.clearFaults();
  });
});
