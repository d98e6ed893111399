/*
 * Plays the part of a client of the fare pages: it fetches the root page for a session cookie,
 * posts a query under it, then reads the fare table. The table reader works purely by cell
 * position, so stray or absent cells show up as shifted rows or exceptions. The query lives on the
 * server under the cookie, which makes the order of the three requests matter. Faults set with a
 * times count are used up by matching requests, so tests that set them depend on how many requests
 * the helpers send.
 */
import { request } from "node:http";
import { parse } from "parse5";
import { describe, expect, it } from "vitest";
import { startTestServices, USER_AGENT } from "../testing";
import { sharedServices } from "../sharedServices";

const s = sharedServices(() => startTestServices());

/**
 * Latin-1 turns each byte into one character, so body loses nothing; bytes is kept so that a test
 * can decode the same answer differently.
 */
interface Raw {
  status: number;
  setCookie: string;
  contentType: string;
  body: string;
  bytes: Buffer;
}

/** A request as the app's HTTP client makes it, with the set-cookie lines joined. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port: s.ports.fares, method, path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          // Chunks are joined before decoding, and the promise settles only once the whole answer
          // has arrived.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            setCookie: (res.headers["set-cookie"] ?? []).join(", "),
            contentType: res.headers["content-type"] ?? "",
            body: bytes.toString("latin1"),
            bytes,
          });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

// The app's cookie pattern: "PHPSESSID=", five groups of eight characters and "-", then 26.
const COOKIE = /PHPSESSID=(.{8}-){5}.{26}(?!.*(PHPSESSID=(.{8}-){5}.{26}))/;

/**
 * Only the two stations vary. The remaining fields complete the form as the root page defines it.
 */
const form = (from: number, to: number) =>
  new URLSearchParams({
    FromStation: String(from),
    ToStation: String(to),
    RequestDate: "12/30/2026",
    RequestTime: "08:00",
    RequestAMPM: "AM",
    sortBy: "1",
    fares: "Fares",
  }).toString();

async function fareFlow(
  from: number,
  to: number,
  cookie?: string,
): Promise<string> {
  return (await fareAnswer(from, to, cookie)).body;
}

/**
 * Runs the three steps in order: root page, POST, fare page. The root is fetched even when a
 * cookie is passed in; the session it opens is then simply not used.
 */
async function fareAnswer(
  from: number,
  to: number,
  cookie?: string,
): Promise<Raw> {
  const root = await send("GET", "/");
  // The whole match includes "PHPSESSID=", so it can be sent back unchanged as the Cookie header.
  const session = cookie ?? COOKIE.exec(root.setCookie)![0];
  const headers = { "User-Agent": USER_AGENT, Cookie: session };
  await send(
    "POST",
    "/",
    { ...headers, "Content-Type": "application/x-www-form-urlencoded" },
    form(from, to),
  );
  return send("GET", "/fares.php", headers);
}

type Node = {
  nodeName: string;
  value?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
};
/**
 * Collects matching nodes depth first, which gives document order; readFares depends on that for
 * its cell arithmetic.
 */
const all = (n: Node, tag: string, out: Node[] = []) => {
  if (n.nodeName === tag) out.push(n);
  for (const c of n.childNodes ?? []) all(c, tag, out);
  return out;
};
/**
 * The parser has already decoded entities, so "&nbsp;" arrives here as a no-break space and "&lt;"
 * as a plain "<".
 */
const text = (n: Node): string =>
  n.nodeName === "#text" ? n.value! : (n.childNodes ?? []).map(text).join("");
const byId = (n: Node, id: string): Node | undefined => {
  if (n.attrs?.some((a) => a.name === "id" && a.value === id)) return n;
  for (const c of n.childNodes ?? []) {
    const found = byId(c, id);
    if (found) return found;
  }
};

