// The relay of the built app's preview server, as the browser's HTTP client calls it.
import { mkdtemp, rm } from "node:fs/promises";
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  decodeMeta,
  RELAY_META_HEADER,
  type RelayFailure,
  type RelayRequest,
} from "../src/platform/http/relayWire";
import { DEFAULT_HOSTS } from "../src/common/settings";
import {
  startTestServices,
  USER_AGENT,
  type TestServices,
} from "../services/testing";
import { launchBrowser, startPreview } from "./harness";

let preview: PreviewServer;
let url: string;
let service: http.Server;
/**
 * Both lists grow over the whole file and are not reset. Later tests compare with a length noted
 * beforehand, while the first relay test expects exactly one entry and so has to run before other
 * forwarded requests.
 */
const hostHeaders: string[] = [];
const paths: string[] = [];

beforeAll(async () => {
  // Gives the same answer on any path and notes the request first, so an unchanged list means that
  // nothing was forwarded here.
  service = http.createServer((req, res) => {
    hostHeaders.push(req.headers.host ?? "");
    paths.push(req.url ?? "");
    res.setHeader("Content-Type", "application/json");
    res.end('{"tracks":[]}');
  });
  // Port 0 lets the system pick a free port; it can be read from address() once the listen
  // callback has run.
  await new Promise<void>((r) => service.listen(0, "127.0.0.1", r));
  const port = (service.address() as AddressInfo).port;
  // The map sends the service's name and port to the local server, so the name itself need not
  // resolve. The parentheses are needed to assign to existing variables by destructuring.
  ({ server: preview, url } = await startPreview({
    hostMap: `tracks.commutra.test:8282=127.0.0.1:${port}`,
  }));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set, which would otherwise
  // add a second error here.
  await preview?.close();
  service?.close();
});

/** The origin the app's own pages name, as Chromium sends it with every POST. */
function originOf(serverUrl: string): string {
  return new URL(serverUrl).origin;
}

/** A GET of the target through the relay, as the browser's HTTP client words it. */
function getOf(
  target = "http://tracks.commutra.test:8282/tracks",
  headers: [string, string][] = [],
): RelayRequest {
  // A complete, valid request. The malformed cases below spread it and spoil one field, so that
  // field alone accounts for the refusal.
  return {
    method: "GET",
    url: target,
    headers,
    timeoutKind: "total",
    timeoutMs: 5000,
  };
}

function relay(target: string): Promise<Response> {
  // Sends the right content type and the preview's own origin, so the outcome depends on the
  // target.
  const wire = getOf(target, [["User-Agent", "Test"]]);
  return fetch(new URL("__http", url), {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: originOf(url) },
    body: JSON.stringify(wire),
  });
}

