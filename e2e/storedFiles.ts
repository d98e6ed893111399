import type { Page } from "playwright-core";

export interface Spoiling {
  /**
   * The new content: the file's first half, that many filler bytes, or the file with the bytes
   * from `start` up to `end` zeroed (its length kept).
   */
  content: "firstHalf" | number | { zeroed: { start: number; end: number } };
  /** Whether the stored size follows the new content (a file cut on disk) or stays as it was. */
  updateSize: boolean;
}

/**
 * Spoils a documents-directory file where the browser keeps it (IndexedDB) and answers its
 * former size.
 */
export function spoilStoredFile(
  page: Page,
  name: string,
  spoiling: Spoiling,
): Promise<number> {
  return page.evaluate(
    ({ path, how }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result
            .transaction("FileStorage", "readwrite")
            .objectStore("FileStorage");
          const get = store.get(path);
          get.onsuccess = () => {
            const entry = get.result as { content: Blob; size: number };
            const size = entry.size;
            const content = how.content;
            entry.content =
              content === "firstHalf"
                ? entry.content.slice(0, size / 2)
                : typeof content === "number"
                  ? new Blob([new Uint8Array(content).fill(7)])
                  : new Blob([
                      entry.content.slice(0, content.zeroed.start),
                      new Uint8Array(content.zeroed.end - content.zeroed.start),
                      entry.content.slice(content.zeroed.end),
                    ]);
            if (how.updateSize) entry.size = entry.content.size;
            store.put(entry).onsuccess = () => resolve(size);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { path: `/DOCUMENTS/${name}`, how: spoiling },
  );
}
