// One submission attempt of the report form, once the form's own checks have passed: the link
// check, the submission map, then the upload, or the outbox when the service cannot be reached. It
// shows the waiting overlay while it asks, and answers how it ended; what that shows and where the
// form goes then is the form's business.
import { LoadingOverlay } from '../../common/loading_overlay';
import type { ReportInfo, SubmissionMap } from '../../jsonModel/report/report_info';
import { toSubmissionBody } from '../../jsonModel/report/submission_form';
import type { WorkOwner } from '../../jsonModel/user/work_owner';
import type { TransportError } from '../../networks/http_request';
import { platform } from '../../platform';
import type { DraftContent } from './report_draft';
import { ReportOutbox } from './report_outbox';
import { checkReportLinks, type UploadOutcome, uploadReport } from './report_submission';
import { applySubmissionFields, type SubmissionContext } from './user_report_rules';

export type AttemptEnd =
  /** The service knows a link already: nothing was sent. */
  | { kind: 'linkKnown'; link: string }
  /** An attachment can no longer be read: nothing was sent. */
  | { kind: 'unreadable' }
  /** The service filed it (`accepted`), refused it (and filed nothing), or the request was given up. */
  | Exclude<UploadOutcome, { kind: 'transport' }>
  /** The service could not be reached: the report waits in the outbox. */
  | { kind: 'queued' }
  /** The service could not be reached and the device would not keep the report: only the form holds it. */
  | { kind: 'notQueued' }
  /** The form was closed while the report was on its way. */
  | { kind: 'formClosed' };

export interface Attempt {
  report: ReportInfo;
  /** What the report's submission fields are derived from. */
  context: SubmissionContext;
  writer: WorkOwner;
  idempotencyKey: string;
  /** The form as the outbox keeps it with a waiting report, so that a refused one can be mended. */
  keptForm: () => DraftContent;
  /** Whether the form is still open. */
  formOpen: () => boolean;
}

/** Runs the attempt; any answer of the link check but "known" or "given up" lets the report go on. */
export async function attemptSubmission(attempt: Attempt): Promise<AttemptEnd> {
  const links = attempt.report.url;
  if (!links) return sendReport(attempt, true);
  LoadingOverlay.show();
  const outcome = await checkReportLinks(links, attempt.writer);
  LoadingOverlay.dismiss();
  if (outcome.kind === 'known') return { kind: 'linkKnown', link: outcome.link };
  // Its writer is no longer the one logged in: nothing goes out for them now.
  if (outcome.kind === 'givenUp') return outcome;
  return sendReport(attempt, outcome.kind === 'free');
}

/**
 * Sends the report, or queues it when it cannot reach the service. Links whose check did not get
 * through are checked by the outbox before it sends.
 */
async function sendReport(attempt: Attempt, linksChecked: boolean): Promise<AttemptEnd> {
  applySubmissionFields(attempt.report, attempt.context);
  let map: SubmissionMap;
  try {
    map = await attempt.report.toCustomJson();
  } catch (error) {
    platform().log.log(`an attachment cannot be read: ${String(error)}`);
    return { kind: 'unreadable' };
  }
  if (!linksChecked) return queue(attempt, map, false);
  LoadingOverlay.show();
  const outcome = await uploadReport(toSubmissionBody(map), {
    idempotencyKey: attempt.idempotencyKey,
    writer: attempt.writer,
    onProgress: (percent) => LoadingOverlay.showProgress(percent),
  });
  LoadingOverlay.dismiss();
  if (!attempt.formOpen()) return { kind: 'formClosed' };
  if (outcome.kind === 'transport') return queue(attempt, map, true, outcome.error);
  return outcome;
}

async function queue(
  { report, writer, idempotencyKey, keptForm }: Attempt,
  map: SubmissionMap,
  linksChecked: boolean,
  error?: TransportError,
): Promise<AttemptEnd> {
  try {
    await ReportOutbox.add({
      idempotencyKey,
      writer,
      title: report.title ?? '',
      linkToCheck: linksChecked ? null : report.url,
      map,
      form: { ...keptForm(), idempotencyKey },
    });
  } catch (refusal) {
    platform().log.log(`outbox refused: ${String(refusal)} after ${error?.detail ?? 'link check failure'}`);
    return { kind: 'notQueued' };
  }
  return { kind: 'queued' };
}
