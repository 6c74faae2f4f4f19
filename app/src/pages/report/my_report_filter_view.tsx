// The my-reports filter panel: time, report type and form of expression, drawn from the choice it is
// given. Every tap goes to the handler it is given.
import type { ReactNode } from 'react';
import { RangeCalendarPicker } from '../../common/custom/range_calendar_picker';
import { useTranslations } from '../../translation';
import {
  dateRangeBounds,
  type FilterChip,
  RANGE_DAYS,
  type TimeTitle,
  timeTitleText,
} from './my_report_filter';

/** `label` names the field for screen readers, whose value may still be empty. */
function FieldButton({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="report-filter__field"
      aria-label={`${label} ${value}`.trim()}
      onClick={onTap}
    >
      <span className="report-filter__value">{value}</span>
      <span className="report-filter__arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function ChipGrid({ chips }: { chips: ReactNode }) {
  return <div className="report-filter__chips">{chips}</div>;
}

export interface FilterChipButtonProps {
  chip: FilterChip;
  selected: boolean;
  onTap: () => void;
}

export function FilterChipButton({ chip, selected, onTap }: FilterChipButtonProps) {
  const t = useTranslations();
  return (
    <button
      type="button"
      className={selected ? 'report-filter__chip report-filter__chip--selected' : 'report-filter__chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {t.text(chip.titleKey)}
      {selected && (
        <img className="report-filter__chip-mark" src="assets/images/report/report_select.png" alt="" />
      )}
    </button>
  );
}

export interface TimeSectionProps {
  timeTitle: TimeTitle;
  /** The range the calendar opens on. */
  range: [Date, Date];
  pickerOpen: boolean;
  /** The time chips (`FilterChipButton`s). */
  chips: ReactNode;
  onOpenPicker: () => void;
  onClosePicker: () => void;
  /** The calendar's choice; null when it was cleared. */
  onConfirmRange: (range: [Date, Date] | null) => void;
}

export function TimeSection({
  timeTitle,
  range,
  pickerOpen,
  chips,
  onOpenPicker,
  onClosePicker,
  onConfirmRange,
}: TimeSectionProps) {
  const t = useTranslations();
  const { min, max } = dateRangeBounds(new Date());
  return (
    <section className="report-filter__section" aria-label={t.text('time_select')}>
      <h2 className="report-filter__heading">{t.text('time_select')}</h2>
      <FieldButton
        label={t.text('time_select')}
        value={timeTitleText(timeTitle, (key) => t.text(key))}
        onTap={onOpenPicker}
      />
      <ChipGrid chips={chips} />
      <RangeCalendarPicker
        visible={pickerOpen}
        min={min}
        max={max}
        initial={range}
        title={t.text('time_select')}
        note={t.text('time_select_recent_days').replace('{days}', String(RANGE_DAYS))}
        onClose={onClosePicker}
        onConfirm={onConfirmRange}
      />
    </section>
  );
}

export function ReportTypeSection({ typePath, onChoose }: { typePath: string; onChoose: () => void }) {
  const t = useTranslations();
  return (
    <section className="report-filter__section" aria-label={t.text('report_type')}>
      <h2 className="report-filter__heading">{t.text('report_type')}</h2>
      <FieldButton label={t.text('report_type')} value={typePath} onTap={onChoose} />
    </section>
  );
}

/** `chips`: the chips of the forms of expression. */
export function ExpressionSection({ chips }: { chips: ReactNode }) {
  const t = useTranslations();
  return (
    <section className="report-filter__section" aria-label={t.text('report_formExpression')}>
      <h2 className="report-filter__heading">{t.text('report_formExpression')}</h2>
      <ChipGrid chips={chips} />
    </section>
  );
}

/** `sections`: the time, report type and expression sections, in that order. */
export function ReportFilterPanel({ sections, onReset }: { sections: ReactNode; onReset: () => void }) {
  const t = useTranslations();
  return (
    <div className="report-filter">
      {sections}
      <div className="report-filter__bar">
        <button type="button" className="report-filter__reset" onClick={onReset}>
          {t.text('filter_reset')}
        </button>
      </div>
    </div>
  );
}
