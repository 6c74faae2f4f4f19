// The two requests of a submission, the link check and the upload, with their answers read into
// outcomes. The form and the outbox both send through here; each decides what an outcome shows. A
// report goes as whoever wrote it: a guest's without a token, whoever is logged in by then (an
// anonymous report never carries a login); an account's only under that account's token.
import { mayUseWorkOf, type WorkOwner } from '../../jsonModel/user/work_owner';
import { answerStatus, isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest, TransportError } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';

export const CHECK_URL_PATH = '/jubao/api/accInfo/checkUrl';
export const ADD_ACC_INFO_PATH = '/jubao/api/accInfo/addAccInfo';
/** One key per report: the service answers a key it has taken before with that first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const LINK_ALREADY_REPORTED = -1;

export type LinkCheckOutcome =
  { kind: 'free' } | { kind: 'known'; link: string } | { kind: 'transport'; error: TransportError };

export type UploadOutcome =
  | { kind: 'accepted'; code: string }
  | { kind: 'refused'; message: string | null }
  | { kind: 'transport'; error: TransportError }
  /** A lapsed login was not renewed, or its writer is not the one logged in: the request was given up. */
  | { kind: 'givenUp' };

const transportOutcome = (error: unknown) =>
  ({ kind: 'transport', error: TransportError.from(error) }) as const;

/** The request options that send as `writer`. */
function sentAs(writer: WorkOwner) {
  return writer === 'guest' ? { sessionToken: '' } : { sendsOnlyWhile: () => mayUseWorkOf(writer) };
}

/** Any answer but "already reported" lets the submission go on. */
export function checkReportLinks(urls: string, writer: WorkOwner): Promise<LinkCheckOutcome> {
  return HttpRequest.get(AppSettings.serviceUrl(CHECK_URL_PATH), {
    params: { urls },
    sessionToken: writer === 'guest' ? '' : undefined,
  }).then((response): LinkCheckOutcome => {
    if (response === null || answerStatus(response) !== LINK_ALREADY_REPORTED) return { kind: 'free' };
    const link = response.data === null || response.data === undefined ? '' : String(response.data);
    return { kind: 'known', link };
  }, transportOutcome);
}

/** The toast of a link the service knows already. */
export function knownLinkText(link: string): string {
  const t = Translations.of();
  return `${t.text('report_link')}【${link}】${t.text('common_exist')}`;
}

function reportCodeOf(response: Envelope): string {
  const first = Array.isArray(response.data) ? response.data[0] : undefined;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

export interface UploadOptions {
  idempotencyKey: string;
  /** Who wrote the report. */
  writer: WorkOwner;
  /** Percent of the body sent, when its length is known. */
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

export function uploadReport(
  body: Blob,
  { idempotencyKey, writer, onProgress, signal }: UploadOptions,
): Promise<UploadOutcome> {
  return HttpRequest.post(AppSettings.serviceUrl(ADD_ACC_INFO_PATH), {
    data: body,
    headers: { [IDEMPOTENCY_HEADER]: idempotencyKey },
    signal,
    ...sentAs(writer),
    onSendProgress: (sent, total) => {
      if (total > 0) onProgress?.((sent * 100) / total);
    },
  }).then((response): UploadOutcome => {
    if (response === null) return { kind: 'givenUp' };
    if (isAccepted(response)) return { kind: 'accepted', code: reportCodeOf(response) };
    return { kind: 'refused', message: refusalMessage(response) };
  }, transportOutcome);
}
