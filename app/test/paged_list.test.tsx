/*
 * Renders a paged list over a real paginator fed with made-up pages and checks which rows reach
 * the DOM as pages arrive and the view scrolls. A load runs through the fake fetch into the
 * paginator, whose commit applies the change and then rerenders the tree; settle gives that chain
 * time to finish. Geometry comes from spies on the element prototype that share one scroll
 * position, and a faked observer reach reads the same position. Tests that need geometry install
 * it before rendering, so the first measurement already sees it. Row draws are counted in a map
 * shared by the tests and emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from '../src/common/paged_list';
import { Paginator, type PaginatorOptions } from '../src/common/paginator';
import { type ObservedTarget, setReach } from './fake_intersection_observer';
import { loadChinese } from './report_support';

interface Row {
  n: number;
  /** The height the row lays out at, in pixels. */
  height: number;
}

/**
 * Serves both as the component's estimate and as the default real height, so a scroll offset
 * divided by 100 is the row at the top: 5,000 px puts row 50 there, and a view of 800 px holds
 * eight rows.
 */
const ESTIMATE = 100;
const VIEWPORT = 800;

/** Pages of `rows` rows; a page number past `pages` answers an empty page, `failing` rejects. */
function listOf(pages: number, rows: number, heightOf: (n: number) => number = () => ESTIMATE) {
  // Read anew at each request, so a test can add or clear page numbers between two loads.
  const failing = new Set<number>();
  // Filled before the outcome is decided, so a request that fails is recorded too.
  const asked: number[] = [];
  // Does nothing until show hands in its rerender, because the paginator exists before anything is
  // rendered.
  let redraw = () => {};
  const options: PaginatorOptions<Row[], Row> = {
    fetchPage: (pageNo) => {
      asked.push(pageNo);
      if (failing.has(pageNo)) return Promise.reject(new Error('offline'));
      // Page numbers start at 1: with 20 rows a page, page 3 begins at row 40.
      const first = (pageNo - 1) * rows;
      return Promise.resolve(
        pageNo > pages
          ? []
          : Array.from({ length: rows }, (_, i) => ({ n: first + i, height: heightOf(first + i) })),
      );
    },
    readPage: (answer) => ({ rows: answer }),
    endRule: { kind: 'emptyPage' },
    initialRefresh: true,
    // The change has to be applied before the redraw, or the rerender would show the paginator's
    // previous state.
    commit: (change) => {
      change();
      redraw();
    },
  };
  const paginator = new Paginator(options);
  return { paginator, failing, asked, onRedraw: (listener: () => void) => (redraw = listener) };
}

/**
 * Counts how often renderRow ran for a row number, which tells a row that was kept from one that
 * was drawn again.
 */
const drawnRows = new Map<number, number>();
const renderRow = (row: Row) => {
  drawnRows.set(row.n, (drawnRows.get(row.n) ?? 0) + 1);
  // The height travels in the DOM as an attribute, where laidHeight and the offsetHeight spy pick
  // it up.
  return <span data-height={row.height}>row {row.n}</span>;
};

function show(list: ReturnType<typeof listOf>) {
  // Builds new elements on each call: React may skip a rerender that is given the very same
  // element object.
  const view = () => (
    <div style={{ height: VIEWPORT }}>
      <PagedList
        paginator={list.paginator}
        renderRow={renderRow}
        estimateHeight={ESTIMATE}
        className="rows"
        itemClassName="row"
        empty={<p>nothing here</p>}
      />
    </div>
  );
  const result = render(view());
  list.onRedraw(() => result.rerender(view()));
  const items = () => [...result.container.querySelectorAll<HTMLElement>('li.row')];
  // Heights in document order, so the spacer above the drawn rows comes first. An empty array
  // means the list is drawn whole.
  const spacers = () =>
    [...result.container.querySelectorAll<HTMLElement>('ul.rows > li[aria-hidden]')].map(
      (s) => s.style.height,
    );
  const scroller = () => result.container.querySelector<HTMLElement>('.common-refresher')!;
  return { items, spacers, scroller };
}

/**
 * One turn of the timer queue may start work that ends in a later one, such as a fetch followed by
 * a render, hence five turns. Running inside act flushes the React updates they cause.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

/** A child of the list laid out as above: a spacer at its own height, a row at its row's height. */
function laidHeight(child: Element): number {
  // An unset height is an empty string, which parseFloat would turn into NaN and so spoil the sum
  // of the children above a target.
  if (child.hasAttribute('aria-hidden')) return Number.parseFloat((child as HTMLElement).style.height || '0');
  return Number(child.querySelector('[data-height]')?.getAttribute('data-height') ?? 0);
}

/** Where a child of the list lies in the scrolling element's content, top and bottom. */
function laidSpan(target: Element): [number, number] {
  // Adds up the siblings before the target: below a spacer of 4,300 px, a row of 100 px spans
  // 4,300 to 4,400.
  let top = 0;
  for (const child of target.parentElement?.children ?? []) {
    if (child === target) return [top, top + laidHeight(child)];
    top += laidHeight(child);
  }
  // A target without a parent gets NaN, for which both comparisons in inReach are false, so it
  // counts as out of reach.
  return [Number.NaN, Number.NaN];
}

