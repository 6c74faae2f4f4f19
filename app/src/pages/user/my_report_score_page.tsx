// The signed-in user's point total and the reports that earned points. The list ends only on an
// empty page; transport errors are silent here and the rows stay.
import type { ReactNode } from 'react';
import { Paginator } from '../../common/paginator';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { type Envelope, isAccepted } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { AppSettings } from '../../utils/app_settings';
import { readList } from '../../utils/json_read';
import { BaseStateTopfulState, usePageState } from '../basepage';
import { recordList } from '../report/my_report_list';
import type { ReportRecord } from '../report/report_record';
import { ScoreListItem, ScorePageScaffold } from './my_report_score_page_view';

export { scoreText } from './my_report_score_page_view';

export const FIND_SCORE_LIST_PATH = '/jubao/api/accInfo/findScoreList';
const SCORE_PAGE_SIZE = 20;
/** A pull-down waits this long before it asks, so the refresh header is seen. */
export const SCORE_REFRESH_PAUSE_MS = 1000;

/** The page of score records in an answer: "data" itself is the list. */
function readScorePage(answer: Envelope | null) {
  return isAccepted(answer) ? { rows: recordList(readList(answer, 'data')) } : null;
}

export class MyReportScorePageState extends BaseStateTopfulState {
  readonly paginator = new Paginator<Envelope | null, ReportRecord>({
    fetchPage: (pageNo) => this._getNetDATA(pageNo),
    readPage: readScorePage,
    endRule: { kind: 'emptyPage' },
    initialRefresh: true,
    clearOnRefresh: true,
    refreshPauseMs: SCORE_REFRESH_PAUSE_MS,
    commit: (change) => this.setState(change),
  });

  override initDefaultDispose(): void {
    this.paginator.dispose();
  }

  _onRefresh = (): void => this.paginator.refresh();

  _onLoading = (): void => this.paginator.loadMore();

  _getNetDATA(pageNo: number): Promise<Envelope | null> {
    return HttpRequest.get(AppSettings.serviceUrl(FIND_SCORE_LIST_PATH), {
      params: { pageNo, pageSize: SCORE_PAGE_SIZE },
    });
  }

  _gotoDetailPage(record: ReportRecord): void {
    navigatorKey.currentState?.pushNamed(RoutesManager.reportScoredetail, record);
  }

  getAppScaffold(): ReactNode {
    return <ScorePageScaffold state={this} />;
  }

  _getListItem = (record: ReportRecord): ReactNode => (
    <ScoreListItem record={record} onTap={() => this._gotoDetailPage(record)} />
  );
}

export function MyReportScorePage(_props: PageProps) {
  const state = usePageState(() => new MyReportScorePageState());
  return state.initDefaultBuild();
}