/** The fare table as the app cuts it out of the page's cells. */
function readFares(page: string): {
  error?: string;
  header: string[];
  rows: { label: string; values: string[] }[];
} {
  const doc = parse(page) as unknown as Node;
  const error = byId(doc, "errormsg");
  // Keeps the message up to its first period: "There is no fare for a trip to the same station.
  // Please choose..." loses its second sentence.
  if (error) return { error: text(error).split(".")[0], header: [], rows: [] };
  // Blank cells must go before anything is counted, because rows are found by index. This removes
  // the table's closing padding row.
  const cells = all(doc, "td").filter(
    (c) => text(c).replace(/[\s\u00a0]/g, "") !== "",
  );
  const isPeak = (i: number) => text(cells[i]).toLowerCase().includes("peak");
  let first = 0;
  for (let p = 1; p < cells.length; p++)
    if (isPeak(p)) {
      first = p;
      break;
    }
  const header: string[] = [];
  // Cell 0 is the title. The header is what follows up to the first cell mentioning "peak": with
  // "Ticket Type" and "Fare" in cells 1 and 2 and "One Way Peak" in cell 3, the width is 2.
  for (let p = 1; p < cells.length && !isPeak(p); p++)
    header.push(text(cells[p]).trim());
  const width = header.length;
  const rows = [];
  let link = "";
  // Row e starts at (e + 1) * width + 1. With width 2 the rows start at cells 3, 5, 7 and so on;
  // seven rows make 17 cells, and the loop stops at 17. A page without cells gives width 0 and no
  // rows.
  for (let e = 0; (e + 1) * width + 1 < cells.length; e++) {
    const cell = cells[(e + 1) * width + 1];
    const a = all(cell, "a")[0];
    // A row without a link keeps the link text of the row above; only a first row without one is
    // an error.
    if (a) link = text(a).trim();
    else if (!link) throw new Error("first label without a link");
    // "One Way Peak" without its link text is "Peak", and joining the two below without a space
    // gives "One WayPeak".
    const rest = text(cell).replace(link, "").trim();
    const values = [];
    for (let v = 1; v < width; v++) {
      const c = cells[(e + 1) * width + 1 + v];
      // Catches a shifted table. A Latin-1 page read as UTF-8 has width 3, and its last padding
      // cell, index 25 of 26, starts an eighth row that has no values.
      if (!c) throw new Error("row runs past the cells");
      values.push(text(c).trim());
    }
    rows.push({ label: link + rest, values });
  }
  if (rows.length > 0) expect(first).toBe(width + 1);
  return { header, rows };
}

