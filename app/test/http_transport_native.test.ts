// Every kind of request the app makes, through the HTTP port of each platform: natively on Android
// and iOS, against fakes of the plugins themselves (Capacitor's HTTP client, the filesystem and the
// file transfer plugin, which record exactly what they were asked), and through the browser's XHR
// on the web. What reaches the service is the same on all three, byte for byte.
import { Buffer } from 'node:buffer';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/shell/session_setup';
import { SubmissionFile } from '../src/jsonModel/report/report_info';
import { toSubmissionBody } from '../src/jsonModel/report/submission_form';
import { UserInfo } from '../src/jsonModel/user/user_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { type Envelope, HttpRequest, type TransportError } from '../src/networks/http_request';
import { uploadReport } from '../src/pages/report/report_submission';
import { type HttpTransportPort, installPlatform } from '../src/platform';
import { createXhrTransport } from '../src/platform/browser/http_transport';
import { createDefaultPlatform } from '../src/platform/default_platform';
import { HttpTransportError } from '../src/platform/http_transport_error';
import { createNativeTransport } from '../src/platform/native/http_transport';
import { AppSettings } from '../src/utils/app_settings';
import { FakeXhr } from './fake_xhr';
import { blobBytes, readMultipart } from './multipart_reader';

const SERVICE = 'https://svc.example';
/** The logged-in account, which wrote the report sent here. */
const ACCOUNT_ID = 7;
const NEWS = 'https://news.example';

