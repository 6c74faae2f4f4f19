// The my-reports filter panel: time, report type and form of expression, drawn from the page's
// state. Every tap goes back to the state's own operations.
import { RangeCalendarPicker } from '../../common/custom/range_calendar_picker';
import { useTranslations } from '../../translation';
import {
  dateRangeBounds,
  type FilterChip,
  formChips,
  isChipSelected,
  RANGE_DAYS,
  timeChips,
  timeTitleText,
} from './my_report_filter';
import type { MyReportPageState } from './my_report_page';

/**
 * The sections keep no filter values of their own. They read the fields of this state at each
 * draw, so a change appears only once the page state has redrawn.
 */
interface PanelProps {
  state: MyReportPageState;
}

/** `label` names the field for screen readers, whose value may still be empty. */
function FieldButton({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  // An aria-label replaces the button's content as its spoken name, so the value has to be
  // repeated in it. Trimming removes the space left by an empty value.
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

/**
 * Serves time chips and form chips alike. No key is set here, so the element the state returns for
 * a chip must carry its own.
 */
function ChipGrid({ state, chips }: PanelProps & { chips: readonly FilterChip[] }) {
  return (
    <div className="report-filter__chips">
      {chips.map((chip) => state._setupFormExpressionItemView(chip))}
    </div>
  );
}

export function FilterChipButton({ state, chip }: PanelProps & { chip: FilterChip }) {
  const t = useTranslations();
  // Selection is tested by object identity, so the chip must be the very object from timeChips or
  // formChips; an equal copy would never show as selected.
  const selected = isChipSelected(state.fields, chip);
  return (
    <button
      type="button"
      className={selected ? 'report-filter__chip report-filter__chip--selected' : 'report-filter__chip'}
      aria-pressed={selected}
      onClick={() => state._dataMakeHandler(chip)}
    >
      {t.text(chip.titleKey)}
      {selected && (
        <img className="report-filter__chip-mark" src="assets/images/report/report_select.png" alt="" />
      )}
    </button>
  );
}

export function TimeSection({ state }: PanelProps) {
  const t = useTranslations();
  // Worked out anew at each draw, so the offered days move on with the clock. On the 15th, the
  // first day is the 8th from midnight, and the 8th to the 15th are the eight days named in the
  // note.
  const { min, max } = dateRangeBounds(new Date());
  return (
    <section className="report-filter__section" aria-label={t.text('time_select')}>
      <h2 className="report-filter__heading">{t.text('time_select')}</h2>
      <FieldButton
        label={t.text('time_select')}
        value={timeTitleText(state.fields.timeTitle, (key) => t.text(key))}
        onTap={() => state._selectDateMethod()}
      />
      <ChipGrid state={state} chips={timeChips} />
      <RangeCalendarPicker
        visible={state.datePickerOpen}
        min={min}
        max={max}
        initial={[state.fields.rangeStart, state.fields.rangeEnd]}
        title={t.text('time_select')}
        note={t.text('time_select_recent_days').replace('{days}', String(RANGE_DAYS))}
        onClose={() => state.closeDatePicker()}
        onConfirm={(range) => state._getTimeFuc(range)}
      />
    </section>
  );
}

/**
 * Shows the same path text that the filter sends as its search type, separators included: levels A
 * and B without a third read "A>B>". Before a type is chosen the field is empty.
 */
export function ReportTypeSection({ state }: PanelProps) {
  const t = useTranslations();
  return (
    <section className="report-filter__section" aria-label={t.text('report_type')}>
      <h2 className="report-filter__heading">{t.text('report_type')}</h2>
      <FieldButton
        label={t.text('report_type')}
        value={state.fields.typePath}
        onTap={() => void state._chooseReportType()}
      />
    </section>
  );
}

/**
 * Unlike the time chips, several of these can be on at once. toggleChip joins their codes in the
 * order of selection, not of the grid: code 3 tapped before code 1 gives "3,1".
 */
export function ExpressionSection({ state }: PanelProps) {
  const t = useTranslations();
  return (
    <section className="report-filter__section" aria-label={t.text('report_formExpression')}>
      <h2 className="report-filter__heading">{t.text('report_formExpression')}</h2>
      <ChipGrid state={state} chips={formChips} />
    </section>
  );
}

/**
 * Takes its sections from the state's own setup methods instead of placing the components above
 * directly, so what appears here is whatever those methods return.
 */
export function ReportFilterPanel({ state }: PanelProps) {
  const t = useTranslations();
  return (
    <div className="report-filter">
      {state._setupFormTimeSelectView()}
      {state._setupFormReportTypeView()}
      {state._setupFormExpressionView()}
      <div className="report-filter__bar">
        <button type="button" className="report-filter__reset" onClick={() => state.resetFilter()}>
          {t.text('filter_reset')}
        </button>
      </div>
    </div>
  );
}
