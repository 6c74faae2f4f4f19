// How a transport failed, so the service client can pick a human message without parsing text.
export type TransportFailureKind = 'offline' | 'timeout' | 'http' | 'aborted' | 'failed';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    /** The HTTP status when `kind` is 'http'. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}
