// The one reader of the service's envelope {status, message, data}. An answer is accepted only when
// it is a map with status 0; anything else is a refusal whose message, when there is one, is shown as
// it stands. Pages ask here instead of comparing statuses themselves.
import { readInt } from './json_read';

/** A decoded answer: the service's {status, message, data}, or a news-site document. */
export type Envelope = Record<string, unknown>;

export const ACCEPTED_STATUS = 0;
/** The token was missing or has expired; the service client handles it and callers never see it. */
export const TOKEN_FAILURE_STATUS = 100;

export function isAccepted(response: Envelope | null | undefined): response is Envelope {
  return readInt(response, 'status') === ACCEPTED_STATUS;
}

/** The envelope's status as a whole number, or null when it has none. */
export function answerStatus(response: Envelope | null | undefined): number | null {
  return readInt(response, 'status');
}

/** The token was refused: the service client parks the request until a login settles it. */
export function isTokenFailure(response: Envelope | null | undefined): boolean {
  return answerStatus(response) === TOKEN_FAILURE_STATUS;
}

/** The envelope's own message as it stands, accepted or refused; null when it has none. */
export function answerMessage(response: Envelope | null | undefined): string | null {
  const message = response?.message;
  return message === null || message === undefined ? null : String(message);
}

/** The service's own message of a refused answer; null when it has none (nothing to show). */
export const refusalMessage = answerMessage;
