// The documents directory over a plugin double that, like some platforms, refuses to rename
// over an existing file, and can be told to fail its next operations.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * File contents by name, shared by the plugin double and the tests, which seed and inspect it
 * directly.
 */
const disk = new Map<string, string>();
/**
 * How many of the next copies must fail; 0 lets them through.
 */
const failing = { copy: 0 };

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true },
}));
// Vitest hoists this call above the constants; that works because the methods read disk and
// failing only when they are called.
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS" },
  Filesystem: {
    // The throw for a missing name is what exists() turns into false.
    stat: async ({ path }: { path: string }) => {
      const data = disk.get(path);
      if (data === undefined) throw new Error(`no file ${path}`);
      return { size: data.length };
    },
    readFile: async ({ path }: { path: string }) => ({ data: disk.get(path) }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      disk.set(path, data);
    },
    deleteFile: async ({ path }: { path: string }) => {
      disk.delete(path);
    },
    copy: async ({ from, to }: { from: string; to: string }) => {
      // Each failure uses up one count: with 1, the first copy throws and the next one goes
      // through.
      if (failing.copy > 0 && failing.copy--) throw new Error("disk full");
      disk.set(to, disk.get(from)!);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      // This refusal pushes move() onto its longer path: old file to ".old", new file into place,
      // ".old" deleted.
      if (disk.has(to)) throw new Error("target exists");
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    },
  },
}));

/**
 * Imported dynamically so that disk and failing are initialized before the module and its mocked
 * plugins load.
 */
const { CapacitorFiles } = await import("./CapacitorFiles");

beforeEach(() => {
  disk.clear();
  disk.set("lirr_gtfs.db", "old");
  disk.set("lirr_gtfs_new.db", "new");
  failing.copy = 0;
});

describe("CapacitorFiles replacing the installed file", () => {
  it.each(["move", "copy"] as const)(
    "%s puts the new file in place and leaves nothing beside it",
    async (how) => {
      // copy() ends in move() as well, from "lirr_gtfs.db.part", so both cases meet the refusal to
      // overwrite.
      await new CapacitorFiles()[how]("lirr_gtfs_new.db", "lirr_gtfs.db");
      expect(disk.get("lirr_gtfs.db")).toBe("new");
      expect([...disk.keys()].sort()).toEqual(
        how === "move"
          ? ["lirr_gtfs.db"]
          : ["lirr_gtfs.db", "lirr_gtfs_new.db"],
      );
    },
  );

  it("keeps the installed file when the new one cannot be renamed onto the freed name", async () => {
    const { Filesystem } = await import("@capacitor/filesystem");
    // Taken before the spy is installed, because the replacement must call through to the double's
    // own rename.
    const rename = Filesystem.rename;
    vi.spyOn(Filesystem, "rename").mockImplementation(async (options) => {
      // Hits only the second attempt. The first still finds the target and fails with "target
      // exists", the old file then moves aside, and now the name is free. Putting the old file
      // back starts from "lirr_gtfs.db.old", so it passes.
      if (options.from === "lirr_gtfs_new.db" && !disk.has(options.to))
        throw new Error("busy");
      return rename(options);
    });
    await expect(
      new CapacitorFiles().move("lirr_gtfs_new.db", "lirr_gtfs.db"),
    ).rejects.toThrow("busy");
    expect(disk.get("lirr_gtfs.db")).toBe("old");
    expect(disk.get("lirr_gtfs_new.db")).toBe("new");
    expect(disk.has("lirr_gtfs.db.old")).toBe(false);
  });

  it("keeps the installed file when the copy fails", async () => {
    // The copy goes to "lirr_gtfs.db.part" first, so it fails before move() could touch the
    // installed file.
    failing.copy = 1;
    await expect(
      new CapacitorFiles().copy("lirr_gtfs_new.db", "lirr_gtfs.db"),
    ).rejects.toThrow("disk full");
    expect(disk.get("lirr_gtfs.db")).toBe("old");
  });
});
