// The report lookup as drawn: the code field, the query button and the report found, with its
// handling timeline. The state lives in report_search_result_view.tsx.

import { setupCommitBtn } from '../../../common/custom/form_item_view';
import { LoadFailedView } from '../../../common/load_failed_view';
import { SearchField } from '../../../common/search_field';
import { navigatorKey } from '../../../constant/constant';
import { RoutesManager } from '../../../constant/routes';
import { labelled } from '../../../locale/joiners';
import { Translations } from '../../../translation';
import { isVerdictValid, type ReportRecord, recordText } from '../../report/report_record';
import type { _ReportSearchResultViewState } from './report_search_result_view';
import { buildTimeline, ReportState, type TimelineRow } from './report_timeline';

export function ReportSearchCard({ state }: { state: _ReportSearchResultViewState }) {
  const t = Translations.of();
  return (
    <div className="report-search">
      <div className="report-search__card">
        <SearchField
          className="report-search__field"
          label={t.text('report_code')}
          placeholder={t.text('home_search_placeholder')}
          value={state.code}
          inputRef={state.field}
          onChange={(text) => state.setCode(text)}
          onSubmit={() => state._searchReportData(state.code)}
        />
        {setupCommitBtn(t.text('common_query'), () => state.queryTapped(), {
          fontSize: 14,
          height: 40,
          borderRadius: 20,
        })}
        {state.result && <ReportResult record={state.result} />}
        {state.missText !== null && (
          <p className="report-search__missing" role="status">
            {state.missText}
          </p>
        )}
        {state.failedCode !== null && <LoadFailedView onRetry={state.retryFailed} />}
      </div>
    </div>
  );
}

function ReportResult({ record }: { record: ReportRecord }) {
  const t = Translations.of();
  // Worked out afresh at each render. Step rows are keyed by state, which occurs at most once, and
  // date rows by the step below them, so two dates with equal or empty text still get different
  // keys. A report at process 6, submitted one day and handled the next, gives the keys
  // date-complete, complete, processing, date-commit, commit.
  const rows = buildTimeline(record);
  return (
    <div className="report-search__result">
      <ol className="timeline" aria-label={t.text('report_query')}>
        {rows.map((row) => (
          <TimelineRowView
            key={row.kind === 'date' ? `date-${row.step}` : row.state}
            row={row}
            record={record}
          />
        ))}
      </ol>
      <div className="report-search__divider" />
      <div className="report-search__title">{recordText(record, 'title')}</div>
      <div className="report-search__content">{recordText(record, 'content')}</div>
      <button
        type="button"
        className="report-search__more"
        onClick={() =>
          navigatorKey.currentState?.pushNamed(
            RoutesManager.detailReportPath,
            recordText(record, 'queryCard'),
          )
        }
      >
        {t.text('common_read_more')} ›
      </button>
    </div>
  );
}

function stepTexts(state: ReportState, record: ReportRecord): { title: string; detail: string | null } {
  const t = Translations.of();
  switch (state) {
    case ReportState.commit:
      return { title: t.text('select_report_commit'), detail: null };
    case ReportState.processing:
      return { title: t.text('select_item_dealing'), detail: t.text('report_processing_msg') };
    case ReportState.complete: {
      const verdict = t.text(isVerdictValid(record) ? 'common_valid' : 'common_invalid');
      const feedback = recordText(record, 'accResultContent');
      return {
        title: t.text('select_item_handled'),
        detail: `${labelled(t.text('common_result'))}${verdict}\n${labelled(t.text('common_feedback'))}${feedback}`,
      };
    }
  }
}

/**
 * Date rows return early, which narrows the row to a step for the code below.
 */
function TimelineRowView({ row, record }: { row: TimelineRow; record: ReportRecord }) {
  if (row.kind === 'date') {
    return (
      <li
        className={row.top ? 'timeline-row timeline-date timeline-date--top' : 'timeline-row timeline-date'}
      >
        <span className="timeline-row__time">{row.dateText}</span>
        <span className="timeline-row__line" aria-hidden="true">
          <span className="timeline-row__dot" />
        </span>
      </li>
    );
  }
  const { title, detail } = stepTexts(row.state, record);
  const classes = ['timeline-row', 'timeline-step'];
  // At process 6 only the complete step is current, at 3 only the processing step, and at 0 none,
  // so the highlight and aria-current can be missing altogether.
  if (row.current) classes.push('timeline-step--current');
  // buildTimeline adds the commit step last, so this row closes the line.
  if (row.state === ReportState.commit) classes.push('timeline-step--end');
  return (
    <li className={classes.join(' ')} aria-current={row.current ? 'step' : undefined}>
      <span className="timeline-row__time">
        <span className="timeline-step__clock">{row.timeText}</span>
      </span>
      <span className="timeline-row__line" aria-hidden="true">
        <span className="timeline-row__dot" />
      </span>
      <div className="timeline-step__body">
        <div className="timeline-step__title">{title}</div>
        {detail !== null && <div className="timeline-step__detail">{detail}</div>}
      </div>
    </li>
  );
}
