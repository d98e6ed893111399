import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../base64";
import type { DocumentFiles } from "../files";

const directory = Directory.Documents;

/** The app's documents directory; in the browser the plugin keeps files in IndexedDB. */
export class CapacitorFiles implements DocumentFiles {
  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory });
      return true;
    } catch {
      return false;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: name, directory });
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    // The browser store takes a Blob as is; the native bridge only carries text.
    const payload = Capacitor.isNativePlatform()
      ? bytesToBase64(data)
      : new Blob([data.slice()]);
    await Filesystem.writeFile({ path: name, directory, data: payload });
  }

  /** The target keeps its old content until the whole copy is there. */
  async copy(from: string, to: string): Promise<void> {
    const part = `${to}.part`;
    await this.delete(part);
    await Filesystem.copy({
      from,
      to: part,
      directory,
      toDirectory: directory,
    });
    await this.move(part, to);
  }

  /**
   * A rename over the target. Where the platform refuses to rename over an existing file, the
   * old file is set aside first and put back if the rename still fails, so a failure never
   * loses it.
   */
  async move(from: string, to: string): Promise<void> {
    try {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
      return;
    } catch (error) {
      if (!(await this.exists(to))) throw error;
    }
    const aside = `${to}.old`;
    await this.delete(aside);
    await Filesystem.rename({
      from: to,
      to: aside,
      directory,
      toDirectory: directory,
    });
    try {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    } catch (error) {
      await Filesystem.rename({
        from: aside,
        to,
        directory,
        toDirectory: directory,
      });
      throw error;
    }
    await this.delete(aside);
  }

  async delete(name: string): Promise<void> {
    if (await this.exists(name))
      await Filesystem.deleteFile({ path: name, directory });
  }

  async size(name: string): Promise<number> {
    const { size } = await Filesystem.stat({ path: name, directory });
    return size;
  }
}
