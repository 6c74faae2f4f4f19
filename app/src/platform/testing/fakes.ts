// In-memory stand-ins for every platform interface. Tests install one (test/setup.ts does so before
// each test), drive it (script HTTP answers, queue picked files, fire lifecycle events) and inspect
// what the program did to it (stored keys, clipboard, log lines, crash reports, analytics events).

import { HttpTransportError, type TransportFailureKind } from '../http_transport_error';
import {
  type AnalyticsPort,
  type AppInfoPort,
  type ClipboardPort,
  type CrashReporterPort,
  type DeviceSystem,
  type FilesPort,
  type GalleryPort,
  type HostPlatform,
  type HttpDownloadRequest,
  type HttpTransportPort,
  type HttpTransportRequest,
  type HttpTransportResponse,
  type KeyValueStore,
  type LifecyclePort,
  type LocalFile,
  type LogPort,
  type NetworkPort,
  type PermissionKind,
  type PermissionsPort,
  type PickKind,
  type Platform,
  platform,
  StorageRefusedError,
  type ToastPort,
  type UrlLauncherPort,
} from '../index';
import { createNativeArticleWebView } from '../native/article_web_view';

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with it (a broken store). */
  failure: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.throwIfBroken();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.throwIfBroken();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.throwIfBroken();
    this.values.delete(key);
  }

  private throwIfBroken(): void {
    if (this.failure) throw this.failure;
  }
}

export class FakeClipboard implements ClipboardPort {
  text = '';

  async read(): Promise<string> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeAppInfo implements AppInfoPort {
  info = { version: '1.0.0', build: '1', id: 'test.bundle.id' };
  host: HostPlatform = 'web';
  /** The device's own system; a phone build's is its host's. */
  device: DeviceSystem | null = null;

  deviceSystem(): DeviceSystem {
    return this.device ?? (this.host === 'web' ? 'other' : this.host);
  }

  async getInfo(): Promise<{ version: string; build: string; id: string }> {
    return { ...this.info };
  }

  platform(): HostPlatform {
    return this.host;
  }
}

export class FakeLifecycle implements LifecyclePort {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** Simulates the system back action. */
  back(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  openable = true;

  async canOpen(_url: string): Promise<boolean> {
    return this.openable;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export function fakeLocalFile(name: string, content = 'x', mimeType = 'application/octet-stream'): LocalFile {
  const blob = new Blob([content], { type: mimeType });
  return { path: `/picked/${name}`, name, size: blob.size, mimeType, blob };
}

export class FakeFiles implements FilesPort {
  directory = '/downloads';
  /**
   * Answers of the next picks, in order (a list answers a pick of several); an empty queue answers
   * nothing (cancelled).
   */
  readonly pickQueue: (LocalFile | readonly LocalFile[] | null)[] = [];
  readonly pickedKinds: PickKind[] = [];
  /** The most files each pick of several allowed, in order. */
  readonly pickLimits: number[] = [];
  readonly written = new Map<string, Blob>();
  readonly opened: string[] = [];
  thumbnailFailure: Error | null = null;
  writeFailure: Error | null = null;
  /** The user's work by path, as `saveWork` keeps it. */
  readonly work = new Map<string, Blob>();
  /** While true, `saveWork` is refused as a full device refuses it. */
  workRefused = false;

  async pick(kind: PickKind): Promise<LocalFile | null> {
    this.pickedKinds.push(kind);
    const next = this.pickQueue.shift() ?? null;
    return Array.isArray(next) ? (next[0] ?? null) : (next as LocalFile | null);
  }

  async pickSeveral(kind: PickKind, limit: number): Promise<LocalFile[]> {
    this.pickedKinds.push(kind);
    this.pickLimits.push(limit);
    const next = this.pickQueue.shift() ?? null;
    const files: readonly LocalFile[] = next === null ? [] : Array.isArray(next) ? next : [next as LocalFile];
    return files.slice(0, limit);
  }

  /** Like the real port, opening a path that holds no file fails. */
  async open(file: LocalFile | string): Promise<void> {
    if (typeof file === 'string' && !this.written.has(file) && !/^https?:/.test(file)) {
      throw new Error(`no file at ${file}`);
    }
    this.opened.push(typeof file === 'string' ? file : file.path);
  }

  async downloadDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.written.set(path, data);
  }

  async exists(path: string): Promise<boolean> {
    return this.written.has(path);
  }

  async read(path: string): Promise<LocalFile | null> {
    const blob = this.written.get(path);
    if (!blob) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { path, name, size: blob.size, mimeType: blob.type, blob };
  }

  async videoThumbnail(file: LocalFile, maxWidth: number): Promise<string> {
    if (this.thumbnailFailure) throw this.thumbnailFailure;
    return `data:image/png;base64,${btoa(`${file.name}@${maxWidth}`)}`;
  }

  async saveWork(path: string, data: Blob): Promise<void> {
    if (this.workRefused) throw new StorageRefusedError('fake quota exceeded');
    this.work.set(path, data);
  }

  async readWork(path: string): Promise<Blob | null> {
    return this.work.get(path) ?? null;
  }

  async removeWork(path: string): Promise<void> {
    for (const saved of [...this.work.keys()]) {
      if (saved === path || saved.startsWith(`${path}/`)) this.work.delete(saved);
    }
  }
}

export class FakeNetwork implements NetworkPort {
  online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates the device getting its network back. */
  goOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeGallery implements GalleryPort {
  readonly saved: { png: Blob; fileName: string }[] = [];
  failure: Error | null = null;

  async savePng(png: Blob, fileName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ png, fileName });
  }
}

export class FakePermissions implements PermissionsPort {
  readonly answers: Record<PermissionKind, boolean> = { storage: true, photos: true };
  readonly asked: PermissionKind[] = [];

