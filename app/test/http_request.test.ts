/*
 * Exercises HttpRequest against the fake platform. Each test scripts replies on
 * `fakePlatform().http`, sends through the callback or promise API, then checks what the caller
 * heard and what the platform recorded: requests, log lines, crash reports or written files.
 * Request, user and translation state lives on the classes themselves, so the hooks reset it
 * between tests. Many checks read `requests[0]` or `lines[0]`, so each test needs a fake platform
 * that starts out empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { type Envelope, HttpRequest, TransportError } from '../src/networks/http_request';
import { isUsableNewsDocument } from '../src/pages/home/news_documents';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { Translations } from '../src/translation';
import { ToastManager } from '../src/utils/toast_manager';

// Vitest hoists this call above the imports, so the request code also gets the spy. Nothing is
// displayed, and the tests can check whether a toast was asked for.
vi.mock('../src/utils/toast_manager', () => ({ ToastManager: { showToast: vi.fn() } }));

const HOST = 'http://service.test';

/**
 * Told apart by which key is present, not by its value, because a success may carry a null
 * response.
 */
type Outcome = { error: TransportError } | { response: Envelope | null };

/**
 * Bridges the callback API to a promise. Both callbacks resolve, so a failed request arrives as an
 * ordinary value to inspect; if neither callback ran, the test would hang until its time-out.
 */
function get(path: string, opts: Parameters<typeof HttpRequest.getRequest>[3] = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    HttpRequest.getRequest(
      HOST + path,
      (error) => resolve({ error }),
      (response) => resolve({ response }),
      opts,
    );
  });
}

/**
 * The same bridge for POST; `params` and `data` both travel inside `opts`.
 */
function post(path: string, opts: Parameters<typeof HttpRequest.postRequest>[3] = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    HttpRequest.postRequest(
      HOST + path,
      (error) => resolve({ error }),
      (response) => resolve({ response }),
      opts,
    );
  });
}

/**
 * Narrows an outcome to its error. An unexpected success throws with the answer in the message, so
 * the test output shows what came back.
 */
function errorOf(outcome: Outcome): TransportError {
  if (!('error' in outcome)) throw new Error(`expected an error, got ${JSON.stringify(outcome)}`);
  return outcome.error;
}

beforeEach(() => {
  HttpRequest.reset();
  UserManagerTool.reset();
  // `mockClear` forgets recorded calls but keeps the spy in place, so "not called" checks see only
  // the current test.
  vi.mocked(ToastManager.showToast).mockClear();
});

describe('query parameters', () => {
  // A null value leaves a bare key, an undefined one drops the key, and a list is written as JSON
  // before encoding: `[1,2]` becomes `%5B1%2C2%5D`. An empty map must not leave a trailing `?`.
  it.each([
    [{ a: 1 }, '/x?a=1'],
    [{ a: null }, '/x?a'],
    [{ a: null, b: 2 }, '/x?a&b=2'],
    [{ q: 'x y&z=1' }, '/x?q=x%20y%26z%3D1'],
    [{ name: '举报' }, '/x?name=%E4%B8%BE%E6%8A%A5'],
    [{ flag: true, skipped: undefined }, '/x?flag=true'],
    [{ list: [1, 2] }, '/x?list=%5B1%2C2%5D'],
    [{}, '/x'],
  ])('%j travels as %s', async (params, expected) => {
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    await get('/x', { params });
    expect(fakePlatform().http.requests[0]?.url).toBe(HOST + expected);
  });

  it('joins parameters to an address that already has a query', async () => {
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    // An address with a query needs `&` rather than a second `?`. The callbacks are throwaway
    // spies, so there is nothing to await and the next line polls for the recorded request.
    HttpRequest.getRequest(`${HOST}/x?fixed=1`, vi.fn(), vi.fn(), { params: { a: 2 } });
    await vi.waitFor(() => expect(fakePlatform().http.requests[0]?.url).toBe(`${HOST}/x?fixed=1&a=2`));
  });

  it('sends POST parameters in the query with an empty body', async () => {
    fakePlatform().http.on('POST', '/jubao/api/user/updatePwd', { json: { status: 0 } });
    await post('/jubao/api/user/updatePwd', { params: { account: 'demo', flag: 2 } });
    const [request] = fakePlatform().http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.query.get('account')).toBe('demo');
    // The number 2 comes back as the text '2', since a query carries only text.
    expect(request?.query.get('flag')).toBe('2');
    expect(request?.body).toBeUndefined();
  });

  it('sends a multipart body as given and reports upload progress', async () => {
    const form = new FormData();
    form.append('file', new Blob(['abc']), 'a.txt');
    // The handler plays the server and fires the upload progress itself; 3 of 3 matches the three
    // bytes of 'abc'.
    fakePlatform().http.on('POST', '/jubao/api/user/uploadImg', (request) => {
      request.onUploadProgress?.(3, 3);
      return { json: { status: 0 } };
    });
    const progress = vi.fn();
    await post('/jubao/api/user/uploadImg', { data: form, onSendProgress: progress });
    // `toBe` compares identity: the form has to reach the platform as the same object, neither
    // copied nor serialised.
    expect(fakePlatform().http.requests[0]?.body).toBe(form);
    expect(progress).toHaveBeenCalledWith(3, 3);
  });
});

