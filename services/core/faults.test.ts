/*
 * Switches faults on through the control client and checks what a plain HTTP client then receives,
 * mostly from the data service. The tests share one set of services, so a fault set in one would
 * leak into the next without the clean-up after each. Tests that compare with the normal answer
 * fetch it first and set the fault afterwards. The last two tests cover the control endpoint's own
 * rules: the count of requests a fault applies to, and which faults it lists or refuses.
 */
import { get as httpGet } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import initSqlJs from "sql.js";
import type { EndpointId } from "./controlTypes";
import { startTestServices } from "../testing";
import { sharedServices } from "../sharedServices";

const s = sharedServices(() => startTestServices());
afterEach(() => s.control.clearFaults());

/**
 * Returns the body under whatever fault is set at that moment. It is a normal answer only when
 * called before setFault; the emptyList test calls it with the faults on.
 */
const normalText = async (path: string) =>
  (await s.get(s.ports.data, path)).text();

describe("control endpoint faults", () => {
  it("slow: answers normally after the delay", async () => {
    await s.control.setFault("status", { kind: "slow", delayMs: 1500 });
    const pending = s.get(s.ports.data, "/mta/status.json");
    // The 200 ms timer must win against the 1500 ms delay. The race does not cancel the request,
    // so the same promise is awaited below for the real answer.
    const early = await Promise.race([
      pending.then(() => "answered"),
      new Promise((r) => setTimeout(() => r("waiting"), 200)),
    ]);
    expect(early).toBe("waiting");
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(JSON.parse(await answer.text()).service).toBeDefined();
  });

  it("noAnswer: the request gets no answer until the client gives up", async () => {
    await s.control.setFault("feed", { kind: "noAnswer" });
    // The 400 ms signal is what ends this request. The pattern accepts either wording, since the
    // message may speak of an abort or of a timeout.
    await expect(
      fetch(s.url(s.ports.data, "/twitter/lirr/tweets.json"), {
        headers: s.auth,
        signal: AbortSignal.timeout(400),
      }),
    ).rejects.toThrow(/abort|timeout/i);
    expect(await s.control.requests({ endpoint: "feed" })).not.toHaveLength(0);
  });

  it("error500: an HTML error page with status 500", async () => {
    await s.control.setFault("header", { kind: "error500" });
    const answer = await s.get(s.ports.data, "/mta/lirr/lirr_gtfs_header.json");
    expect(answer.status).toBe(500);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await answer.text()).toMatch(
      /<title>500 Internal Server Error<\/title>/,
    );
  });

  it.each<[EndpointId, string]>([
    ["status", "/mta/status.json"],
    ["feed", "/twitter/lirr/tweets.json"],
    ["header", "/mta/lirr/lirr_gtfs_header.json"],
    ["positions", "/mta/lirr/lirr_gtfs_rt.json?id=130"],
  ])(
    "malformed: %s answers a body that is not JSON",
    async (endpoint, path) => {
      await s.control.setFault(endpoint, { kind: "malformed" });
      const answer = await s.get(s.ports.data, path);
      expect(answer.status).toBe(200);
      const text = await answer.text();
      // An empty body would make JSON.parse throw as well, so this check makes sure there really
      // is broken content.
      expect(text.length).toBeGreaterThan(0);
      expect(() => JSON.parse(text)).toThrow();
    },
  );

  it("malformed: the database answer is not a database", async () => {
    await s.control.setFault("database", { kind: "malformed" });
    const bytes = Buffer.from(
      await (await s.get(s.ports.data, "/mta/lirr/lirr_gtfs.db")).arrayBuffer(),
    );
    // A SQLite file starts with these 15 characters and a zero byte. Latin-1 maps each byte to one
    // character, so arbitrary bytes can be compared as text.
    expect(bytes.subarray(0, 15).toString("latin1")).not.toBe(
      "SQLite format 3",
    );
  });

  it("emptyList: no lines and no posts", async () => {
    await s.control.setFault("status", { kind: "emptyList" });
    await s.control.setFault("feed", { kind: "emptyList" });
    const status = JSON.parse(await normalText("/mta/status.json"));
    // Only the innermost list is empty; the objects around it must keep their usual shape for this
    // path to resolve.
    expect(status.service.LIRR[0].line).toEqual([]);
    expect(JSON.parse(await normalText("/twitter/lirr/tweets.json"))).toEqual(
      [],
    );
  });

  it("wrongCharset: the body comes in UTF-16 while the header still names UTF-8", async () => {
    const normal = await normalText("/mta/status.json");
    await s.control.setFault("status", { kind: "wrongCharset" });
    const answer = await s.get(s.ports.data, "/mta/status.json");
    expect(answer.headers.get("content-type")).toMatch(/charset=utf-8/i);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Equality with the normal text also rules out a byte order mark, which this decoding would
    // keep as an extra first character.
    expect(bytes.toString("utf16le")).toBe(normal);
    // Read as UTF-8, each ASCII character is followed by a zero byte, which JSON does not allow
    // there.
    expect(() => JSON.parse(bytes.toString("utf8"))).toThrow();
  });

  it("invalidByte: the normal answer with 0xFF inside its first string value", async () => {
    const normal = await normalText("/mta/status.json");
    await s.control.setFault("status", { kind: "invalidByte" });
    const answer = await s.get(s.ports.data, "/mta/status.json");
    const bytes = Buffer.from(await answer.arrayBuffer());
    // The bad byte is inserted, not swapped for another, so the body is exactly one byte longer
    // than the normal one.
    expect(bytes).toHaveLength(Buffer.byteLength(normal) + 1);
    expect(() =>
      new TextDecoder("utf-8", { fatal: true }).decode(bytes),
    ).toThrow();
    const lenient = bytes.toString("utf8");
    // The lenient decoder turns 0xFF into one U+FFFD. Taking that out must give back the normal
    // text, which shows that nothing else changed.
    expect(lenient.replace("\ufffd", "")).toBe(normal);
    expect(() => JSON.parse(lenient)).not.toThrow();
  });

  it("cutConnection: the connection closes in the middle of the promised body", async () => {
    await s.control.setFault("database", { kind: "cutConnection" });
    // Uses node:http so that the bytes received before the cut can be counted against the promised
    // Content-Length. A promise settles only once, so whichever of error and close comes first
    // decides the outcome and the later call does nothing.
    const outcome = await new Promise<{
      promised: number;
      got: number;
      error?: Error;
    }>((resolve) => {
      httpGet(
        s.url(s.ports.data, "/mta/lirr/lirr_gtfs.db"),
        { headers: s.auth },
        (res) => {
          let got = 0;
          const promised = Number(res.headers["content-length"]);
          res.on("data", (c: Buffer) => (got += c.length));
          res.on("error", (error) => resolve({ promised, got, error }));
          res.on("close", () => resolve({ promised, got }));
        },
      ).on("error", (error) => resolve({ promised: 0, got: 0, error }));
    });
    expect(outcome.got).toBeGreaterThan(0);
    expect(outcome.got).toBeLessThan(outcome.promised);
    // fetch reports the cut body as an error.
    await expect(
      (await s.get(s.ports.data, "/mta/status.json")).text(),
    ).resolves.toBeDefined();
    await s.control.setFault("status", { kind: "cutConnection" });
    await expect(
      s.get(s.ports.data, "/mta/status.json").then((a) => a.text()),
    ).rejects.toThrow();
  });

  it("truncated: a complete answer holding half the database file", async () => {
    // Measured before the fault is set, as the expected size is half of this one, rounded down:
    // 4097 bytes would give 2048.
    const whole = (
      await (await s.get(s.ports.data, "/mta/lirr/lirr_gtfs.db")).arrayBuffer()
    ).byteLength;
    await s.control.setFault("database", { kind: "truncated" });
    const answer = await s.get(s.ports.data, "/mta/lirr/lirr_gtfs.db");
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(answer.status).toBe(200);
    expect(bytes.length).toBe(Math.floor(whole / 2));
    // The start of the file is intact, so a check of the header alone would accept it. The damage
    // shows only when the content is read.
    expect(Buffer.from(bytes.subarray(0, 15)).toString("latin1")).toBe(
      "SQLite format 3",
    );
    const SQL = await initSqlJs();
    // Opening and querying sit in the same callback, so the test passes whichever of the two
    // notices the missing half. The database is closed even when the query throws.
    expect(() => {
      const db = new SQL.Database(bytes);
      try {
        db.exec("SELECT count(*) FROM stop_times");
      } finally {
        db.close();
      }
    }).toThrow();
  });

  it("applies a fault to as many requests as asked, then answers normally", async () => {
    await s.control.setFault("status", { kind: "error500", times: 2 });
    const statuses = [];
    // The requests run one after another, so with times set to 2 the first two use the fault up
    // and the third gets the normal answer.
    for (let i = 0; i < 3; i++)
      statuses.push((await s.get(s.ports.data, "/mta/status.json")).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("lists, clears and rejects faults", async () => {
    await s.control.setFault("status", { kind: "slow", delayMs: 10 });
    expect(await s.control.faults()).toEqual({
      status: { kind: "slow", delayMs: 10 },
    });
    await s.control.clearFaults("status");
    expect(await s.control.faults()).toEqual({});
    // The casts get invalid values past the type checker. The client puts the HTTP status in its
    // error message, which is what the patterns look for: 400 for a bad fault, 404 for an unknown
    // endpoint.
    await expect(
      s.control.setFault("status", { kind: "bogus" as "slow" }),
    ).rejects.toThrow(/400/);
    await expect(
      s.control.setFault("nowhere" as EndpointId, { kind: "slow" }),
    ).rejects.toThrow(/404/);
  });
});
