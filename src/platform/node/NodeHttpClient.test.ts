import * as http from "node:http";
import * as https from "node:https";
import * as net from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeBody, UnknownCharsetError } from "../http/charset";
import { HttpError } from "../http";
import { NodeHttpClient } from "./NodeHttpClient";
import { makeTestCa, type TestCa } from "./testCertificates";

const HOST = "traintime.commutra.test";

interface Seen {
  rawHeaders: string[];
  method: string;
  url: string;
  body: string;
}

/**
 * Filled by the handler of every HTTP and HTTPS server here. A test that reads seen[0] must reset
 * it first, or it would see an earlier test's request.
 */
let seen: Seen[] = [];
let server: http.Server;
let port: number;
const servers: net.Server[] = [];

function handler(req: http.IncomingMessage, res: http.ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  // Recording and answering wait for the end of the request, so the body is complete by the time
  // the client has its answer.
  req.on("end", () => {
    const body = Buffer.concat(chunks).toString("utf8");
    seen.push({
      rawHeaders: req.rawHeaders,
      method: req.method!,
      url: req.url!,
      body,
    });
    const path = req.url!.split("?")[0];
    if (path === "/cookies") {
      // An array makes Node send two separate Set-Cookie lines, which is what the joining of
      // repeated headers needs as input.
      res.setHeader("Set-Cookie", ["PHPSESSID=abc123; path=/", "other=1"]);
      res.setHeader("X-Mixed-Case", "kept");
      res.statusCode = 404;
      res.end("gone");
    } else if (path === "/latin1") {
      res.setHeader("Content-Type", "text/html; charset=ISO-8859-1");
      // Each byte value from 0 to 255 once, in order, so a decoded character's code should equal
      // its index.
      res.end(Buffer.from(Array.from({ length: 256 }, (_, i) => i)));
    } else if (path === "/nocharset") {
      res.setHeader("Content-Type", "text/html");
      // "Caf", then 0xe9 (é in Latin-1) and 0x80, a pair that is not valid UTF-8.
      res.end(Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x80]));
    } else if (path === "/strange") {
      res.setHeader("Content-Type", "text/html; charset=x-no-such-charset");
      res.end("hello");
    } else if (path === "/slow") {
      // Headers at once, the body only later.
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.write("start ");
      setTimeout(() => res.end("end"), 400);
    } else if (path === "/trickle") {
      // A byte every 100 ms for a second: slow, but never silent for long.
      res.writeHead(200, { "Content-Type": "text/plain" });
      let sent = 0;
      // Nine dots at about 100 to 900 ms, then "!" at about 1,000 ms. The whole takes longer than
      // the 300 ms idle limit used on it, while each gap stays well below.
      const tick = setInterval(() => {
        sent++;
        if (sent < 10) res.write(".");
        else {
          clearInterval(tick);
          res.end("!");
        }
      }, 100);
    } else if (path === "/late") {
      // Nothing is sent for 400 ms, not even the status line, though the connection is already
      // open.
      setTimeout(() => res.end("late answer"), 400);
    } else {
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("ok");
    }
  });
}

async function listen<T extends net.Server>(s: T): Promise<number> {
  // Registered before it listens, so afterAll closes it whatever the test does. Port 0 lets the
  // system pick a free port, which is read back once listening has begun.
  servers.push(s);
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  return (s.address() as AddressInfo).port;
}

let ca: TestCa;
let otherCa: TestCa;
let httpsPort: number;
let wrongNamePort: number;
let untrustedPort: number;
let silentPort: number;

beforeAll(async () => {
  server = http.createServer(handler);
  port = await listen(server);
  ca = makeTestCa();
  otherCa = makeTestCa("Someone Else's CA");
  httpsPort = await listen(https.createServer(ca.issue([HOST]), handler));
  wrongNamePort = await listen(
    https.createServer(ca.issue(["other.commutra.test"]), handler),
  );
  untrustedPort = await listen(
    https.createServer(otherCa.issue([HOST]), handler),
  );
  // Accepts connections and never answers, so a TLS handshake never ends.
  silentPort = await listen(net.createServer(() => {}));
});

