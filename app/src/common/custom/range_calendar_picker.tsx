// The date-range picker of the app's filters, usable by touch, keyboard and screen reader alike: every
// day is a button named by its full date and pressed while it lies in the chosen range, the range
// chosen so far is written under the title (and announced), and the back action closes the picker.
// The days carry no start and end captions: a day is too narrow for them in Tibetan and at large
// text, and the line under the title says it for the whole range.
import { CalendarPicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { useTranslations } from '../../translation';
import { useOverlayBack } from '../navigation/page_scope';
import './range_calendar_picker.css';

export type DateRange = [Date, Date];

export interface RangeCalendarPickerProps {
  visible: boolean;
  title: string;
  min: Date;
  max: Date;
  /** The range shown as chosen when the picker opens. */
  initial: DateRange | null;
  /** Said under the title, e.g. why only some days can be chosen. */
  note?: string;
  onConfirm: (range: DateRange | null) => void;
  onClose: () => void;
}

const DAY_NAME = 'YYYY-MM-DD';

function inRange(day: dayjs.Dayjs, range: DateRange | null): boolean {
  return range !== null && !day.isBefore(range[0], 'day') && !day.isAfter(range[1], 'day');
}

/**
 * A day as a button: the picker's own cells are bare boxes that a keyboard or a screen reader cannot
 * reach. The tap still lands on the cell, which picks the day; a day out of bounds is disabled.
 */
function PickerDay({
  date,
  min,
  max,
  chosen,
}: {
  date: Date;
  min: Date;
  max: Date;
  chosen: DateRange | null;
}) {
  const day = dayjs(date);
  const outside = day.isBefore(min, 'day') || day.isAfter(max, 'day');
  return (
    <button
      type="button"
      className="range-picker__day"
      disabled={outside}
      aria-label={day.format(DAY_NAME)}
      aria-pressed={inRange(day, chosen)}
    >
      {date.getDate()}
    </button>
  );
}

export function RangeCalendarPicker({
  visible,
  title,
  min,
  max,
  initial,
  note,
  onConfirm,
  onClose,
}: RangeCalendarPickerProps) {
  const t = useTranslations();
  const [chosen, setChosen] = useState<DateRange | null>(initial);
  // Each opening starts from the range in force, not from what an abandoned opening left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only an opening resets the choice
  useEffect(() => {
    if (visible) setChosen(initial);
  }, [visible]);
  useOverlayBack(visible, onClose);
  // Each date is kept whole on its line: the browser would break one at its dashes.
  const announcement = chosen && (
    <>
      {t.text('filter_range_chosen')}
      <span className="range-picker__date">{dayjs(chosen[0]).format(DAY_NAME)}</span>{' '}
      {t.text('filter_range_to')}{' '}
      <span className="range-picker__date">{dayjs(chosen[1]).format(DAY_NAME)}</span>
    </>
  );
  return (
    <CalendarPicker
      visible={visible}
      popupClassName="range-picker"
      selectionMode="range"
      title={
        <>
          <span data-overlay-title>{title}</span>
          {note && <span className="range-picker__note">{note}</span>}
          <span className="range-picker__chosen" role="status">
            {announcement}
          </span>
        </>
      }
      renderTop={false}
      confirmText={t.text('common_confirm')}
      min={min}
      max={max}
      defaultValue={initial}
      onChange={setChosen}
      renderDate={(date) => <PickerDay date={date} min={min} max={max} chosen={chosen} />}
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}
