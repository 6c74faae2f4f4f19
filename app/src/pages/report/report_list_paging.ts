// How one answer of "/jubao/api/accInfo/findInfoList" changes a paged list of report records. The
// list ends only when the service reports total 0 or sends an empty page: a short page is not the
// end, because the service may count rows that it filters out of a page.
import { isAccepted } from '../../networks/answer';
import { asMap, readInt, readList, readMap } from '../../utils/json_read';
import type { ReportRecord } from './report_record';

export interface ReportListPage {
  readonly rows: readonly ReportRecord[];
  readonly noMore: boolean;
}

export const emptyReportListPage: ReportListPage = { rows: [], noMore: false };

/**
 * The list after an answer, or null when the answer is not a success (null envelope or a status
 * other than 0): the rows stay and nothing is shown.
 */
export function applyReportListResponse(
  current: ReportListPage,
  envelope: Record<string, unknown> | null,
  isRefresh: boolean,
): ReportListPage | null {
  if (!isAccepted(envelope)) return null;
  const data = readMap(envelope, 'data');
  if (data && readInt(data, 'total') === 0) {
    return { rows: isRefresh ? [] : current.rows, noMore: true };
  }
  const page = ((data && readList(data, 'data')) ?? []).flatMap((row) => {
    const record = asMap(row);
    return record ? [record] : [];
  });
  return {
    rows: isRefresh ? page : [...current.rows, ...page],
    noMore: page.length === 0,
  };
}
