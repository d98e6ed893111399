import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import "./VirtualList.css";

/**
 * A wide screen too short for two cards one above the other (a 960x600 tablet): the trip lists
 * put their cards in two columns there.
 */
export const SHORT_WIDE_SCREEN = "(min-width: 900px) and (max-height: 720px)";

function useMediaQuery(query: string | undefined): boolean {
  return useSyncExternalStore(
    (changed) => {
      if (!query) return () => {};
      const list = window.matchMedia(query);
      list.addEventListener("change", changed);
      return () => list.removeEventListener("change", changed);
    },
    () => (query ? window.matchMedia(query).matches : false),
  );
}

export interface VirtualListProps {
  count: number;
  /** A first guess at an item's height; every item is measured once it is built. */
  estimateSize: number;
  /** A key that stays with the item's data across redraws; the index when absent. */
  itemKey?: (index: number) => string | number;
  /** Builds the item at an index: called only for the items in view and a few beyond. */
  renderItem: (index: number) => ReactNode;
  className: string;
  testId?: string;
  /** While this media query matches, the items stand in two columns, in reading order. */
  twoColumnsWhen?: string;
}

/** The items built beyond each end of the visible area, once the first items are on screen. */
const OVERSCAN = 2;

/** No box at all: the list's page is hidden (display: none) under a page pushed over it. */
function undrawn(el: Element): boolean {
  return el.getClientRects().length === 0;
}

/**
 * An item's height, except while its page is hidden: then it reads 0, which is not its height,
 * and keeping it would move every item below and then the scroll offset once the page is back.
 */
function itemHeight(
  el: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, HTMLElement>,
): number {
  const size = measureElement(el, entry, list);
  if (size > 0 || !undrawn(el)) return size;
  const index = list.indexFromElement(el);
  return (
    list.itemSizeCache.get(list.options.getItemKey(index)) ??
    list.options.estimateSize(index)
  );
}

/**
 * A vertically scrolling list that builds only the items near its visible area, so a board of
 * hundreds of cards costs a screenful at each redraw. It stays mounted across redraws, which
 * keeps its scroll position when the rows are refreshed.
 *
 * For its first frame the list builds only the items in view; the items beyond the visible
 * area follow right after that frame, so they do not hold up the first ones.
 *
 * Under a page pushed over it the list keeps its items, their heights and its place.
 */
export function VirtualList(props: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Set while the list's page is hidden: its area then reads 0 and the browser drops its scroll
  // offset with its box, so neither reaches the virtualizer, and the offset it kept is written
  // back once the page shows again.
  const hidden = useRef(false);
  const { itemKey } = props;
  const lanes = useMediaQuery(props.twoColumnsWhen) ? 2 : 1;
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  // Nothing memoizes this component: it draws anew with its page at every redraw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateSize,
    ...(itemKey ? { getItemKey: itemKey } : {}),
    overscan: drawn ? OVERSCAN : 0,
    lanes,
    measureElement: itemHeight,
    observeElementRect: (list, changed) =>
      observeElementRect(list, (rect) => {
        const el = list.scrollElement;
        if (!el) return;
        if (rect.height === 0 && rect.width === 0 && undrawn(el)) {
          hidden.current = true;
          return;
        }
        if (hidden.current) {
          hidden.current = false;
          // Before the first frame with the page back in view.
          if (list.scrollOffset !== null) el.scrollTop = list.scrollOffset;
        }
        changed(rect);
      }),
    observeElementOffset: (list, changed) =>
      observeElementOffset(list, (offset, isScrolling) => {
        if (!hidden.current) changed(offset, isScrolling);
      }),
  });
  return (
    <div
      ref={scrollRef}
      className={`virtual-list ${props.className}`}
      data-testid={props.testId}
      data-lanes={lanes}
    >
      <div
        className="virtual-list-space"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            data-first-row={item.index < lanes ? "" : undefined}
            ref={virtualizer.measureElement}
            className="virtual-list-item"
            style={{
              left: `${(item.lane * 100) / lanes}%`,
              width: `${100 / lanes}%`,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {props.renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
