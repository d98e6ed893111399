/** Key-value store of texts; writing no value removes the key. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Answers whether the write took. */
  setString(key: string, value: string | null): Promise<boolean>;
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string | null): Promise<boolean> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return true;
  }
}
