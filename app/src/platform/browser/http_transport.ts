// XMLHttpRequest rather than fetch: it is the only browser API that reports upload progress, and it
// sends a Blob composed of File parts straight from disk, with the Blob's type as the request's
// content type.
import { HttpTransportError } from '../http_transport_error';
import type { HttpTransportPort, HttpTransportRequest } from '../index';

/** Progress callbacks get -1 as the total when the length is not known. */
const UNKNOWN_TOTAL = -1;

interface Exchange extends HttpTransportRequest {
  onDownloadProgress?: (received: number, total: number) => void;
}

/** `writeFile` keeps a downloaded body under its path (the files port's). */
export function createXhrTransport(
  writeFile: (path: string, data: Blob) => Promise<void>,
  isOnline: () => boolean = () => navigator.onLine,
): HttpTransportPort {
  return {
    async send(request) {
      const { status, contentType, body } = await exchange(request, 'text', isOnline);
      return { status, contentType, body: String(body) };
    },
    async download({ url, headers, connectTimeout, savePath, onDownloadProgress }) {
      const { body } = await exchange(
        { method: 'GET', url, headers, connectTimeout, onDownloadProgress },
        'blob',
        isOnline,
      );
      await writeFile(savePath, body as Blob);
    },
  };
}

function exchange(
  request: Exchange,
  responseType: 'text' | 'blob',
  isOnline: () => boolean,
): Promise<{ status: number; contentType: string; body: unknown }> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new HttpTransportError('aborted', 'request cancelled'));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = responseType;
    // Browsers only offer a whole-request time-out; lifting it once the headers are in, or once body
    // bytes are going out, turns it into a connect time-out, so a long download or upload is never
    // cut off (the headers of an upload's answer come only after the whole body).
    xhr.timeout = request.connectTimeout;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) xhr.timeout = 0;
    };
    const onUpload = request.onUploadProgress;
    if (request.body || onUpload) {
      xhr.upload.onprogress = (event) => {
        if (event.loaded > 0) xhr.timeout = 0;
        onUpload?.(event.loaded, event.lengthComputable ? event.total : UNKNOWN_TOTAL);
      };
    }
    const onDownload = request.onDownloadProgress;
    if (onDownload) {
      xhr.onprogress = (event) =>
        onDownload(event.loaded, event.lengthComputable ? event.total : UNKNOWN_TOTAL);
    }
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) {
        reject(new HttpTransportError('http', `HTTP ${xhr.status}`, xhr.status));
        return;
      }
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        body: xhr.response,
      });
    };
    xhr.onerror = () => {
      reject(
        isOnline()
          ? new HttpTransportError('failed', 'the connection failed')
          : new HttpTransportError('offline', 'no network connection'),
      );
    };
    xhr.ontimeout = () =>
      reject(new HttpTransportError('timeout', `no answer within ${request.connectTimeout} ms`));
    xhr.onabort = () => reject(new HttpTransportError('aborted', 'request cancelled'));
    request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(request.body ?? null);
  });
}
