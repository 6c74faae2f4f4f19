// One tab's list of the user's reports: pages of 20 asked for by handling state and, on the "全部"
// tab, by the filter panel's choice.
import { type ReactNode, useEffect } from 'react';
import { Refresh } from '../../common/custom/refresh';
import { RefreshController } from '../../common/custom/refresh_controller';
import { BaseStatefulState, usePageState } from '../basepage';
import { type RequestFilter, reportListParams } from './my_report_filter';
import { ReportRows } from './my_report_item_view';
import { ReportPager } from './report_pager';

export class _MyReportPageViewState extends BaseStatefulState {
  listFilter: RequestFilter = {};
  readonly pager = new ReportPager(this, new RefreshController({ initialRefresh: true }));

  constructor(readonly process: string) {
    super();
  }

  _onRefresh = (): void => {
    this.pager.pageNo = 1;
    this._getNetDATA(true);
  };

  _onLoading = (): void => {
    // While no page has arrived (the first one failed) a pull-up asks for the first page again,
    // never for page 2 of an empty list.
    if (this.pager.rows.length === 0) {
      this._onRefresh();
      return;
    }
    // Not stepped back when the load fails: the next pull-up asks for the page after it.
    this.pager.pageNo += 1;
    this._getNetDATA(false);
  };

  _refreshData(filter: RequestFilter): void {
    this.listFilter = filter;
    this._onRefresh();
  }

  _getNetDATA(isRefresh: boolean): void {
    this.pager.load(reportListParams(this.pager.pageNo, this.process, this.listFilter), isRefresh);
  }

  initDefaultBuild(): ReactNode {
    return Refresh.setupCommonRefresher(
      this.pager.controller,
      this._onRefresh,
      this._onLoading,
      <ReportRows rows={this.pager.rows} />,
    );
  }
}

interface MyReportPageViewProps {
  process: string;
  /** Hears the list's state while the list is on screen, and null when it goes. */
  onAttach?: (state: _MyReportPageViewState | null) => void;
}

export function MyReportPageView({ process, onAttach }: MyReportPageViewProps) {
  const state = usePageState(() => new _MyReportPageViewState(process));
  useEffect(() => {
    if (!onAttach) return;
    onAttach(state);
    return () => onAttach(null);
  }, [state, onAttach]);
  return state.initDefaultBuild();
}
