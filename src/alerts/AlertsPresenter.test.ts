/*
 * Exercises AlertsPresenter with a real AlertsModel, while the network, the preferences and the
 * view are replaced by test doubles. The tests call start to build a fresh platform, model,
 * presenter and view in the shared variables, then drive the presenter and compare the view calls
 * it made, in order. Request paths show whether the network was used, and the Updated stamps show
 * whether an answer was accepted. The clock is fixed, so stamps can be compared as exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../platform";
import { MemoryPreferences } from "../platform/testing";
import {
  installTestPlatform,
  recordingView,
  type TestPlatform,
} from "../platform/testing";
import { AlertsModel, type LineStatus } from "./AlertsModel";
import { AlertsPresenter, type AlertsView } from "./AlertsPresenter";

/**
 * Holds a single line with a single status, which is why a successful fetch is later expected to
 * leave exactly one entry in the model's statuses.
 */
const STATUS = JSON.stringify({
  service: {
    LIRR: [
      { line: [{ name: ["Babylon"], status: ["Delays"], text: ["late"] }] },
    ],
  },
});
const FEED = JSON.stringify([
  {
    text: "hi",
    created_at: "Thu Dec 31 11:00:00 +0000 2026",
    user: {
      screen_name: "LIRR",
      name: "LIRR",
      profile_image_url: "https://p.test/a.png",
    },
  },
]);

/** Answers status and feed requests from settable bodies; a body of null fails the request. */
class SwitchableHttp {
  status: string | null = STATUS;
  feed: string | null = FEED;
  readonly requests: string[] = [];
  /** When set, requests wait for it before answering. */
  gate: Promise<void> | undefined;
  /**
   * The path is recorded before the gate and before any failure, so held and refused requests
   * count too. The body is picked only after the gate opens, so it reflects the fields at that
   * moment. Whatever string is set goes out with status 200; only null makes the call throw.
   */
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(new URL(request.url).pathname);
    if (this.gate) await this.gate;
    const body = request.url.endsWith("status.json") ? this.status : this.feed;
    if (body === null) throw new Error("connection refused");
    return { status: 200, headers: {}, body: new TextEncoder().encode(body) };
  }
}

let p: TestPlatform;
let http: SwitchableHttp;
let presenter: AlertsPresenter;
let view: ReturnType<typeof recordingView<AlertsView>>;

/**
 * The platform goes in before the model is created, so a stored selection is already there when
 * the model starts. Without an argument the preferences are empty, and the tests then find Alerts
 * selected. The view is attached last and begins with no recorded calls.
 */
async function start(selection?: "Alerts" | "Twitter") {
  http = new SwitchableHttp();
  p = installTestPlatform({
    http,
    preferences: new MemoryPreferences(
      selection ? { alertsSelection: selection } : {},
    ),
  });
  const model = await AlertsModel.create();
  presenter = new AlertsPresenter(model);
  model.presenter = presenter;
  view = recordingView<AlertsView>();
  presenter.view = view;
}

beforeEach(() => {
  // Only Date is replaced: the clock stands still, while promises and real timers keep running for
  // the awaits and for vi.waitFor.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The expected stamp for this instant is "8:04:05 AM", five hours behind the UTC time given
  // here.
  vi.setSystemTime(new Date("2026-12-31T13:04:05Z"));
});
afterEach(() => vi.useRealTimers());

