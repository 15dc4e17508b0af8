/*
 * Tests a list that builds only the rows near its view, in a DOM where sizes have to be supplied
 * by the test. The screen height is fixed at 400 px, and a fake ResizeObserver lets a test report
 * a height for the box or for a single row. List supplies rows of two kinds, and built reads back
 * from the DOM which of them exist and where they are placed. Rows beyond the view are added only
 * after the first frame, so tests that count them wait for afterFirstFrame.
 */
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from '../../../app/src/ui/VirtualList';

/** A ResizeObserver whose reports the test sends, as the browser would after its layout. */
class ReportingObserver {
  /**
   * Collects the observers made during a test so that watching can find the one for an element. It
   * is emptied before each test, as observers of an earlier one would otherwise stay in the
   * search.
   */
  static all: ReportingObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  report(element: Element, height: number): void {
    // Only these two fields exist on the entry; a list that read contentRect instead would get
    // undefined.
    const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
    // The callback runs at once and may set state, so callers wrap the report in act to see the
    // rendered outcome.
    this.callback([entry], this as unknown as ResizeObserver);
  }
  static watching(element: Element): ReportingObserver {
    const found = ReportingObserver.all.find((o) => o.watched.has(element));
    // The error also makes the tests check that the list really observes its box and its rows.
    if (found === undefined) throw new Error('nobody watches this element');
    return found;
  }
}

interface Item {
  name: string;
  short: boolean;
}

/**
 * Rows 1, 4, 7 and so on are short, so with the heights in List each group of three takes 100 + 60
 * + 100 = 260 px.
 */
const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ name: `row ${i}`, short: i % 3 === 1 }));

function List({ rows, initialViewHeight }: { rows: Item[]; initialViewHeight?: number }) {
  return (
    <VirtualList
      rows={rows}
      initialViewHeight={initialViewHeight}
      estimatedRowHeight={100}
      rowHeight={(r) => (r.short ? 60 : 100)}
      renderRow={(r) => <span>{r.name}</span>}
      testId="list"
      className="box"
    />
  );
}

/** The built rows: index and where each is placed. */
function built(): { index: number; top: number; text: string }[] {
  // A transform of another form gives NaN as top, which fails the comparisons with a number.
  return [...view.getByTestId('list').querySelectorAll<HTMLElement>('[data-index]')].map((e) => ({
    index: Number(e.dataset.index),
    top: Number(/translateY\((-?[\d.]+)px\)/.exec(e.style.transform)?.[1]),
    text: e.textContent ?? '',
  }));
}

