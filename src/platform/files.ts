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

export class MemoryFiles implements DocumentFiles {
  readonly files = new Map<string, Uint8Array>();
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async read(name: string): Promise<Uint8Array> {
    const data = this.files.get(name);
    if (!data) throw new Error(`No such file: ${name}`);
    return data.slice();
  }
  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data.slice());
  }
  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }
  async move(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`No such file: ${from}`);
    this.files.set(to, data);
    this.files.delete(from);
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
  async size(name: string): Promise<number> {
    return (await this.read(name)).length;
  }
}