afterAll(async () => {
  for (const s of servers) {
    // close() alone lets open connections live on. Only the HTTP and HTTPS servers have
    // closeAllConnections, hence the optional call for the plain TCP ones.
    (s as http.Server).closeAllConnections?.();
    s.close();
  }
  // Optional because afterAll also runs when beforeAll failed before the authorities were made.
  ca?.dispose();
  otherCa?.dispose();
});

const local = () => new NodeHttpClient({ hostMap: "" });
/**
 * A function, since port has no value until beforeAll has run.
 */
const base = () => `http://127.0.0.1:${port}`;

/**
 * rawHeaders is a flat list of name, value, name, value. Unlike req.headers it keeps the spelling
 * that was sent, which these tests compare.
 */
function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

describe("NodeHttpClient requests", () => {
  it("sends the headers as given, names spelled as the caller spelled them", async () => {
    seen = [];
    await local().request({
      method: "GET",
      url: `${base()}/echo?loc=NYK&x=a%20b`,
      headers: {
        "User-Agent": "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Test",
        Cookie: "PHPSESSID=abc123",
        authorization: "Bearer secret",
      },
    });
    const pairs = headerPairs(seen[0].rawHeaders);
    expect(pairs).toContainEqual([
      "User-Agent",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Test",
    ]);
    expect(pairs).toContainEqual(["Cookie", "PHPSESSID=abc123"]);
    expect(pairs).toContainEqual(["authorization", "Bearer secret"]);
    // The caller gave no Host, so the client has to add it, with the port because that is not the
    // default one.
    expect(pairs).toContainEqual(["Host", `127.0.0.1:${port}`]);
    expect(seen[0].url).toBe("/echo?loc=NYK&x=a%20b");
  });

  // In the form case a space becomes "+", "&" becomes %26, "=" becomes %3D, and é becomes its two
  // UTF-8 bytes, %C3%A9. The text case with a charset expects the caller's "UTF-8" spelling
  // untouched.
  it.each([
    {
      name: "a form body, with the form content type when none is given",
      body: {
        kind: "form" as const,
        fields: [
          ["FromStation", "NYK"],
          ["a b", "c&d=é"],
        ] as [string, string][],
      },
      contentType: "application/x-www-form-urlencoded",
      sent: "FromStation=NYK&a+b=c%26d%3D%C3%A9",
    },
    {
      name: "a text body, charset=utf-8 appended to a content type with none",
      body: {
        kind: "text" as const,
        text: '{"a":"é"}',
        contentType: "application/json",
      },
      contentType: "application/json; charset=utf-8",
      sent: '{"a":"é"}',
    },
    {
      name: "a text body whose content type names its charset",
      body: {
        kind: "text" as const,
        text: "plain",
        contentType: "text/plain; charset=UTF-8",
      },
      contentType: "text/plain; charset=UTF-8",
      sent: "plain",
    },
  ])("posts $name", async ({ body, contentType, sent }) => {
    seen = [];
    await local().request({ method: "POST", url: `${base()}/echo`, body });
    const pairs = headerPairs(seen[0].rawHeaders);
    expect(seen[0].method).toBe("POST");
    expect(pairs).toContainEqual(["Content-Type", contentType]);
    expect(seen[0].body).toBe(sent);
  });

  it("keeps a form content type the caller gave", async () => {
    seen = [];
    await local().request({
      method: "POST",
      url: `${base()}/echo`,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: { kind: "form", fields: [["id", "1"]] },
    });
    // Filtering without regard to case and comparing the whole list also catches a second
    // Content-Type added next to the caller's.
    const types = headerPairs(seen[0].rawHeaders).filter(
      ([n]) => n.toLowerCase() === "content-type",
    );
    expect(types).toEqual([
      ["Content-Type", "application/x-www-form-urlencoded"],
    ]);
  });
});

