import { jsonElementTexts } from "./jsonText";
import { log } from "./log";
import { preferenceDefault, type PreferenceKey } from "./PreferenceKeys";
import { PreferenceQueue } from "./PreferenceQueue";

/** How one stored list is read, written and compared. */
export interface ListForm<T> {
  readonly key: PreferenceKey;
  /** Printed before the stored text when the list is read. */
  readonly gotPrefix: string;
  /** Printed before the written text. */
  readonly savePrefix: string;
  /** Reads one stored element; throws when it is no entry of this list. */
  readEntry(element: unknown): T;
  /** The entry's JSON value. */
  writeEntry(entry: T): unknown;
  equals(a: T, b: T): boolean;
}

/** A list of station names (or any other texts), compared exactly. */
export function textListForm(
  key: PreferenceKey,
  gotPrefix: string,
  savePrefix: string,
): ListForm<string> {
  return {
    key,
    gotPrefix,
    savePrefix,
    readEntry: (element) => {
      if (typeof element !== "string")
        throw new TypeError(`Not a name: ${JSON.stringify(element)}`);
      return element;
    },
    writeEntry: (entry) => entry,
    equals: (a, b) => a === b,
  };
}

type Slot<T> =
  | { readonly readable: true; readonly entry: T }
  | { readonly readable: false; readonly text: string };

/**
 * A stored list as read: its entries, and the elements it could not read at their places. The
 * changes below work on the entries; the unreadable elements are written back as they were, so
 * one bad element never costs the others, and no write drops what a later version may read.
 */
export class StoredEntries<T> {
  private constructor(
    private readonly form: ListForm<T>,
    private slots: Slot<T>[],
  ) {}

  static empty<T>(form: ListForm<T>): StoredEntries<T> {
    return new StoredEntries(form, []);
  }

  /**
   * Reads the stored text (the key's default when nothing is stored). Throws when it is no JSON
   * array; an element that is no entry is printed and kept.
   */
  static decode<T>(form: ListForm<T>, text: string | null): StoredEntries<T> {
    const source = text ?? preferenceDefault(form.key);
    if (source === null) throw new TypeError(`No stored ${form.key}`);
    const decoded: unknown = JSON.parse(source);
    if (!Array.isArray(decoded))
      throw new TypeError(`Stored ${form.key} is not a list`);
    // Each element's own text, so one kept unread goes back byte for byte (a number beyond a
    // double's range included).
    const texts = jsonElementTexts(source);
    const slots = decoded.map((element: unknown, i): Slot<T> => {
      try {
        return { readable: true, entry: form.readEntry(element) };
      } catch (error) {
        log(`Skipped an unreadable entry of ${form.key}: ${String(error)}`);
        return { readable: false, text: texts[i] };
      }
    });
    return new StoredEntries(form, slots);
  }

  /** The readable entries in stored order. */
  get entries(): T[] {
    const entries: T[] = [];
    for (const slot of this.slots) if (slot.readable) entries.push(slot.entry);
    return entries;
  }

  /** The index among the entries of the first one that passes, or -1. */
  findIndex(test: (entry: T) => boolean): number {
    return this.entries.findIndex(test);
  }

  indexOf(entry: T): number {
    return this.findIndex((e) => this.form.equals(e, entry));
  }

  append(entry: T): void {
    this.slots.push({ readable: true, entry });
  }

  prepend(entry: T): void {
    this.slots.unshift({ readable: true, entry });
  }

  removeAt(index: number): void {
    const at = this.slotOf(index);
    if (at >= 0) this.slots.splice(at, 1);
  }

  /** Keeps the first entries only; the unreadable elements all stay. */
  keepFirst(count: number): void {
    let seen = 0;
    this.slots = this.slots.filter((slot) => !slot.readable || seen++ < count);
  }