/** What went out, as the service would see it: header names in lower case. */
interface WireRecord {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created in
 * `vi.hoisted`, which runs earlier still. The fake plugins share one `state`, through which the
 * tests set the network and inspect files and calls.
 */
const phone = vi.hoisted(() => {
  type Options = Record<string, unknown>;
  const state = {
    /** Files on the fake device by file:// address, as the filesystem plugin keeps them. */
    files: new Map<string, Uint8Array>(),
    /** Every call across the bridge, in order. */
    calls: [] as { name: string; options: Options }[],
    progress: null as ((status: Record<string, unknown>) => void) | null,
    /** The network behind the plugins; set by each test. */
    network: (_request: {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: Uint8Array | null;
    }): Promise<{ status: number; contentType: string; body: string }> =>
      Promise.reject(new Error('no network')),
    /** A failure the next native call rejects with, as the plugin would. */
    rejection: null as unknown,
  };
  // The call is logged even when it is going to fail. A planned rejection is cleared as it is
  // taken, so it hits one call and the next succeeds. The fakes await this before touching any
  // file, so a rejected call leaves the device unchanged.
  const record = (name: string, options: Options) => {
    state.calls.push({ name, options });
    const rejection = state.rejection;
    state.rejection = null;
    return rejection === null ? Promise.resolve() : Promise.reject(rejection);
  };
  const addressOf = (directory: unknown, path: unknown) => `file:///${String(directory)}/${String(path)}`;
  /** The file a transfer names: a plain path on Android, a file URL with an encoded name on iOS. */
  const fileOf = (path: string) => {
    if (!path.startsWith('file://')) return `file://${path}`;
    const slash = path.lastIndexOf('/');
    return path.slice(0, slash + 1) + decodeURIComponent(path.slice(slash + 1));
  };
  const concat = (a: Uint8Array, b: Uint8Array) => {
    const joined = new Uint8Array(a.length + b.length);
    joined.set(a);
    joined.set(b, a.length);
    return joined;
  };
  // `atob` yields one character per byte, so the character code is the byte. Each write is decoded
  // on its own, which means every slice sent across the bridge must be complete base64 by itself.
  const decode = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const Filesystem = {
    async writeFile(options: Options) {
      await record('Filesystem.writeFile', options);
      state.files.set(addressOf(options.directory, options.path), decode(String(options.data)));
    },
    async appendFile(options: Options) {
      await record('Filesystem.appendFile', options);
      const address = addressOf(options.directory, options.path);
      // Appending to a file that does not exist starts from an empty one, so a first slice sent
      // this way would be stored too.
      state.files.set(
        address,
        concat(state.files.get(address) ?? new Uint8Array(), decode(String(options.data))),
      );
    },
    async getUri(options: Options) {
      await record('Filesystem.getUri', options);
      return { uri: addressOf(options.directory, options.path) };
    },
    async readdir(options: Options) {
      await record('Filesystem.readdir', options);
      // The closing slash keeps a folder from matching another whose name merely starts the same
      // way.
      const folder = `${addressOf(options.directory, options.path)}/`;
      const names = [...state.files.keys()].filter((address) => address.startsWith(folder));
      // Folders are not stored, so one exists just as long as a file lies in it. Listing an empty
      // or unknown folder fails, and code that sweeps a folder has to cope with that.
      if (names.length === 0) throw new Error('Folder does not exist.');
      return { files: names.map((address) => ({ name: address.slice(folder.length) })) };
    },
    async deleteFile(options: Options) {
      await record('Filesystem.deleteFile', options);
      state.files.delete(addressOf(options.directory, options.path));
    },
  };
  // Without a listener the event is dropped. It carries the URL of the transfer it belongs to, as
  // one listener hears of every transfer.
  const emit = (type: string, url: string, bytes: number, total: number) =>
    state.progress?.({ type, url, bytes, contentLength: total, lengthComputable: true });
  // The transfer plugin reports a refused status by rejecting, with the number tucked into
  // `data.httpStatus`, instead of resolving with it.
  const refusal = (status: number) =>
    Object.assign(new Error(`HTTP ${status}`), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status } });
  const FileTransfer = {
    async addListener(eventName: string, listener: (status: Record<string, unknown>) => void) {
      await record('FileTransfer.addListener', { eventName });
      // One listener is held at a time, the latest added. Its `remove` does not clear it;
      // `beforeEach` does.
      state.progress = listener;
      return { remove: async () => undefined };
    },
    async uploadFile(options: Options) {
      await record('FileTransfer.uploadFile', options);
      // Looked up when the upload starts, so the body file must be fully written by then; a
      // missing one fails before the network is asked.
      const body = state.files.get(fileOf(String(options.path)));
      if (!body) throw Object.assign(new Error('no file'), { code: 'OS-PLUG-FLTR-0007' });
      const url = String(options.url);
      // Half of the body is reported before the service answers and the whole after it accepts: an
      // 11-byte body gives 5 and then 11. A refused upload therefore stops at the half.
      if (options.progress) emit('upload', url, Math.floor(body.length / 2), body.length);
      const answer = await state.network({
        method: String(options.method),
        url,
        headers: options.headers as Record<string, string>,
        body,
      });
      if (answer.status > 299) throw refusal(answer.status);
      if (options.progress) emit('upload', url, body.length, body.length);
      return {
        bytesSent: body.length,
        responseCode: String(answer.status),
        response: answer.body,
        headers: { 'Content-Type': answer.contentType },
      };
    },
    async downloadFile(options: Options) {
      await record('FileTransfer.downloadFile', options);
      const url = String(options.url);
      const answer = await state.network({
        method: 'GET',
        url,
        headers: options.headers as Record<string, string>,
        body: null,
      });
      // Checked before the file is stored, so a refused download leaves nothing at the save path.
      if (answer.status > 299) throw refusal(answer.status);
      const bytes = new TextEncoder().encode(answer.body);
      if (options.progress) emit('download', url, bytes.length, bytes.length);
      state.files.set(fileOf(String(options.path)), bytes);
      return { path: options.path };
    },
  };
  const CapacitorHttp = {
    async request(options: Options) {
      await record('CapacitorHttp.request', options);
      // The body is handed on as null whatever the options hold, so a body sent through this
      // plugin would be missing from the wire record and fail the comparison with the web.
      const answer = await state.network({
        method: String(options.method),
        url: String(options.url),
        headers: options.headers as Record<string, string>,
        body: null,
      });
      // Both platforms decode a JSON answer themselves.
      const json = answer.contentType.includes('application/json');
      // Unlike the transfer plugin, this resolves for any status, 502 included, so turning it into
      // a failure is left to the transport. For JSON, `data` is a parsed value and not text.
      return {
        status: answer.status,
        headers: { 'Content-Type': answer.contentType },
        data: json ? JSON.parse(answer.body) : answer.body,
        url: options.url,
      };
    },
  };
  /**
   * As Capacitor hands a plugin out: a proxy that answers every property, `then` included, so code
   * that resolves a promise with a plugin never gets it (here it fails at once instead of hanging).
   */
  const asPlugin = <T extends object>(methods: T): T =>
    new Proxy(methods, {
      // Methods are handed out unbound, which works because the fakes use `state` and never
      // `this`.
      get: (target, property) =>
        property in target
          ? target[property as keyof T]
          : (_resolve: unknown, reject?: (error: Error) => void) => {
              const error = new Error(`"${String(property)}()" is not implemented on android`);
              if (property === 'then' && reject) reject(error);
              return Promise.reject(error);
            },
    });
  return {
    state,
    Filesystem: asPlugin(Filesystem),
    FileTransfer: asPlugin(FileTransfer),
    CapacitorHttp: asPlugin(CapacitorHttp),
  };
});

