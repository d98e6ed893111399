// Lists build only the items near their visible area: a test that reads the whole list, or
// taps an item far down, scrolls to it first as a rider would.
import type { Locator } from "playwright-core";

/** Two frames: the list answers a scroll with a redraw of the items now in view. */
function redrawn(list: Locator): Promise<void> {
  return list.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Scrolls a list by most of its height; answers false when it was at its end already. */
function scrollOn(list: Locator): Promise<boolean> {
  return list.evaluate((el) => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
    el.scrollTop += Math.max(1, Math.floor(el.clientHeight * 0.8));
    return true;
  });
}

async function scrollToTop(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await redrawn(list);
}

/**
 * Reads every item of a list in order by scrolling through it from the top, with `read` run
 * in the page on each item's element; leaves the list scrolled back to its top.
 */
export async function everyItem<T>(
  list: Locator,
  read: (item: Element) => T,
): Promise<T[]> {
  const found = new Map<number, T>();
  await scrollToTop(list);
  for (;;) {
    // One look at the items built now: the list may rebuild them between two looks.
    const seen = await list
      .locator(".virtual-list-item")
      .evaluateAll((els, source) => {
        const readItem = new Function(`return (${source})`)() as (
          item: Element,
        ) => unknown;
        return els.map(
          (e) =>
            [Number((e as HTMLElement).dataset.index), readItem(e)] as const,
        );
      }, read.toString());
    for (const [index, value] of seen)
      if (!found.has(index)) found.set(index, value as T);
    if (!(await scrollOn(list))) break;
    await redrawn(list);
  }
  await scrollToTop(list);
  return [...found.entries()].sort(([a], [b]) => a - b).map(([, v]) => v);
}

/** Scrolls the list from the top until `item` (a locator inside it) is built, then into view. */
export async function scrollToItem(
  list: Locator,
  item: Locator,
): Promise<void> {
  await scrollToTop(list);
  while ((await item.count()) === 0) {
    if (!(await scrollOn(list))) throw new Error("no such item in the list");
    await redrawn(list);
  }
  await item.first().scrollIntoViewIfNeeded();
}

/** How many of the list's cards lie wholly inside its visible area. */
export function cardsFullyInView(list: Locator, card: string): Promise<number> {
  return list.evaluate((el, selector) => {
    const area = el.getBoundingClientRect();
    return [...el.querySelectorAll(selector)].filter((c) => {
      const r = c.getBoundingClientRect();
      return (
        r.height > 0 &&
        r.top >= area.top - 0.5 &&
        r.bottom <= area.bottom + 0.5 &&
        r.left >= area.left - 0.5 &&
        r.right <= area.right + 0.5
      );
    }).length;
  }, card);
}