describe('the token header', () => {
  // The whole header object is compared, so an extra header would fail. When logged out the token
  // header is still sent, with an empty value.
  it.each([
    ['logged out', '', { token: '' }],
    ['logged in', 'tok-1', { token: 'tok-1' }],
  ])('is the only header when %s', async (_state, token, headers) => {
    UserManagerTool.token = token;
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    fakePlatform().http.on('POST', '/y', { json: { status: 0 } });
    fakePlatform().http.on('GET', '/file.png', { blob: new Blob(['png']) });
    await get('/x');
    await post('/y');
    // Error and success both resolve here, because only the headers that were sent matter, not how
    // the download ends.
    await new Promise((resolve) =>
      HttpRequest.downloadRequest(`${HOST}/file.png`, '/d/f.png', resolve, vi.fn(), resolve),
    );
    expect(fakePlatform().http.requests.map((request) => request.headers)).toEqual([
      headers,
      headers,
      headers,
    ]);
  });

  // The token changes between two otherwise equal requests. A token captured once, for instance at
  // first use, would give ['', ''] instead of ['', 'fresh'].
  it('is read at sending time, so a token obtained later is used at once', async () => {
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    await get('/x');
    UserManagerTool.token = 'fresh';
    await get('/x');
    expect(fakePlatform().http.requests.map((request) => request.headers.token)).toEqual(['', 'fresh']);
  });

  it('uses every request the 60 second connect time-out', async () => {
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    await get('/x');
    expect(fakePlatform().http.requests[0]?.connectTimeout).toBe(60_000);
  });
});

describe('log lines', () => {
  // The colons in the expected line are the full-width `：`, not ASCII ones. The password member
  // disappears entirely, key included, instead of being masked.
  it('writes the request line with full-width colons and without password values', async () => {
    fakePlatform().http.on('POST', '/jubao/api/user/login', { json: { status: 0, data: 'tok' } });
    await post('/jubao/api/user/login', { params: { account: 'demo', password: 'd41d8cd98f' } });
    const lines = fakePlatform().log.lines;
    expect(lines[0]).toBe(`url：${HOST}/jubao/api/user/login => params：{"account":"demo"}`);
    // Searches all lines joined together, so the value may not turn up in a later line such as the
    // response either.
    expect(lines.join('\n')).not.toContain('d41d8cd98f');
  });

  // The computed key sends each member name with the same value, and the check again covers the
  // whole log.
  it.each(['oldPassword', 'newPassword'])('leaves %s out', async (member) => {
    fakePlatform().http.on('POST', '/p', { json: { status: 0 } });
    await post('/p', { params: { account: 'demo', [member]: 'hunter2' } });
    expect(fakePlatform().log.lines.join('\n')).not.toContain('hunter2');
  });

  it('writes an empty parameter map when there are none', async () => {
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    await get('/x');
    expect(fakePlatform().log.lines[0]).toBe(`url：${HOST}/x => params：{}`);
  });

  it('logs a GET response without its nested password member', async () => {
    fakePlatform().http.on('GET', '/jubao/api/user/getUserMsg', {
      json: { status: 0, data: { account: 'demo', password: 'stored-secret' } },
    });
    await get('/jubao/api/user/getUserMsg');
    const lines = fakePlatform().log.lines;
    // `toContain` on an array needs one whole line to be equal, so this pins the exact text: the
    // nested `password` is gone and its sibling `account` stays.
    expect(lines).toContain('{"status":0,"data":{"account":"demo"}}');
    expect(lines.join('\n')).not.toContain('stored-secret');
  });

  it('logs the address and the failure of a GET that fails at the transport level', async () => {
    fakePlatform().http.fail('GET', '/x', 'offline');
    await get('/x');
    // Index 1, because index 0 holds the request line written before sending. The address and the
    // failure text share one entry, split by a line break.
    expect(fakePlatform().log.lines[1]).toBe(`${HOST}/x\nfake offline`);
  });
});

