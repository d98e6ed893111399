/** Files in the app's documents directory, by plain file name. */
export interface DocumentFiles {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, data: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Renames over an existing file in one step where the platform can; absent: copy, then delete. */
  move?(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** Size in bytes; rejects when the file is missing. */
  size(name: string): Promise<number>;
}
