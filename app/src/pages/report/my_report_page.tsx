// The signed-in user's reports in four tabs by handling state, with a filter panel (time, report
// type, form of expression) that narrows the "全部" tab, and a search button.
import { Tabs } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import {
  applyDateRange,
  applyTypeChoice,
  type FilterChip,
  type FilterFields,
  initialFilterFields,
  reportTabs,
  toggleChip,
} from './my_report_filter';
import {
  ExpressionSection,
  FilterChipButton,
  ReportFilterPanel,
  ReportTypeSection,
  TimeSection,
} from './my_report_filter_view';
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

  /**
   * A tab shown again gets a new list without a filter, so the panel goes back to its first look
   * too: it never shows as chosen what no list applies.
   */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
      this.fields = initialFilterFields(new Date());
    });
  }

  private readonly openFilter = (): void => this.setDrawerOpen(true);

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

  /** Every choice of the panel undone, the type included: the "全部" list shows every report again. */
  resetFilter(): void {
    this.setState(() => {
      this.fields = initialFilterFields(new Date());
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
        label: t.text('common_filter'),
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
            <Tabs.Tab key={String(index)} title={Translations.of().text(entry.titleKey)} />
          ))}
        </Tabs>
        <div className="my-reports__list">
          {/* A tab's list lives only while its tab is shown: coming back starts it anew. */}
          <MyReportPageView
            key={tab.process}
            process={tab.process}
            onAttach={this.tabIndex === 0 ? this.attachAllList : undefined}
            onChangeFilter={this.tabIndex === 0 ? this.openFilter : undefined}
          />
        </div>
      </div>
    );
  }

  private _getEndDrawerView(): ReactNode {
    return <ReportFilterPanel state={this} />;
  }

  _setupFormTimeSelectView(): ReactNode {
    return <TimeSection state={this} />;
  }

  _setupFormReportTypeView(): ReactNode {
    return <ReportTypeSection state={this} />;
  }

  _setupFormExpressionView(): ReactNode {
    return <ExpressionSection state={this} />;
  }

  _setupFormExpressionItemView(chip: FilterChip): ReactNode {
    return <FilterChipButton key={`${chip.kind}-${chip.code}`} state={this} chip={chip} />;
  }
}

export function MyReportPage(_props: PageProps) {
  const state = usePageState(() => new MyReportPageState());
  return state.initDefaultBuild();
}
