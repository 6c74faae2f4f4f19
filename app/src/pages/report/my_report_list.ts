// The paged list of report records behind the my-reports tabs and their search: pages of
// "/jubao/api/accInfo/findInfoList", which end on total 0 or an empty page. A transport failure is
// toasted with its message; a refusal says nothing.
import { Paginator } from '../../common/paginator';
import { type Envelope, isAccepted } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { AppSettings } from '../../utils/app_settings';
import { asMap, readInt, readList, readMap } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import type { BaseStatefulState } from '../basepage';
import type { ReportRecord } from './report_record';

export const FIND_INFO_LIST_PATH = '/jubao/api/accInfo/findInfoList';

export type ReportPaginator = Paginator<Envelope | null, ReportRecord>;

/** The records of a page; entries that are not records are skipped. */
export function recordList(list: unknown[] | null): ReportRecord[] {
  return (list ?? []).flatMap((item) => {
    const record = asMap(item);
    return record ? [record] : [];
  });
}

/** One page's answer; rejects with the transport error. */
export function fetchReportPage(params: Record<string, string>): Promise<Envelope | null> {
  return HttpRequest.get(AppSettings.serviceUrl(FIND_INFO_LIST_PATH), { params });
}

/** The page in an answer: "data"."data" with "data"."total"; null for a refusal. */
export function readReportPage(answer: Envelope | null) {
  if (!isAccepted(answer)) return null;
  const data = readMap(answer, 'data');
  return { rows: recordList(data && readList(data, 'data')), total: data && readInt(data, 'total') };
}

export function reportListPaginator(
  owner: BaseStatefulState,
  fetchPage: (pageNo: number) => Promise<Envelope | null> | null,
  { initialRefresh = false }: { initialRefresh?: boolean } = {},
): ReportPaginator {
  return new Paginator({
    fetchPage,
    readPage: readReportPage,
    endRule: { kind: 'emptyPage' },
    initialRefresh,
    commit: (change) => owner.setState(change),
    onFailure: (failure) => {
      if (failure.kind === 'transport') ToastManager.showToast(failure.error.message);
    },
  });
}
