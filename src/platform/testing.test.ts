import { describe, expect, it } from "vitest";
import { platform } from "./index";
import { installTestPlatform } from "./testing";

describe("test platform", () => {
  it("installs memory services that keep text and remove on no value", async () => {
    const p = installTestPlatform();
    expect(platform()).toBe(p);
    await platform().preferences.setString("k", "v");
    expect(await platform().preferences.getString("k")).toBe("v");
    await platform().preferences.setString("k", null);
    expect(await platform().preferences.getString("k")).toBeNull();
  });
});
