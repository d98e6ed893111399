/*
 * Runs the per-key queue against a store slow enough for changes to overlap. Updates, reads and
 * plain writes are started without waiting for one another, and the stored text shows whether they
 * ran in order. Failures are injected on either side of the store, to check what the caller is
 * told and that the key's later steps still run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/testing";
import { captureLog } from "./testing";
import { installTestPlatform } from "../platform/testing";
import { PreferenceQueue } from "./PreferenceQueue";

/** A store whose reads and writes each take a turn of the event loop, as a device's do. */
class SlowPreferences extends MemoryPreferences {
  failNextWrite = false;
  override async getString(key: string) {
    await new Promise((r) => setTimeout(r, 1));
    return super.getString(key);
  }
  override async setString(key: string, value: string | null) {
    await new Promise((r) => setTimeout(r, 1));
    // Clears itself before throwing, so exactly one write fails and the next one goes through.
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error("store unavailable");
    }
    return super.setString(key, value);
  }
}

let store: SlowPreferences;
/**
 * Builds a change that depends on what it reads: null counts as an empty list, and the name goes
 * at the end, so the final order shows the order the changes ran in.
 */
const append = (name: string) => (stored: string | null) =>
  JSON.stringify([...(JSON.parse(stored ?? "[]") as string[]), name]);

beforeEach(() => {
  store = new SlowPreferences();
  installTestPlatform({ preferences: store });
  captureLog();
});

describe("the write queue of a stored list", () => {
  it("applies changes started together one after another, losing none", async () => {
    // All three start before the first read has finished. Without the queue each would read null,
    // and the last write would leave a single name.
    const results = await Promise.all(
      ["a", "b", "c"].map((n) =>
        PreferenceQueue.update("arrivalsFavorites", append(n)),
      ),
    );
    expect(results).toEqual([true, true, true]);
    expect(store.values.get("arrivalsFavorites")).toBe('["a","b","c"]');
  });

  it("reads the list as every earlier change left it", async () => {
    // Deliberately not awaited: the read below must wait for this write by its place in the queue.
    void PreferenceQueue.update("arrivalsFavorites", append("a"));
    await expect(PreferenceQueue.read("arrivalsFavorites")).resolves.toBe(
      '["a"]',
    );
  });

  it("answers false for a change that writes nothing, and writes nothing", async () => {
    const setString = vi.spyOn(store, "setString");
    await expect(
      PreferenceQueue.update("arrivalsFavorites", () => undefined),
    ).resolves.toBe(false);
    expect(setString).not.toHaveBeenCalled();
  });

  it("answers false for a failed write, and the next change still runs", async () => {
    store.failNextWrite = true;
    const failed = PreferenceQueue.update("arrivalsFavorites", append("a"));
    await expect(failed).resolves.toBe(false);
    await expect(
      PreferenceQueue.update("arrivalsFavorites", append("b")),
    ).resolves.toBe(true);
    // The failed write stored nothing, so the second change read null and "a" is absent.
    expect(store.values.get("arrivalsFavorites")).toBe('["b"]');
  });

  it("reads as stored in its turn, failing when the store fails, or as the key's default", async () => {
    void PreferenceQueue.write("mapSelection", "Realistic");
    await expect(PreferenceQueue.readStored("mapSelection")).resolves.toBe(
      "Realistic",
    );
    // Nothing is stored here, so this read gives null while readOrDefault fills in the default.
    await expect(
      PreferenceQueue.readStored("favoritesSelection"),
    ).resolves.toBe(null);
    await expect(
      PreferenceQueue.readOrDefault("favoritesSelection"),
    ).resolves.toBe("Real Time Schedule");
    // Replaces the read on this one store object. Unlike read, readStored passes the failure on
    // instead of answering null.
    store.getString = () => Promise.reject(new Error("store gone"));
    await expect(PreferenceQueue.readStored("mapSelection")).rejects.toThrow(
      "store gone",
    );
    // The failed read holds up nothing after it.
    await expect(PreferenceQueue.write("mapSelection", "Zones")).resolves.toBe(
      true,
    );
  });
});
