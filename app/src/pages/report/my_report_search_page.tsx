// Searches the signed-in user's own reports by a free text; every submitted search starts the list
// anew from its first page. Nothing is remembered between visits.

import type { ReactNode } from 'react';
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { SearchField } from '../../common/search_field';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import type { Envelope } from '../../networks/answer';
import { Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { REPORT_PAGE_SIZE } from './my_report_filter';
import { ReportList, ReportListEmpty } from './my_report_item_view';
import { fetchReportPage, reportListPaginator } from './my_report_list';
import './my_report.css';

/**
 * Builds the query for one page as strings only: pageNo 3 goes out as '3'. The text is passed on
 * exactly as given, with no trimming, and the sort order stays the same from page to page.
 */
export function reportSearchParams(pageNo: number, searchContent: string): Record<string, string> {
  return {
    dateNum: '0',
    orderType: 'desc',
    pageNo: String(pageNo),
    pageSize: String(REPORT_PAGE_SIZE),
    searchContent,
  };
}

/**
 * Two texts are kept apart on purpose. Typing changes only fieldText, while paging reads
 * searchText, so after submitting "abc" and typing on to "abcd", loading more still asks for "abc"
 * and the list never mixes two searches.
 */
export class MyReportSearchPageState extends BaseStateTopfulState {
  searchText = '';
  /** What the field shows while the user types; it becomes the search text on submit. */
  fieldText = '';
  /**
   * The callback reads searchText when a page is asked for, not when the paginator is built, so
   * one paginator serves every search.
   */
  readonly paginator = reportListPaginator(this, (pageNo) => this._getData(pageNo));

  /**
   * The field is controlled by fieldText, so the change has to go through setState to be drawn.
   */
  setFieldText(text: string): void {
    this.setState(() => {
      this.fieldText = text;
    });
  }

  override initDefaultDispose(): void {
    this.paginator.dispose();
  }

  /**
   * The text must be set before the refresh, because the refresh asks for its page through
   * _getData, which reads searchText.
   */
  _setKeyValue(text: string): void {
    this.searchText = text;
    this._onRefresh();
  }

  _onRefresh = (): void => this.paginator.refresh();

  _onLoading = (): void => this.paginator.loadMore();

  /** Before any text was submitted there is nothing to ask for: the list just ends. */
  _getData(pageNo: number): Promise<Envelope | null> | null {
    // Submitting an emptied field also lands here and sends no request. Only the exact empty
    // string counts: a single space is searched for.
    if (this.searchText === '') return null;
    return fetchReportPage(reportSearchParams(pageNo, this.searchText));
  }

  _goBack(): void {
    navigatorKey.currentState?.pop();
  }

  /**
   * An arrow field, so `this` still holds when SearchField calls it. The text comes from
   * fieldText, which setFieldText keeps equal to what the field shows.
   */
  private readonly submitted = () => {
    dismissKeyboard();
    this._setKeyValue(this.fieldText);
  };

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const field = (
      <SearchField
        className="report-search-bar"
        label={t.text('common_search')}
        placeholder={t.text('home_search_placeholder')}
        value={this.fieldText}
        onChange={(text) => this.setFieldText(text)}
        onSubmit={this.submitted}
      />
    );
    const cancel = (
      <button type="button" className="report-search-bar__cancel" onClick={() => this._goBack()}>
        {t.text('common_cancel')}
      </button>
    );
    // The search field and the cancel button take the scaffold's leading and actions slots. The
    // empty state gets no onChangeFilter, since a search has no filter panel to open.
    return (
      <div className="my-report-search">
        {setPageScaffold('', <ReportList paginator={this.paginator} empty={<ReportListEmpty />} />, {
          leading: field,
          actions: cancel,
        })}
      </div>
    );
  }
}

export function MyReportSearchPage(_props: PageProps) {
  const state = usePageState(() => new MyReportSearchPageState());
  return state.initDefaultBuild();
}
