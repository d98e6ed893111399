import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AMBER, GREEN, RED, ServiceColors } from "../common/ServiceColors";
import type { HttpRequest, HttpResponse } from "../platform";
import { MemoryPreferences } from "../platform/testing";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { AlertsModel, branchColor, statusColor } from "./AlertsModel";

function line(name: unknown, status: unknown, text: unknown = "detail") {
  return { name: [name], status: [status], text: [text] };
}
function statusAnswer(lines: unknown[]): string {
  return JSON.stringify({ service: { LIRR: [{ line: lines }] } });
}
function post(
  screenName: string,
  picture: unknown = `https://pics.test/${screenName}.png`,
  createdAt = "Thu Dec 31 11:58:30 +0000 2026",
) {
  return {
    text: `Hello from ${screenName}`,
    created_at: createdAt,
    user: {
      screen_name: screenName,
      name: `${screenName} name`,
      profile_image_url: picture,
    },
  };
}

/** An HTTP client that answers each request with the next of the given bodies or failures. */
class FixtureHttp {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly answers: (string | Error | HttpResponse)[]) {}
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error("no answer left");
    if (answer instanceof Error) throw answer;
    if (typeof answer !== "string") return answer;
    return {
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: new TextEncoder().encode(answer),
    };
  }
}

