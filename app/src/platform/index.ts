// The only door between the program and its host (browser, Capacitor shell or a test). Code above
// this folder asks `platform()` for an interface and never imports a plugin or a browser API itself.
// Tests swap any subset of the interfaces with `installPlatform({...})`.

export type HostPlatform = 'web' | 'android' | 'ios';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ClipboardPort {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export interface AppInfoPort {
  /** Version name, build number and bundle id of the installed package. */
  getInfo(): Promise<{ version: string; build: string; id: string }>;
  platform(): HostPlatform;
}

export interface LifecyclePort {
  /** Called whenever the app returns to the foreground. Returns an unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** The system back action (Android back key, browser back). Returns an unsubscribe function. */
  onBack(listener: () => void): () => void;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ArticleWebViewOptions {
  url: string;
  title: string;
  /** Script channels the page may post to: `window[name].postMessage(text)`. */
  channels: readonly string[];
  /** Addresses below it are stopped before they load where the web view can tell (empty: none). */
  blockedPrefix: string;
}

export interface ArticleWebViewEvents {
  /** A text the page posted on one of the channels. */
  onChannelMessage(channel: string, message: string): void;
  /**
   * Every navigation the view reports. A refused one is undone: stopped before it loads where the
   * web view can, otherwise by going back to the last allowed address.
   */
  decideNavigation(url: string): 'allow' | 'refuse';
  onPageFinished(url: string): void;
  /** The user closed the view. */
  onClosed(): void;
}

export interface ArticleWebViewSession {
  /**
   * A short text at the bottom of the view, over the page it shows (and the one it goes back to);
   * `lang` names its language when it is not the page's own.
   */
  showSnackBar(text: string, lang?: string): Promise<void>;
  close(): Promise<void>;
}

/** A web page in a web view of its own over the app, with script channels and a navigation hook (phones). */
export interface ArticleWebViewPort {
  /** Resolves once the view is open; rejects where there is no such view (a browser). */
  open(options: ArticleWebViewOptions, events: ArticleWebViewEvents): Promise<ArticleWebViewSession>;
}

/** A file the user picked or the program downloaded. `blob` streams from disk; it is never read whole. */
export interface LocalFile {
  path: string;
  name: string;
  size: number;
  mimeType: string;
  blob: Blob;
}

export type PickKind = 'image' | 'video' | 'any';

/** The app's own storage for the user's work; the files port carries it beside the user's files. */
export interface WorkFiles {
  /**
   * Keeps the user's own work (a report being written, reports waiting to be sent) in the app's own
   * storage, apart from downloads and every cache, so clearing a cache never takes it. Rejects with
   * a `StorageRefusedError` when the device refuses the room (full, private mode, no storage here).
   */
  saveWork(path: string, data: Blob): Promise<void>;
  /** A piece of work saved under `path`, or null when there is none. */
  readWork(path: string): Promise<Blob | null>;
  /** Removes `path` and everything saved under it (`path` + "/…"); nothing there is no error. */
  removeWork(path: string): Promise<void>;
}

/** The files port without its work storage: what picks, opens and downloads files. */
export type UserFilesPort = Omit<FilesPort, keyof WorkFiles>;

export interface FilesPort extends WorkFiles {
  pick(kind: PickKind): Promise<LocalFile | null>;
  /** Several files in one pick, at most `limit` of them; none when the user cancels. */
  pickSeveral(kind: PickKind, limit: number): Promise<LocalFile[]>;
  /**
   * Hands a file to the user: the system's viewer on a phone; on the web a new tab for what a tab
   * shows, a browser download under the file's name for anything else. Rejects when `file` is a
   * path that holds no file.
   */
  open(file: LocalFile | string): Promise<void>;
  /** The app's own download place. */
  downloadDirectory(): Promise<string>;
  /**
   * Writes a downloaded body to `path`, quietly: the user sees nothing until the file is opened
   * (native: the filesystem; web: kept by path in the browser's storage).
   */
  writeFile(path: string, data: Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<LocalFile | null>;
  /** First frame of a video as a PNG data URL at most `maxWidth` px wide. */
  videoThumbnail(file: LocalFile, maxWidth: number): Promise<string>;
}

/** The device would not keep what the app asked it to keep. */
export class StorageRefusedError extends Error {
  constructor(readonly detail: string) {
    super(`storage refused: ${detail}`);
    this.name = 'StorageRefusedError';
  }
}

/** Whether the device has a network; a phone that gets one back says so. */
export interface NetworkPort {
  isOnline(): boolean;
  /** Called whenever the device comes back online. Returns an unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

export interface GalleryPort {
  savePng(png: Blob, fileName: string): Promise<void>;
}

export type PermissionKind = 'storage' | 'photos';

export interface PermissionsPort {
  request(kind: PermissionKind): Promise<boolean>;
}

/** The platform's own short message, as opposed to the app's in-page toast. */
export interface ToastPort {
  show(text: string): Promise<void>;
}

export interface CrashReporterPort {
  start(appId: string): void;
  report(error: unknown): void;
}

export interface AnalyticsPort {
  start(appKey: string, channel: string): void;
  pageView(name: string): void;
  signIn(userId: string): void;
  signOff(): void;
}

export interface LogPort {
  log(line: string): void;
}

export interface HttpTransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A Blob body goes with its own type as the content type (a multipart body names its boundary there). */
  body?: FormData | Blob;
  /** Connect time-out in milliseconds. */
  connectTimeout: number;
  onUploadProgress?: (sent: number, total: number) => void;
  onDownloadProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
  responseType: 'json-or-text' | 'blob';
}

export interface HttpTransportResponse {
  status: number;
  contentType: string;
  /** Text body for 'json-or-text', Blob for 'blob'. */
  body: string | Blob;
}

export interface HttpTransportPort {
  /** Rejects with an Error whose message is a plain description (no connection, time-out, HTTP 5xx…). */
  send(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}

export interface Platform {
  keyValueStore: KeyValueStore;
  clipboard: ClipboardPort;
  appInfo: AppInfoPort;
  lifecycle: LifecyclePort;
  urlLauncher: UrlLauncherPort;
  articleWebView: ArticleWebViewPort;
  files: FilesPort;
  gallery: GalleryPort;
  permissions: PermissionsPort;
  toast: ToastPort;
  crashReporter: CrashReporterPort;
  analytics: AnalyticsPort;
  log: LogPort;
  http: HttpTransportPort;
  network: NetworkPort;
}

let current: Platform | null = null;
let defaults: (() => Platform) | null = null;

/** Registers the real implementations; main.tsx calls this once before anything else. */
export function setDefaultPlatform(factory: () => Platform): void {
  defaults = factory;
  current = null;
}

export function platform(): Platform {
  if (!current) {
    if (!defaults) throw new Error('platform not installed');
    current = defaults();
  }
  return current;
}

/** Replaces some or all interfaces (tests). */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...(current ?? (defaults ? defaults() : ({} as Platform))), ...parts };
}
