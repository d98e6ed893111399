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

  async copy(from: string, to: string): Promise<void> {
    if (await this.exists(to)) await this.delete(to);
    await Filesystem.copy({
      from,
      to,
      directory,
      toDirectory: directory,
    });
  }

  /** A rename: the target is never left half-written, whatever fails. */
  async move(from: string, to: string): Promise<void> {
    const options = { from, to, directory, toDirectory: directory };
    try {
      await Filesystem.rename(options);
    } catch (error) {
      // Some platforms refuse to rename over an existing file.
      if (!(await this.exists(to))) throw error;
      await Filesystem.deleteFile({ path: to, directory });
      await Filesystem.rename(options);
    }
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
