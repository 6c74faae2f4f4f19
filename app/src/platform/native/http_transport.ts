// The HTTP port on a phone. The app's web view has an origin of its own (https://localhost,
// capacitor://localhost), so every request to the service or the news site would be a cross-origin
// one there; natively it is not. Requests go through Capacitor's HTTP client, uploads and downloads
// through the file transfer plugin from and to disk; only the app's own packaged files (settings,
// texts), which live in the web view, are read by the web view itself.
import { HttpTransportError } from '../http_transport_error';
import type { HostPlatform, HttpTransportPort, HttpTransportRequest, HttpTransportResponse } from '../index';
import { createFileTransfer, type FileTransferClient } from './file_transfer';
import { sendNatively } from './http_client';
import { type BodyFiles, createBodyFiles } from './upload_body_file';

/** Whether `url` names a file of the web view's own origin. */
function isPageOwn(url: string): boolean {
  const target = new URL(url, document.baseURI);
  return target.protocol === location.protocol && target.host === location.host;
}

/**
 * Settles as `work` does, or rejects at once when the caller cancels. The native side offers no way
 * to stop a request under way: it runs to its end unheard.
 */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise((resolve, reject) => {
    const cancelled = () => reject(new HttpTransportError('aborted', 'request cancelled'));
    if (signal.aborted) cancelled();
    signal.addEventListener('abort', cancelled, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancelled));
  });
}

/** The body goes to a file first, then the file goes out: each is half of the progress reported. */
function uploadFromDisk(
  request: HttpTransportRequest & { body: Blob },
  bodies: BodyFiles,
  transfers: FileTransferClient,
): Promise<HttpTransportResponse> {
  const { body, onUploadProgress: progress } = request;
  const total = body.size * 2;
  return bodies.withBodyFile(
    body,
    { onWritten: (written) => progress?.(written, total), signal: request.signal },
    (file) =>
      transfers.upload(
        file,
        {
          url: request.url,
          // The plugin looks for exactly this name; a body without a type of its own is plain bytes.
          headers: { ...request.headers, 'Content-Type': body.type || 'application/octet-stream' },
          connectTimeout: request.connectTimeout,
        },
        progress && ((sent) => progress(body.size + sent, total)),
      ),
  );
}

export function createNativeTransport(
  host: Exclude<HostPlatform, 'web'>,
  pageTransport: HttpTransportPort,
  isOnline: () => boolean = () => navigator.onLine,
): HttpTransportPort {
  const transfers = createFileTransfer(host, isOnline);
  const bodies = createBodyFiles();
  return {
    send(request) {
      if (isPageOwn(request.url)) return pageTransport.send(request);
      const { body } = request;
      const work = body
        ? uploadFromDisk({ ...request, body }, bodies, transfers)
        : sendNatively(request, isOnline);
      return abortable(work, request.signal);
    },
    download(request) {
      if (isPageOwn(request.url)) return pageTransport.download(request);
      return transfers.download(request);
    },
  };
}