// The original exports are spread in first, so the rest of the module stays real; the tests at the
// end spy on its genuine `Capacitor` object.
vi.mock(import('@capacitor/core'), async (original) => ({
  ...(await original()),
  CapacitorHttp: phone.CapacitorHttp as never,
}));
vi.mock(import('@capacitor/filesystem'), async (original) => ({
  ...(await original()),
  Filesystem: phone.Filesystem as never,
}));
vi.mock(import('@capacitor/file-transfer'), async (original) => ({
  ...(await original()),
  FileTransfer: phone.FileTransfer as never,
}));

/** The service: every answer by path, and a record of what reached it. */
let wire: WireRecord[];
/**
 * The first character is a single byte in latin1 but two in UTF-8 (C2 89), so a place that mixes
 * the two encodings changes the result and shows up in a comparison.
 */
const PICTURE = '\x89PNG picture bytes';

/**
 * Chosen by path alone, so method and query have no effect on the answer. An unlisted path
 * succeeds with an envelope that echoes it; `/broken` is the one path that fails.
 */
function serve(path: string): Answer {
  const envelope = (data: unknown) => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 0, message: null, data }),
  });
  if (path === '/jubao/api/accInfo/downloadFile')
    return { status: 200, contentType: 'image/png', body: PICTURE };
  if (path === '/index_489.json')
    return { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, datas: [] }) };
  if (path === '/jubao/api/accInfo/addAccInfo') return envelope('JB0001');
  if (path === '/jubao/api/user/uploadImg') return envelope('avatar.png');
  if (path === '/jubao/api/user/login') return envelope('tok-2');
  if (path === '/broken') return { status: 502, contentType: 'text/plain', body: 'bad gateway' };
  return envelope({ path });
}

/**
 * Header names are case-insensitive in HTTP, so they are folded here to let records from different
 * transports be compared with plain equality.
 */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * latin1 maps each byte to exactly one character, so equal strings mean equal bytes and the
 * string's length is the byte count. No body stays null, distinct from an empty one.
 */
const serviceNetwork: typeof phone.state.network = async ({ method, url, headers, body }) => {
  wire.push({
    method,
    url,
    headers: lowerCased(headers),
    body: body === null ? null : Buffer.from(body).toString('latin1'),
  });
  return serve(new URL(url).pathname);
};

