/*
 * Exercises the XHR-based transport with FakeXhr installed as the global XMLHttpRequest. A test
 * starts a request, picks up the fake it created through `FakeXhr.last`, plays the server or the
 * network on it by hand, and then checks the fake's fields or the settled promise. A pending
 * answer has to be driven before it is awaited, because nothing else here settles it. The tests
 * share `online` and `written`, which the transport reaches through closures and which are set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransportRequest } from '../src/platform';
import { createXhrTransport } from '../src/platform/browser/http_transport';
import { HttpTransportError } from '../src/platform/http_transport_error';
import { FakeXhr } from './fake_xhr';

/**
 * The overrides are spread last, so a test names just the fields it cares about and wins over the
 * defaults.
 */
function request(overrides: Partial<HttpTransportRequest> = {}): HttpTransportRequest {
  return {
    method: 'GET',
    url: 'http://service.test/x?a=1',
    headers: { token: 't' },
    connectTimeout: 60_000,
    ...overrides,
  };
}

let online = true;
let written: Map<string, Blob>;
/**
 * Both callbacks look up `written` and `online` when they are called, so they see the Map made for
 * the current test and an `online` changed after the transport was built.
 */
const transport = () =>
  createXhrTransport(
    async (path, data) => void written.set(path, data),
    () => online,
  );

beforeEach(() => {
  online = true;
  written = new Map();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => vi.unstubAllGlobals());

describe('the browser HTTP transport', () => {
  it('sends method, address, headers and body, and answers status, type and text', async () => {
    const form = new Blob(['--b--\r\n'], { type: 'multipart/form-data; boundary=b' });
    const answer = transport().send(request({ method: 'POST', body: form }));
    // Read straight after `send` with no await in between, so the transport has to create and send
    // its XHR synchronously.
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers, xhr.body, xhr.responseType]).toEqual([
      'POST',
      'http://service.test/x?a=1',
      { token: 't' },
      form,
      'text',
    ]);
    xhr.respond(200, '{"status":0}');
    expect(await answer).toEqual({ status: 200, contentType: 'application/json', body: '{"status":0}' });
  });

  it('sends no body when there is none and answers an empty type when none is declared', async () => {
    const answer = transport().send(request());
    expect(FakeXhr.last.body).toBeNull();
    FakeXhr.last.respond(204, '', null);
    expect((await answer).contentType).toBe('');
  });

  it('downloads a blob into the file at the save path, with the request’s headers', async () => {
    const done = transport().download({
      url: 'http://service.test/f.png',
      headers: { token: 't' },
      connectTimeout: 60_000,
      savePath: '/downloads/f.png',
    });
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers, xhr.responseType]).toEqual([
      'GET',
      'http://service.test/f.png',
      { token: 't' },
      'blob',
    ]);
    const picture = new Blob(['png']);
    xhr.respond(200, picture, 'image/png');
    await done;
    // `toBe` compares identity: the very Blob the XHR answered must reach the writer, not a copy.
    expect(written.get('/downloads/f.png')).toBe(picture);
  });

  it('limits only the wait for the headers, never a long transfer', () => {
    void transport().send(request());
    expect(FakeXhr.last.timeout).toBe(60_000);
    FakeXhr.last.headersArrive();
    // For an XHR a time-out of 0 means no limit, so a slow body can no longer be cut off once the
    // headers are in.
    expect(FakeXhr.last.timeout).toBe(0);
  });

  it('lifts the time-out once an upload body is going out, long before the answer', () => {
    void transport().send(request({ method: 'POST', body: new Blob(['x']) }));
    // Zero bytes sent proves no connection yet, so the limit stays at 60,000 ms; the first byte,
    // `loaded: 1`, lifts it.
    FakeXhr.last.upload.onprogress?.({ loaded: 0, total: 100, lengthComputable: true });
    expect(FakeXhr.last.timeout).toBe(60_000);
    FakeXhr.last.upload.onprogress?.({ loaded: 1, total: 100, lengthComputable: true });
    expect(FakeXhr.last.timeout).toBe(0);
  });

  it.each([301, 404, 500])('rejects an HTTP status %s', async (status) => {
    const answer = transport().send(request());
    FakeXhr.last.respond(status, 'body');
    await expect(answer).rejects.toMatchObject({ kind: 'http', status });
  });

  it.each([
    ['a network error while online', () => FakeXhr.last.onerror?.(), true, 'failed'],
    ['a network error while offline', () => FakeXhr.last.onerror?.(), false, 'offline'],
    ['the connect time-out', () => FakeXhr.last.ontimeout?.(), true, 'timeout'],
    ['an abort', () => FakeXhr.last.abort(), true, 'aborted'],
  ])('rejects %s', async (_name, happen, isOnline, kind) => {
    // Set before the failure happens, because the same `onerror` must come out as `failed` or
    // `offline` depending on it.
    online = isOnline;
    const answer = transport().send(request());
    happen();
    const error = await answer.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ kind });
  });

  it('aborts when the caller cancels, also before sending', async () => {
    const controller = new AbortController();
    const answer = transport().send(request({ signal: controller.signal }));
    controller.abort();
    await expect(answer).rejects.toMatchObject({ kind: 'aborted' });
    // The controller is already aborted here, so this second request starts out cancelled and must
    // reject without an abort event.
    await expect(transport().send(request({ signal: controller.signal }))).rejects.toMatchObject({
      kind: 'aborted',
    });
  });

  it('reports upload and download progress, with -1 for an unknown total', () => {
    const sent = vi.fn();
    const received = vi.fn();
    void transport().send(request({ method: 'POST', body: new Blob(['x']), onUploadProgress: sent }));
    // Fired before the download starts, since the next request replaces `FakeXhr.last`.
    FakeXhr.last.upload.onprogress?.({ loaded: 10, total: 100, lengthComputable: true });
    void transport().download({ ...request(), savePath: '/d/x', onDownloadProgress: received });
    FakeXhr.last.onprogress?.({ loaded: 5, total: 0, lengthComputable: false });
    expect(sent).toHaveBeenCalledWith(10, 100);
    expect(received).toHaveBeenCalledWith(5, -1);
  });
});