describe("NodeHttpClient answers", () => {
  it("gives status, lower-case headers with repeats joined, and bytes, whatever the status", async () => {
    const answer = await local().request({
      method: "GET",
      url: `${base()}/cookies`,
    });
    // An error status is still an answer: the promise resolves, and judging the status is left to
    // the caller.
    expect(answer.status).toBe(404);
    expect(answer.headers["set-cookie"]).toBe(
      "PHPSESSID=abc123; path=/, other=1",
    );
    expect(answer.headers["x-mixed-case"]).toBe("kept");
    expect(new TextDecoder().decode(answer.body)).toBe("gone");
  });

  it("decodes a Latin-1 body byte for byte (0x80 to 0x9f are not windows-1252)", async () => {
    const answer = await local().request({
      method: "GET",
      url: `${base()}/latin1`,
    });
    const text = decodeBody(answer);
    expect(text.length).toBe(256);
    // TextDecoder treats the label "iso-8859-1" as windows-1252, which would turn 0x80 into the
    // euro sign, code 8364 instead of 128. This comparison would fail on that.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual(
      Array.from({ length: 256 }, (_, i) => i),
    );
  });

  it("decodes as ISO-8859-1 when the content type names no charset", async () => {
    const answer = await local().request({
      method: "GET",
      url: `${base()}/nocharset`,
    });
    expect(decodeBody(answer)).toBe("Caf\u00e9\u0080");
  });

  it("gives a clear error for an answer in an unknown charset", async () => {
    const answer = await local().request({
      method: "GET",
      url: `${base()}/strange`,
    });
    // The request itself succeeds, since the client hands over bytes; the charset is looked at
    // only when the body is decoded.
    expect(() => decodeBody(answer)).toThrow(UnknownCharsetError);
    expect(() => decodeBody(answer)).toThrow(
      'Unknown charset "x-no-such-charset"',
    );
  });
});

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // A promise that resolves gives undefined here, so the instance check below fails instead of
  // letting an unexpected success pass.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe("NodeHttpClient time-outs", () => {
  it("'total' bounds the whole exchange, body included", async () => {
    // The headers arrive at once and the body ends at 400 ms, so the 100 ms limit must go on
    // running after the answer has started.
    const error = await failure(
      local().request({
        method: "GET",
        url: `${base()}/slow`,
        timeoutKind: "total",
        timeoutMs: 100,
      }),
    );
    expect(error.kind).toBe("timeout");
  });

  it("'idle' lets a slow trickle finish but fails an answer that stalls", async () => {
    const trickle = await local().request({
      method: "GET",
      url: `${base()}/trickle`,
      timeoutKind: "idle",
      timeoutMs: 300,
    });
    expect(new TextDecoder().decode(trickle.body)).toBe(".........!");
    // "start " arrives and then nothing for 400 ms, twice the limit. The words "without a byte"
    // show that the idle limit fired.
    const stalled = await failure(
      local().request({
        method: "GET",
        url: `${base()}/slow`,
        timeoutKind: "idle",
        timeoutMs: 200,
      }),
    );
    expect([stalled.kind, stalled.message]).toEqual([
      "timeout",
      expect.stringContaining("without a byte"),
    ]);
    // This server never sends a byte, so the limit has to run from the start of the request and
    // not from the first data.
    const silent = await failure(
      local().request({
        method: "GET",
        url: `http://127.0.0.1:${silentPort}/`,
        timeoutKind: "idle",
        timeoutMs: 200,
      }),
    );
    expect(silent.kind).toBe("timeout");
  });

  it("'connect' fires while the connection is not yet ready", async () => {
    // The TCP connection to the silent port succeeds and only the TLS handshake hangs. For https,
    // "connect" must therefore last until the handshake is done.
    const client = new NodeHttpClient({
      hostMap: `${HOST}:443=127.0.0.1:${silentPort}`,
      ca: ca.caPem,
    });
    const error = await failure(
      client.request({
        method: "GET",
        url: `https://${HOST}/`,
        timeoutKind: "connect",
        timeoutMs: 100,
      }),
    );
    expect(error.kind).toBe("timeout");
  });

  // The answer takes 400 ms against a limit of 100 ms. "connect" passes because its timer ends
  // with the connection, "none" because it starts no timer.
  it.each(["connect", "none"] as const)(
    "'%s' lets a slow answer through once connected",
    async (timeoutKind) => {
      const answer = await local().request({
        method: "GET",
        url: `${base()}/late`,
        timeoutKind,
        timeoutMs: 100,
      });
      expect(new TextDecoder().decode(answer.body)).toBe("late answer");
    },
  );

  it("reports a refused connection", async () => {
    // Listening and closing again yields a port number that was free a moment ago and that nothing
    // listens on now.
    const closed = net.createServer();
    const closedPort = await listen(closed);
    await new Promise((r) => closed.close(r));
    const error = await failure(
      local().request({
        method: "GET",
        url: `http://127.0.0.1:${closedPort}/`,
      }),
    );
    expect(error.kind).toBe("refused");
  });
});

