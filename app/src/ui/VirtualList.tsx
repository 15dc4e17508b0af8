import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { observeHeight } from './observeHeight';
import { useAfterPaint } from './useAfterPaint';

export interface VirtualListProps<T> {
  rows: readonly T[];
  /** The height a row is taken to have until it has been measured. */
  estimatedRowHeight: number;
  /**
   * The height a given row is taken to have until it has been measured, where rows differ by kind;
   * when it is exact, a row's measurement changes nothing and nothing is laid out again.
   */
  rowHeight?: (row: T) => number;
  renderRow: (row: T, index: number) => ReactNode;
  testId: string;
  /** The class of the scrolling box. */
  className: string;
  /** The box's height where it is known before the box has been laid out, else the screen's. */
  initialViewHeight?: number;
}

/** Rows built beyond each edge of the view, so a short scroll finds them ready. */
const OVERSCAN = 4;

/** The first index whose row ends below `y`: offsets[i] is where row i starts, offsets[n] the total. */
function firstEndingBelow(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A scrolling list whose rows are built only as they scroll into view. Where each row starts is one
 * pass over the rows into a typed array (a new list of thousands of rows costs no object per row),
 * and the rows in view are found by binary search. Each built row is measured by a ResizeObserver,
 * after the browser's own layout; nothing is read back from the document during a render or commit,
 * where reading a size makes the browser lay out the page there and then.
 */
export function VirtualList<T>({ rows, estimatedRowHeight, rowHeight, renderRow, testId, className, initialViewHeight }: VirtualListProps<T>): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The box's scroll position and height as last reported. A render is asked for only when the rows
  // these need are not all built: rows built beyond the view stay until a later render drops them.
  const scrolled = useRef(0);
  // Until the box has been laid out it is taken to be as high as its page says, else as the screen
  // (rows enough to fill it).
  const viewHeight = useRef(initialViewHeight ?? screen.height);
  const [, setRangeVersion] = useState(0);
  // Measured heights by index, for the current rows only: a row element that stays built for a new
  // list holds another row, which is placed by its kind until it has been measured again.
  const measured = useRef<{ rows: readonly T[]; heights: Map<number, number> }>({ rows, heights: new Map() });
  if (measured.current.rows !== rows) measured.current = { rows, heights: new Map() };
  const [measuredVersion, setMeasuredVersion] = useState(0);

  const offsets = useMemo(() => {
    void measuredVersion; // a measurement that changed a height places the rows below it anew
    const count = rows.length;
    const out = new Float64Array(count + 1);
    // Heights first (by kind, then as measured), then where each row starts: no lookup per row.
    if (rowHeight === undefined) out.fill(estimatedRowHeight, 0, count);
    else for (let i = 0; i < count; i++) out[i] = rowHeight(rows[i]);
    for (const [index, height] of measured.current.heights) if (index < count) out[index] = height;
    let y = 0;
    for (let i = 0; i <= count; i++) {
      const height = out[i];
      out[i] = y;
      y += height;
    }
    return out;
  }, [rows, rowHeight, estimatedRowHeight, measuredVersion]);

  // The first frame builds only the rows in view; the rows ahead follow once it has been painted.
  const overscan = useAfterPaint(OVERSCAN, 0);

  const count = rows.length;
  const rangeAt = (at: Float64Array, y: number, extra: number): { first: number; last: number } => {
    const height = viewHeight.current;
    const top = Math.min(y, Math.max(0, at[count] - height));
    return {
      first: Math.max(0, firstEndingBelow(at, count, top) - extra),
      last: Math.min(count, firstEndingBelow(at, count, top + height) + 1 + extra),
    };
  };
  const { first, last } = rangeAt(offsets, scrolled.current, overscan);

  // The latest placement, for callbacks that outlive renders.
  const placed = useRef(offsets);
  placed.current = offsets;
  const showRowsInView = useRef<() => void>(() => undefined);
  showRowsInView.current = () => {
    const needed = rangeAt(offsets, scrolled.current, 0);
    if (needed.first < first || needed.last > last) setRangeVersion((v) => v + 1);
  };

  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      const heights = measured.current.heights;
      const box = scrollRef.current;
      // Read after the browser's layout, when the position is known without laying out again.
      const shown = box?.scrollTop ?? 0;
      const at = placed.current;
      let changed = false;
      let shiftAbove = 0;
      for (const entry of entries) {
        const size = entry.borderBoxSize?.[0];
        const element = entry.target as HTMLElement;
        const index = Number(element.dataset.index);
        if (size === undefined || !element.isConnected || !(index < at.length - 1)) continue;
        const height = Math.round(size.blockSize);
        const before = at[index + 1] - at[index];
        if (height === before) continue;
        heights.set(index, height);
        changed = true;
        // A row above the view that grows or shrinks moves the rows in view: the view follows them.
        if (at[index] < shown) shiftAbove += height - before;
      }
      if (!changed) return;
      if (shiftAbove !== 0 && box !== null) box.scrollTop = shown + shiftAbove;
      setMeasuredVersion((v) => v + 1);
    });
  }
  useEffect(() => () => observer.current?.disconnect(), []);

  const rowElements = useRef(new Set<HTMLDivElement>());
  const rowRef = useCallback((element: HTMLDivElement) => {
    const rowObserver = observer.current;
    rowElements.current.add(element);
    rowObserver?.observe(element);
    return () => {
      rowElements.current.delete(element);
      rowObserver?.unobserve(element);
    };
  }, []);

  // The elements that hold other rows now are observed anew: an observation that starts reports the
  // size the element has once laid out, changed or not.
  const shownRows = useRef(rows);
  useLayoutEffect(() => {
    if (shownRows.current === rows) return;
    shownRows.current = rows;
    const rowObserver = observer.current;
    if (rowObserver === null) return;
    for (const element of rowElements.current) {
      rowObserver.unobserve(element);
      rowObserver.observe(element);
    }
  }, [rows]);

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (box === null) return undefined;
    return observeHeight(box, (height) => {
      viewHeight.current = height;
      showRowsInView.current();
    });
  }, []);

  // Rows built ahead, out of view, are not laid out or painted until they come near it; the rows in
  // view are laid out at once, where a row that may be skipped would be laid out in a second pass.
  const inView = overscan === 0 ? { first, last } : rangeAt(offsets, scrolled.current, 0);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const start = offsets[i];
    const ahead = i < inView.first || i >= inView.last;
    items.push(
      <div
        key={i}
        data-index={i}
        ref={rowRef}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${start}px)`,
          contentVisibility: ahead ? 'auto' : undefined,
          containIntrinsicSize: ahead ? `auto ${offsets[i + 1] - start}px` : undefined,
        }}
      >
        {renderRow(rows[i], i)}
      </div>,
    );
  }

  return (
    <div
      ref={scrollRef}
      className={className}
      data-testid={testId}
      onScroll={(e) => {
        scrolled.current = e.currentTarget.scrollTop;
        showRowsInView.current();
      }}
    >
      <div style={{ height: offsets[count], position: 'relative' }}>{items}</div>
    </div>
  );
}
