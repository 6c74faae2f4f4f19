// One row of the user's reports (the list and its search): title with the state label, text, code
// and time, and for a finished report its verdict. Tapping it opens the detail.

import { memo, type ReactNode } from 'react';
import { DashedLine } from '../../common/custom/dash_line';
import { ListEmptyState } from '../../common/list_empty_state';
import { PagedList } from '../../common/paged_list';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { labelled } from '../../locale/joiners';
import { useTranslations } from '../../translation';
import { readInt } from '../../utils/json_read';
import type { ReportPaginator } from './my_report_list';
import {
  HandlingStage,
  handlingStage,
  handlingStageNames,
  isVerdictValid,
  type ReportRecord,
  recordText,
  timeText,
} from './report_record';

function openDetail(record: ReportRecord): void {
  navigatorKey.currentState?.pushNamed(RoutesManager.detailReportPath, recordText(record, 'queryCard'));
}

/** Rows only change with their record, so a long list redraws only what is new. */
export const MyReportItemView = memo(function MyReportItemView({ record }: { record: ReportRecord }) {
  const t = useTranslations();
  const stage = handlingStage(record);
  const title = recordText(record, 'title');
  const stageText = t.text(handlingStageNames[stage]);
  const verdict =
    stage === HandlingStage.dealt ? t.text(isVerdictValid(record) ? 'report_valid' : 'report_invalid') : null;
  const time = timeText(readInt(record, 'createTime') ?? 0);
  const codeLabel = labelled(t.text('report_code'), 'report_code_suffix');
  const code = recordText(record, 'queryCard');
  // The row's name is what tells it from the others; its content (any length) is read on the detail.
  const name = [title, stageText, verdict, time, codeLabel + code]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  return (
    <button type="button" className="report-row" aria-label={name} onClick={() => openDetail(record)}>
      <span className="report-row__head">
        <span className="report-row__title">{title}</span>
        <span className={`report-row__stage report-row__stage--${stage}`}>{stageText}</span>
      </span>
      <span className="report-row__content">{recordText(record, 'content')}</span>
      <DashedLine />
      <span className="report-row__foot">
        <span className="report-row__code">
          {codeLabel}
          <span className="report-row__code-value">{code}</span>
        </span>
        <span className="report-row__time">{time}</span>
      </span>
      {verdict !== null && <span className="report-row__verdict">{verdict}</span>}
    </button>
  );
});

/** A two-line row at the phone width, in pixels; only rows never drawn count at this. */
const ROW_HEIGHT_ESTIMATE = 180;

const reportRow = (record: ReportRecord) => <MyReportItemView record={record} />;

/** The user's reports (a tab's list or a search) with the list's own empty state. */
export function ReportList({ paginator, empty }: { paginator: ReportPaginator; empty: ReactNode }) {
  return (
    <PagedList
      paginator={paginator}
      renderRow={reportRow}
      estimateHeight={ROW_HEIGHT_ESTIMATE}
      className="report-list"
      itemClassName="report-list__item"
      empty={empty}
    />
  );
}

/** Nothing matched the tab, search or filter; the filter, when there is one, is a tap away. */
export function ReportListEmpty({ onChangeFilter }: { onChangeFilter?: () => void }) {
  const t = useTranslations();
  return (
    <ListEmptyState
      message={t.text('report_list_empty')}
      action={onChangeFilter && { label: t.text('report_list_change_filter'), onTap: onChangeFilter }}
    />
  );
}
