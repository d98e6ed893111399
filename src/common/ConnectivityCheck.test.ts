/*
 * Checks the two ways of asking for a link. isOnline turns the platform's connection type into a
 * yes or no and passes a failed query on, while requireOnline builds on it and turns both "none"
 * and a failed query into an OfflineError. The log is captured to show that only the failed query
 * prints a line.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionType } from "../platform/connectivity";
import { installTestPlatform } from "../platform/testing";
import { captureLog } from "./testing";
import { ConnectivityCheck, OfflineError } from "./ConnectivityCheck";

describe("ConnectivityCheck.isOnline", () => {
  it.each([
    ["mobile", true],
    ["wifi", true],
    ["ethernet", true],
    ["unknown", true],
    ["none", false],
  ] as [ConnectionType, boolean][])("%s link: %s", async (type, online) => {
    installTestPlatform().connectivity.type = type;
    expect(await ConnectivityCheck.isOnline()).toBe(online);
  });

  // Guards against a remembered answer: the link changes twice between calls, and each call has to
  // see the new state.
  it("asks the platform afresh on every call", async () => {
    const { connectivity } = installTestPlatform();
    expect(await ConnectivityCheck.isOnline()).toBe(true);
    connectivity.type = "none";
    expect(await ConnectivityCheck.isOnline()).toBe(false);
    connectivity.type = "wifi";
    expect(await ConnectivityCheck.isOnline()).toBe(true);
  });

  it("lets a failing platform query reach the caller", async () => {
    installTestPlatform({
      connectivity: {
        connectionType: () => Promise.reject(new Error("no network service")),
      },
    });
    await expect(ConnectivityCheck.isOnline()).rejects.toThrow(
      "no network service",
    );
  });
});

describe("ConnectivityCheck.requireOnline", () => {
  it.each<[ConnectionType, boolean]>([
    ["wifi", true],
    ["ethernet", true],
    ["unknown", true],
    ["none", false],
  ])("%s link: lets the request go: %s, printing nothing", async (type, go) => {
    const lines = captureLog();
    const { connectivity } = installTestPlatform();
    connectivity.type = type;
    // Left without await so that the same promise can be expected to resolve or to reject,
    // depending on the row.
    const gate = ConnectivityCheck.requireOnline();
    if (go) await expect(gate).resolves.toBeUndefined();
    else await expect(gate).rejects.toThrow(OfflineError);
    // One query per gate: a second one could give a different answer for the same request.
    expect(connectivity.queries).toBe(1);
    expect(lines).toEqual([]);
  });

  it("refuses as offline when the platform cannot tell, printing that once", async () => {
    const lines = captureLog();
    installTestPlatform({
      connectivity: {
        connectionType: () => Promise.reject(new Error("no network service")),
      },
    });
    // The catch turns the rejection into a value to examine. Had the gate let the request go, the
    // value would be undefined and the class check would fail.
    const refusal = await ConnectivityCheck.requireOnline().catch(
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(OfflineError);
    expect(lines).toEqual([
      "Connectivity check failed: Error: no network service",
    ]);
  });
});