describe('answers', () => {
  // A refusal by the service is not a transport error. Whatever these `status` or `code` values
  // say, the body goes to the success callback and the caller has to examine it; no toast appears
  // on the way.
  it.each([
    ['a refusal', { status: 1, message: '账号或密码错误' }],
    ['the link check', { status: -1, message: null, data: ['u'] }],
    ['a news document', { code: 0, datas: [] }],
  ])('hands %s to the success callback unchanged', async (_name, body) => {
    fakePlatform().http.on('GET', '/x', { json: body });
    expect(await get('/x')).toEqual({ response: body });
    expect(ToastManager.showToast).not.toHaveBeenCalled();
  });

  // The decoder goes by the content, so a `text/html` label does not stop a JSON object from being
  // read.
  it('decodes a JSON body that is declared as text', async () => {
    fakePlatform().http.on('GET', '/x', { text: '{"status":0,"data":1}', contentType: 'text/html' });
    expect(await get('/x')).toEqual({ response: { status: 0, data: 1 } });
  });

  // Only a JSON object counts as an answer. The first three bodies are valid JSON and still fail,
  // including a literal `null`, so a null response never stems from such a body.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"ok"'],
    ['null', 'null'],
    ['no JSON at all', '<html>busy</html>'],
  ])('reports a body that is %s to the crash reporter and fails the request', async (_name, text) => {
    fakePlatform().http.on('GET', '/x', { text });
    const error = errorOf(await get('/x'));
    expect(error.kind).toBe('invalid');
    expect(fakePlatform().crashReporter.reports).toHaveLength(1);
    // The report must name the address, or it could not be matched to a request.
    expect(String(fakePlatform().crashReporter.reports[0])).toContain(`${HOST}/x`);
  });

  it('sends an error thrown by a callback to the crash reporter', async () => {
    fakePlatform().http.on('GET', '/x', { json: { status: 0 } });
    const boom = new Error('page bug');
    // `getRequest` gives the test nothing to await, and the throw happens inside the callback, so
    // the test polls the crash reporter for it.
    HttpRequest.getRequest(`${HOST}/x`, vi.fn(), () => {
      throw boom;
    });
    await vi.waitFor(() => expect(fakePlatform().crashReporter.reports).toEqual([boom]));
  });
});

