// The pages of one public-opinion search: "/jubao/yqwx/search/msg" asked for page by page through
// the common paginator. A page shorter than 20 ends the list, and so does an empty page.
import { Paginator } from '../../common/paginator';
import { type Envelope, isAccepted } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { AppSettings } from '../../utils/app_settings';
import { asMap, type JsonMap, readList } from '../../utils/json_read';
import { DEFAULT_DATE_TYPE, type FilterParams } from './search_filter_view_model';

export const SEARCH_MSG_PATH = '/jubao/yqwx/search/msg';
export const SEARCH_PAGE_SIZE = 20;

/** One published item as the service lists it; read by key ("mtitle", "uname", …). */
export type SearchResultRecord = JsonMap;

/** The query of one page, in the order the service documents; no filter means today's items. */
export function searchParams(
  pageNo: number,
  keyword: string,
  filterParams: FilterParams | null,
): Record<string, string> {
  const filters: Record<string, string> =
    filterParams && Object.keys(filterParams).length > 0
      ? Object.fromEntries(Object.entries(filterParams).filter(([, value]) => typeof value === 'string'))
      : { dateType: DEFAULT_DATE_TYPE };
  return {
    pageNo: String(pageNo),
    pageSize: String(SEARCH_PAGE_SIZE),
    keyword,
    isStrict: 'true',
    ...filters,
  };
}

/**
 * The rows of an answer, or null when it is a refusal or carries no "data" list. Such an answer
 * ends the foot as failed with its retry: a foot that stayed ready would ask again by itself while
 * in view, for ever.
 */
export function readSearchPage(answer: Envelope | null) {
  if (!isAccepted(answer)) return null;
  const list = readList(answer, 'data');
  if (list === null) return null;
  return {
    rows: list.flatMap((item) => {
      const record = asMap(item);
      return record ? [record] : [];
    }),
  };
}

function fetchSearchPage(params: Record<string, string>): Promise<Envelope | null> {
  return HttpRequest.get(AppSettings.serviceUrl(SEARCH_MSG_PATH), { params });
}

export class SearchPageModel {
  filterParams: FilterParams | null;
  readonly paginator: Paginator<Envelope | null, SearchResultRecord>;

  /** `onChange` applies a change of the results and redraws; it hears every page that arrived. */
  constructor(
    readonly keyword: string,
    filterParams: FilterParams | null,
    onChange: (change: () => void) => void,
  ) {
    this.filterParams = filterParams;
    this.paginator = new Paginator({
      fetchPage: (pageNo) => fetchSearchPage(searchParams(pageNo, this.keyword, this.filterParams)),
      readPage: readSearchPage,
      endRule: { kind: 'shortPage', pageSize: SEARCH_PAGE_SIZE },
      initialRefresh: true,
      commit: onChange,
    });
  }

  get data(): readonly SearchResultRecord[] {
    return this.paginator.rows;
  }

  /** The page the next load-more asks for (the same page again after a failure). */
  get pageNo(): number {
    return this.paginator.nextPageNo;
  }

  getSearchList(refresh: boolean): void {
    if (refresh) this.paginator.refresh();
    else this.paginator.loadMore();
  }

  dispose(): void {
    this.paginator.dispose();
  }
}
