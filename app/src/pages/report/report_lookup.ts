// Fetches one report by its code, for the query page and the detail page alike: the waiting
// overlay around the request, transport failures as a toast, and only a status-0 answer with a
// record counts as found.

import { LoadingOverlay } from '../../common/loading_overlay';
import { isAccepted } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { AppSettings } from '../../utils/app_settings';
import { readMap } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import type { ReportRecord } from './report_record';

const FIND_ONE_INFO_PATH = '/jubao/api/accInfo/findOneInfo';

export interface ReportLookup {
  onFound(record: ReportRecord): void;
  /**
   * The service answered without a record: it knows no report of that code (or refused to say).
   * The answer comes as it came (null when the request was given up at a token failure), so each
   * page can say it in its own words.
   */
  onNotFound(response: Envelope | null): void;
  /** The question did not reach the service, or its answer did not come back; already toasted. */
  onFailed?(): void;
}

export function fetchReportByCode(code: string, { onFound, onNotFound, onFailed }: ReportLookup): void {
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
      const record = isAccepted(response) ? readMap(response, 'data') : null;
      if (record) onFound(record);
      else onNotFound(response);
    },
    { params: { infoCard: code } },
  );
}