describe('transport errors', () => {
  // Four distinct texts, so the message in an error shows which translation key was looked up.
  const texts = {
    common_net_offline: 'OFFLINE',
    common_net_timeout: 'TIMEOUT',
    common_net_http_error: 'SERVER',
    common_net_failed: 'FAILED',
  };

  beforeEach(async () => {
    // The reader has to be replaced before `load`, which takes its texts from it.
    Translations.assetReader = async () => JSON.stringify(texts);
    await Translations.load('zh');
  });

  // Translations are shared state; without this the stub texts would still be loaded for the tests
  // that follow.
  afterEach(() => Translations.reset());

  // 'aborted' and 'failed' share one message, yet `kind` keeps them distinct for callers that need
  // to tell them apart.
  it.each([
    ['offline', 'OFFLINE'],
    ['timeout', 'TIMEOUT'],
    ['aborted', 'FAILED'],
    ['failed', 'FAILED'],
  ] as const)('a %s failure reaches the error callback with a translated message', async (kind, message) => {
    fakePlatform().http.fail('GET', '/x', kind);
    const error = errorOf(await get('/x'));
    expect(error).toMatchObject({ kind, message });
  });

  it('treats an HTTP status outside 2xx as a transport error without decoding the body', async () => {
    // The body alone would pass as a success (`status: 0`), so the test fails if the HTTP status
    // is not examined first. The error carries that 502 in its own `status`.
    fakePlatform().http.on('GET', '/x', { status: 502, json: { status: 0 } });
    const error = errorOf(await get('/x'));
    expect(error).toMatchObject({ kind: 'http', status: 502, message: 'SERVER' });
  });

  it('fails a POST the same way', async () => {
    // The switch fails requests without any route being set up for '/y'.
    fakePlatform().http.offline = true;
    expect(errorOf(await post('/y')).message).toBe('OFFLINE');
  });
});

describe('the promise API', () => {
  // The promise resolves for a refusal too, so awaiting it without a throw does not mean the
  // service accepted the request; callers still check `status`.
  it('resolves a GET with the answer, a refusal too, as the success callback hears it', async () => {
    fakePlatform().http.on('GET', '/x', { json: { status: 1, message: '参数错误' } });
    await expect(HttpRequest.get(`${HOST}/x`, { params: { a: 1 } })).resolves.toEqual({
      status: 1,
      message: '参数错误',
    });
    expect(fakePlatform().http.requests[0]?.url).toBe(`${HOST}/x?a=1`);
  });

  it('resolves a POST with its answer, having sent its query, body and headers', async () => {
    const body = new Blob(['report']);
    fakePlatform().http.on('POST', '/y', { json: { status: 0, data: ['code'] } });
    const answer = HttpRequest.post(`${HOST}/y`, {
      params: { flag: 2 },
      data: body,
      headers: { 'Idempotency-Key': 'k-1' },
    });
    await expect(answer).resolves.toEqual({ status: 0, data: ['code'] });
    const [sent] = fakePlatform().http.requests;
    expect([sent?.query.get('flag'), sent?.body, sent?.headers['Idempotency-Key']]).toEqual([
      '2',
      body,
      'k-1',
    ]);
  });

  // Serving and sending are wrapped in functions because the table is built while tests are being
  // collected. Calling `fakePlatform()` there would act before the test and its hooks run.
  it.each([
    [
      'GET',
      'offline',
      () => fakePlatform().http.fail('GET', '/x', 'offline'),
      () => HttpRequest.get(`${HOST}/x`),
    ],
    [
      'GET',
      'http',
      () => fakePlatform().http.on('GET', '/x', { status: 503 }),
      () => HttpRequest.get(`${HOST}/x`),
    ],
    [
      'GET',
      'invalid',
      () => fakePlatform().http.on('GET', '/x', { text: '[1]' }),
      () => HttpRequest.get(`${HOST}/x`),
    ],
    [
      'POST',
      'timeout',
      () => fakePlatform().http.fail('POST', '/y', 'timeout'),
      () => HttpRequest.post(`${HOST}/y`),
    ],
  ] as const)('rejects a %s that fails as %s with the TransportError', async (_method, kind, serve, send) => {
    serve();
    // Turns the rejection into a value. Should the promise resolve, `failure` is null and the
    // `instanceof` check fails.
    const failure = await send().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe(kind);
  });
});