/** The browser's XHR, answering from the same service; it sends a Blob's type as the content type. */
async function answerXhr(xhr: FakeXhr): Promise<void> {
  const body = xhr.body instanceof Blob ? xhr.body : null;
  const headers = lowerCased(xhr.headers);
  // A browser derives the content type from the Blob when the caller sets none; adding it here
  // makes the record comparable with the native one, where the header must be given explicitly.
  if (body?.type) headers['content-type'] = body.type;
  wire.push({
    method: xhr.method,
    url: xhr.url,
    headers,
    body: body ? Buffer.from(await blobBytes(body)).toString('latin1') : null,
  });
  const answer = serve(new URL(xhr.url).pathname);
  // Answered after the request is recorded, so by the time the caller's promise settles its entry
  // is already in `wire`.
  xhr.respond(
    answer.status,
    xhr.responseType === 'blob' ? new Blob([answer.body], { type: answer.contentType }) : answer.body,
    answer.contentType,
  );
}

type Platform = 'web' | 'android' | 'ios';
/** Files the web view reads itself, recorded apart from the network. */
let pageReads: string[];

/**
 * The native transport gets a page port that merely notes the URL. A request it hands to the web
 * view thus lands in `pageReads` and leaves `wire` empty, which tells the two routes apart.
 */
function transportOf(platform: Platform): HttpTransportPort {
  const web = createXhrTransport(
    async () => undefined,
    () => true,
  );
  if (platform === 'web') return web;
  const page: HttpTransportPort = {
    send: async (request) => {
      pageReads.push(request.url);
      return { status: 200, contentType: 'application/json', body: '{}' };
    },
    download: async (request) => void pageReads.push(request.url),
  };
  return createNativeTransport(platform, page, () => true);
}

/** Where a download lands on each platform (the files port's download place). */
const SAVE_PATH: Record<Platform, string> = {
  web: '/downloads/截图 1.png',
  android: 'file:///EXTERNAL/files/截图 1.png',
  ios: 'file:///DOCUMENTS/截图 1.png',
};

/**
 * Failures are reduced to their kind, so outcomes from different platforms can be compared by
 * value.
 */
type Outcome = { error: string } | { answer: Envelope | string | null };

/**
 * The promise never rejects for a reported error: that resolves as `{ error: kind }`, so a caller
 * that expects success has to check for it. If both callbacks ran, the first would count.
 */
function asPromise(
  start: (onError: (error: TransportError) => void, onSuccess: (answer: Envelope | null) => void) => void,
) {
  return new Promise<Outcome>((resolve) =>
    start(
      (error) => resolve({ error: error.kind }),
      (answer) => resolve({ answer }),
    ),
  );
}

/**
 * Built once and shared, so the three platforms send the same Blob and both body and content type
 * can be compared exactly. The file names hold a space, a double quote and Chinese characters,
 * which are the ones a multipart header can get wrong.
 */
const REPORT_BODY = toSubmissionBody(
  new Map<string, string | number | SubmissionFile | null>([
    ['title', '网购诈骗'],
    ['isRealName', 1],
    ['links', 'https://fraud.example/a?b=1&c=2'],
    ['list[0].files[0]', new SubmissionFile(new Blob(['GIF89a video bytes']), '录像 1.mp4', 'video/mp4')],
    ['list[0].files[1]', new SubmissionFile(new Blob(['%PDF-1.7']), 'a"b.pdf', 'application/pdf')],
  ]),
);
const AVATAR_BODY = toSubmissionBody(
  new Map([['file', new SubmissionFile(new Blob([PICTURE]), '头像.png', 'image/png')]]),
);