describe("the preview server's relay", () => {
  it("forwards a configured service host through the host map", async () => {
    const answer = await relay("http://tracks.commutra.test:8282/tracks");
    // The service's status and headers travel encoded in this one header, and its body is the body
    // of the answer. The relay's own errors come without the header, which is how the tests tell
    // the two apart.
    const meta = decodeMeta(answer.headers.get(RELAY_META_HEADER)!);
    expect(meta.status).toBe(200);
    expect(meta.headers["content-type"]).toBe("application/json");
    expect(await answer.text()).toBe('{"tracks":[]}');
    // The service still sees the name it was asked for, although the connection went to 127.0.0.1.
    expect(hostHeaders).toEqual(["tracks.commutra.test:8282"]);
  });

  // The configured target is http on port 8282, and the last four rows each change its scheme or
  // port. Leaving the port out means 80 for http, so that is refused as well.
  it.each([
    ["http://127.0.0.1:9/", "a host that is not configured"],
    ["https://elsewhere.invalid/", "a host that is not configured"],
    ["gopher://tracks.commutra.test:8282/", "another scheme"],
    ["ftp://tracks.commutra.test:8282/tracks", "another scheme"],
    ["http://tracks.commutra.test:8283/tracks", "another port"],
    ["http://tracks.commutra.test/tracks", "the scheme's own port"],
  ])("refuses %s, %s", async (target) => {
    const reached = hostHeaders.length;
    const answer = await relay(target);
    expect(answer.status).toBe(403);
    expect(hostHeaders).toHaveLength(reached);
    expect(answer.headers.get(RELAY_META_HEADER)).toBeNull();
    const { error } = (await answer.json()) as {
      error: { kind: string; message: string };
    };
    expect(error.kind).toBe("forbidden");
    expect(error.message).toContain(
      "only http and https to the configured service hosts and ports",
    );
  });

  // The messages show the order of the checks: JSON first, then the shape, then the URL. A lone
  // url of "nonsense" gets as far as the URL check, so the other fields may be absent, but a field
  // that is present must have the right type.
  it.each([
    ["{not json", "The relay request is not valid JSON"],
    [
      '{"method":"DELETE","url":"http://tracks.commutra.test:8282/"}',
      "The relay request is malformed",
    ],
    ['{"url":"nonsense"}', "Not a URL: nonsense"],
    // JSON that is not a request object, or whose fields have the wrong type.
    ...[
      "null",
      "42",
      "[]",
      '"a text"',
      "true",
      "{}",
      '{"url":42}',
      JSON.stringify({ ...getOf(), headers: "User-Agent: Test" }),
      JSON.stringify({ ...getOf(), headers: [["User-Agent", 1]] }),
      JSON.stringify({ ...getOf(), headers: [["User-Agent"]] }),
      JSON.stringify({ ...getOf(), timeoutKind: "forever" }),
      JSON.stringify({ ...getOf(), timeoutMs: "5000" }),
      JSON.stringify({ ...getOf(), idleMs: null }),
      JSON.stringify({ ...getOf(), body: 7 }),
    ].map((body) => [body, "The relay request is malformed"]),
  ])(
    "answers the malformed relay request %s with a clear error, and goes on serving",
    async (body, message) => {
      const answer = await fetch(new URL("__http", url), {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: originOf(url) },
        body,
      });
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({
        error: { kind: "protocol", message },
      });
      // A good request after each bad one shows that the error did not bring the server down.
      expect((await relay("http://tracks.commutra.test:8282/tracks")).ok).toBe(
        true,
      );
    },
  );

  it("answers a request over its size limit, and goes on serving", async () => {
    const reached = hostHeaders.length;
    // 1 << 20 is 1,048,576 letters of one byte each, so with the JSON around them the request is
    // larger than 1 MiB.
    const answer = await fetch(new URL("__http", url), {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: originOf(url) },
      body: JSON.stringify({ ...getOf(), body: "A".repeat(1 << 20) }),
    });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({
      error: { kind: "protocol", message: "The relay request is too large" },
    });
    expect(hostHeaders).toHaveLength(reached);
    expect((await relay("http://tracks.commutra.test:8282/tracks")).ok).toBe(
      true,
    );
  });
  it.each([
    ["text/plain", "text/plain;charset=UTF-8"],
    ["a form", "application/x-www-form-urlencoded"],
    ["no content type", undefined],
  ])(
    "refuses a request sent as %s, which another site could post without a preflight",
    async (_, type) => {
      const reached = hostHeaders.length;
      const wire = getOf();
      // The body is a Blob without a type because fetch labels a plain string as text/plain by
      // itself, and the row without a content type would then repeat the first one. The origin is
      // the preview's own, so the refusal comes from the content type.
      const answer = await fetch(new URL("__http", url), {
        method: "POST",
        headers: {
          Origin: originOf(url),
          ...(type ? { "Content-Type": type } : {}),
        },
        body: new Blob([JSON.stringify(wire)]),
      });
      expect(answer.status).toBe(415);
      expect(await answer.json()).toEqual({
        error: {
          kind: "protocol",
          message: "The relay takes application/json only",
        },
      });
      expect(hostHeaders).toHaveLength(reached);
    },
  );
});