describe("branch and status colours", () => {
  it.each([
    ["Babylon", 0],
    ["CITY TERMINAL ZONE", 1],
    ["far rockaway", 2],
    ["Hempstead", 3],
    ["Long Beach", 4],
    ["Montauk", 5],
    ["Oyster Bay", 6],
    ["PORT JEFFERSON", 7],
    ["Port Washington", 8],
    ["Ronkonkoma", 9],
    ["West Hempstead", 10],
  ])("%s takes branch colour %i", (name, index) => {
    expect(branchColor(name)).toBe(ServiceColors.branchColors[index]);
  });

  it.each([" Port Jefferson", "Port Jefferson Branch", "Belmont Park", ""])(
    "%j takes the default colour",
    (name) => {
      expect(branchColor(name)).toBe(ServiceColors.defaultColor);
    },
  );

  it.each([
    ["Good Service", GREEN],
    ["GOOD SERVICE", GREEN],
    ["Planned Work", AMBER],
    ["SERVICE CHANGE", AMBER],
    ["Delays", RED],
    ["", RED],
    [" Good Service", RED],
  ])("status %j takes %s", (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe("AlertsModel.parseStatus", () => {
  it("reads one entry per line in order, with colours", () => {
    const statuses = AlertsModel.parseStatus(
      statusAnswer([
        line("Babylon", "Good Service", ""),
        line("Port Jefferson", "Delays", "<p>Delays of <b>10</b> minutes</p>"),
      ]),
    );
    expect(statuses).toEqual([
      {
        branch: "Babylon",
        status: "Good Service",
        text: "",
        branchColor: ServiceColors.branchColors[0],
        statusColor: GREEN,
      },
      {
        branch: "Port Jefferson",
        status: "Delays",
        text: "<p>Delays of <b>10</b> minutes</p>",
        branchColor: ServiceColors.branchColors[7],
        statusColor: RED,
      },
    ]);
  });

  it("gives an empty list for no lines", () => {
    expect(AlertsModel.parseStatus(statusAnswer([]))).toEqual([]);
  });

  it.each([null, 42, { html: "<b>x</b>" }])(
    "keeps a detail text %j as it came",
    (text) => {
      expect(
        AlertsModel.parseStatus(
          statusAnswer([line("Babylon", "Delays", text)]),
        )?.[0].text,
      ).toEqual(text);
    },
  );

  it.each([
    ["not JSON", "<html><body>502 Bad Gateway</body></html>"],
    ["empty body", ""],
    ["an array", "[]"],
    ["no service", "{}"],
    ["no LIRR", JSON.stringify({ service: {} })],
    ["empty LIRR", JSON.stringify({ service: { LIRR: [] } })],
    ["no line", JSON.stringify({ service: { LIRR: [{}] } })],
    [
      "line not an array",
      JSON.stringify({ service: { LIRR: [{ line: {} }] } }),
    ],
    [
      "a line without text",
      statusAnswer([{ name: ["Babylon"], status: ["Delays"] }]),
    ],
    ["a name that is not text", statusAnswer([line(7, "Delays")])],
    ["a status that is not text", statusAnswer([line("Babylon", null)])],
    [
      "an empty name array",
      statusAnswer([{ name: [], status: ["Delays"], text: [""] }]),
    ],
    [
      "one good line and one broken",
      statusAnswer([line("Babylon", "Delays"), { name: "Montauk" }]),
    ],
  ])("gives none for %s", (_name, body) => {
    expect(AlertsModel.parseStatus(body)).toBeUndefined();
  });
});

describe("AlertsModel.parseFeed", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-31T12:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("reads the posts in order, each with its own author's picture and age", () => {
    const posts = AlertsModel.parseFeed(
      JSON.stringify([
        post("LIRR"),
        post(
          "MTA",
          "http://pics.test/mta.png",
          "Thu Dec 31 06:00:00 -0500 2026",
        ),
        post("Other", "javascript:alert(1)", "Tue Dec 29 09:00:00 +0000 2026"),
      ]),
    );
    expect(posts?.map((p) => ({ ...p }))).toEqual([
      {
        profileImage: "https://pics.test/LIRR.png",
        text: "Hello from LIRR",
        createdAt: "1m 30s",
        screenName: "LIRR",
        name: "LIRR name",
      },
      {
        profileImage: "http://pics.test/mta.png",
        text: "Hello from MTA",
        createdAt: "1h 0m",
        screenName: "MTA",
        name: "MTA name",
      },
      {
        profileImage: "",
        text: "Hello from Other",
        createdAt: "2d 3h",
        screenName: "Other",
        name: "Other name",
      },
    ]);
  });

  it("shows absent texts and pictures as empty", () => {
    const posts = AlertsModel.parseFeed(
      JSON.stringify([
        { created_at: "Thu Dec 31 12:00:00 +0000 2026", user: {} },
      ]),
    );
    expect(posts?.map((p) => ({ ...p }))).toEqual([
      { profileImage: "", text: "", createdAt: "0s", screenName: "", name: "" },
    ]);
  });

  it("gives none for the server's error answer", () => {
    expect(AlertsModel.parseFeed('{"error": true}')).toBeUndefined();
  });

  it.each([
    ["not JSON", "<html>500</html>"],
    ["an empty body", ""],
    ["error false", '{"error": false}'],
    ["error as text", '{"error": "true"}'],
    ["an object without error", '{"posts": []}'],
    ["an empty array", "[]"],
    ["a number", "42"],
    [
      "a post without user",
      JSON.stringify([
        { text: "x", created_at: "Thu Dec 31 12:00:00 +0000 2026" },
      ]),
    ],
    [
      "a user that is not an object",
      JSON.stringify([{ ...post("A"), user: "A" }]),
    ],
    ["a text that is not text", JSON.stringify([{ ...post("A"), text: 5 }])],
    [
      "a null screen name",
      JSON.stringify([
        { ...post("A"), user: { screen_name: null, name: "A" } },
      ]),
    ],
    [
      "a missing time",
      JSON.stringify([{ text: "x", user: { screen_name: "A", name: "A" } }]),
    ],
    [
      "an unreadable time",
      JSON.stringify([post("A", "https://p.test/a.png", "yesterday")]),
    ],
    [
      "a time that is not text",
      JSON.stringify([{ ...post("A"), created_at: 1735689600 }]),
    ],
    ["a good post then a broken one", JSON.stringify([post("A"), null])],
  ])("fails for %s", (_name, body) => {
    expect(() => AlertsModel.parseFeed(body)).toThrow();
  });
});

describe("AlertsModel selection", () => {
  it("starts on Alerts with an empty store and writes it straight back", async () => {
    const p = installTestPlatform();
    const model = await AlertsModel.create();
    expect(model.selectedTab).toBe("Alerts");
    expect(model.alertsUpdated).toBe("NA");
    expect(model.feedUpdated).toBe("NA");
    expect(model.statuses).toBeUndefined();
    expect(model.posts).toBeUndefined();
    await vi.waitFor(() =>
      expect(p.preferences.values.get("alertsSelection")).toBe("Alerts"),
    );
  });

  it.each([
    ["Twitter", "Twitter"],
    ["Alerts", "Alerts"],
    ["something else", "Alerts"],
  ])("reads a stored %j as %s", async (stored, tab) => {
    installTestPlatform({
      preferences: new MemoryPreferences({ alertsSelection: stored }),
    });
    expect((await AlertsModel.create()).selectedTab).toBe(tab);
  });

  it("saves every change of tab", async () => {
    const p = installTestPlatform();
    const model = await AlertsModel.create();
    model.selectedTab = "Twitter";
    await vi.waitFor(() =>
      expect(p.preferences.values.get("alertsSelection")).toBe("Twitter"),
    );
  });

  it("writes the tab held when the store is ready, so quick switches end on the last", async () => {
    const writes: (string | null)[] = [];
    const store = new MemoryPreferences();
    installTestPlatform({
      preferences: {
        getString: (key) => store.getString(key),
        setString: (key, value) => {
          writes.push(value);
          return store.setString(key, value);
        },
      },
    });
    const model = await AlertsModel.create();
    await vi.waitFor(() => expect(writes).toEqual(["Alerts"]));
    model.selectedTab = "Twitter";
    model.selectedTab = "Alerts";
    await vi.waitFor(() =>
      expect(writes).toEqual(["Alerts", "Alerts", "Alerts"]),
    );
    expect(store.values.get("alertsSelection")).toBe("Alerts");
  });

  it("starts on Alerts when the store cannot be read", async () => {
    installTestPlatform({
      preferences: {
        getString: async () => {
          throw new Error("store unavailable");
        },
        setString: async () => true,
      },
    });
    expect((await AlertsModel.create()).selectedTab).toBe("Alerts");
  });
});

describe("AlertsModel fetches (fixtures)", () => {
  let p: TestPlatform;
  let model: AlertsModel;
  const good = statusAnswer([line("Babylon", "Delays")]);
  const feed = JSON.stringify([post("LIRR")]);

  async function withAnswers(...answers: (string | Error)[]) {
    const http = new FixtureHttp(answers);
    p = installTestPlatform({ http });
    model = await AlertsModel.create();
    return http;
  }

  it("sends the status request with its headers and a 10-second limit", async () => {
    const http = await withAnswers(good);
    const statuses = await model.fetchStatus();
    expect(statuses).toHaveLength(1);
    expect(model.statuses).toBe(statuses);
    expect(http.requests).toEqual([
      {
        method: "GET",
        url: "http://data.commutra.test:8080/mta/status.json",
        headers: {
          Authorization: "Bearer commutra-local-token",
          "User-Agent":
            "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/56.0.2924.87 Safari/537.36",
        },
        timeoutKind: "total",
        timeoutMs: 10000,
      },
    ]);
  });

  it("sends the feed request to its path", async () => {
    const http = await withAnswers(feed);
    expect(await model.fetchFeed()).toHaveLength(1);
    expect(http.requests[0].url).toBe(
      "http://data.commutra.test:8080/twitter/lirr/tweets.json",
    );
  });

  it("sends nothing offline and keeps the lists", async () => {
    const http = await withAnswers(good, feed);
    await model.fetchStatus();
    await model.fetchFeed();
    const [statuses, posts] = [model.statuses, model.posts];
    p.connectivity.type = "none";
    expect(await model.fetchStatus()).toBeUndefined();
    expect(await model.fetchFeed()).toBeUndefined();
    expect(http.requests).toHaveLength(2);
    expect(model.statuses).toBe(statuses);
    expect(model.posts).toBe(posts);
  });

  it.each([
    ["a network failure", new Error("connection refused"), "kept"],
    ["an error page", "<html>503</html>", "none"],
    ["another shape", '{"service": {}}', "none"],
  ])("after %s the line status is %s", async (_name, failure, expected) => {
    await withAnswers(good, failure);
    const before = await model.fetchStatus();
    expect(await model.fetchStatus()).toBeUndefined();
    expect(model.statuses).toBe(expected === "kept" ? before : undefined);
  });

  it.each([
    ["a network failure", new Error("timed out"), "kept"],
    ["the server's error answer", '{"error": true}', "none"],
    ["error false", '{"error": false}', "kept"],
    ["an empty array", "[]", "kept"],
    ["an error page", "<html>503</html>", "kept"],
  ])("after %s the posts are %s", async (_name, failure, expected) => {
    await withAnswers(feed, failure);
    const before = await model.fetchFeed();
    expect(await model.fetchFeed()).toBeUndefined();
    expect(model.posts).toBe(expected === "kept" ? before : undefined);
  });

  it("gives an empty list for a status answer with no lines", async () => {
    await withAnswers(good, statusAnswer([]));
    await model.fetchStatus();
    expect(await model.fetchStatus()).toEqual([]);
    expect(model.statuses).toEqual([]);
  });

  it("answers none when the connectivity query fails", async () => {
    await withAnswers(good);
    p.connectivity.connectionType = async () => {
      throw new Error("no network service");
    };
    expect(await model.fetchStatus()).toBeUndefined();
  });
});
