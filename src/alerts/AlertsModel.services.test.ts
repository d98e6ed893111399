// The alerts fetches against the real local services, with their faults.
import { describe, expect, it } from "vitest";
import type { FaultKind } from "../../services/core/controlClient";
import { sharedServices } from "../../services/sharedServices";
import { appHttpClient, startAppServices } from "../../services/testing";
import { platform } from "../platform";
import type { FixedConnectivity } from "../platform/testing";
import { installTestPlatform, recordingView } from "../platform/testing";
import { AlertsModel } from "./AlertsModel";
import { AlertsPresenter, type AlertsView } from "./AlertsPresenter";

const services = sharedServices();

async function newModel(): Promise<AlertsModel> {
  installTestPlatform({ http: services.http });
  return AlertsModel.create();
}

describe("line status from the data server", () => {
  it("reads one line per branch with the token and agent", async () => {
    const model = await newModel();
    const statuses = await model.fetchStatus();
    expect(statuses?.map((s) => s.branch)).toContain("Port Jefferson");
    expect(statuses).toHaveLength(11);
    for (const s of statuses ?? []) {
      expect(typeof s.status).toBe("string");
      expect(s.branchColor).not.toBe(0xff000000);
    }
    const [request] = await services.control.requests({ endpoint: "status" });
    expect(request.headers.authorization).toBe("Bearer commutra-local-token");
    expect(request.headers["user-agent"]).toMatch(/^Mozilla\/5\.0 /);
  });

  it("gives an empty list for an answer without lines", async () => {
    const model = await newModel();
    await services.control.setFault("status", { kind: "emptyList" });
    expect(await model.fetchStatus()).toEqual([]);
  });

  // The failure table: an answer that is not a status answer leaves no list; no complete
  // answer keeps the list held before.
  it.each<[FaultKind, "none" | "kept"]>([
    ["error500", "none"],
    ["malformed", "none"],
    ["truncated", "none"],
    ["wrongCharset", "none"],
    ["cutConnection", "kept"],
    ["invalidByte", "kept"],
  ])("after %s the list is %s", async (kind, expected) => {
    const model = await newModel();
    const before = await model.fetchStatus();
    expect(before).toHaveLength(11);
    await services.control.setFault("status", { kind });
    expect(await model.fetchStatus()).toBeUndefined();
    expect(model.statuses).toBe(expected === "kept" ? before : undefined);
  });

  it("keeps the list without a connection", async () => {
    const model = await newModel();
    const before = await model.fetchStatus();
    (platform().connectivity as FixedConnectivity).type = "none";
    expect(await model.fetchStatus()).toBeUndefined();
    expect(model.statuses).toBe(before);
  });

  it("gives up on an answer that does not come within 10 seconds", async () => {
    const model = await newModel();
    const before = await model.fetchStatus();
    await services.control.setFault("status", { kind: "noAnswer", times: 1 });
    expect(await model.fetchStatus()).toBeUndefined();
    expect(model.statuses).toBe(before);
  }, 30_000);
});

describe("feed posts from the data server", () => {
  it("reads the posts with names, pictures and ages", async () => {
    const model = await newModel();
    const posts = await model.fetchFeed();
    expect(posts?.length).toBeGreaterThanOrEqual(3);
    for (const p of posts ?? []) {
      expect(p.screenName).toBe("LIRR");
      expect(p.profileImage).toMatch(
        /^http:\/\/.+\/twitter\/lirr\/profile\.png$/,
      );
      expect(p.createdAt).toMatch(/^\d+(d \d+h|h \d+m|m \d+s|s)$/);
    }
  });

  it.each<FaultKind>([
    "emptyList",
    "error500",
    "malformed",
    "wrongCharset",
    "cutConnection",
    "truncated",
    "invalidByte",
  ])(
    "keeps the posts after %s, an answer that is not readable",
    async (kind) => {
      const model = await newModel();
      const before = await model.fetchFeed();
      await services.control.setFault("feed", { kind });
      expect(await model.fetchFeed()).toBeUndefined();
      expect(model.posts).toBe(before);
    },
  );

  it('leaves no posts after the server\'s {"error": true}', async () => {
    const model = await newModel();
    expect(await model.fetchFeed()).toBeDefined();
    await services.control.setFault("feed", { kind: "errorAnswer" });
    expect(await model.fetchFeed()).toBeUndefined();
    expect(model.posts).toBeUndefined();
  });

  it("keeps the posts on a time-out", async () => {
    const model = await newModel();
    const before = await model.fetchFeed();
    await services.control.setFault("feed", { kind: "noAnswer", times: 1 });
    expect(await model.fetchFeed()).toBeUndefined();
    expect(model.posts).toBe(before);
  }, 30_000);
});

describe("presenter over the data server", () => {
  it("a refresh answered by an error page shows the error and keeps the time", async () => {
    const model = await newModel();
    const presenter = new AlertsPresenter(model);
    const view = recordingView<AlertsView>();
    presenter.view = view;
    await presenter.refreshAlerts(false);
    const stamp = model.alertsUpdated;
    expect(stamp).toMatch(/^\d{1,2}:\d\d:\d\d (AM|PM)$/);
    await services.control.setFault("status", { kind: "error500" });
    await presenter.refreshAlerts(false);
    expect(view.names()).toEqual([
      "showLoading",
      "hideLoading",
      "showAlertsRefreshed",
      "showLoading",
      "hideLoading",
      "showConnectionError",
    ]);
    expect(model.alertsUpdated).toBe(stamp);
  });
});

describe("a data server that refuses the token", () => {
  it("answers none for both lists", async () => {
    const strict = await startAppServices({ token: "another-token" });
    try {
      installTestPlatform({
        http: appHttpClient(strict),
      });
      const model = await AlertsModel.create();
      expect(await model.fetchStatus()).toBeUndefined();
      expect(await model.fetchFeed()).toBeUndefined();
      expect(model.statuses).toBeUndefined();
      expect(model.posts).toBeUndefined();
    } finally {
      await strict.close();
    }
  });
});
