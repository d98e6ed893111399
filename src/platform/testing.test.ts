/*
 * Exercises the test doubles themselves: the installed memory platform, the scripted HTTP client
 * and the recording view. The first suite goes through the global platform() accessor, while the
 * second builds its doubles directly and compares what they recorded with what was called.
 */
import { describe, expect, it } from "vitest";
import { platform } from "./index";
import {
  installTestPlatform,
  recordingView,
  ScriptedHttpClient,
} from "./testing";

describe("test platform", () => {
  it("installs memory services that keep text and remove on no value", async () => {
    const p = installTestPlatform();
    // Identity, not equality: a test drives its services through the returned object, so the code
    // under test must see the same one.
    expect(platform()).toBe(p);
    await platform().preferences.setString("k", "v");
    expect(await platform().preferences.getString("k")).toBe("v");
    await platform().preferences.setString("k", null);
    expect(await platform().preferences.getString("k")).toBeNull();
  });
});

describe("the scripted HTTP client and the recording view", () => {
  it("answers by path, records requests and fails on a path with no script", async () => {
    const client = new ScriptedHttpClient({ "/a": { body: "{}" } });
    // Scripts are matched by pathname, so the host and ?q=1 play no part.
    const answer = await client.request({
      method: "GET",
      url: "http://x.test/a?q=1",
    });
    expect(new TextDecoder().decode(answer.body)).toBe("{}");
    await expect(
      client.request({ method: "GET", url: "http://x.test/b" }),
    ).rejects.toThrow("No answer scripted for /b");
    // A request is recorded before its script is looked up, so the failed "/b" is listed too.
    expect(client.paths()).toEqual(["/a", "/b"]);
  });

  it("records each call with a copy of its list arguments", () => {
    const view = recordingView<{ show(list: number[]): void }>();
    const list = [1];
    view.show(list);
    // The list is now [1, 2]; the record must still hold [1].
    list.push(2);
    expect(view.calls).toEqual([["show", [1]]]);
    expect(view.names()).toEqual(["show"]);
  });

  it("keeps the values it is given and records the methods it is given before they answer", async () => {
    const view = recordingView<{
      closed: boolean;
      send(to: string): Promise<string>;
    }>({ closed: false, send: async (to) => `sent to ${to}` });
    expect(view.closed).toBe(false);
    // The view's proxy only intercepts reads, so the assignment lands on the given object and the
    // next read finds it.
    view.closed = true;
    expect(view.closed).toBe(true);
    expect(await view.send("a")).toBe("sent to a");
    expect(view.calls).toEqual([["send", "a"]]);
  });
});
