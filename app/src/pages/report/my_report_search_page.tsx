// Searches the signed-in user's own reports by a free text; every submitted search starts the list
// anew from its first page. Nothing is remembered between visits.
import type { FormEvent, ReactNode } from 'react';
import { Refresh } from '../../common/custom/refresh';
import { RefreshController } from '../../common/custom/refresh_controller';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { REPORT_PAGE_SIZE } from './my_report_filter';
import { ReportRows } from './my_report_item_view';
import { ReportPager } from './report_pager';
import './my_report.css';

export function reportSearchParams(pageNo: number, searchContent: string): Record<string, string> {
  return {
    dateNum: '0',
    orderType: 'desc',
    pageNo: String(pageNo),
    pageSize: String(REPORT_PAGE_SIZE),
    searchContent,
  };
}

export class MyReportSearchPageState extends BaseStateTopfulState {
  searchText = '';
  /** What the field shows while the user types; it becomes the search text on submit. */
  fieldText = '';
  readonly pager = new ReportPager(this, new RefreshController());

  setFieldText(text: string): void {
    this.setState(() => {
      this.fieldText = text;
    });
  }

  _setKeyValue(text: string): void {
    this.searchText = text;
    this.pager.pageNo = 1;
    this._getData(true);
  }

  _onRefresh = (): void => {
    this.pager.pageNo = 1;
    this._getData(true);
  };

  _onLoading = (): void => {
    // While no page of this search has arrived, a pull-up asks for its first page again.
    if (this.pager.rows.length === 0) {
      this._onRefresh();
      return;
    }
    this.pager.pageNo += 1;
    this._getData(false);
  };

  _getData(isRefresh = false): void {
    if (this.searchText === '') {
      this.pager.noMore = false;
      this.pager.controller.refreshCompleted();
      this.pager.controller.loadNoData();
      return;
    }
    this.pager.load(reportSearchParams(this.pager.pageNo, this.searchText), isRefresh);
  }

  _goBack(): void {
    navigatorKey.currentState?.pop();
  }

  private readonly submitted = (event: FormEvent) => {
    event.preventDefault();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this._setKeyValue(this.fieldText);
  };

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const field = (
      <form className="report-search-bar" onSubmit={this.submitted}>
        <img src="assets/images/common/search.png" alt="" />
        <input
          type="search"
          enterKeyHint="search"
          aria-label={t.text('common_search')}
          placeholder={t.text('home_search_placeholder')}
          value={this.fieldText}
          onChange={(event) => this.setFieldText(event.target.value)}
        />
      </form>
    );
    const cancel = (
      <button type="button" className="report-search-bar__cancel" onClick={() => this._goBack()}>
        {t.text('common_cancel')}
      </button>
    );
    return (
      <div className="my-report-search">
        {setPageScaffold(
          '',
          Refresh.setupCommonRefresher(
            this.pager.controller,
            this._onRefresh,
            this._onLoading,
            <ReportRows rows={this.pager.rows} />,
          ),
          { leading: field, actions: cancel },
        )}
      </div>
    );
  }
}

export function MyReportSearchPage(_props: PageProps) {
  const state = usePageState(() => new MyReportSearchPageState());
  return state.initDefaultBuild();
}
