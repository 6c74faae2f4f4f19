// The signed-in user's point total and the reports that earned points. The list ends only on an
// empty page; transport errors are silent here and the rows stay.

import type { ReactNode } from 'react';
import { Refresh } from '../../common/custom/refresh';
import { RefreshController } from '../../common/custom/refresh_controller';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { isAccepted } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { asMap, readList, readNumber } from '../../utils/json_read';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { type ReportRecord, recordText, recordTimeText } from '../report/report_record';
import './score.css';

export const FIND_SCORE_LIST_PATH = '/jubao/api/accInfo/findScoreList';
const SCORE_PAGE_SIZE = 20;
/** A pull-down waits this long before it asks, so the refresh header is seen. */
export const SCORE_REFRESH_PAUSE_MS = 1000;

/** "+" and the points; a record without points shows "+0". */
export function scoreText(record: ReportRecord): string {
  return `+${readNumber(record, 'score') ?? 0}`;
}

export class MyReportScorePageState extends BaseStateTopfulState {
  rows: readonly ReportRecord[] = [];
  pageNo = 1;
  noMore = false;
  readonly controller = new RefreshController({ initialRefresh: true });
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Counts pull-downs. A page asked for before the latest pull-down would land in the emptied list
   * ahead of the new page 1, so its answer is dropped.
   */
  private generation = 0;

  override initDefaultDispose(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
  }

  _onRefresh = (): void => {
    this.generation += 1;
    this.setState(() => {
      this.rows = [];
      this.pageNo = 1;
    });
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this._getNetDATA();
    }, SCORE_REFRESH_PAUSE_MS);
  };

  _onLoading = (): void => {
    // While no page has arrived (the first one failed) a pull-up asks for the first page again.
    if (this.rows.length === 0) {
      this.pageNo = 1;
      this._getNetDATA();
      return;
    }
    this.pageNo += 1;
    this._getNetDATA();
  };

  _getNetDATA(): void {
    const generation = this.generation;
    const superseded = () => generation !== this.generation;
    HttpRequest.getRequest(
      AppSettings.serviceUrl(FIND_SCORE_LIST_PATH),
      () => {
        if (!superseded()) this.endIndicators(false);
      },
      (response) => {
        if (superseded()) return;
        const accepted = this.mounted && isAccepted(response);
        if (accepted) {
          const page = (readList(response, 'data') ?? []).flatMap((item) => {
            const record = asMap(item);
            return record ? [record] : [];
          });
          this.setState(() => {
            this.noMore = page.length === 0;
            this.rows = [...this.rows, ...page];
          });
        }
        this.endIndicators(accepted);
      },
      { params: { pageNo: this.pageNo, pageSize: SCORE_PAGE_SIZE } },
    );
  }

  _gotoDetailPage(record: ReportRecord): void {
    navigatorKey.currentState?.pushNamed(RoutesManager.reportScoredetail, record);
  }

  /**
   * Failures say nothing here, but a load that brought nothing ends the foot as failed (with its
   * retry): the list asks for more by itself while its foot is in view, and a "completed" would
   * ask again at once, without end, while the service cannot be reached.
   */
  private endIndicators(accepted: boolean): void {
    if (this.noMore) this.controller.loadNoData();
    else if (accepted) this.controller.loadComplete();
    else this.controller.loadFailed();
    this.controller.refreshCompleted();
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const total = UserManagerTool.user?.totalScore ?? 0;
    const body = (
      <div className="score-page">
        <div
          className="score-page__header"
          style={{ backgroundImage: 'url(assets/images/common/top_bg_rect.png)' }}
        >
          <div className="score-page__total">{String(total)}</div>
          <div className="score-page__caption">当前分数</div>
        </div>
        <div className="score-page__list">
          {Refresh.setupCommonRefresher(
            this.controller,
            this._onRefresh,
            this._onLoading,
            <ul className="score-list">
              {this.rows.map((record, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended or replaced whole
                <li key={index}>{this._getListItem(record)}</li>
              ))}
            </ul>,
          )}
        </div>
      </div>
    );
    return (
      <div className="score-frame" style={{ backgroundImage: 'url(assets/images/common/top_bg_corner.png)' }}>
        {setPageScaffold(t.text('report_info_ward'), body)}
      </div>
    );
  }

  private _getListItem(record: ReportRecord): ReactNode {
    return (
      <button type="button" className="score-row" onClick={() => this._gotoDetailPage(record)}>
        <span className="score-row__title">
          <span className="score-row__id">{recordText(record, 'id')}</span>
          {recordText(record, 'title')}
        </span>
        <span className="score-row__foot">
          <span className="score-row__time">{recordTimeText(record, 'createTime')}</span>
          <span className="score-row__score">{scoreText(record)}</span>
        </span>
      </button>
    );
  }
}

export function MyReportScorePage(_props: PageProps) {
  const state = usePageState(() => new MyReportScorePageState());
  return state.initDefaultBuild();
}