describe("opening a drawer (loadSelectedTab)", () => {
  it("fetches the selected list silently when there is none", async () => {
    await start();
    await presenter.loadSelectedTab();
    expect(view.names()).toEqual(["showAlertsRefreshed"]);
    expect(presenter.model.alertsUpdated).toBe("8:04:05 AM");
    expect(presenter.model.feedUpdated).toBe("NA");
    expect(http.requests).toEqual(["/mta/status.json"]);
  });

  it("fetches the feed when Twitter was selected", async () => {
    await start("Twitter");
    await presenter.loadSelectedTab();
    expect(view.names()).toEqual(["showFeedRefreshed"]);
    expect(presenter.model.feedUpdated).toBe("8:04:05 AM");
    expect(http.requests).toEqual(["/twitter/lirr/tweets.json"]);
  });

  it("shows nothing and keeps NA offline", async () => {
    await start();
    // With no connection the fetch ends without a request, so the empty request list below is part
    // of the expectation and not just the missing list.
    p.connectivity.type = "none";
    await presenter.loadSelectedTab();
    expect(view.names()).toEqual([]);
    expect(presenter.model.alertsUpdated).toBe("NA");
    expect(presenter.model.statuses).toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it.each(["Alerts", "Twitter"] as const)(
    "fetches nothing once %s has a list",
    async (tab) => {
      await start(tab);
      await presenter.loadSelectedTab();
      const stamp =
        tab === "Alerts"
          ? presenter.model.alertsUpdated
          : presenter.model.feedUpdated;
      // Moving the clock makes an unwanted second stamp visible, since it would no longer equal
      // the saved one. The single request expected below is the one from the first load.
      vi.setSystemTime(new Date("2026-12-31T14:00:00Z"));
      view.calls.length = 0;
      await presenter.loadSelectedTab();
      expect(view.names()).toEqual([]);
      expect(http.requests).toHaveLength(1);
      expect(
        tab === "Alerts"
          ? presenter.model.alertsUpdated
          : presenter.model.feedUpdated,
      ).toBe(stamp);
    },
  );
});

describe("tab switches", () => {
  it("does nothing for the tab already selected", async () => {
    await start();
    await presenter.selectAlertsTab();
    expect(view.names()).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it("fetches a tab without a list under the loading dialog", async () => {
    await start();
    await presenter.selectFeedTab();
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showFeedFetched",
    ]);
    expect(presenter.selectedTab).toBe("Twitter");
    expect(presenter.model.feedUpdated).toBe("8:04:05 AM");
    // The presenter sets the selected tab without waiting for a preference write, so the stored
    // value is polled for instead of being read at once.
    await vi.waitFor(() =>
      expect(p.preferences.values.get("alertsSelection")).toBe("Twitter"),
    );
  });

  it("shows a failed tab without an error dialog", async () => {
    await start();
    // A refused connection reaches the presenter as an undefined list. A tab switch then shows the
    // empty tab, whereas a non-silent refresh in the same situation shows the connection error.
    http.feed = null;
    await presenter.selectFeedTab();
    expect(view.names()).toEqual(["showLoading", "hideLoading", "showFeedTab"]);
    expect(presenter.model.feedUpdated).toBe("NA");
  });

  it("shows a tab that has a list without fetching", async () => {
    await start();
    await presenter.loadSelectedTab();
    await presenter.selectFeedTab();
    // By now both tabs have a list, one from the load and one from the switch. Clearing the calls
    // leaves just those of the switch back, and the two requests below prove it fetched nothing.
    view.calls.length = 0;
    await presenter.selectAlertsTab();
    expect(view.names()).toEqual(["showAlertsTab"]);
    expect(http.requests).toEqual([
      "/mta/status.json",
      "/twitter/lirr/tweets.json",
    ]);
  });

  it("switches back to Alerts with a fetch when its list is missing", async () => {
    await start("Twitter");
    await presenter.selectAlertsTab();
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showAlertsFetched",
    ]);
  });
});