describe('the response cache', () => {
  const channels = { code: 0, datas: [{ name: 'news' }] };
  // In milliseconds: 604,800,000.
  const sevenDays = 7 * 24 * 3600 * 1000;

  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so anything that waits on them still
    // finishes while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1));
    fakePlatform().http.on('GET', '/index_489.json', { json: channels });
  });

  afterEach(() => vi.useRealTimers());

  const cached = () => ({ options: HttpRequest.buildCacheOptions(sevenDays) });

  it('always asks the network first', async () => {
    await get('/index_489.json', cached());
    // Registering the path again replaces the earlier reply. The stored copy is still fresh here,
    // so a cache-first lookup would wrongly return `channels`.
    fakePlatform().http.on('GET', '/index_489.json', { json: { code: 0, datas: [] } });
    expect(await get('/index_489.json', cached())).toEqual({ response: { code: 0, datas: [] } });
  });

  it('serves the stored answer when the network fails later, also after a restart', async () => {
    await get('/index_489.json', cached());
    fakePlatform().http.offline = true;
    expect(await get('/index_489.json', cached())).toEqual({ response: channels });
    // Stands for a restart. The copy is still served afterwards, so it must not live only in the
    // state that `reset` clears.
    HttpRequest.reset();
    expect(await get('/index_489.json', cached())).toEqual({ response: channels });
  });

  it('does not stand in once the maximum age has passed', async () => {
    await get('/index_489.json', cached());
    fakePlatform().http.offline = true;
    // One millisecond past the limit, that is 604,800,001 ms after storing. The original transport
    // error then reaches the caller.
    vi.setSystemTime(Date.now() + sevenDays + 1);
    expect(errorOf(await get('/index_489.json', cached())).kind).toBe('offline');
  });

  // The copy belongs to the full address, so `?page=2` finds nothing stored for the plain path. A
  // request without cache options does not get the copy even though one exists.
  it.each([
    ['a request without cache options', {}],
    [
      'the same address with another query',
      { params: { page: 2 }, options: HttpRequest.buildCacheOptions(sevenDays) },
    ],
  ])('does not stand in for %s', async (_name, opts) => {
    await get('/index_489.json', cached());
    fakePlatform().http.offline = true;
    expect(errorOf(await get('/index_489.json', opts)).kind).toBe('offline');
  });

  // The second argument judges whether an answer is fit to be stored.
  const newsCache = () => ({ options: HttpRequest.buildCacheOptions(sevenDays, isUsableNewsDocument) });

  // All five bodies are JSON objects and pass as normal answers; only the document check turns
  // them down.
  it.each([
    ['no code', { datas: [] }],
    ['a code that is not a whole number', { code: '0', datas: [] }],
    ['"datas" that is not a list', { code: 0, datas: { name: 'news' } }],
    ['no "datas"', { code: 0 }],
    ['another code', { code: 1, datas: [] }],
  ])('keeps the last good news document over one with %s', async (_name, broken) => {
    await get('/index_489.json', newsCache());
    fakePlatform().http.on('GET', '/index_489.json', { json: broken });
    // The caller still hears the broken answer; it only never becomes the offline copy.
    expect(await get('/index_489.json', newsCache())).toEqual({ response: broken });
    // Going offline reveals which copy is stored. It must still be the first document, before and
    // after a reset, so a rejected answer neither overwrites nor removes it.
    fakePlatform().http.offline = true;
    expect(await get('/index_489.json', newsCache())).toEqual({ response: channels });
    HttpRequest.reset();
    expect(await get('/index_489.json', newsCache())).toEqual({ response: channels });
  });

  it('keeps no copy of an answer that was not a JSON object', async () => {
    // This body already fails the request as invalid. Being offline next must give 'offline',
    // which shows that nothing was stored from it.
    fakePlatform().http.on('GET', '/index_489.json', { text: 'oops' });
    await get('/index_489.json', cached());
    fakePlatform().http.offline = true;
    expect(errorOf(await get('/index_489.json', cached())).kind).toBe('offline');
  });
});

