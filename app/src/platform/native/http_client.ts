// Requests without a body on a phone, through Capacitor's own native HTTP client: the service and
// the news site answer it as any client, with no CORS, whatever origin the app's web view has.
// It is called directly, never by switching its fetch and XHR patch on: that patch would send the
// app's packaged files (absolute addresses of the web view's own origin) to the network and a Blob
// body as "{}".
import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError } from '../http_transport_error';
import type { HttpTransportRequest, HttpTransportResponse } from '../index';

/** A header of a native answer, whose names come in whatever case the platform gives them. */
export function headerValue(headers: Record<string, string> | undefined, name: string): string {
  const wanted = name.toLowerCase();
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === wanted);
  return found?.[1] ?? '';
}

/**
 * A native plugin's rejection in the transport's terms. Both plugins reject with a `code`; the file
 * transfer's carries the HTTP status of a refused transfer in `data`, Android names a time-out by
 * its exception.
 */
export function transportFailureOf(error: unknown, isOnline: () => boolean): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const { code, message, data } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    data?: { httpStatus?: unknown };
  };
  const status = data?.httpStatus;
  if (typeof status === 'number') return new HttpTransportError('http', `HTTP ${status}`, status);
  if (code === 'SocketTimeoutException') return new HttpTransportError('timeout', 'no answer in time');
  if (!isOnline()) return new HttpTransportError('offline', 'no network connection');
  return new HttpTransportError(
    'failed',
    typeof message === 'string' && message ? message : 'the connection failed',
  );
}

/** Both platforms hand a JSON answer over already decoded; the port delivers text. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

export async function sendNatively(
  request: HttpTransportRequest,
  isOnline: () => boolean,
): Promise<HttpTransportResponse> {
  let answer: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      connectTimeout: request.connectTimeout,
      responseType: 'text',
    });
  } catch (error) {
    throw transportFailureOf(error, isOnline);
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpTransportError('http', `HTTP ${answer.status}`, answer.status);
  }
  return {
    status: answer.status,
    contentType: headerValue(answer.headers, 'content-type'),
    body: textOf(answer.data),
  };
}