  /**
   * Makes the list's entries these, in order: they take the places of the stored entries, and
   * any beyond those go at the end; the unreadable elements keep their places.
   */
  replaceAll(list: readonly T[]): void {
    const next = list.map((entry): Slot<T> => ({ readable: true, entry }));
    let used = 0;
    const slots: Slot<T>[] = [];
    for (const slot of this.slots) {
      if (!slot.readable) slots.push(slot);
      else if (used < next.length) slots.push(next[used++]);
    }
    this.slots = [...slots, ...next.slice(used)];
  }

  /** The compact JSON text to store. */
  text(): string {
    const texts = this.slots.map((slot) =>
      slot.readable
        ? JSON.stringify(this.form.writeEntry(slot.entry))
        : slot.text,
    );
    return `[${texts.join(",")}]`;
  }

  private slotOf(index: number): number {
    let seen = -1;
    return this.slots.findIndex((slot) => slot.readable && ++seen === index);
  }
}

export interface UpdateOptions {
  /**
   * A stored text that is no list is replaced by the changed empty list; otherwise it is left
   * as it is and nothing is written.
   */
  replaceUnreadable?: boolean;
  /** Sees the stored text before it is read; false leaves the store as it is. */
  onRead?: (stored: string | null) => boolean | void;
}

export type AddOutcome = "added" | "present" | "failed";

/** Every stored list (favorites of each kind, pins, search history) is read and changed here. */
export const StoredList = {
  /**
   * The readable entries, once every change asked for before has been written. An unreadable
   * text gives none (printed); a failed read throws, so the caller keeps the list it holds.
   */
  async load<T>(form: ListForm<T>): Promise<T[]> {
    const text = await PreferenceQueue.readStored(form.key);
    log(`${form.gotPrefix}${text ?? "null"}`);
    try {
      return StoredEntries.decode(form, text).entries;
    } catch (error) {
      log(String(error));
      return [];
    }
  },

  /**
   * Changes the stored list in its queue turn; the change answers false to leave it. Answers
   * true only once the store took the new text.
   */
  update<T>(
    form: ListForm<T>,
    change: (list: StoredEntries<T>) => boolean,
    options: UpdateOptions = {},
  ): Promise<boolean> {
    return PreferenceQueue.update(form.key, (stored) => {
      if (options.onRead?.(stored) === false) return undefined;
      let list: StoredEntries<T>;
      try {
        list = StoredEntries.decode(form, stored);
      } catch (error) {
        log(String(error));
        if (!options.replaceUnreadable) {
          log(`${form.key} unreadable, not saved`);
          return undefined;
        }
        list = StoredEntries.empty(form);
      }
      if (!change(list)) return undefined;
      const text = list.text();
      log(`${form.savePrefix}${text}`);
      return text;
    });
  },

  /**
   * Appends the entry unless the stored list holds an equal one. The list is the stored one as
   * the previous change left it (another page may have changed it since this one read it), and
   * comes back with the answer unless the write failed.
   */
  async add<T>(
    form: ListForm<T>,
    entry: T,
  ): Promise<{ outcome: AddOutcome; list?: T[] }> {
    let present = false;
    let list: T[] | undefined;
    const written = await StoredList.update(
      form,
      (entries) => {
        present = entries.indexOf(entry) >= 0;
        if (!present) entries.append(entry);
        list = entries.entries;
        return !present;
      },
      { replaceUnreadable: true },
    );
    if (present) return { outcome: "present", list };
    return written ? { outcome: "added", list } : { outcome: "failed" };
  },

  /** Removes the first stored entry equal to the given one; true once it is gone from the store. */
  async remove<T>(form: ListForm<T>, entry: T): Promise<boolean> {
    let gone = false;
    const written = await StoredList.update(form, (entries) => {
      const index = entries.indexOf(entry);
      gone = index < 0;
      entries.removeAt(index);
      return !gone;
    });
    return written || gone;
  },

  /** Stores the list as the entries, keeping the stored elements that could not be read. */
  save<T>(form: ListForm<T>, list: readonly T[]): Promise<boolean> {
    return StoredList.update(
      form,
      (entries) => {
        entries.replaceAll(list);
        return true;
      },
      { replaceUnreadable: true },
    );
  },
};
