// The query by report code: a code field, the query button and, once a report was found, its
// handling timeline with title, text and a link to the full detail. Anyone holding a code may ask,
// logged in or not. An answer without a report (a code the service does not know, a code it
// refuses) takes the last report off the page and says why there; a question that got no answer
// leaves the last report on screen.

import { createRef, type ReactNode } from 'react';
import { dismissKeyboard } from '../../../common/keyboard_dismiss_area';
import { ToastManager } from '../../../utils/toast_manager';
import { BaseStatefulState, usePageState } from '../../basepage';
import { fetchReportByCode, lookupMissText } from '../../report/report_lookup';
import type { ReportRecord } from '../../report/report_record';
import { ReportSearchCard } from './report_search_card_view';
import './report_query.css';

export class _ReportSearchResultViewState extends BaseStatefulState {
  /** The code field's text. */
  code: string;
  /** The record of the last successful query. */
  result: ReportRecord | null = null;
  /** Why the last answer brought no report, said on the page in place of one. */
  missText: string | null = null;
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

  readonly field = createRef<HTMLInputElement>();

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
    this.setState(() => {
      this.failedCode = null;
      this.missText = null;
    });
    fetchReportByCode(code, {
      onFound: (record) => {
        if (!latest()) return;
        this.setState(() => {
          this.result = record;
        });
      },
      onMissed: (miss) => {
        if (!latest()) return;
        const said = lookupMissText(miss, 'common_query_fail');
        // Given up at a token failure, the service never answered: the page stays as it was.
        if (miss.kind === 'givenUp') {
          ToastManager.showToast(said);
          return;
        }
        this.setState(() => {
          this.result = null;
          this.missText = said;
        });
      },
      onFailed: () => {
        if (latest() && this.result === null) this.setState(() => (this.failedCode = code));
      },
    });
  }

  readonly retryFailed = () => {
    if (this.failedCode !== null) this._searchReportData(this.failedCode);
  };

  /** The query button: the keyboard goes away first. */
  queryTapped(): void {
    dismissKeyboard();
    if (this.code !== '') this._searchReportData(this.code);
  }

  initDefaultBuild(): ReactNode {
    return <ReportSearchCard state={this} />;
  }
}

export function ReportSearchResultView({ code }: { code: string | null }) {
  const state = usePageState(() => new _ReportSearchResultViewState(code));
  return state.initDefaultBuild();
}
