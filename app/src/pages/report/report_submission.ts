// The two requests of a submission, the link check and the upload, with their answers read into
// outcomes. The form and the outbox both send through here; each decides what an outcome shows.
import { answerStatus, isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest, type TransportError } from '../../networks/http_request';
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
  /** A lapsed login was not renewed: the request was given up. */
  | { kind: 'givenUp' };

/** Any answer but "already reported" lets the submission go on. */
export function checkReportLinks(urls: string): Promise<LinkCheckOutcome> {
  return new Promise((resolve) => {
    HttpRequest.getRequest(
      AppSettings.serviceUrl(CHECK_URL_PATH),
      (error) => resolve({ kind: 'transport', error }),
      (response) => {
        if (response === null || answerStatus(response) !== LINK_ALREADY_REPORTED) {
          resolve({ kind: 'free' });
          return;
        }
        const link = response.data === null || response.data === undefined ? '' : String(response.data);
        resolve({ kind: 'known', link });
      },
      { params: { urls } },
    );
  });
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
  /** Percent of the body sent, when its length is known. */
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

export function uploadReport(
  body: Blob,
  { idempotencyKey, onProgress, signal }: UploadOptions,
): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    HttpRequest.postRequest(
      AppSettings.serviceUrl(ADD_ACC_INFO_PATH),
      (error) => resolve({ kind: 'transport', error }),
      (response) => {
        if (response === null) resolve({ kind: 'givenUp' });
        else if (isAccepted(response)) resolve({ kind: 'accepted', code: reportCodeOf(response) });
        else resolve({ kind: 'refused', message: refusalMessage(response) });
      },
      {
        data: body,
        headers: { [IDEMPOTENCY_HEADER]: idempotencyKey },
        signal,
        onSendProgress: (sent, total) => {
          if (total > 0) onProgress?.((sent * 100) / total);
        },
      },
    );
  });
}
