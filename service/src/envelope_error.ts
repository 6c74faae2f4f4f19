/**
 * Thrown anywhere inside a handler (auth, parameter readers, form checks) to end the request with a
 * refusal; the server's error handler turns it into a `fail` envelope, always with HTTP 200 because
 * the client treats any other HTTP status as a transport failure and would never show the message.
 * The operator API, whose callers are scripts, answers `httpStatus` instead.
 *
 * A leaf on purpose: any module may throw it without pulling in the routes.
 */
/** The HTTP statuses of the operator API's refusals: bad input, no or wrong key, not allowed, not found, too many. */
export type OperatorHttpStatus = 400 | 401 | 403 | 404 | 429;

export class EnvelopeError extends Error {
  readonly status: number;
  readonly httpStatus: OperatorHttpStatus;

  /** `status` defaults to 1, the envelope's plain refusal. */
  constructor(message: string, options: { status?: number; httpStatus?: OperatorHttpStatus } = {}) {
    super(message);
    this.name = 'EnvelopeError';
    this.status = options.status ?? 1;
    this.httpStatus = options.httpStatus ?? 400;
  }
}

/** Ends the request with a plain refusal. */
export function refuse(message: string): never {
  throw new EnvelopeError(message);
}
