// The results of one search as a paged list; a new search mounts a new view, so it starts at page 1.
// The search page reaches the view's state to reload it with newly confirmed filters.
import { type ReactNode, type RefObject, useEffect, useState, useSyncExternalStore } from 'react';
import { ListEmptyState } from '../../../common/list_empty_state';
import { PagedList } from '../../../common/paged_list';
import { useTranslations } from '../../../translation';
import { readString } from '../../../utils/json_read';
import { StringUtils } from '../../../utils/string_utils';
import type { FilterParams } from '../../../view_model/search/search_filter_view_model';
import { SearchPageModel, type SearchResultRecord } from '../../../view_model/search/search_page_model';
import { HomeListItem } from '../home_list_item';
import { openSearchResult } from './search_result_opener';

export class AllSearchViewState {
  readonly _pageModel: SearchPageModel;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private shown = true;

  constructor(
    readonly keyword: string,
    filterParams: FilterParams | null,
  ) {
    this._pageModel = new SearchPageModel(keyword, filterParams, (change) => this.changed(change));
  }

  /** A page arrived: the view redraws (an empty list says "暂无数据" in its own row, once). */
  private changed(change: () => void): void {
    if (!this.shown) return;
    change();
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }

  /** One result, its keyword in red; one function for the view's life, so drawn rows stay memoised. */
  readonly renderRow = (record: SearchResultRecord): ReactNode => (
    <SearchRow record={record} keyword={this.keyword} />
  );

  _onRefresh = (): void => this._pageModel.getSearchList(true);

  _onLoading = (): void => this._pageModel.getSearchList(false);

  /** Newly confirmed filters: the list starts over from page 1 with them. */
  refresh(filterParams: FilterParams): void {
    this._pageModel.filterParams = filterParams;
    void this._pageModel.paginator.controller.beginRefresh();
    this._onRefresh();
  }

  dispose(): void {
    this.shown = false;
    this._pageModel.dispose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.revision;
}

/** A row at the phone width, in pixels; only rows never drawn count at this. */
const SEARCH_ROW_HEIGHT_ESTIMATE = 96;

function SearchRow({ record, keyword }: { record: SearchResultRecord; keyword: string }) {
  const time = readString(record, 'mpublishTime');
  return (
    <HomeListItem
      title={readString(record, 'mtitle') ?? ''}
      source={readString(record, 'uname') ?? ''}
      date={time === null ? '' : StringUtils.timeStampToDateString(Number(time))}
      url={readString(record, 'murl') ?? ''}
      keyword={keyword}
      onOpen={openSearchResult}
    />
  );
}

interface AllSearchViewProps {
  keyword: string;
  filterParams: FilterParams | null;
  /** Where the search page finds this view's state while it is shown. */
  resultsKey: RefObject<AllSearchViewState | null>;
}

export function AllSearchView({ keyword, filterParams, resultsKey }: AllSearchViewProps): ReactNode {
  const t = useTranslations();
  const [state] = useState(() => new AllSearchViewState(keyword, filterParams));
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    resultsKey.current = state;
    return () => {
      if (resultsKey.current === state) resultsKey.current = null;
      state.dispose();
    };
  }, [state, resultsKey]);

  return (
    <PagedList
      paginator={state._pageModel.paginator}
      renderRow={state.renderRow}
      estimateHeight={SEARCH_ROW_HEIGHT_ESTIMATE}
      className="all-search__list"
      itemClassName="all-search__item"
      empty={<ListEmptyState message={t.text('search_no_data')} />}
    />
  );
}
