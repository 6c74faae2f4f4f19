// The query by report code: a code field, the query button and, once a report was found, its
// handling timeline with title, text and a link to the full detail. Anyone holding a code may ask,
// logged in or not. A later failed query leaves the last found report on screen.
import { createRef, type FormEvent, type ReactNode } from 'react';
import { setupCommitBtn } from '../../../common/custom/form_item_view';
import { dismissKeyboard } from '../../../common/keyboard_dismiss_area';
import { LoadFailedView } from '../../../common/load_failed_view';
import { navigatorKey } from '../../../constant/constant';
import { RoutesManager } from '../../../constant/routes';
import { Translations } from '../../../translation';
import { ToastManager } from '../../../utils/toast_manager';
import { BaseStatefulState, usePageState } from '../../basepage';
import { fetchReportByCode } from '../../report/report_lookup';
import { isVerdictValid, type ReportRecord, recordText } from '../../report/report_record';
import { buildTimeline, ReportState, type TimelineRow } from './report_timeline';
import './report_query.css';

export class _ReportSearchResultViewState extends BaseStatefulState {
  /** The code field's text. */
  code: string;
  /** The record of the last successful query. */
  result: ReportRecord | null = null;
  /**
   * The code whose question did not reach the service while no report is shown: the retry view
   * asks it again. With a report on screen that report stays, and the toast alone says it failed.
   */
  failedCode: string | null = null;
  /** Counts queries: only the answer to the latest one is shown, however late an earlier one comes. */
  private queries = 0;

  constructor(initialCode: string | null) {
    super();
    this.code = initialCode ?? '';
  }

  private readonly field = createRef<HTMLInputElement>();

  override initDefaultState(): void {
    if (this.code !== '') this._searchReportData(this.code);
    // Opened without a code, the field is what the user came for.
    else this.field.current?.focus();
  }

  setCode(code: string): void {
    this.setState(() => {
      this.code = code;
    });
  }

  /**
   * The code goes out as typed: the service decides what it knows. A code it does not know is told
   * apart from a question that never got its answer (no network, a time-out).
   */
  _searchReportData(code: string): void {
    if (code === '') return;
    this.queries += 1;
    const query = this.queries;
    const latest = () => query === this.queries;
    this.setState(() => (this.failedCode = null));
    fetchReportByCode(code, {
      onFound: (record) => {
        if (!latest()) return;
        this.setState(() => {
          this.result = record;
        });
      },
      onNotFound: (response) => {
        if (!latest()) return;
        // null: the request was given up at a token failure, so the service never answered it.
        const key = response === null ? 'common_query_fail' : 'report_query_not_found';
        ToastManager.showToast(Translations.of().text(key));
      },
      onFailed: () => {
        if (latest() && this.result === null) this.setState(() => (this.failedCode = code));
      },
    });
  }

  private readonly retryFailed = () => {
    if (this.failedCode !== null) this._searchReportData(this.failedCode);
  };

  /** The query button: the keyboard goes away first. */
  queryTapped(): void {
    dismissKeyboard();
    if (this.code !== '') this._searchReportData(this.code);
  }

  private readonly submitted = (event: FormEvent) => {
    event.preventDefault();
    this._searchReportData(this.code);
  };

  initDefaultBuild(): ReactNode {
    const t = Translations.of();
    return (
      <div className="report-search">
        <div className="report-search__card">
          <form className="report-search__field" onSubmit={this.submitted}>
            <img src="assets/images/common/search.png" alt="" />
            <input
              type="search"
              enterKeyHint="search"
              aria-label={t.text('report_code')}
              placeholder={t.text('home_search_placeholder')}
              value={this.code}
              ref={this.field}
              onChange={(event) => this.setCode(event.target.value)}
            />
          </form>
          {setupCommitBtn(t.text('common_query'), () => this.queryTapped(), {
            fontSize: 14,
            height: 40,
            borderRadius: 20,
          })}
          {this.result && <ReportResult record={this.result} />}
          {this.failedCode !== null && <LoadFailedView onRetry={this.retryFailed} />}
        </div>
      </div>
    );
  }
}

function ReportResult({ record }: { record: ReportRecord }) {
  const t = Translations.of();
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
        detail: `${t.text('common_result')}：${verdict}\n${t.text('common_feedback')}：${feedback}`,
      };
    }
  }
}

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
  if (row.current) classes.push('timeline-step--current');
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

export function ReportSearchResultView({ code }: { code: string | null }) {
  const state = usePageState(() => new _ReportSearchResultViewState(code));
  return state.initDefaultBuild();
}