/** One of each kind of request, sent through the service client as the app sends it. */
const REQUEST_KINDS: [string, (platform: Platform) => Promise<Outcome>][] = [
  [
    'an envelope GET with query parameters',
    () =>
      asPromise((onError, onSuccess) =>
        HttpRequest.getRequest(`${SERVICE}/jubao/api/accInfo/findInfoList`, onError, onSuccess, {
          params: { pageNo: 1, name: '举报 a&b', empty: null },
        }),
      ),
  ],
  [
    'a POST with its fields in the query and no body',
    () =>
      asPromise((onError, onSuccess) =>
        HttpRequest.postRequest(`${SERVICE}/jubao/api/user/login`, onError, onSuccess, {
          params: { account: '13800000000', password: 'd41d8cd98f00b204e9800998ecf8427e' },
        }),
      ),
  ],
  [
    'a news document',
    () =>
      asPromise((onError, onSuccess) => HttpRequest.getRequest(`${NEWS}/index_489.json`, onError, onSuccess)),
  ],
  [
    'a download',
    (platform) =>
      asPromise((onError, onSuccess) =>
        HttpRequest.downloadRequest(
          `${SERVICE}/jubao/api/accInfo/downloadFile?realName=${encodeURIComponent('截图 1.png')}&fileName=a.png`,
          SAVE_PATH[platform],
          onError,
          () => {},
          // Where it landed differs by platform; its name does not.
          (path) => onSuccess({ status: 0, data: path.slice(path.lastIndexOf('/') + 1) }),
        ),
      ),
  ],
  [
    'a report submission',
    () =>
      uploadReport(REPORT_BODY, {
        idempotencyKey: 'a1b2c3d4-e5f6-4789-abcd-ef0123456789',
        writer: { accountId: ACCOUNT_ID },
      }).then((outcome) => ({
        answer: JSON.stringify(outcome),
      })),
  ],
  [
    'an avatar upload',
    () =>
      asPromise((onError, onSuccess) =>
        HttpRequest.postRequest(`${SERVICE}/jubao/api/user/uploadImg`, onError, onSuccess, {
          data: AVATAR_BODY,
        }),
      ),
  ],
];

/**
 * The titles in the table double as lookup keys. Throwing on an unknown one makes a renamed title
 * fail with a clear message.
 */
function sendingOf(kind: string) {
  const found = REQUEST_KINDS.find(([name]) => name === kind);
  if (!found) throw new Error(`no request kind ${kind}`);
  return found[1];
}

beforeEach(() => {
  wire = [];
  // Put back for every test, because one of them replaces the network with its own.
  phone.state.network = serviceNetwork;
  pageReads = [];
  phone.state.files.clear();
  phone.state.calls.length = 0;
  phone.state.progress = null;
  phone.state.rejection = null;
  // Lets each fake XHR answer by itself as soon as it is sent, so no test in this group has to
  // drive it by hand.
  FakeXhr.answer = (xhr) => void answerXhr(xhr);
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  HttpRequest.reset();
  // The token the header checks below expect on the wire.
  UserManagerTool.token = 'tok-1';
  // Logs in the account that is named as the writer of the submitted report.
  UserManagerTool.user = UserInfo.fromJson({ id: ACCOUNT_ID });
  AppSettings.current = { ...AppSettings.current, serviceHost: SERVICE, newsHost: NEWS };
});

afterEach(() => {
  FakeXhr.answer = null;
  vi.unstubAllGlobals();
  // Also undoes the spies on `Capacitor`, which would otherwise leave later tests on the wrong
  // platform.
  vi.restoreAllMocks();
  UserManagerTool.reset();
  AppSettings.reset();
});

/**
 * Sends on one platform and empties both records afterwards, so the next platform starts from
 * nothing within the same test. The call log is emptied in place with `splice`, which returns the
 * calls at the same time; files on the fake device are left alone.
 */
async function sendOn(platform: Platform, send: (platform: Platform) => Promise<Outcome>) {
  installPlatform({ http: transportOf(platform) });
  const outcome = await send(platform);
  const sent = [...wire];
  wire = [];
  return { outcome, sent, bridge: phone.state.calls.splice(0).map(({ name }) => name) };
}

describe.each(REQUEST_KINDS)('%s', (_kind, send) => {
  it('goes out natively on a phone, by XHR on the web, with the same bytes and the same answer', async () => {
    const web = await sendOn('web', send);
    const android = await sendOn('android', send);
    const ios = await sendOn('ios', send);
    // Needed before the comparisons: if nothing had been sent at all, three empty lists would be
    // equal too.
    expect(web.sent).toHaveLength(1);
    expect(android.sent).toEqual(web.sent);
    expect(ios.sent).toEqual(web.sent);
    expect(web.bridge).toEqual([]);
    // Filesystem calls alone would not prove a native request, so one of the two network plugins
    // must appear.
    for (const native of [android, ios]) {
      expect(
        native.bridge.some((name) => name === 'CapacitorHttp.request' || name.startsWith('FileTransfer.')),
      ).toBe(true);
    }
    expect(android.outcome).toEqual(web.outcome);
    expect(ios.outcome).toEqual(web.outcome);
    // Three identical errors would pass the equality checks above, so success is asserted
    // separately.
    expect('error' in web.outcome).toBe(false);
    expect(pageReads).toEqual([]);
  });
});