/**
 * Lays the scrolling element out at the phone's height and every row at its own height, and lets
 * the list's observers see which of its children are within their reach of the view.
 */
function layOut() {
  let scrollTop = 0;
  // Returns a plain function, not an arrow, because the getter needs the element it is read from
  // as its this.
  const onScroller = (value: number) =>
    function (this: HTMLElement) {
      return this.classList.contains('common-refresher') ? value : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(onScroller(VIEWPORT));
  // A fixed figure well beyond the longest list here, whose 1,000 rows come to about 100,000 px;
  // it does not follow the rows.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(onScroller(1_000_000));
  // Looks up the shared variable at each read, so assigning scrollTop is all it takes to move the
  // view.
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('common-refresher') ? scrollTop : 0;
  });
  // The list starts at the top of the scrolling element's content and moves up as it scrolls.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('common-refresher') ? 0 : -scrollTop;
    return { top, bottom: top, height: 0, width: 390, left: 0, right: 390, x: 0, y: top } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Number(this.querySelector('[data-height]')?.getAttribute('data-height') ?? 0);
  });
  // Takes the first length of rootMargin for both the upper and the lower side. Touching the edge
  // counts as within reach: with a margin of 0 at 1,000 px, a row ending at exactly 1,000 is in.
  const inReach = ({ target, rootMargin }: ObservedTarget) => {
    if (!target.matches('ul.rows > li')) return false;
    const margin = Number.parseFloat(rootMargin);
    const [top, bottom] = laidSpan(target);
    return bottom >= scrollTop - margin && top <= scrollTop + VIEWPORT + margin;
  };
  setReach(inReach);
  return async (_scroller: HTMLElement, px: number) => {
    // Has to change before setReach runs, since inReach reads it to decide what is near the view.
    scrollTop = px;
    await act(async () => {
      setReach(inReach);
      for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    });
  };
}

// Long lists fetch their virtualizer on first use; loaded once here, it comes at once in every test.
beforeAll(() => import('../src/common/virtual_rows'));

beforeEach(async () => {
  await loadChinese();
  drawnRows.clear();
});