describe("an error of the relay's own", () => {
  let broken: PreviewServer | undefined;
  let caDir: string;
  afterAll(async () => {
    await broken?.close();
    // The test removes the directory itself on its way; force keeps this second removal from
    // failing on a missing path.
    await rm(caDir, { recursive: true, force: true });
  });

  it("is answered as a failure, and the server goes on serving", async () => {
    // A certificate file that is a directory cannot be read: the relay fails on its own.
    caDir = await mkdtemp(join(tmpdir(), "relay-ca-"));
    const port = (service.address() as AddressInfo).port;
    const started = await startPreview({
      hostMap: `tracks.commutra.test:8282=127.0.0.1:${port}`,
      caFile: caDir,
    });
    broken = started.server;
    // Wrapped in a function because the same request is sent twice, before and after the directory
    // is removed.
    const ask = () =>
      fetch(new URL("__http", started.url), {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Origin: originOf(started.url),
        },
        body: JSON.stringify(getOf()),
      });
    const answer = await ask();
    expect(answer.status).toBe(500);
    expect(answer.headers.get(RELAY_META_HEADER)).toBeNull();
    const { error } = (await answer.json()) as RelayFailure;
    expect(error.kind).toBe("network");
    // EISDIR is the system's error for reading a directory as a file, so the message passes on the
    // actual cause.
    expect(error.message).toMatch(/^The relay failed: .*EISDIR/);

    // With the directory gone the same server answers 200. The earlier failure is thus not
    // remembered, and a certificate path that does not exist does not stop a request.
    await rm(caDir, { recursive: true });
    const again = await ask();
    expect(again.status).toBe(200);
    expect(await again.text()).toBe('{"tracks":[]}');
  });
});

describe("the relay serves the app's own pages only", () => {
  const wire = getOf();
  // A function, because the body of describe runs while tests are being collected, before
  // beforeAll has started the service.
  const otherPort = () => (service.address() as AddressInfo).port;

  // Without the allow-origin header a browser keeps the answer from a page of another origin, and
  // without the meta header nothing passes for a relayed answer.
  function expectRefused(answer: Response): void {
    expect(answer.status).toBe(403);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(answer.headers.get(RELAY_META_HEADER)).toBeNull();
  }

  // The rows hold functions for the same reason: url and the service's port are unknown when the
  // table is built. "null" is the text a browser sends as Origin for an opaque origin, such as a
  // sandboxed frame.
  it.each<[string, () => Record<string, string>]>([
    ["no origin", () => ({})],
    [
      "another port of 127.0.0.1",
      () => ({ Origin: `http://127.0.0.1:${otherPort()}` }),
    ],
    [
      "another port of localhost",
      () => ({ Origin: `http://localhost:${otherPort()}` }),
    ],
    [
      "the server's address over https",
      () => ({ Origin: originOf(url).replace("http:", "https:") }),
    ],
    ["an opaque origin", () => ({ Origin: "null" })],
  ])("refuses a request from %s without forwarding it", async (_, origin) => {
    const reached = hostHeaders.length;
    const answer = await fetch(new URL("__http", url), {
      method: "POST",
      headers: { "Content-Type": "application/json", ...origin() },
      body: JSON.stringify(wire),
    });
    expectRefused(answer);
    expect(await answer.json()).toEqual({
      error: {
        kind: "forbidden",
        message: "The relay serves the app's own pages only",
      },
    });
    expect(hostHeaders).toHaveLength(reached);
  });

  it("answers no preflight, from any origin", async () => {
    // The preview's own origin is refused too, which costs the app nothing: a browser sends no
    // preflight for a request to the same origin.
    for (const origin of [`http://127.0.0.1:${otherPort()}`, originOf(url)]) {
      const answer = await fetch(new URL("__http", url), {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "content-type",
        },
      });
      expectRefused(answer);
    }
  });

  it("a page of another local origin can neither use nor read it; the app's own page can", async () => {
    const probe = "/tracks?from=a-page";
    const pageWire = JSON.stringify(
      getOf(`http://tracks.commutra.test:8282${probe}`),
    );
    // Counts by path because opening the service's address as a page is recorded in the same list;
    // a plain length would include those visits.
    const relayed = () => paths.filter((p) => p === probe).length;
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      // Runs inside the page, so the browser sets the Origin header and applies its own
      // cross-origin rules. The result is turned into text because a Response or an exception
      // could not be handed back from evaluate as it is.
      const post = (relayUrl: string, body: string) =>
        page.evaluate(
          async ([target, text]) => {
            try {
              const answer = await fetch(target, {
                method: "POST",
                headers: { "Content-Type": "application/json" },
                body: text,
              });
              return `answered ${answer.status}`;
            } catch (e) {
              return `failed: ${String(e)}`;
            }
          },
          [relayUrl, body] as const,
        );
      const relayUrl = new URL("__http", url).href;
      // The stand-in service answers every path, so it serves as the other origin's page.
      for (const other of [
        `http://127.0.0.1:${otherPort()}/`,
        `http://localhost:${otherPort()}/`,
      ]) {
        await page.goto(other);
        // Browsers report a fetch blocked by the cross-origin rules as a TypeError, without saying
        // more.
        expect(await post(relayUrl, pageWire)).toMatch(/^failed: TypeError/);
      }
      // The page's failure alone would only mean that it could not read an answer; the zero shows
      // that the request did not reach the service either.
      expect(relayed()).toBe(0);

      await page.goto(url);
      expect(await post(relayUrl, pageWire)).toBe("answered 200");
      expect(relayed()).toBe(1);
    } finally {
      await browser.close();
    }
  });
});

