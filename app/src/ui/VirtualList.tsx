import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactElement, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  rows: readonly T[];
  /** The height a row is taken to have until it has been measured. */
  estimatedRowHeight: number;
  renderRow: (row: T, index: number) => ReactNode;
  testId: string;
  /** The class of the scrolling box. */
  className: string;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * Sizes are taken from the ResizeObserver, which reports them after the browser's own layout. The
 * library's default reads each size as the row mounts, which forces a layout in the middle of the
 * commit, once for the box and again for the rows; a row not yet observed keeps its known or
 * estimated height.
 */
function measureWhenLaidOut(element: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

function observeBoxWhenLaidOut(instance: ListVirtualizer, cb: (rect: Rect) => void): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize?.[0];
    if (box !== undefined) cb({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** A scrolling list whose rows are built only as they scroll into view, each measured once laid out. */
export function VirtualList<T>({ rows, estimatedRowHeight, renderRow, testId, className }: VirtualListProps<T>): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 4,
    // A new list starts at the top, and until its box has been laid out it is taken to be as high
    // as the screen (rows enough to fill it): neither is read back from the document at mount,
    // where reading a size (the window's too) makes the browser lay out the page there and then.
    initialOffset: 0,
    initialRect: { width: screen.width, height: screen.height },
    observeElementRect: observeBoxWhenLaidOut,
    measureElement: measureWhenLaidOut,
  });
  return (
    <div ref={scrollRef} className={className} data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
              // Rows built ahead, out of view, are not laid out or painted until they come near it.
              contentVisibility: 'auto',
              containIntrinsicSize: `auto ${estimatedRowHeight}px`,
            }}
          >
            {renderRow(rows[item.index], item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
