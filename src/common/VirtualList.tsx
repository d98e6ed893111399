import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";
import "./VirtualList.css";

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
}

/**
 * A vertically scrolling list that builds only the items near its visible area, so a board of
 * hundreds of cards costs a screenful at each redraw. It stays mounted across redraws, which
 * keeps its scroll position when the rows are refreshed.
 */
export function VirtualList(props: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { itemKey } = props;
  // Nothing memoizes this component: it draws anew with its page at every redraw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateSize,
    ...(itemKey ? { getItemKey: itemKey } : {}),
    overscan: 2,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className={`virtual-list ${props.className}`}
      data-testid={props.testId}
    >
      <div
        className="virtual-list-space"
        style={{ height: virtualizer.getTotalSize() }}
      >
        <div
          className="virtual-list-window"
          style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}
        >
          {items.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="virtual-list-item"
            >
              {props.renderItem(item.index)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
