/*
 * Renders 1000 rows inside a scrolling frame and checks that only a window of them is in the page,
 * with two spacers holding the height of the others. The test DOM computes no layout, so `show`
 * either leaves it so or fakes the frame's height and the list's position. `scrollTo` moves that
 * faked position, and the tests then read the drawn rows and spacers back from the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from '../src/common/windowed_list';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const rows = Array.from({ length: 1000 }, (_, n) => ({ n }));
const ROW = 100;
const VIEWPORT = 800;

function show(laidOut: boolean) {
  const { container } = render(
    <div data-testid="frame" style={{ overflowY: 'auto' }}>
      <WindowedList
        rows={rows}
        renderRow={(row) => <span>row {row.n}</span>}
        estimateHeight={ROW}
        className="list"
        itemClassName="item"
      />
    </div>,
  );
  const scroller = screen.getByTestId('frame');
  const list = scroller.firstElementChild as HTMLElement;
  let scrolled = 0;
  if (laidOut) {
    Object.defineProperty(scroller, 'clientHeight', { value: VIEWPORT });
    // The list's top rises above the frame by the scrolled distance. `scrolled` is read at each
    // call, so `scrollTo` must set it before firing the event.
    vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => ({ top: -scrolled }) as DOMRect);
  }
  const drawn = () => [...container.querySelectorAll('li')];
  const spacers = () =>
    [list.firstElementChild, list.lastElementChild].map((s) => (s as HTMLElement).style.height);
  const scrollTo = async (px: number) => {
    scrolled = px;
    await act(async () => {
      fireEvent.scroll(scroller);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    });
  };
  return { drawn, spacers, scrollTo };
}

describe('WindowedList', () => {
  it('draws the first rows, each telling its place in the whole list, when nothing is laid out', () => {
    const { drawn } = show(false);
    expect(drawn()).toHaveLength(20);
    expect(drawn()[0]!.getAttribute('aria-setsize')).toBe('1000');
    expect(drawn().at(-1)!.getAttribute('aria-posinset')).toBe('20');
  });

  it.each([
    // scrolled (px), first row drawn, rows drawn: a screen ahead on either side of the view
    [0, 0, 16],
    [5_000, 41, 25],
    [99_200, 983, 17],
  ])(
    'scrolled to %i px draws rows from %i, %i of them, and spacers stand for the rest',
    async (px, first, count) => {
      // At 5000 px the view holds rows 50 to 57, and rows 41 to 65 are drawn. The spacers are then
      // 4100px and 93400px, which with 25 rows of 100 make up the full 100000.
      const { drawn, spacers, scrollTo } = show(true);
      await scrollTo(px);
      expect(drawn()[0]!.textContent).toBe(`row ${first}`);
      expect(drawn()).toHaveLength(count);
      expect(spacers()).toEqual([`${first * ROW}px`, `${(1000 - first - count) * ROW}px`]);
    },
  );
});
