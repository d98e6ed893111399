import type { PreferenceKey } from "../common/PreferenceKeys";
import type { ListForm } from "../common/StoredList";

/** A trip from one station to another, by display name; the element of the history and favorites. */
export class StationPair {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}

  /** "from" first, then "to": the stored lists depend on this order. */
  toJson(): { from: string; to: string } {
    return { from: this.from, to: this.to };
  }

  /** JSON.stringify uses this, so a list of pairs encodes compactly in member order. */
  toJSON(): { from: string; to: string } {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StationPair &&
      other.from === this.from &&
      other.to === this.to
    );
  }

  hashCode(): number {
    return (hashText(this.from) * 31 + hashText(this.to)) | 0;
  }

  /** Reads one stored element; throws when it is not an object with text members. */
  static fromJson(value: unknown): StationPair {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw new TypeError(`Not a station pair: ${JSON.stringify(value)}`);
    const { from, to } = value as Record<string, unknown>;
    if (typeof from !== "string" || typeof to !== "string")
      throw new TypeError(
        `Station pair without text names: ${JSON.stringify(value)}`,
      );
    return new StationPair(from, to);
  }

  /** Decodes a stored JSON array of pairs; throws on anything else. */
  static listFromJsonText(text: string | null): StationPair[] {
    if (text === null) throw new TypeError("No stored list");
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded))
      throw new TypeError("Stored list is not an array");
    return decoded.map((element) => StationPair.fromJson(element));
  }

  static listToJsonText(pairs: readonly StationPair[]): string {
    return JSON.stringify(pairs.map((p) => p.toJson()));
  }

  /** A stored list of pairs (history, favorites) with the lines printed when it is read and written. */
  static listForm(
    key: PreferenceKey,
    gotPrefix: string,
    savePrefix: string,
  ): ListForm<StationPair> {
    return {
      key,
      gotPrefix,
      savePrefix,
      readEntry: (element) => StationPair.fromJson(element),
      writeEntry: (pair) => pair.toJson(),
      equals: (a, b) => a.equals(b),
    };
  }
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}
