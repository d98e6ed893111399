import { describe, expect, it } from "vitest";
import type { ConnectionType } from "../platform/connectivity";
import { installTestPlatform } from "../platform/testing";
import { ConnectivityCheck } from "./ConnectivityCheck";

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
