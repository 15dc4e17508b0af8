import { useVirtualizer } from '@tanstack/react-virtual';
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

/** A scrolling list whose rows are built only as they scroll into view, each measured once built. */
export function VirtualList<T>({ rows, estimatedRowHeight, renderRow, testId, className }: VirtualListProps<T>): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 4,
  });
  return (
    <div ref={scrollRef} className={className} data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {renderRow(rows[item.index], item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
