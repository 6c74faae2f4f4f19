// The score list's look: the point total on its card over the list of scored reports.

import { ListEmptyState } from '../../common/list_empty_state';
import { PagedList } from '../../common/paged_list';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { fixedTexts } from '../../locale/shown_and_sent';
import { useTranslations } from '../../translation';
import { readNumber } from '../../utils/json_read';
import { setPageScaffold } from '../basepage';
import { type ReportRecord, recordText, recordTimeText } from '../report/report_record';
import type { MyReportScorePageState } from './my_report_score_page';
import './score.css';

/** A row at the phone width, in pixels; only rows never drawn count at this. */
const SCORE_ROW_HEIGHT_ESTIMATE = 90;

/** "+" and the points; a record without points shows "+0". */
export function scoreText(record: ReportRecord): string {
  // The fallback covers only a null or undefined score, so a stored 0 is kept as a number: 20
  // reads "+20" and 0 reads "+0".
  return `+${readNumber(record, 'score') ?? 0}`;
}

/**
 * The whole row is one button, so a tap anywhere on it calls onTap. Its parts are spans because a
 * button may hold only inline content.
 */
export function ScoreListItem({ record, onTap }: { record: ReportRecord; onTap: () => void }) {
  return (
    <button type="button" className="score-row" onClick={onTap}>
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

/**
 * Takes the page state instead of rows: PagedList works on the state's paginator and calls
 * _getListItem for each row. That method can be passed without its object because it is an arrow
 * function field, bound to the state.
 */
export function ScorePageScaffold({ state }: { state: MyReportScorePageState }) {
  const t = useTranslations();
  // Read from the current user on each render, not summed from the loaded rows, so loading another
  // page of records does not change it. Without a user the card shows 0.
  const total = UserManagerTool.user?.totalScore ?? 0;
  const body = (
    <div className="score-page">
      <div
        className="score-page__header"
        style={{ backgroundImage: 'url(assets/images/common/top_bg_rect.png)' }}
      >
        <div className="score-page__total">{String(total)}</div>
        <div className="score-page__caption">{t.text(fixedTexts.scoreCaption.shown)}</div>
      </div>
      <div className="score-page__list">
        <PagedList
          paginator={state.paginator}
          renderRow={state._getListItem}
          estimateHeight={SCORE_ROW_HEIGHT_ESTIMATE}
          className="score-list"
          itemClassName="score-list__item"
          empty={<ListEmptyState message={t.text('score_list_empty')} />}
        />
      </div>
    </div>
  );
  // The frame goes around the scaffold's result, not only the body, so the corner picture belongs
  // to the page together with its title.
  return (
    <div className="score-frame" style={{ backgroundImage: 'url(assets/images/common/top_bg_corner.png)' }}>
      {setPageScaffold(t.text('report_info_ward'), body)}
    </div>
  );
}