/** Lets the first frame be painted, after which the rows beyond the view are built. */
async function afterFirstFrame(): Promise<void> {
  await act(async () => {
    // The timer is set inside the frame callback and so fires after that frame; the second one
    // lets work queued meanwhile finish before act ends.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The first child is given the height of all rows, built or not, which gives the box its full
 * scroll range.
 */
const total = (): string => (view.getByTestId('list').firstElementChild as HTMLElement).style.height;

describe('the virtual list', () => {
  beforeEach(() => {
    ReportingObserver.all = [];
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    // The first frame is built before the box has been measured, and without a height from the
    // page the list goes by the screen.
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(400);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('places rows by their kind, builds only those in view for the first frame and those near it after', async () => {
    render(<List rows={items(1000)} />);
    // 333 short rows of 60 and 667 of 100
    expect(total()).toBe(`${333 * 60 + 667 * 100}px`);
    // Each top is the sum of the heights before it: 0, 100, 160, 260, 360. Row 4 runs from 360 to
    // 420 and is the last to touch a view of 400 px.
    const rows = built();
    expect(rows[0]).toEqual({ index: 0, top: 0, text: 'row 0' });
    expect(rows[1]).toEqual({ index: 1, top: 100, text: 'row 1' });
    expect(rows[2]).toEqual({ index: 2, top: 160, text: 'row 2' });
    // 400 px of view: rows 0 to 4
    expect(rows.map((r) => r.index)).toEqual([0, 1, 2, 3, 4]);
    await afterFirstFrame();
    // and four more; only these may be skipped by the browser's layout until they come near the view
    expect(built().map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const skippable = [...view.getByTestId('list').querySelectorAll<HTMLElement>('[data-index]')].map((e) => e.style.contentVisibility === 'auto');
    expect(skippable).toEqual([false, false, false, false, false, true, true, true, true]);
  });


  it('takes the box\'s own height once it is known, rendering again only for rows it lacks', async () => {
    render(<List rows={items(1000)} />);
    await afterFirstFrame();
    expect(built().map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const box = view.getByTestId('list');
    // Lower than the screen: the rows built already cover it, nothing is built or dropped.
    act(() => ReportingObserver.watching(box).report(box, 200));
    expect(built().map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Higher: the view now ends at 1100, inside row 12 (1040 to 1140); four more beyond it.
    act(() => ReportingObserver.watching(box).report(box, 1100));
    // The keys run from 0 to 16, which is row 12 and the four after it.
    expect(built().map((r) => r.index)).toEqual([...Array(17).keys()]);
  });

  it('builds its first frame for the height its page knows, where there is one', () => {
    // 200 px of view: rows 0 (0-100), 1 (100-160) and 2 (160-260), where the screen would take five
    render(<List rows={items(1000)} initialViewHeight={200} />);
    // Read without waiting for the first frame to pass, so the extra rows beyond the view are not
    // there yet.
    expect(built().map((r) => r.index)).toEqual([0, 1, 2]);
  });

  it('builds the rows at the scroll position and keeps each row right below the one before', async () => {
    render(<List rows={items(1000)} />);
    await afterFirstFrame();
    const box = view.getByTestId('list');
    // Rows 0..29 take 10 groups of 260 px: row 30 starts at 2600.
    act(() => {
      box.scrollTop = 2600;
      box.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    const rows = built();
    // Row 30 is the first in view and four are built before it as well, hence 26.
    expect(rows[0].index).toBe(26);
    expect(rows.find((r) => r.index === 30)?.top).toBe(2600);
    // The view ends at 3000, inside row 34 (2960 to 3020); four more are built after it.
    expect(rows.at(-1)?.index).toBe(38);
    // Checks each neighbouring pair, so a gap or an overlap anywhere in the built range fails.
    for (let k = 1; k < rows.length; k++) {
      const before = rows[k - 1];
      expect(rows[k].top - before.top).toBe(before.index % 3 === 1 ? 60 : 100);
    }
  });

  it('moves the rows below a row whose measured height differs from its kind', () => {
    render(<List rows={items(1000)} />);
    const second = view.getByTestId('list').querySelector('[data-index="2"]');
    if (second === null) throw new Error('row 2 not built');
    act(() => ReportingObserver.watching(second).report(second, 130));
    const rows = built();
    // Row 2 starts at 160 and was taken to be 100 high. The report of 130 moves row 3 from 260 to
    // 290 and adds the same 30 px to the total.
    expect(rows.find((r) => r.index === 3)?.top).toBe(160 + 130);
    expect(total()).toBe(`${333 * 60 + 667 * 100 + 30}px`);
  });

  it('changes nothing for a measurement that matches', () => {
    render(<List rows={items(1000)} />);
    const before = built();
    const row = view.getByTestId('list').querySelector('[data-index="1"]');
    if (row === null) throw new Error('row 1 not built');
    // Row 1 is short, so 60 is the height its kind already gave it.
    act(() => ReportingObserver.watching(row).report(row, 60));
    expect(built()).toEqual(before);
  });

  it('places a new list by its rows\' kinds and measures again the elements that now hold them', () => {
    const { rerender } = render(<List rows={items(1000)} />);
    // A function, because the element has to be looked up again after the list is rendered with
    // new rows.
    const row = () => view.getByTestId('list').querySelector('[data-index="2"]') as Element;
    act(() => ReportingObserver.watching(row()).report(row(), 130));
    expect(built().find((r) => r.index === 3)?.top).toBe(160 + 130);
    // Spied on only from here, so calls made during the first render do not count.
    const unobserve = vi.spyOn(ReportingObserver.prototype, 'unobserve');
    // Index and kind stay the same while the row objects are new. A height remembered by index
    // alone would leave row 3 at 290 instead of 260.
    rerender(<List rows={items(1000).map((r) => ({ ...r, name: 'new ' + r.name }))} />);
    // The element kept for row 2 holds another row now: placed by its kind until measured.
    expect(built().find((r) => r.index === 3)).toEqual({ index: 3, top: 260, text: 'new row 3' });
    // A browser reports an element when its observation starts and then only when its size
    // changes. The kept element therefore has to be released and observed again to get a height
    // for its new row.
    expect(unobserve).toHaveBeenCalledWith(row());
    act(() => ReportingObserver.watching(row()).report(row(), 130));
    expect(built().find((r) => r.index === 3)?.top).toBe(160 + 130);
  });

  it('shows a new list from its own rows, with no measurement of a row that is gone', () => {
    const { rerender } = render(<List rows={items(1000)} />);
    const row = view.getByTestId('list').querySelector('[data-index="2"]');
    if (row === null) throw new Error('row 2 not built');
    act(() => ReportingObserver.watching(row).report(row, 130));
    // Two rows take 100 + 60 = 160 px, so the 130 measured for the former row 2 must no longer
    // count in the total.
    const fewer = items(2);
    rerender(<List rows={fewer} />);
    expect(built().map((r) => r.text)).toEqual(['row 0', 'row 1']);
    expect(total()).toBe('160px');
  });
});
