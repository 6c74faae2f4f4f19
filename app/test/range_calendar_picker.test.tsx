/*
 * Renders the range calendar with fixed bounds in December 2026 and works it through what a user
 * or screen reader meets: day buttons named by full date, their pressed state and the status text.
 * Each test opens the picker through one helper, which returns the confirm spy so that the chosen
 * range can be read after the footer button is clicked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DateRange, RangeCalendarPicker } from '../src/common/custom/range_calendar_picker';
import { loadTranslations } from './translation_fixture';

beforeEach(() => loadTranslations());
afterEach(cleanup);

/**
 * With a time and no zone the text is read as local time. A bare date would be read as UTC and
 * fall on the day before in zones west of it.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
const MIN = day('2026-12-13');
/**
 * The upper bound lies in mid-afternoon, so the tests also cover a limit that is not midnight: the
 * 20th must stay enabled and count as the last day of the default range.
 */
const MAX = new Date('2026-12-20T15:00:00');

function openPicker(initial: DateRange | null = [day('2026-12-17'), MAX]) {
  const onConfirm = vi.fn();
  render(
    <RangeCalendarPicker
      visible
      title="时间选择"
      min={MIN}
      max={MAX}
      initial={initial}
      onConfirm={onConfirm}
      onClose={() => {}}
    />,
  );
  return onConfirm;
}

const dayButton = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the full dates of the pressed days in document order, so the expected lists check order as
 * well.
 */
const pressed = () =>
  screen.getAllByRole('button', { pressed: true }).map((button) => button.getAttribute('aria-label'));

describe('RangeCalendarPicker', () => {
  it('draws each day as a button named by its full date; days out of bounds are disabled', () => {
    openPicker();
    // Both bounds are themselves choosable; the days just outside them, the 12th and the 21st, are
    // not.
    expect(dayButton('2026-12-13')).toHaveProperty('disabled', false);
    expect(dayButton('2026-12-20')).toHaveProperty('disabled', false);
    expect(dayButton('2026-12-12')).toHaveProperty('disabled', true);
    expect(dayButton('2026-12-21')).toHaveProperty('disabled', true);
    expect(dayButton('2026-12-14').textContent).toBe('14');
  });

  it('marks the days of the chosen range as pressed and writes the range under the title', () => {
    openPicker();
    expect(pressed()).toEqual(['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20']);
    const chosen = screen.getByRole('status');
    expect(chosen.textContent).toBe('已选择：2026-12-17 至 2026-12-20');
    expect(chosen.className).not.toContain('visually-hidden');
    // No day carries a start or end caption, which a day is too narrow for.
    expect(document.querySelector('.adm-calendar-picker-view-cell-top')).toBeNull();
  });

  it('picked by its day buttons alone: the new range is announced and confirmed', () => {
    const onConfirm = openPicker(null);
    expect(screen.getByRole('status').textContent).toBe('');
    // The first click sets the start and the second the end, so the first must be rendered before
    // the second is made.
    act(() => fireEvent.click(dayButton('2026-12-14')));
    act(() => fireEvent.click(dayButton('2026-12-15')));
    expect(pressed()).toEqual(['2026-12-14', '2026-12-15']);
    expect(screen.getByRole('status').textContent).toBe('已选择：2026-12-14 至 2026-12-15');
    const foot = document.querySelector<HTMLElement>('.adm-calendar-picker-footer')!;
    fireEvent.click(within(foot).getByRole('button', { name: '确定' }));
    const [range] = onConfirm.mock.calls[0] as [DateRange];
    // Compared as calendar days because the time of day in the confirmed dates is not part of what
    // is checked.
    expect(range.map((date) => date.toDateString())).toEqual([
      day('2026-12-14').toDateString(),
      day('2026-12-15').toDateString(),
    ]);
  });
});
