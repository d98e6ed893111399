/** Key-value store of texts; writing no value removes the key. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Answers whether the write took. */
  setString(key: string, value: string | null): Promise<boolean>;
}