describe("refresh", () => {
  // The literal types kept by "as const" let the method be picked by name as presenter[operation]
  // with type checking.
  it.each([
    ["Alerts", "refreshAlerts", "showAlertsRefreshed"],
    ["Twitter", "refreshFeed", "showFeedRefreshed"],
  ] as const)("%s: loading, then Updated", async (tab, operation, shown) => {
    await start(tab);
    await presenter[operation](false);
    expect(view.names()).toEqual(["showLoading", "hideLoading", shown]);
  });

  it.each([
    ["Alerts", "refreshAlerts", "status"],
    ["Twitter", "refreshFeed", "feed"],
  ] as const)(
    "%s: a failure shows the error and keeps the time",
    async (tab, operation, list) => {
      await start(tab);
      await presenter.loadSelectedTab();
      const rows =
        tab === "Alerts" ? presenter.model.statuses : presenter.model.posts;
      // The connection works and the status is 200, but the body is no JSON. This covers an
      // unusable answer, as opposed to the refused connection that null produces.
      http[list] = "<html>500</html>";
      // A stamp taken from here on would read differently, so finding "8:04:05 AM" at the end
      // proves the failed refresh did not touch the time.
      vi.setSystemTime(new Date("2026-12-31T14:00:00Z"));
      view.calls.length = 0;
      await presenter[operation](false);
      expect(view.names()).toEqual([
        "showLoading",
        "hideLoading",
        "showConnectionError",
      ]);
      // An error page is no status answer (no list) but an unreadable feed (posts kept).
      expect(
        tab === "Alerts" ? presenter.model.statuses : presenter.model.posts,
      ).toBe(tab === "Alerts" ? undefined : rows);
      expect(
        tab === "Alerts"
          ? presenter.model.alertsUpdated
          : presenter.model.feedUpdated,
      ).toBe("8:04:05 AM");
    },
  );

  it("offline: the loading dialog opens and closes, then the error", async () => {
    await start();
    p.connectivity.type = "none";
    await presenter.refreshAlerts(false);
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showConnectionError",
    ]);
  });

  it("silent: no dialogs, but the Updated redraw", async () => {
    await start();
    // The first refresh fails and must add no call at all, not even an error. The one call
    // expected at the end therefore belongs to the second, successful refresh.
    http.status = null;
    await presenter.refreshAlerts(true);
    http.status = STATUS;
    await presenter.refreshAlerts(true);
    expect(view.names()).toEqual(["showAlertsRefreshed"]);
  });

  it.each([
    ["Twitter", "refreshAlerts"],
    ["Alerts", "refreshFeed"],
  ] as const)("with %s selected, %s does nothing", async (tab, operation) => {
    await start(tab);
    await presenter[operation](false);
    expect(view.names()).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});

describe("the view that receives the answers", () => {
  it("is the view held when each step runs", async () => {
    await start();
    // The Promise executor runs synchronously, so open is set before it is called; the "!" tells
    // the compiler what it cannot work out itself.
    let open!: () => void;
    http.gate = new Promise((resolve) => (open = resolve));
    // Not awaited: the call runs up to its first await, so showLoading has already reached the old
    // view when the view is swapped on the next lines. The steps after the held answer then go to
    // the newer one.
    const refreshing = presenter.refreshAlerts(false);
    const newer = recordingView<AlertsView>();
    presenter.view = newer;
    open();
    await refreshing;
    expect(view.names()).toEqual(["showLoading"]);
    expect(newer.names()).toEqual(["hideLoading", "showAlertsRefreshed"]);
  });

  it("stamps and redraws for each of two overlapping fetches", async () => {
    await start();
    let open!: () => void;
    http.gate = new Promise((resolve) => (open = resolve));
    const first = presenter.refreshAlerts(true);
    // Both refreshes wait at the same gate. The presenter does not merge them, so each one stamps
    // and redraws once its answer arrives.
    const second = presenter.refreshAlerts(false);
    open();
    await Promise.all([first, second]);
    expect(
      view.names().filter((c) => c === "showAlertsRefreshed"),
    ).toHaveLength(2);
  });

  it("is optional: with none, the model still takes the list and time", async () => {
    await start();
    presenter.view = undefined;
    await presenter.refreshAlerts(false);
    expect(presenter.model.statuses).toHaveLength(1);
    expect(presenter.model.alertsUpdated).toBe("8:04:05 AM");
  });
});

describe("status rows and links", () => {
  // The default text applies only when the argument is undefined. The null of the "Planned Work"
  // case below therefore reaches the presenter as null.
  const row = (status: string, text: unknown = "<b>late</b>"): LineStatus => ({
    branch: "Babylon",
    status,
    text,
    branchColor: 0,
    statusColor: 0,
  });

  it.each(["Good Service", "GOOD SERVICE", "good service"])(
    "opens nothing for %s",
    async (status) => {
      await start();
      presenter.showStatusDetail(row(status));
      expect(view.names()).toEqual([]);
    },
  );

  it.each([
    ["Delays", "<b>late</b>"],
    ["Planned Work", null],
    ["Service Change", 42],
  ])("opens the detail for %s", async (status, text) => {
    await start();
    presenter.showStatusDetail(row(status, text));
    // The text is handed over with its type intact, so null and 42 arrive as they are and the view
    // has to cope with values that are not strings.
    expect(view.calls).toEqual([["showStatusDetail", "Babylon", text]]);
  });

  it("passes a link to the view unchanged", async () => {
    await start();
    // The link has no scheme, which shows that the presenter neither completes nor rejects it.
    await presenter.openLink("mta.info");
    expect(view.calls).toEqual([["openLink", "mta.info"]]);
  });
});