  async request(kind: PermissionKind): Promise<boolean> {
    this.asked.push(kind);
    return this.answers[kind];
  }
}

export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  failure: Error | null = null;

  async show(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push(text);
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  startedWith: string | null = null;
  readonly reports: unknown[] = [];

  start(appId: string): void {
    this.startedWith = appId;
  }

  report(error: unknown): void {
    this.reports.push(error);
  }
}

export type AnalyticsEvent =
  | { type: 'start'; appKey: string; channel: string }
  | { type: 'pageView'; name: string }
  | { type: 'signIn'; userId: string }
  | { type: 'signOff' };

export class FakeAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = [];

  start(appKey: string, channel: string): void {
    this.events.push({ type: 'start', appKey, channel });
  }

  pageView(name: string): void {
    this.events.push({ type: 'pageView', name });
  }

  signIn(userId: string): void {
    this.events.push({ type: 'signIn', userId });
  }

  signOff(): void {
    this.events.push({ type: 'signOff' });
  }
}

export class FakeLog implements LogPort {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}

/** A request as the fake HTTP transport saw it, with its address taken apart. */
export interface FakeHttpRequest extends HttpTransportRequest {
  path: string;
  query: URLSearchParams;
}

/** What a handler answers. Exactly one of json, text or blob is the body (none: an empty text). */
export interface FakeHttpReply {
  status?: number;
  json?: unknown;
  text?: string;
  blob?: Blob;
  contentType?: string;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

/**
 * Answers requests from handlers registered by method and path (the query is ignored for matching
 * and handed to the handler). Unregistered routes answer HTTP 404, so they surface as transport errors.
 */
export class FakeHttp implements HttpTransportPort {
  readonly requests: FakeHttpRequest[] = [];
  /** While true every request fails as if the device had no connection. */
  offline = false;
  private readonly handlers = new Map<string, FakeHttpHandler>();

  on(method: 'GET' | 'POST', path: string, reply: FakeHttpReply | FakeHttpHandler): void {
    this.handlers.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
  }

  /** Makes one route fail at the transport level. */
  fail(method: 'GET' | 'POST', path: string, kind: TransportFailureKind = 'failed'): void {
    this.on(method, path, () => {
      throw new HttpTransportError(kind, `fake ${kind}`);
    });
  }

  requestsTo(path: string): FakeHttpRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const { status, body, contentType } = await this.answer(request);
    return { status, contentType, body: body instanceof Blob ? await body.text() : body };
  }

  /** A download is recorded like a GET and lands in the installed files port. */
  async download({ url, headers, connectTimeout, savePath, onDownloadProgress }: HttpDownloadRequest) {
    const { body, contentType } = await this.answer({ method: 'GET', url, headers, connectTimeout });
    const blob = body instanceof Blob ? body : new Blob([body], { type: contentType });
    onDownloadProgress?.(blob.size, blob.size);
    await platform().files.writeFile(savePath, blob);
  }

  private async answer(request: HttpTransportRequest) {
    const address = new URL(request.url, globalThis.location?.href ?? 'http://localhost/');
    const seen: FakeHttpRequest = { ...request, path: address.pathname, query: address.searchParams };
    this.requests.push(seen);
    if (this.offline) throw new HttpTransportError('offline', 'fake offline');
    const handler = this.handlers.get(`${request.method} ${seen.path}`);
    const reply = handler ? await runHandler(handler, seen) : { status: 404, text: 'no fake handler' };
    const status = reply.status ?? 200;
    if (status < 200 || status > 299) throw new HttpTransportError('http', `HTTP ${status}`, status);
    return { status, ...replyBody(reply) };
  }
}

async function runHandler(handler: FakeHttpHandler, request: FakeHttpRequest): Promise<FakeHttpReply> {
  try {
    return await handler(request);
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    throw new HttpTransportError('failed', error instanceof Error ? error.message : String(error));
  }
}

function replyBody(reply: FakeHttpReply): { body: string | Blob; contentType: string } {
  if (reply.blob) return { body: reply.blob, contentType: reply.contentType ?? reply.blob.type };
  if (reply.json !== undefined) {
    return { body: JSON.stringify(reply.json), contentType: reply.contentType ?? 'application/json' };
  }
  return { body: reply.text ?? '', contentType: reply.contentType ?? 'text/plain' };
}

export interface FakePlatform extends Platform {
  keyValueStore: FakeKeyValueStore;
  clipboard: FakeClipboard;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  files: FakeFiles;
  gallery: FakeGallery;
  permissions: FakePermissions;
  toast: FakeToast;
  crashReporter: FakeCrashReporter;
  analytics: FakeAnalytics;
  log: FakeLog;
  http: FakeHttp;
  network: FakeNetwork;
}

export function createFakePlatform(): FakePlatform {
  return {
    keyValueStore: new FakeKeyValueStore(),
    clipboard: new FakeClipboard(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    // The article web view is faked one level down: a test mocks the plugin module itself, so the
    // adapter's calls and the event names it listens to are checked along with the page.
    articleWebView: createNativeArticleWebView(),
    files: new FakeFiles(),
    gallery: new FakeGallery(),
    permissions: new FakePermissions(),
    toast: new FakeToast(),
    crashReporter: new FakeCrashReporter(),
    analytics: new FakeAnalytics(),
    log: new FakeLog(),
    http: new FakeHttp(),
    network: new FakeNetwork(),
  };
}

/** The fake installed for the running test (test/setup.ts installs a fresh one before each test). */
export function fakePlatform(): FakePlatform {
  const current = platform();
  if (!(current.log instanceof FakeLog)) throw new Error('the installed platform is not the fake one');
  return current as FakePlatform;
}
