/** Tells whoever holds the timetable database open that the file on disk was replaced or removed. */
type Listener = () => void;

const listeners = new Set<Listener>();
let changes = 0;

export const DatabaseChanges = {
  /** Calls `listener` after each replacement of the installed file; the answer unsubscribes. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The changes told so far: a reader whose count still matches holds the installed file. */
  get count(): number {
    return changes;
  },

  /** Called by the updater once a new file is in place (or a broken one was removed). */
  notifyReplaced(): void {
    changes++;
    for (const listener of [...listeners]) listener();
  },
};
