// Uploads and downloads on a phone through the file transfer plugin: the bytes stream natively
// between the network and a file, never through the bridge, and the plugin reports progress. Sent
// with a Content-Type of its own, a file goes out as the request body as it stands (without one,
// the plugin would wrap it in a multipart form of its own making).
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { HostPlatform, HttpDownloadRequest, HttpTransportResponse } from '../index';
import { headerValue, transportFailureOf } from './http_client';

type Progress = (done: number, total: number) => void;

export interface FileUpload {
  url: string;
  /** Content-Type included. */
  headers: Record<string, string>;
  connectTimeout: number;
}

export interface FileTransferClient {
  /** POSTs the file at `file` (a file:// address) as the whole request body. */
  upload(file: string, request: FileUpload, onProgress?: Progress): Promise<HttpTransportResponse>;
  download(request: HttpDownloadRequest): Promise<void>;
}

/**
 * Loaded on first use, so the web build does not carry it. Kept in its module object: a plugin is a
 * proxy that answers every property, `then` included, so a promise must never resolve to one.
 */
const loadPlugin = () => import('@capacitor/file-transfer');

/**
 * A file's address as the plugin reads it: Android opens a plain path, iOS parses a file URL, in
 * which a name of the user's (a download's) must be percent-encoded.
 */
export function transferPath(host: Exclude<HostPlatform, 'web'>, fileAddress: string): string {
  if (host === 'android') return fileAddress.replace(/^file:\/\//, '');
  const slash = fileAddress.lastIndexOf('/');
  return fileAddress.slice(0, slash + 1) + encodeURIComponent(fileAddress.slice(slash + 1));
}

export function createFileTransfer(
  host: Exclude<HostPlatform, 'web'>,
  isOnline: () => boolean,
): FileTransferClient {
  // The plugin reports the progress of every transfer to one listener; each transfer hears its own.
  const listeners = new Map<string, Set<Progress>>();
  let subscribed: Promise<unknown> | null = null;
  const keyOf = (type: ProgressStatus['type'], url: string) => `${type} ${url}`;

  async function listen(type: ProgressStatus['type'], url: string, onProgress: Progress) {
    subscribed ??= loadPlugin().then(({ FileTransfer }) =>
      FileTransfer.addListener('progress', (status) => {
        const total = status.lengthComputable ? status.contentLength : -1;
        for (const listener of listeners.get(keyOf(status.type, status.url)) ?? [])
          listener(status.bytes, total);
      }),
    );
    await subscribed;
    const key = keyOf(type, url);
    const set = listeners.get(key) ?? new Set();
    listeners.set(key, set.add(onProgress));
    return () => {
      set.delete(onProgress);
      if (set.size === 0) listeners.delete(key);
    };
  }

  async function transfer<T>(
    type: ProgressStatus['type'],
    url: string,
    onProgress: Progress | undefined,
    run: () => Promise<T>,
  ): Promise<T> {
    const stopListening = onProgress ? await listen(type, url, onProgress) : () => {};
    try {
      return await run();
    } catch (error) {
      throw transportFailureOf(error, isOnline);
    } finally {
      stopListening();
    }
  }

  return {
    async upload(file, { url, headers, connectTimeout }, onProgress) {
      const { FileTransfer } = await loadPlugin();
      const result = await transfer('upload', url, onProgress, () =>
        FileTransfer.uploadFile({
          url,
          path: transferPath(host, file),
          method: 'POST',
          headers,
          connectTimeout,
          chunkedMode: false,
          progress: onProgress !== undefined,
        }),
      );
      return {
        status: Number(result.responseCode),
        contentType: headerValue(result.headers, 'content-type'),
        body: result.response ?? '',
      };
    },
    async download({ url, headers, connectTimeout, savePath, onDownloadProgress }) {
      const { FileTransfer } = await loadPlugin();
      await transfer('download', url, onDownloadProgress, () =>
        FileTransfer.downloadFile({
          url,
          path: transferPath(host, savePath),
          headers,
          connectTimeout,
          progress: onDownloadProgress !== undefined,
        }),
      );
    },
  };
}
