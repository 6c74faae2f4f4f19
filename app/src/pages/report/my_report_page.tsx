// The signed-in user's reports in four tabs by handling state, with a filter panel (time, report
// type, form of expression) that narrows the "全部" tab, and a search button.
import { CalendarPicker, Tabs } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import {
  applyDateRange,
  applyTypeChoice,
  dateRangeBounds,
  type FilterChip,
  type FilterFields,
  formChips,
  initialFilterFields,
  isChipSelected,
  reportTabs,
  timeChips,
  toggleChip,
} from './my_report_filter';
import { type _MyReportPageViewState, MyReportPageView } from './my_report_page_view';
import './my_report.css';

export class MyReportPageState extends BaseStateTopfulState {
  fields: FilterFields = initialFilterFields(new Date());
  tabIndex = 0;
  drawerOpen = false;
  datePickerOpen = false;
  /** The "全部" tab's list while that tab is on screen: the only list the panel filters. */
  private allList: _MyReportPageViewState | null = null;

  readonly attachAllList = (list: _MyReportPageViewState | null): void => {
    this.allList = list;
  };

  _gotoSearch(): void {
    navigatorKey.currentState?.pushNamed(RoutesManager.mymessagePageSearchPath);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  setDrawerOpen(open: boolean): void {
    this.setState(() => {
      this.drawerOpen = open;
    });
  }

  _dataMakeHandler(chip: FilterChip): void {
    this.setState(() => {
      this.fields = toggleChip(this.fields, chip);
    });
    this.allList?._refreshData(this.fields.filter);
  }

  _selectDateMethod(): void {
    this.setState(() => {
      this.datePickerOpen = true;
    });
  }

  closeDatePicker(): void {
    this.setState(() => {
      this.datePickerOpen = false;
    });
  }

  /** A cancelled or cleared picker changes nothing. */
  _getTimeFuc(range: [Date, Date] | null): void {
    if (!range) return;
    this.setState(() => {
      this.fields = applyDateRange(this.fields, range[0], range[1]);
    });
    this.allList?._refreshData(this.fields.filter);
  }

  /** The type chooser in pick mode; the lists keep their rows until the next filter change. */
  async _chooseReportType(): Promise<void> {
    const result = await navigatorKey.currentState?.pushNamed(RoutesManager.reportTypePath);
    this.setState(() => {
      this.fields = applyTypeChoice(this.fields, result);
    });
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    return setPageScaffold(t.text('user_center_my_jubao'), this.buildBody(), {
      actions: this._getActions(),
      endDrawer: {
        content: this._getEndDrawerView(),
        open: this.drawerOpen,
        onClose: () => this.setDrawerOpen(false),
      },
    });
  }

  private _getActions(): ReactNode {
    const t = Translations.of();
    return (
      <>
        <button
          type="button"
          className="icon-button"
          aria-label={t.text('common_search')}
          onClick={() => this._gotoSearch()}
        >
          <img className="icon-button__image" src="assets/images/message/message_search.png" alt="" />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={t.text('common_filter')}
          aria-expanded={this.drawerOpen}
          onClick={() => this.setDrawerOpen(true)}
        >
          <img className="icon-button__image" src="assets/images/message/message_select.png" alt="" />
        </button>
      </>
    );
  }

  private buildBody(): ReactNode {
    const tab = reportTabs[this.tabIndex] ?? reportTabs[0];
    return (
      <div className="my-reports">
        <Tabs
          className="my-reports__tabs"
          activeKey={String(this.tabIndex)}
          onChange={(key) => this.selectTab(Number(key))}
        >
          {reportTabs.map((entry, index) => (
            <Tabs.Tab key={String(index)} title={entry.title} />
          ))}
        </Tabs>
        <div className="my-reports__list">
          {/* A tab's list lives only while its tab is shown: coming back starts it anew. */}
          <MyReportPageView
            key={tab.process}
            process={tab.process}
            onAttach={this.tabIndex === 0 ? this.attachAllList : undefined}
          />
        </div>
      </div>
    );
  }

  private _getEndDrawerView(): ReactNode {
    const t = Translations.of();
    const { min, max } = dateRangeBounds(new Date());
    return (
      <div className="report-filter">
        <section className="report-filter__section" aria-label={t.text('time_select')}>
          <h2 className="report-filter__heading">{t.text('time_select')}</h2>
          {this.fieldButton(t.text('time_select'), this.fields.timeTitle, () => this._selectDateMethod())}
          {this.chipGrid(timeChips)}
          <CalendarPicker
            visible={this.datePickerOpen}
            selectionMode="range"
            min={min}
            max={max}
            defaultValue={[this.fields.rangeStart, this.fields.rangeEnd]}
            title={t.text('time_select')}
            confirmText={t.text('common_confirm')}
            onClose={() => this.closeDatePicker()}
            onConfirm={(range) => this._getTimeFuc(range)}
          />
        </section>
        <section className="report-filter__section" aria-label={t.text('report_type')}>
          <h2 className="report-filter__heading">{t.text('report_type')}</h2>
          {this.fieldButton(t.text('report_type'), this.fields.typePath, () => void this._chooseReportType())}
        </section>
        <section className="report-filter__section" aria-label={t.text('report_formExpression')}>
          <h2 className="report-filter__heading">{t.text('report_formExpression')}</h2>
          {this.chipGrid(formChips)}
        </section>
      </div>
    );
  }

  /** `label` names the field for screen readers, whose value may still be empty. */
  private fieldButton(label: string, value: string, onTap: () => void): ReactNode {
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

  private chipGrid(chips: readonly FilterChip[]): ReactNode {
    return (
      <div className="report-filter__chips">
        {chips.map((chip) => this._setupFormExpressionItemView(chip))}
      </div>
    );
  }

  private _setupFormExpressionItemView(chip: FilterChip): ReactNode {
    const selected = isChipSelected(this.fields, chip);
    return (
      <button
        key={`${chip.kind}-${chip.code}`}
        type="button"
        className={selected ? 'report-filter__chip report-filter__chip--selected' : 'report-filter__chip'}
        aria-pressed={selected}
        onClick={() => this._dataMakeHandler(chip)}
      >
        {chip.title}
        {selected && (
          <img className="report-filter__chip-mark" src="assets/images/report/report_select.png" alt="" />
        )}
      </button>
    );
  }
}

export function MyReportPage(_props: PageProps) {
  const state = usePageState(() => new MyReportPageState());
  return state.initDefaultBuild();
}
