// One tab's list of the user's reports: pages of 20 asked for by handling state and, on the "全部"
// tab, by the filter panel's choice.
import { type ReactNode, useEffect } from 'react';
import type { Envelope } from '../../networks/answer';
import { BaseStatefulState, usePageState } from '../basepage';
import { type RequestFilter, reportListParams } from './my_report_filter';
import { ReportList, ReportListEmpty } from './my_report_item_view';
import { fetchReportPage, reportListPaginator } from './my_report_list';

export class _MyReportPageViewState extends BaseStatefulState {
  listFilter: RequestFilter = {};
  readonly paginator = reportListPaginator(this, (pageNo) => this._getNetDATA(pageNo), {
    initialRefresh: true,
  });

  constructor(
    readonly process: string,
    /** Opens the filter panel from the empty state; only the filtered "全部" tab has one. */
    private readonly openFilter?: () => void,
  ) {
    super();
  }

  override initDefaultDispose(): void {
    this.paginator.dispose();
  }

  _onRefresh = (): void => this.paginator.refresh();

  _onLoading = (): void => this.paginator.loadMore();

  _refreshData(filter: RequestFilter): void {
    this.listFilter = filter;
    this._onRefresh();
  }

  _getNetDATA(pageNo: number): Promise<Envelope | null> {
    return fetchReportPage(reportListParams(pageNo, this.process, this.listFilter));
  }

  initDefaultBuild(): ReactNode {
    return (
      <ReportList paginator={this.paginator} empty={<ReportListEmpty onChangeFilter={this.openFilter} />} />
    );
  }
}

interface MyReportPageViewProps {
  process: string;
  /** Hears the list's state while the list is on screen, and null when it goes. */
  onAttach?: (state: _MyReportPageViewState | null) => void;
  onChangeFilter?: () => void;
}

export function MyReportPageView({ process, onAttach, onChangeFilter }: MyReportPageViewProps) {
  const state = usePageState(() => new _MyReportPageViewState(process, onChangeFilter));
  useEffect(() => {
    if (!onAttach) return;
    onAttach(state);
    return () => onAttach(null);
  }, [state, onAttach]);
  return state.initDefaultBuild();
}
