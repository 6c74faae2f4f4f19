// Fetches one report by its code, for the query page and the detail page alike: the waiting
// overlay around the request, transport failures as a toast, and only a status-0 answer with a
// record counts as found. An accepted answer without a record is the service's "no such report".

import { LoadingOverlay } from '../../common/loading_overlay';
import { isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { asMap } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import type { ReportRecord } from './report_record';

const FIND_ONE_INFO_PATH = '/jubao/api/accInfo/findOneInfo';

/** Why an answer brought no report. */
export type LookupMiss =
  /** The service knows no report of that code. */
  | { kind: 'unknown' }
  /** The service refused the question (a code of blanks, one too long), with its reason when it gave one. */
  | { kind: 'refused'; message: string | null }
  /** Accepted, but what came is no record. */
  | { kind: 'unreadable' }
  /** A lapsed login was not renewed: the question was given up unanswered. */
  | { kind: 'givenUp' };

export interface ReportLookup {
  onFound(record: ReportRecord): void;
  onMissed(miss: LookupMiss): void;
  /** The question did not reach the service, or its answer did not come back; already toasted. */
  onFailed?(): void;
}

type LookupAnswer = { kind: 'found'; record: ReportRecord } | LookupMiss;

function readLookupAnswer(response: Envelope | null): LookupAnswer {
  if (response === null) return { kind: 'givenUp' };
  if (!isAccepted(response)) return { kind: 'refused', message: refusalMessage(response) };
  if ((response.data ?? null) === null) return { kind: 'unknown' };
  const record = asMap(response.data);
  return record ? { kind: 'found', record } : { kind: 'unreadable' };
}

/**
 * What a miss tells the user: the service's own reason where it gave one, "没有该编号的举报" only for
 * a code it does not know, and the page's own word (`failed`) for a refusal without a reason.
 */
export function lookupMissText(miss: LookupMiss, failed: TranslationKey): string {
  const t = Translations.of();
  switch (miss.kind) {
    case 'unknown':
      return t.text('report_query_not_found');
    case 'refused':
      return miss.message ?? t.text(failed);
    case 'unreadable':
      return t.text('common_bad_response');
    case 'givenUp':
      return t.text(failed);
  }
}

export function fetchReportByCode(code: string, { onFound, onMissed, onFailed }: ReportLookup): void {
  LoadingOverlay.show();
  HttpRequest.getRequest(
    AppSettings.serviceUrl(FIND_ONE_INFO_PATH),
    (error) => {
      LoadingOverlay.dismiss();
      ToastManager.showToast(error.message);
      onFailed?.();
    },
    (response) => {
      LoadingOverlay.dismiss();
      const answer = readLookupAnswer(response);
      if (answer.kind === 'found') onFound(answer.record);
      else onMissed(answer);
    },
    { params: { infoCard: code } },
  );
}
