/*
 * Drives a small page state by hand, without rendering it, to check what still gets through after
 * the page has gone. Calling componentWillUnmount directly is enough, since that is what sets
 * closed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageState } from "./PageState";

class ProbeState extends PageState {
  readonly calls: string[] = [];
  /**
   * Opens the protected asView to the tests.
   */
  view(): this {
    return this.asView();
  }
  showMessage(text: string): string {
    this.calls.push(text);
    return text;
  }
  override render() {
    return null;
  }
}

describe("page state as a view", () => {
  it("passes calls on while open and drops them once the page has gone", () => {
    const state = new ProbeState({});
    const view = state.view();
    expect(view.showMessage("first")).toBe("first");
    // The proxy is made once and kept, so a view can be compared by identity.
    expect(state.view()).toBe(view);
    state.componentWillUnmount();
    expect(view.showMessage("late")).toBeUndefined();
    expect(state.calls).toEqual(["first"]);
    expect(view.closed).toBe(true);
  });
});

describe("a page state's first frame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["runs the callback after it", false, ["after the frame"]],
    ["runs nothing for a page gone by then", true, []],
  ])("%s", (_name, closeFirst, expected) => {
    vi.useFakeTimers();
    // Stands for a 16 ms frame on the faked clock, so runAllTimers runs both the frame and the
    // zero timeout queued inside it.
    vi.stubGlobal("requestAnimationFrame", (frame: () => void) =>
      setTimeout(frame, 16),
    );
    const state = new ProbeState({});
    state.afterFirstFrame(() => state.calls.push("after the frame"));
    if (closeFirst) state.componentWillUnmount();
    vi.runAllTimers();
    expect(state.calls).toEqual(expected);
  });
});