describe('on a phone', () => {
  it.each(['android', 'ios'] as const)(
    'sends a submission as the form the app wrote, part by part, with its key and token (%s)',
    async (platform) => {
      const { sent } = await sendOn(platform, sendingOf('a report submission'));
      const [request] = sent;
      // An exact match, so an additional header would fail as well as a missing one.
      expect(request?.headers).toEqual({
        token: 'tok-1',
        'idempotency-key': 'a1b2c3d4-e5f6-4789-abcd-ef0123456789',
        'content-type': REPORT_BODY.type,
      });
      // Turns the latin1 record back into the original bytes, one per character, before the reader
      // parses them with the content type that was actually sent.
      const parts = await readMultipart(
        new Blob([Buffer.from(request?.body ?? '', 'latin1')], { type: request?.headers['content-type'] }),
      );
      // Order counts here, and the quote in `a"b.pdf` must arrive as `%22`, since a bare one would
      // end the quoted file name early.
      expect(parts.map(({ name, fileName, type }) => ({ name, fileName, type }))).toEqual([
        { name: 'title', fileName: null, type: 'text/plain' },
        { name: 'isRealName', fileName: null, type: 'text/plain' },
        { name: 'links', fileName: null, type: 'text/plain' },
        { name: 'list[0].files[0]', fileName: '录像 1.mp4', type: 'video/mp4' },
        { name: 'list[0].files[1]', fileName: 'a%22b.pdf', type: 'application/pdf' },
      ]);
      expect(parts[0]?.text).toBe('网购诈骗');
    },
  );

  it.each([
    ['android', 'file:///CACHE/upload-bodies/', /^\/CACHE\/upload-bodies\/[\w-]+\.body$/],
    ['ios', 'file:///CACHE/upload-bodies/', /^file:\/\/\/CACHE\/upload-bodies\/[\w-]+\.body$/],
  ] as const)(
    'uploads from a file the plugin reads as %s does, and removes it afterwards',
    async (platform, folder, path) => {
      const calls = await captureCalls(platform, sendingOf('an avatar upload'));
      const uploadCall = calls.find(({ name }) => name === 'FileTransfer.uploadFile');
      expect(uploadCall?.options).toMatchObject({
        method: 'POST',
        chunkedMode: false,
        connectTimeout: 60_000,
      });
      expect(String(uploadCall?.options.path)).toMatch(path);
      // Checked right after the answer, so on success the body file has to be gone by the time the
      // caller hears of it.
      expect([...phone.state.files.keys()].filter((address) => address.startsWith(folder))).toEqual([]);
    },
  );

  it.each([
    ['android', '/EXTERNAL/files/截图 1.png'],
    ['ios', 'file:///DOCUMENTS/%E6%88%AA%E5%9B%BE%201.png'],
  ] as const)('downloads straight into the file at the save path (%s)', async (platform, pluginPath) => {
    const calls = await captureCalls(platform, sendingOf('a download'));
    expect(calls.find(({ name }) => name === 'FileTransfer.downloadFile')?.options).toMatchObject({
      path: pluginPath,
      headers: { token: 'tok-1' },
      connectTimeout: 60_000,
    });
    // The transfer was given the platform's own spelling of the path, yet the file must be found
    // under the save path. A missing file reads as empty text and fails the comparison instead of
    // throwing.
    expect(Buffer.from(phone.state.files.get(SAVE_PATH[platform]) ?? []).toString()).toBe(PICTURE);
  });

  it('reads the app’s own packaged files through the web view, not the network', async () => {
    const transport = transportOf('android');
    // One address is resolved against the document and one against the origin; both belong to the
    // app itself and must take the page route.
    for (const url of [
      new URL('settings.json', document.baseURI).href,
      `${location.origin}/locale/i18n_zh.json`,
    ]) {
      await transport.send({ method: 'GET', url, headers: {}, connectTimeout: 10_000 });
    }
    expect(pageReads).toEqual([
      new URL('settings.json', document.baseURI).href,
      `${location.origin}/locale/i18n_zh.json`,
    ]);
    expect(phone.state.calls).toEqual([]);
  });
});

