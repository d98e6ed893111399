/*
 * Checks that captured log lines land in the returned array, and that the console receives them
 * again afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { log } from "./log";
import { captureLog } from "./testing";

describe("the captured log", () => {
  it("holds the running test's lines, which do not reach the console", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    const lines = captureLog();
    log("Got", 3, new Error("store closed"));
    expect(lines).toEqual(["Got 3 Error: store closed"]);
    expect(printed).not.toHaveBeenCalled();
    printed.mockRestore();
  });

  // Depends on the test above having run first: its capture ends through onTestFinished, with no
  // restoring call here.
  it("gives the lines back to the console after that test", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    log("Saving []");
    expect(printed).toHaveBeenCalledWith("Saving []");
    printed.mockRestore();
  });
});