describe('downloads', () => {
  it('writes the body to the save path, reports progress and hands back the path', async () => {
    const picture = new Blob(['avatar-bytes'], { type: 'image/png' });
    fakePlatform().http.on('GET', '/jubao/api/accInfo/downloadFile', { blob: picture });
    const progress = vi.fn();
    // The callback order is error, progress, success; here they map to `reject`, the spy and
    // `resolve`, so a failure fails the test at once.
    const path = await new Promise((resolve, reject) =>
      HttpRequest.downloadRequest(
        `${HOST}/jubao/api/accInfo/downloadFile?fileName=a.png`,
        '/downloads/a.png',
        reject,
        progress,
        resolve,
      ),
    );
    expect(path).toBe('/downloads/a.png');
    // Identity again: the blob that was received is the one written. Its size is 12 bytes, so the
    // progress check looks for a call with (12, 12).
    expect(fakePlatform().files.written.get('/downloads/a.png')).toBe(picture);
    expect(progress).toHaveBeenCalledWith(picture.size, picture.size);
    expect(fakePlatform().http.requests[0]?.responseType).toBe('blob');
  });

  it('writes nothing when the download fails', async () => {
    fakePlatform().http.on('GET', '/missing.apk', { status: 404 });
    // The error callback resolves the promise. A mistaken success would go to an ignored spy and
    // the test would time out.
    const error = await new Promise<TransportError>((resolve) =>
      HttpRequest.downloadRequest(`${HOST}/missing.apk`, '/downloads/missing.apk', resolve, vi.fn(), vi.fn()),
    );
    expect(error.kind).toBe('http');
    expect(fakePlatform().files.written.size).toBe(0);
  });

  it('fails the download when the file cannot be written', async () => {
    fakePlatform().http.on('GET', '/app.apk', { blob: new Blob(['apk']) });
    // The transfer itself succeeds and only the write breaks. The caller hears 'failed' instead of
    // a path, and the crash reporter gets one entry.
    fakePlatform().files.writeFailure = new Error('no space left');
    const onSuccess = vi.fn();
    const error = await new Promise<TransportError>((resolve) =>
      HttpRequest.downloadRequest(`${HOST}/app.apk`, '/downloads/app.apk', resolve, vi.fn(), onSuccess),
    );
    expect(error.kind).toBe('failed');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fakePlatform().crashReporter.reports).toHaveLength(1);
  });
});

describe('prefetchGet', () => {
  it('hands its answer, still on the way, to the first identical GET; a later one asks anew', async () => {
    // Placeholder until the first request reaches the handler, which swaps in that reply's
    // resolver. This lets the test hold the prefetch open for as long as it needs.
    let answer = (_reply: FakeHttpReply) => {};
    let count = 0;
    fakePlatform().http.on('GET', '/news/index.json', () => {
      count += 1;
      return count === 1
        ? new Promise<FakeHttpReply>((resolve) => (answer = resolve))
        : { json: { code: 2 } };
    });
    const heard = vi.fn();
    HttpRequest.prefetchGet(`${HOST}/news/index.json`, {}, heard);
    const first = get('/news/index.json');
    // Waits until the handler has run. Answering earlier would call the placeholder, and `first`
    // would never settle.
    await vi.waitFor(() => expect(count).toBe(1));
    answer({ json: { code: 1 } });
    expect(await first).toEqual({ response: { code: 1 } });
    expect(heard).toHaveBeenCalledWith({ code: 1 });
    expect(await get('/news/index.json')).toEqual({ response: { code: 2 } });
    // Three calls but two requests: the first GET shared the prefetch, and the second had to send
    // its own, so a prefetch is used up by one taker.
    expect(count).toBe(2);
  });

  it.each([
    ['another address', '/news/other.json', {}],
    ['other parameters', '/news/index.json', { params: { page: 2 } }],
  ])('is not taken by a GET of %s', async (_case, path, opts) => {
    fakePlatform().http.on('GET', '/news/index.json', { json: { code: 1 } });
    fakePlatform().http.on('GET', '/news/other.json', { json: { code: 3 } });
    HttpRequest.prefetchGet(`${HOST}/news/index.json`);
    await get(path, opts);
    // Two requests are the prefetch plus the GET itself. Sharing needs both the address and the
    // parameters to match.
    expect(fakePlatform().http.requests).toHaveLength(2);
  });

  it('hands a failure on to the GET that takes it', async () => {
    fakePlatform().http.offline = true;
    HttpRequest.prefetchGet(`${HOST}/news/index.json`);
    // `errorOf` does the checking, since it throws on a success. The single recorded request below
    // shows that the GET took over the failure without trying again.
    expect(errorOf(await get('/news/index.json'))).toBeTruthy();
    expect(fakePlatform().http.requests).toHaveLength(1);
  });
});