/**
 * Like `sendOn`, but keeps the options of each call and does not drain the wire record. The log is
 * cleared first, so the copy holds the calls of this one request.
 */
async function captureCalls(platform: Platform, send: (platform: Platform) => Promise<Outcome>) {
  installPlatform({ http: transportOf(platform) });
  phone.state.calls.length = 0;
  await send(platform);
  return [...phone.state.calls];
}

describe('a phone’s upload', () => {
  const MB = 1024 * 1024;
  /** A body of `size` bytes, as the form writes it: a Blob of parts. */
  const bodyOf = (size: number) =>
    new Blob([new Uint8Array(size).fill(7)], { type: 'multipart/form-data; boundary=b' });
  // Goes to the transport directly, past the service client, so a test can pass its own body,
  // signal and progress callback.
  const upload = (
    body: Blob,
    extra: { onUploadProgress?: (done: number, total: number) => void; signal?: AbortSignal } = {},
  ) =>
    transportOf('android').send({
      method: 'POST',
      url: `${SERVICE}/jubao/api/accInfo/addAccInfo`,
      headers: { token: 't' },
      body,
      connectTimeout: 60_000,
      ...extra,
    });
  const bodyFiles = () =>
    [...phone.state.files.keys()].filter((address) => address.includes('/upload-bodies/'));

  it('crosses the bridge in slices of at most 1 MB of text, never as the whole body', async () => {
    const body = bodyOf(5 * MB);
    await upload(body);
    const written = phone.state.calls.filter(({ name }) => /^Filesystem\.(write|append)File$/.test(name));
    // Base64 turns 3 bytes into 4 characters, so 1 MB of text carries 786,432 bytes. A body of
    // 5,242,880 bytes then needs at least 7 slices, while slices of 1 MB of raw bytes would be too
    // long once encoded.
    expect(written.length).toBeGreaterThan(5);
    for (const { options } of written) expect(String(options.data).length).toBeLessThanOrEqual(MB);
    // The slices must add up to the whole body again; the latin1 record has one character per
    // byte.
    expect(wire[0]?.body?.length).toBe(body.size);
  });

  it('reports writing the file as the first half of its progress and sending it as the second', async () => {
    const body = bodyOf(2 * MB);
    const progress: [number, number][] = [];
    await upload(body, { onUploadProgress: (done, total) => progress.push([done, total]) });
    // Every byte counts twice, once written and once sent: a body of 2,097,152 bytes has a total
    // of 4,194,304, reaches the midpoint when the file is complete and ends at the total.
    const total = 2 * body.size;
    expect(progress.every(([, reported]) => reported === total)).toBe(true);
    const done = progress.map(([value]) => value);
    // Sorting a copy shows that progress does not run backwards; repeated values are allowed.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(done).toContain(body.size);
    expect(done.at(-1)).toBe(total);
  });

  it('removes its body file when the service refuses it, and sweeps away what a killed app left', async () => {
    // A leftover from an earlier run, placed before the upload starts. The final check for an
    // empty folder covers both this file and the new one.
    phone.state.files.set('file:///CACHE/upload-bodies/1-1.body', new Uint8Array(3));
    const refused = transportOf('ios').send({
      method: 'POST',
      url: `${SERVICE}/broken`,
      headers: {},
      body: bodyOf(10),
      connectTimeout: 60_000,
    });
    await expect(refused).rejects.toMatchObject({ kind: 'http', status: 502 });
    expect(bodyFiles()).toEqual([]);
  });

  // Does nothing until the network is asked, then lets the held request be answered, so the test
  // decides when the native upload ends.
  it('ends at once when cancelled; the body file goes once the native upload is over', async () => {
    let release = () => {};
    phone.state.network = (request) =>
      new Promise((resolve) => {
        release = () => resolve(serviceNetwork(request));
      });
    const cancel = new AbortController();
    const answer = upload(bodyOf(10), { signal: cancel.signal });
    // By this call the body file is written and handed to the plugin. Cancelling sooner would test
    // an upload that had not begun.
    await vi.waitFor(() =>
      expect(phone.state.calls.map(({ name }) => name)).toContain('FileTransfer.uploadFile'),
    );
    cancel.abort();
    await expect(answer).rejects.toMatchObject({ kind: 'aborted' });
    // The plugin may still be reading the file, so cancelling must not delete it while the upload
    // runs.
    expect(bodyFiles()).toHaveLength(1);
    release();
    // The caller's promise has already settled, so there is nothing to await for the clean-up and
    // it has to be polled.
    await vi.waitFor(() => expect(bodyFiles()).toEqual([]));
  });
});

