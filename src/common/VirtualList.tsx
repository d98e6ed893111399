import { useVirtualizer } from "@tanstack/react-virtual";
import {
  useEffect,
  useMemo,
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
  /**
   * Builds the item at an index: called only for the items in view and a few beyond. A new
   * function (one made at each redraw of the page) builds the items afresh.
   */
  renderItem: (index: number) => ReactNode;
  className: string;
  testId?: string;
  /** While this media query matches, the items stand in two columns, in reading order. */
  twoColumnsWhen?: string;
}

/** The items built beyond each end of the visible area, once the first items are on screen. */
const OVERSCAN = 2;

/**
 * A vertically scrolling list that builds only the items near its visible area, so a board of
 * hundreds of cards costs a screenful at each redraw. It stays mounted across redraws, which
 * keeps its scroll position when the rows are refreshed.
 *
 * Items are built from the page's data at each redraw of the page. The list's own redraws (an
 * item measured, the list scrolled) build only the items that come into view and keep the
 * others as the page's last redraw built them. The items beyond the visible area are built
 * after the first frame of the list, so they do not hold up its first items.
 */
export function VirtualList(props: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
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
  // Each redraw of the page hands a new renderItem; the list's own redraws keep the last one.
  const { renderItem } = props;
  const itemAt = useMemo(() => {
    const built = new Map<number, ReactNode>();
    return (index: number): ReactNode => {
      if (!built.has(index)) built.set(index, renderItem(index));
      return built.get(index);
    };
  }, [renderItem]);
  // Nothing memoizes this component: it draws anew with its page at every redraw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateSize,
    ...(itemKey ? { getItemKey: itemKey } : {}),
    overscan: drawn ? OVERSCAN : 0,
    lanes,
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
            {itemAt(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
