// Reading the service's answers to the report pages. An answer is used only when it is a map with
// status 0; anything else is a refusal whose message, when there is one, is shown as it is.
import type { Envelope } from '../../networks/http_request';
import { asMap } from '../../utils/json_read';
import type { ReportTypeRecord } from './report_type_walk';

export function isAccepted(response: Envelope | null): response is Envelope {
  return response !== null && response.status === 0;
}

/** The service's own message of a refused answer; null when it has none (nothing to show). */
export function refusalMessage(response: Envelope | null): string | null {
  const message = response?.message;
  return message === null || message === undefined ? null : String(message);
}

/** The "data" list of an accepted answer, keeping only the entries that are records. */
export function readTypeList(response: Envelope | null): ReportTypeRecord[] | null {
  if (!isAccepted(response) || !Array.isArray(response.data)) return null;
  return response.data.flatMap((entry) => {
    const record = asMap(entry);
    return record ? [record] : [];
  });
}