// The tree is unmounted while the layout spies still answer, and they are removed after that.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PagedList', () => {
  it('draws a list of a page or two whole, and only the rows near the view once it grows longer', async () => {
    layOut();
    const list = listOf(3, 20);
    const { items, spacers } = show(list);
    await settle();
    act(() => list.paginator.loadMore());
    await settle();
    expect(items()).toHaveLength(40);
    expect(spacers()).toEqual([]);
    act(() => list.paginator.loadMore());
    await settle();
    // The eight rows in view, seven more below and a lead of sixteen past them.
    expect(items()).toHaveLength(8 + 7 + 16);
    expect(items()[0]!.getAttribute('aria-setsize')).toBe('60');
  });

  it('before the frame is laid out draws the first rows, each telling its place in the whole list', async () => {
    const { items } = show(listOf(10, 100));
    await settle();
    expect(items()).toHaveLength(20 + 7 + 16);
    expect(items()[0]!.getAttribute('aria-setsize')).toBe('100');
    expect(items()[0]!.textContent).toBe('row 0');
  });

  // At 5,000 px rows 50 to 57 are in view: 50 - 7 = 43 and 57 + 7 + 16 = 80. Going back to 4,000
  // px puts the lead above: 40 - 7 - 16 = 17 and 47 + 7 = 54. At 1,000 px the view ends at row 17,
  // 13 short of row 30, so nothing changes; at 1,700 px it ends at row 24, just 6 short, and the
  // rows move to 10 through 47. At 99,200 px the lead is cut off at row 999.
  it.each([
    // scrolled to (px) in turn, then the first and last row drawn: the rows in view, seven more on
    // either side, and a lead of sixteen on the side the view left the drawn rows by; the drawn
    // rows change only once the view is within six rows of their end
    { steps: [0], first: 0, last: 30 },
    { steps: [1_000], first: 0, last: 30 },
    { steps: [1_000, 1_700], first: 10, last: 47 },
    { steps: [5_000], first: 43, last: 80 },
    { steps: [5_000, 4_000], first: 17, last: 54 },
    { steps: [99_200], first: 985, last: 999 },
  ])(
    'scrolled through $steps px draws rows $first to $last, and spacers stand for the rest',
    async ({ steps, first, last }) => {
      const scrollTo = layOut();
      const list = listOf(1, 1000);
      const { items, spacers, scroller } = show(list);
      await settle();
      for (const px of steps) await scrollTo(scroller(), px);
      expect(items()[0]!.textContent).toBe(`row ${first}`);
      expect(items().at(-1)!.textContent).toBe(`row ${last}`);
      expect(items()).toHaveLength(last - first + 1);
      // For rows 43 to 80 the spacers are 4300px and 91900px, which with 38 drawn rows make the
      // full 100,000 px. A spacer with nothing to stand for is still there, at 0px.
      expect(spacers()).toEqual([`${first * ESTIMATE}px`, `${(999 - last) * ESTIMATE}px`]);
    },
  );

  it('keeps its drawn rows while the view stays within them: a scroll does not draw a row again', async () => {
    const scrollTo = layOut();
    const list = listOf(1, 1000);
    const { items, scroller } = show(list);
    await settle();
    const drawn = items();
    for (const px of [200, 500, 900, 1_000]) await scrollTo(scroller(), px);
    expect(items()).toEqual(drawn);
    expect(drawnRows.get(0)).toBe(1);
  });

  it('runs no script while it scrolls: nothing of the list listens to its scrolling element', async () => {
    const scrollTo = layOut();
    // Set before the list is rendered, so listeners added while mounting are caught as well; the
    // real method still runs.
    const listened = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const list = listOf(1, 1000);
    const { items, scroller } = show(list);
    await settle();
    await scrollTo(scroller(), 5_000);
    // Shows that the list did follow the scroll, without which the absence of a listener would
    // prove nothing.
    expect(items()[0]!.textContent).toBe('row 43');
    // Contexts and calls run in parallel, so the index of a call on the scrolling element finds
    // the event type it was given.
    const onScroller = listened.mock.contexts.flatMap((element, call) =>
      element === scroller() ? [listened.mock.calls[call]![0]] : [],
    );
    expect(onScroller.filter((type) => type === 'scroll')).toEqual([]);
  });

  it('draws the rows of a page that came while the view was at the end of the drawn ones', async () => {
    const scrollTo = layOut();
    const list = listOf(4, 20);
    const { items, scroller } = show(list);
    await settle();
    for (let page = 2; page <= 3; page++) {
      act(() => list.paginator.loadMore());
      await settle();
    }
    // 60 × 100 - 800 = 5,200 px, where the view ends exactly with row 59. The next page then
    // arrives without a scroll, so the new rows must be drawn on account of the longer list alone.
    await scrollTo(scroller(), 60 * ESTIMATE - VIEWPORT);
    expect(items().at(-1)!.textContent).toBe('row 59');
    act(() => list.paginator.loadMore());
    await settle();
    expect(items().at(-1)!.textContent).toBe('row 79');
  });

  it('a list that grows long while scrolled down goes on from there, and never scrolls itself away', async () => {
    const scrollTo = layOut();
    const writtenTops: unknown[] = [];
    const original = HTMLElement.prototype.scrollTo;
    // Assigned directly and not through a spy, so restoreAllMocks would not undo it; the finally
    // block does.
    HTMLElement.prototype.scrollTo = ((options?: ScrollToOptions | number) => {
      writtenTops.push(typeof options === 'object' ? options.top : options);
    }) as typeof original;
    try {
      const list = listOf(3, 20);
      const { items, scroller } = show(list);
      await settle();
      act(() => list.paginator.loadMore());
      await settle();
      await scrollTo(scroller(), 3_000);
      act(() => list.paginator.loadMore());
      await settle();
      // At 3,000 px the view starts at row 30, and seven rows above it give 23. The assertion
      // below lets the list write the position it is already at, but no other.
      expect(items()[0]!.textContent).toBe('row 23');
      expect(writtenTops.filter((top) => top !== 3_000)).toEqual([]);
    } finally {
      HTMLElement.prototype.scrollTo = original;
    }
  });

  it('measures drawn rows: a row taller than the estimate moves the rows after it down', async () => {
    const scrollTo = layOut();
    // By the estimate alone 6,000 px would be row 60 and the first drawn row 53. With the measured
    // heights, 3,000 px remain after the ten tall rows, which is 30 more rows.
    const list = listOf(1, 1000, (n) => (n < 10 ? 300 : ESTIMATE));
    const { items, scroller } = show(list);
    await settle();
    await scrollTo(scroller(), 6_000);
    // Ten rows of 300 px fill the first 3,000 px: the view starts at row 40, not 60.
    expect(items()[0]!.textContent).toBe('row 33');
  });

  it('draws a drawn row only once while later pages arrive', async () => {
    const list = listOf(3, 5);
    show(list);
    await settle();
    act(() => list.paginator.loadMore());
    await settle();
    expect(screen.getByText('row 9')).toBeTruthy();
    expect(drawnRows.get(0)).toBe(1);
  });

  it('shows the empty state in place of the foot when the list ended without a row', async () => {
    show(listOf(0, 5));
    await settle();
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('a failed page keeps the rows and its retry asks for the same page again', async () => {
    const list = listOf(3, 5);
    list.failing.add(2);
    show(list);
    await settle();
    act(() => list.paginator.loadMore());
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('row 4')).toBeTruthy();
    // Lifted before the click, so the retry succeeds; the asked pages then show that the failure
    // did not move the page number on.
    list.failing.clear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await settle();
    expect(list.asked).toEqual([1, 2, 2]);
    expect(screen.getByText('row 9')).toBeTruthy();
  });
});