describe('a phone’s failures', () => {
  const get = (url = `${SERVICE}/x`) =>
    createNativeTransport('android', transportOf('web'), () => online).send({
      method: 'GET',
      url,
      headers: {},
      connectTimeout: 60_000,
    });
  // `get` above closes over this variable; that works although it is declared later, because `get`
  // runs inside the tests, after this line.
  let online = true;
  beforeEach(() => {
    online = true;
  });

  it.each([
    ['a time-out', { code: 'SocketTimeoutException', message: 'timeout' }, true, { kind: 'timeout' }],
    ['a failed connection', { code: 'ConnectException', message: 'refused' }, true, { kind: 'failed' }],
    [
      'any failure while offline',
      { code: 'UnknownHostException', message: 'no host' },
      false,
      { kind: 'offline' },
    ],
  ])('names %s by its kind', async (_case, rejection, isOnline, failure) => {
    online = isOnline;
    // The error carries the plugin's `code` next to its message. It is taken by the first bridge
    // call, here the HTTP request itself. With `online` false the result must be `offline`,
    // whatever the code says.
    phone.state.rejection = Object.assign(new Error(rejection.message), rejection);
    const error = await get().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject(failure);
  });

  it('takes an HTTP status outside 2xx for a failure, as the browser transport does', async () => {
    // The two halves cover different routes to the same error: the HTTP client resolves with
    // status 502, while the transfer plugin below rejects with the status inside its error.
    await expect(get(`${SERVICE}/broken`)).rejects.toMatchObject({ kind: 'http', status: 502 });
    const download = transportOf('ios').download({
      url: `${SERVICE}/broken`,
      headers: {},
      connectTimeout: 60_000,
      savePath: 'file:///DOCUMENTS/x',
    });
    await expect(download).rejects.toMatchObject({ kind: 'http', status: 502 });
  });
});

describe('the real platform', () => {
  it.each([
    ['android', true, ['CapacitorHttp.request']],
    ['ios', true, ['CapacitorHttp.request']],
    ['web', false, []],
  ] as const)('sends natively on %s', async (name, native, bridge) => {
    // Both spies are in place before the platform is built, so it sees the intended platform
    // however early it asks.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    const { http } = createDefaultPlatform({
      reportEndpoint: () => '',
      bundleId: () => 'cn.gov.jubao.app',
      showInPageToast: () => {},
    });
    await http.send({ method: 'GET', url: `${SERVICE}/x`, headers: {}, connectTimeout: 60_000 });
    expect(phone.state.calls.map((call) => call.name)).toEqual(bridge);
    // Holds on the web as well, where the bridge log is empty: the request must have gone out once
    // through the fake XHR and not have been lost.
    expect(wire).toHaveLength(1);
  });
});