describe("NodeHttpClient host map and certificates", () => {
  it("sends a mapped host:port to the local address, with the original Host header", async () => {
    seen = [];
    // The mapping changes only where the socket goes; the Host header below must still name the
    // URL's host and port.
    const client = new NodeHttpClient({
      hostMap: `data.commutra.test:8080=127.0.0.1:${port}`,
    });
    const answer = await client.request({
      method: "GET",
      url: "http://data.commutra.test:8080/mta/status.json",
    });
    expect(answer.status).toBe(200);
    expect(headerPairs(seen[0].rawHeaders)).toContainEqual([
      "Host",
      "data.commutra.test:8080",
    ]);
    expect(seen[0].url).toBe("/mta/status.json");
  });

  it("verifies the certificate against the original host name and the given CA", async () => {
    const client = new NodeHttpClient({
      hostMap: `${HOST}:443=127.0.0.1:${httpsPort}`,
      ca: ca.caPem,
    });
    const answer = await client.request({
      method: "GET",
      url: `https://${HOST}/api/Departure?loc=NYK`,
    });
    expect(new TextDecoder().decode(answer.body)).toBe("ok");
  });

  it.each([
    {
      name: "an authority the client does not trust",
      // Target and trust are functions because the table is built while tests are collected,
      // before beforeAll has set the ports and authorities.
      target: () => untrustedPort,
      trust: () => ca.caPem,
    },
    {
      name: "no extra authority at all",
      target: () => httpsPort,
      trust: () => undefined,
    },
    {
      name: "a certificate for another host",
      // The authority is the trusted one here, so only the host name can cause the refusal.
      target: () => wrongNamePort,
      trust: () => ca.caPem,
    },
  ])(
    "refuses a server whose certificate comes from $name",
    async ({ target, trust }) => {
      const client = new NodeHttpClient({
        hostMap: `${HOST}:443=127.0.0.1:${target()}`,
        ca: trust(),
      });
      const error = await failure(
        client.request({ method: "GET", url: `https://${HOST}/` }),
      );
      expect(error.kind).toBe("certificate");
    },
  );

  // The first does not parse as a URL; the second parses but is neither http nor https. Both must
  // come back as a rejected promise, not a synchronous throw.
  it.each(["not a url", "ftp://traintime.commutra.test/"])(
    "rejects %j",
    async (url) => {
      const error = await failure(local().request({ method: "GET", url }));
      expect(error.kind).toBe("protocol");
    },
  );

  it("rejects a malformed host map", () => {
    // The map is parsed in the constructor, so a bad one fails at creation and not at the first
    // request.
    expect(() => new NodeHttpClient({ hostMap: "nonsense" })).toThrow(
      "Bad host map entry",
    );
  });
});