describe("the fare pages", () => {
  it("hand out a session cookie of the shape the app looks for", async () => {
    const root = await send("GET", "/");
    expect(root.status).toBe(200);
    const match = COOKIE.exec(root.setCookie);
    expect(match).not.toBeNull();
    // 10 characters of "PHPSESSID=", five groups of 9 with their dash, and 26 more make 81.
    expect(match![0]).toHaveLength(81);
    // Each visit starts a new session.
    expect(COOKIE.exec((await send("GET", "/")).setCookie)![0]).not.toBe(
      match![0],
    );
  });

  it("answer the fare table of the posted query under the cookie", async () => {
    // Penn Station (8) to Babylon (118).
    const fares = readFares(await fareFlow(8, 118));
    expect(fares.error).toBeUndefined();
    expect(fares.header).toEqual(["Ticket Type", "Fare"]);
    expect(fares.rows.map((r) => r.label)).toEqual([
      "One WayPeak",
      "One WayOff-Peak",
      "Senior/DisabilityOne Way",
      "10-TripPeak",
      "10-TripOff-Peak",
      "Weekly",
      "Monthly",
    ]);
    for (const r of fares.rows) expect(r.values[0]).toMatch(/^\$\d+\.\d{2}$/);
  });

  it("price by distance zones, the same both ways", async () => {
    // Takes the first row, the peak one-way fare, and strips the "$".
    const price = async (a: number, b: number) =>
      Number(readFares(await fareFlow(a, b)).rows[0].values[0].slice(1));
    const pennJamaica = await price(8, 15);
    const pennBabylon = await price(8, 118);
    const pennMontauk = await price(8, 138);
    expect(pennJamaica).toBeLessThan(pennBabylon);
    expect(pennBabylon).toBeLessThan(pennMontauk);
    expect(await price(118, 8)).toBe(pennBabylon);
    // Shinnecock has no timetable stop but has a fare.
    expect(readFares(await fareFlow(8, 133)).rows).toHaveLength(7);
  });

  it.each([
    ["a pair with no fare (the same station)", 8, 8, /same station/],
    ["an unknown station id", 8, 9999, /valid stations/],
  ])("answer errormsg for %s", async (_name, from, to, message) => {
    const fares = readFares(await fareFlow(from, to));
    expect(fares.error).toMatch(message);
    expect(fares.error).not.toMatch(/\./);
  });

  it("need the cookie: without it the query is not kept", async () => {
    const root = await send("GET", "/");
    const cookie = COOKIE.exec(root.setCookie)![0];
    // A POST without the cookie starts another session; the first one holds no query.
    const post = await send(
      "POST",
      "/",
      { "Content-Type": "application/x-www-form-urlencoded" },
      form(8, 118),
    );
    // The stray POST does get a well-formed cookie, but for a different session from the one read
    // next.
    expect(COOKIE.test(post.setCookie)).toBe(true);
    expect(
      readFares((await send("GET", "/fares.php", { Cookie: cookie })).body)
        .error,
    ).toMatch(/session/);
    expect(readFares((await send("GET", "/fares.php")).body).error).toMatch(
      /session/,
    );
    // An id the server did not issue is not adopted: the POST opens a new session, and the fare
    // page is then asked under the made-up one.
    expect(
      readFares(await fareFlow(8, 118, "PHPSESSID=made-up")).error,
    ).toMatch(/session/);
  });

  it("faults: a cookie of the wrong shape, a table the app cannot cut, a page without cells", async () => {
    // With times: 1 this request uses the fault up, so the root visit inside fareFlow below gets a
    // proper cookie again.
    await s.control.setFault("fareRoot", { kind: "malformed", times: 1 });
    const root = await send("GET", "/");
    expect(root.setCookie).toMatch(/PHPSESSID=/);
    expect(COOKIE.test(root.setCookie)).toBe(false);
    await s.control.setFault("fareTable", { kind: "malformed", times: 1 });
    // The flow itself succeeds; the throw comes from readFares, as the malformed table has no link
    // in its first row.
    await expect(fareFlow(8, 118).then(readFares)).rejects.toThrow();
    await s.control.setFault("fareTable", { kind: "emptyList", times: 1 });
    expect(readFares(await fareFlow(8, 118))).toEqual({ header: [], rows: [] });
  });

  it("fault twoCookies: a dead session first, the live one second", async () => {
    await s.control.setFault("fareRoot", { kind: "twoCookies", times: 1 });
    const root = await send("GET", "/");
    const ids = [...root.setCookie.matchAll(/PHPSESSID=([^;]+)/g)].map(
      (m) => m[0],
    );
    // The answer also sets an "lb" cookie, which this pattern does not pick up.
    expect(ids).toHaveLength(2);
    // The lookahead in the pattern refuses a match that is followed by another one, so the last
    // session cookie wins.
    expect(COOKIE.exec(root.setCookie)![0]).toBe(ids[1]);
    expect(readFares(await fareFlow(8, 118, ids[0])).error).toMatch(/session/);
    expect(readFares(await fareFlow(8, 118, ids[1])).rows).toHaveLength(7);
  });

  it("fault latin1: the table in ISO-8859-1, without a charset, then with an unknown one", async () => {
    const plain = readFares(await fareFlow(8, 118));
    await s.control.setFault("fareTable", { kind: "latin1", times: 2 });
    // Awaited one after the other because the server alternates the content type from one Latin-1
    // answer to the next.
    const answers = [await fareAnswer(8, 118), await fareAnswer(8, 118)];
    expect(answers.map((a) => a.contentType)).toEqual([
      "text/html",
      "text/html; charset=ISO8859_1",
    ]);
    for (const a of answers) {
      expect(a.bytes.includes(0xa0)).toBe(true);
      expect(readFares(a.body)).toEqual(plain);
      // Read as UTF-8, the raw no-break spaces become cells that shift the table.
      expect(() => readFares(a.bytes.toString("utf8"))).toThrow();
    }
  });

  it("fault markup: escaped markup in the cells and in the error text", async () => {
    await s.control.setFault("fareTable", { kind: "markup", times: 2 });
    const table = await fareFlow(8, 118);
    expect(table).toContain("&lt;img src=x onerror=");
    expect(table).not.toMatch(/<img/);
    expect(readFares(table).rows[0].label).toMatch(/^One WayPeak <img src=x/);
    // The same station twice leads to the error page, which uses up the second of the two faults.
    // The markup holds no period, so cutting at the first one keeps it whole.
    expect(readFares(await fareFlow(118, 118)).error).toMatch(
      /^<img src=x onerror=.*>There is no fare/,
    );
  });
});
