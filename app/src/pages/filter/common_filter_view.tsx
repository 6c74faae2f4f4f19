// The sections of the search filter drawer: the publication time (quick options and a custom range)
// and the multiple-choice groups. Every choice is a toggle button a screen reader announces as such.
import dayjs from 'dayjs';
import { useState } from 'react';
import { RangeCalendarPicker } from '../../common/custom/range_calendar_picker';
import {
  type CommonFilterBeanGroup,
  CommonFilterBeanItem,
  DateTimeRangeValue,
} from '../../jsonModel/filter/common_filterbean';
import { useTranslations } from '../../translation';
import { publishTimeFilters } from '../../view_model/search/search_filter_view_model';

interface CommonFilterItemViewProps {
  item: CommonFilterBeanItem;
  /** Replaces the default tap, which flips the item (multiple-choice groups). */
  onTap?: () => void;
  /** Redraws the section after the default tap. */
  onChanged: () => void;
}

function SelectedMark() {
  return <img className="filter-choice__mark" src="assets/images/common/icon_select.png" alt="" />;
}

export function CommonFilterItemView({ item, onTap, onChanged }: CommonFilterItemViewProps) {
  const t = useTranslations();
  const tap = () => {
    if (onTap) onTap();
    else {
      item.isSelect = !item.isSelect;
      onChanged();
    }
  };
  return (
    <button
      type="button"
      className={item.isSelect ? 'filter-choice filter-choice--selected' : 'filter-choice'}
      aria-pressed={item.isSelect}
      onClick={tap}
    >
      <span className="filter-choice__name">{t.text(item.name)}</span>
      {item.isSelect && <SelectedMark />}
    </button>
  );
}

interface SectionProps {
  group: CommonFilterBeanGroup;
  onChanged: () => void;
}

function SectionTitle({ group, id }: { group: CommonFilterBeanGroup; id: string }) {
  const t = useTranslations();
  return (
    <h2 className="filter-section__title" id={id}>
      {t.text(group.title)}
    </h2>
  );
}

export function CommonFilterSectionView({ group, onChanged }: SectionProps) {
  const titleId = `filter-section-${group.filterType}`;
  return (
    <section className="filter-section" aria-labelledby={titleId}>
      <SectionTitle group={group} id={titleId} />
      <div className="filter-section__grid">
        {group.items.map((item) => (
          <CommonFilterItemView key={item.id ?? item.name} item={item} onChanged={onChanged} />
        ))}
      </div>
    </section>
  );
}

/**
 * The quick options as items, marked from the group's value: the option of that id, the first one
 * ("今天", which is what a search without a time filter asks for) when nothing was chosen, none for
 * a custom range.
 */
export function timeFilterItems(group: CommonFilterBeanGroup): CommonFilterBeanItem[] {
  const data = group.data;
  const chosen =
    typeof data === 'string'
      ? data
      : data === null || (Array.isArray(data) && data.length === 0)
        ? publishTimeFilters[0]?.id
        : null;
  return publishTimeFilters.map(
    (option) => new CommonFilterBeanItem({ ...option, isSelect: option.id === chosen }),
  );
}

/** The picker's days: from the same day a year back to today; at first the last three days. */
export function rangePickerBounds(now: Date) {
  const today = dayjs(now);
  return {
    min: today.subtract(1, 'year').startOf('day').toDate(),
    max: now,
    initial: [today.subtract(3, 'day').startOf('day').toDate(), now] as [Date, Date],
  };
}

export function DateFilterSectionView({ group, onChanged }: SectionProps) {
  const t = useTranslations();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [bounds, setBounds] = useState(() => rangePickerBounds(new Date()));
  const range = group.data instanceof DateTimeRangeValue ? group.data : null;
  const titleId = `filter-section-${group.filterType}`;

  const _showDateSelect = () => {
    setBounds(rangePickerBounds(new Date()));
    setPickerOpen(true);
  };
  const pickRange = (picked: [Date, Date] | null) => {
    if (!picked) return;
    group.data = new DateTimeRangeValue(picked[0], picked[1]);
    onChanged();
  };

  return (
    <section className="filter-section" aria-labelledby={titleId}>
      <SectionTitle group={group} id={titleId} />
      <button
        type="button"
        className={range ? 'filter-range filter-range--selected' : 'filter-range'}
        aria-pressed={range !== null}
        onClick={_showDateSelect}
      >
        <span>
          {range ? range.getDateTimeRangeStr(t.text('filter_range_to')) : t.text('filter_choose_time')}
        </span>
        <img className="filter-range__icon" src="assets/images/common/icon_calandar.png" alt="" />
        {range && <SelectedMark />}
      </button>
      <div className="filter-section__grid">
        {timeFilterItems(group).map((item) => (
          <CommonFilterItemView
            key={item.id}
            item={item}
            onChanged={onChanged}
            onTap={() => {
              group.data = item.id;
              onChanged();
            }}
          />
        ))}
      </div>
      <RangeCalendarPicker
        visible={pickerOpen}
        title={t.text('filter_choose_time')}
        min={bounds.min}
        max={bounds.max}
        initial={range ? [range.start, range.end] : bounds.initial}
        onConfirm={pickRange}
        onClose={() => setPickerOpen(false)}
      />
    </section>
  );
}
