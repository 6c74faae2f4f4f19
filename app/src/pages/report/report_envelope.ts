// Reading the service's answers to the report type pages.
import { type Envelope, isAccepted } from '../../networks/answer';
import { asMap } from '../../networks/json_read';
import type { ReportTypeRecord } from './report_type_walk';
/** The "data" list of an accepted answer, keeping only the entries that are records. */
export function readTypeList(response: Envelope | null): ReportTypeRecord[] | null {
  if (!isAccepted(response) || !Array.isArray(response.data)) return null;
  return response.data.flatMap((entry) => {
    const record = asMap(entry);
    return record ? [record] : [];
  });
}