describe("the relay with the local services", () => {
  let services: TestServices;
  let servicesPreview: PreviewServer;
  let servicesUrl: string;

  beforeAll(async () => {
    services = await startTestServices();
    // A separate preview, because this one needs the services' host map and their certificate
    // authority to make HTTPS connections to them.
    ({ server: servicesPreview, url: servicesUrl } = await startPreview({
      hostMap: services.hostMap,
      caPem: services.caPem,
    }));
  });

  afterAll(async () => {
    await servicesPreview?.close();
    await services?.close();
  });

  /** Penn Station's departures through the relay, as the app's own page asks for them. */
  const relayDepartures = (limits: Partial<RelayRequest> = {}) => {
    // Here timeoutMs bounds the connecting, where getOf bounds the total time. The limits are
    // spread last so that a test can add to or replace these values.
    const wire: RelayRequest = {
      method: "GET",
      url: `https://${DEFAULT_HOSTS.trainTime}/api/Departure?loc=NYK`,
      headers: [["User-Agent", USER_AGENT]],
      timeoutKind: "connect",
      timeoutMs: 10_000,
      ...limits,
    };
    return fetch(new URL("__http", servicesUrl), {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Origin: originOf(servicesUrl),
      },
      body: JSON.stringify(wire),
    });
  };

  it("reaches the departures service over HTTPS, trusting only the services' own authority", async () => {
    const answer = await relayDepartures();
    const meta = decodeMeta(answer.headers.get(RELAY_META_HEADER)!);
    expect(meta.status).toBe(200);
    const body = JSON.parse(await answer.text()) as { LOC: string };
    expect(body.LOC).toBe("NYK");
  });

  it("keeps the idle limit of a request bounded by its connection", async () => {
    await services.control.setFault("departures", { kind: "noAnswer" });
    // The connection succeeds, so the 10,000 ms limit on connecting does not end this request.
    // What ends it is the idle limit, after 300 ms of silence.
    const answer = await relayDepartures({ idleMs: 300 });
    // Cleared before the expectations, so that a failing one does not leave the fault set.
    await services.control.clearFaults();
    expect(answer.headers.get(RELAY_META_HEADER)).toBeNull();
    const failure = (await answer.json()) as { error: { kind: string } };
    expect(failure.error.kind).toBe("timeout");
  });
});
