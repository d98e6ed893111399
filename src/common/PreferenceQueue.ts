import { platform } from "../platform";
import { log } from "./log";
import {
  PreferenceDefaults,
  type DefaultedKey,
  type PreferenceKey,
} from "./PreferenceKeys";

/**
 * What a change makes of the stored text (null when nothing is stored): the new text to write,
 * or undefined to leave the store as it is.
 */
export type StoredTextChange = (stored: string | null) => string | undefined;

const tails = new Map<string, Promise<unknown>>();

/** Runs the step after every earlier step of the key; the answer fails when the step fails. */
function inTurn<T>(key: PreferenceKey, step: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(step);
  const tail = result.catch(() => undefined);
  tails.set(key, tail);
  // Drop the tail once it is the last, so the map does not grow with every key ever written.
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

/**
 * One write queue per key for every stored value. Each change runs after every earlier change
 * to the same key has been written, reads the stored text as that change left it, and so can
 * never lose another page's change or bring back what it removed.
 */
export const PreferenceQueue = {
  /**
   * Answers true only after the store accepted the new text; false when the change left the
   * store alone, or the read or the write failed (printed).
   */
  update(key: PreferenceKey, change: StoredTextChange): Promise<boolean> {
    return PreferenceQueue.run(key, async () => {
      const store = platform().preferences;
      const next = change(await store.getString(key));
      if (next === undefined) return false;
      return store.setString(key, next);
    });
  },

  /** Writes a text in its turn among the key's changes. */
  write(key: PreferenceKey, text: string | null): Promise<boolean> {
    return PreferenceQueue.run(key, () =>
      platform().preferences.setString(key, text),
    );
  },

  /** Reads the key once every change asked for before has been written; null also when the read failed. */
  read(key: PreferenceKey): Promise<string | null> {
    return PreferenceQueue.run(key, () =>
      platform().preferences.getString(key),
    ).then((text) => (text === false ? null : text));
  },

  /**
   * Reads the key in its turn as it is stored (null when absent). A failed read fails the
   * answer, so a caller can keep what it holds instead of taking it for an empty value.
   */
  readStored(key: PreferenceKey): Promise<string | null> {
    return inTurn(key, () => platform().preferences.getString(key));
  },

  /** As `readStored`, with a missing value read as the key's default. */
  async readOrDefault(key: DefaultedKey): Promise<string> {
    return (await PreferenceQueue.readStored(key)) ?? PreferenceDefaults[key];
  },

  run<T>(key: PreferenceKey, step: () => Promise<T>): Promise<T | false> {
    return inTurn(key, step).catch((error: unknown) => {
      log(`Saving ${key} failed: ${String(error)}`);
      return false as const;
    });
  },
};
