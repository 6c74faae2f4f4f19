// The single gateway to the service and the news site. Every request carries the login token; a
// token failure (status 100) never reaches the caller: the request is parked, one login page is
// opened for any number of failures, and the parked requests are re-issued after a login or given
// up (null to their success callbacks) when the login page is left without one.
import { platform } from '../platform';
import { HttpTransportError, type TransportFailureKind } from '../platform/http_transport_error';
import type { HttpTransportResponse } from '../platform/index';
import { type TranslationKey, Translations } from '../translation';
import { asMap } from '../utils/json_read';
import { type Envelope, isTokenFailure, refusalMessage } from './answer';
import { withQuery } from './query';
import { requestLine, responseLine } from './request_log';
import { type CacheOptions, ResponseCache } from './response_cache';
import { sessionHooks } from './session_hooks';

export type { Envelope } from './answer';
export type { CacheOptions } from './response_cache';

/** Why a request produced no answer: a transport failure, or an answer that was not a JSON object. */
export type TransportErrorKind = TransportFailureKind | 'invalid';

const MESSAGE_KEYS: Record<TransportErrorKind, TranslationKey> = {
  offline: 'common_net_offline',
  timeout: 'common_net_timeout',
  http: 'common_net_http_error',
  aborted: 'common_net_failed',
  failed: 'common_net_failed',
  invalid: 'common_net_failed',
};

/** A failed request. `message` is a translated text meant for the user; `detail` is for the log. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    readonly detail: string,
    /** The HTTP status when `kind` is 'http'. */
    readonly status?: number,
  ) {
    super(Translations.of().text(MESSAGE_KEYS[kind]));
    this.name = 'TransportError';
  }

  static from(error: unknown): TransportError {
    if (error instanceof TransportError) return error;
    if (error instanceof HttpTransportError)
      return new TransportError(error.kind, error.message, error.status);
    return new TransportError('failed', error instanceof Error ? error.message : String(error));
  }
}

export type ErrorCallback = (error: TransportError) => void;
/** Receives the decoded answer, or null when a request parked on a token failure is given up. */
export type SuccessCallback = (response: Envelope | null) => void;

export interface GetOptions {
  params?: Record<string, unknown>;
  options?: CacheOptions;
  /**
   * Sends this token instead of the current one. The answer then belongs to that earlier session:
   * a token failure reaches the success callback unchanged instead of opening the login page.
   */
  sessionToken?: string;
}

export interface PostOptions {
  data?: FormData | Blob;
  params?: Record<string, unknown>;
  onSendProgress?: (sent: number, total: number) => void;
  /** Sent beside the token (a submission's Idempotency-Key). */
  headers?: Record<string, string>;
  /** Aborting it ends the request as a transport failure of kind 'aborted'. */
  signal?: AbortSignal;
  /** As for a GET: this token instead of the current one (the empty text: none), and no parking. */
  sessionToken?: string;
  /**
   * Asked before the request goes out, a rerun after a login included: while it answers false the
   * request is given up (null to the success callback) instead of going out under the login of the
   * moment. So a request made for one account is never sent under another's token.
   */
  sendsOnlyWhile?: () => boolean;
}

interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  onError: ErrorCallback;
  onSuccess: SuccessCallback;
  params?: Record<string, unknown>;
  data?: FormData | Blob;
  cache?: CacheOptions;
  sessionToken?: string;
  onSendProgress?: (sent: number, total: number) => void;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  sendsOnlyWhile?: () => boolean;
}

const CONNECT_TIMEOUT_MS = 60_000;

/** Runs a caller's callback; its own failure goes to the crash reporter and stops nothing else. */
function deliver(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    platform().crashReporter.report(error);
  }
}

function decodeBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export class HttpRequest {
  private static _tokenFailureList: (() => void)[] = [];
  private static _tokenFailureSuccesses: SuccessCallback[] = [];
  /** A login page has been asked for; the parked requests are settled when it closes. */
  private static _settlementPending = false;
  private static _cache: ResponseCache | null = null;
  /** Answers of GETs started ahead of their page (prefetchGet), by address, until one page takes them. */
  private static _early = new Map<
    string,
    Promise<(onError: ErrorCallback, onSuccess: SuccessCallback) => void>
  >();

  private constructor() {}

  static getRequest(
    url: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    opts: GetOptions = {},
  ): void {
    const early = HttpRequest._takeEarly(url, opts);
    if (early) {
      void early.then((deliverTo) => deliverTo(onError, onSuccess));
      return;
    }
    void HttpRequest._send({
      method: 'GET',
      url,
      onError,
      onSuccess,
      params: opts.params,
      cache: opts.options,
      sessionToken: opts.sessionToken,
    });
  }

  /** `params` go into the query also on POST; only uploads send a body (`data`). */
  static postRequest(
    url: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    opts: PostOptions = {},
  ): void {
    void HttpRequest._send({
      method: 'POST',
      url,
      onError,
      onSuccess,
      params: opts.params,
      data: opts.data,
      onSendProgress: opts.onSendProgress,
      headers: opts.headers,
      signal: opts.signal,
      sessionToken: opts.sessionToken,
      sendsOnlyWhile: opts.sendsOnlyWhile,
    });
  }

  /**
   * Starts a GET before the page that needs it is shown (the home page's first requests, during the
   * splash). The first identical `getRequest` after it takes its answer, on the way or arrived,
   * instead of asking again; any later one asks anew. `then` hears the answer too.
   */
  static prefetchGet(url: string, opts: GetOptions = {}, then?: SuccessCallback): void {
    const key = withQuery(url, opts.params);
    if (HttpRequest._early.has(key)) return;
    const answer = new Promise<(onError: ErrorCallback, onSuccess: SuccessCallback) => void>((resolve) => {
      HttpRequest.getRequest(
        url,
        (error) => resolve((onError) => onError(error)),
        (body) => {
          resolve((_onError, onSuccess) => onSuccess(body));
          then?.(body);
        },
        opts,
      );
    });
    HttpRequest._early.set(key, answer);
  }

  private static _takeEarly(url: string, opts: GetOptions) {
    const key = withQuery(url, opts.params);
    const early = HttpRequest._early.get(key);
    HttpRequest._early.delete(key);
    return early;
  }

  /** Downloads `url` into the file at `savePath`, replacing any file there. No envelope is decoded. */
  static downloadRequest(
    url: string,
    savePath: string,
    onError: ErrorCallback,
    onReceiveProgress: (received: number, total: number) => void,
    onSuccess: (path: string) => void,
  ): void {
    void HttpRequest._download(url, savePath, onError, onReceiveProgress, onSuccess);
  }

  /** Request options that make the response cache keep the answer for `maxAgeMs`, if `keeps` it. */
  static buildCacheOptions(maxAgeMs: number, keeps?: CacheOptions['keeps']): CacheOptions {
    return { useCache: true, maxAgeMs, forceRefresh: true, keeps };
  }

  /** Forgets parked requests and the cache's memory (tests). */
  static reset(): void {
    HttpRequest._tokenFailureList = [];
    HttpRequest._tokenFailureSuccesses = [];
    HttpRequest._settlementPending = false;
    HttpRequest._cache = null;
    HttpRequest._early.clear();
  }

  private static get cache(): ResponseCache {
    HttpRequest._cache ??= new ResponseCache(() => platform().keyValueStore);
    return HttpRequest._cache;
  }

  private static async _send(outgoing: OutgoingRequest): Promise<void> {
    const log = platform().log;
    if (outgoing.sendsOnlyWhile && !outgoing.sendsOnlyWhile()) {
      log.log(`${outgoing.url}\nnot sent: it was made for another login`);
      deliver(() => outgoing.onSuccess(null));
      return;
    }
    log.log(requestLine(outgoing.url, outgoing.params));
    const address = withQuery(outgoing.url, outgoing.params);
    const cacheKey = outgoing.cache ? ResponseCache.keyOf(outgoing.method, address) : null;
    let response: HttpTransportResponse;
    try {
      response = await platform().http.send({
        method: outgoing.method,
        url: address,
        headers: { ...outgoing.headers, token: outgoing.sessionToken ?? sessionHooks().token() },
        body: outgoing.data,
        connectTimeout: CONNECT_TIMEOUT_MS,
        onUploadProgress: outgoing.onSendProgress,
        signal: outgoing.signal,
        responseType: 'json-or-text',
      });
    } catch (error) {
      const failure = TransportError.from(error);
      if (outgoing.method === 'GET') log.log(`${outgoing.url}\n${failure.detail}`);
      const stored = cacheKey ? await HttpRequest.cache.get(cacheKey) : null;
      if (stored) HttpRequest._handleSucessResult(outgoing, stored.body);
      else deliver(() => outgoing.onError(failure));
      return;
    }
    const body = String(response.body);
    const envelope = HttpRequest._handleSucessResult(outgoing, body);
    const { cache } = outgoing;
    if (cacheKey && cache && envelope && !isTokenFailure(envelope) && (cache.keeps?.(envelope) ?? true)) {
      await HttpRequest.cache.put(cacheKey, { contentType: response.contentType, body }, cache.maxAgeMs);
    }
  }

  /** Decodes the answer and hands it on; returns the envelope it delivered or parked. */
  private static _handleSucessResult(outgoing: OutgoingRequest, body: string): Envelope | null {
    const decoded = decodeBody(body);
    if (outgoing.method === 'GET') platform().log.log(responseLine(decoded, body));
    const envelope = asMap(decoded);
    if (!envelope) {
      // Reported as a fault of the service; the caller still hears of the failure so that its
      // waiting state ends and the user sees a message.
      platform().crashReporter.report(new Error(`${outgoing.url}: the answer is not a JSON object`));
      deliver(() => outgoing.onError(new TransportError('invalid', 'the answer is not a JSON object')));
      return null;
    }
    if (!isTokenFailure(envelope) || outgoing.sessionToken !== undefined) {
      deliver(() => outgoing.onSuccess(envelope));
      return envelope;
    }
    HttpRequest._parkTokenFailure(outgoing, envelope);
    return envelope;
  }

  private static _parkTokenFailure(outgoing: OutgoingRequest, envelope: Envelope): void {
    const hooks = sessionHooks();
    hooks.tokenRefused(refusalMessage(envelope));
    HttpRequest._tokenFailureList.push(() => void HttpRequest._send(outgoing));
    HttpRequest._tokenFailureSuccesses.push(outgoing.onSuccess);
    // One login page for any number of failures: later ones only park and wait for it.
    if (HttpRequest._settlementPending) return;
    HttpRequest._settlementPending = true;
    hooks.awaitLogin().then(
      (loggedIn) => HttpRequest._settle(loggedIn),
      (error: unknown) => {
        platform().crashReporter.report(error);
        HttpRequest._settle(false);
      },
    );
  }

  private static _settle(loggedIn: boolean): void {
    HttpRequest._settlementPending = false;
    const reruns = HttpRequest._tokenFailureList;
    const successes = HttpRequest._tokenFailureSuccesses;
    HttpRequest._tokenFailureList = [];
    HttpRequest._tokenFailureSuccesses = [];
    if (loggedIn) {
      for (const rerun of reruns) deliver(rerun);
      return;
    }
    for (const success of successes) deliver(() => success(null));
    sessionHooks().loginGivenUp();
  }

  private static async _download(
    url: string,
    savePath: string,
    onError: ErrorCallback,
    onReceiveProgress: (received: number, total: number) => void,
    onSuccess: (path: string) => void,
  ): Promise<void> {
    let body: Blob;
    try {
      const response = await platform().http.send({
        method: 'GET',
        url,
        headers: { token: sessionHooks().token() },
        connectTimeout: CONNECT_TIMEOUT_MS,
        onDownloadProgress: onReceiveProgress,
        responseType: 'blob',
      });
      body = response.body instanceof Blob ? response.body : new Blob([response.body]);
    } catch (error) {
      deliver(() => onError(TransportError.from(error)));
      return;
    }
    try {
      await platform().files.writeFile(savePath, body);
    } catch (error) {
      platform().crashReporter.report(error);
      deliver(() => onError(new TransportError('failed', `cannot write ${savePath}`)));
      return;
    }
    deliver(() => onSuccess(savePath));
  }

  /**
   * `getRequest` as a promise. Rejects only with a `TransportError`; resolves with null when the
   * request was parked on a token failure and the login page was left without a login.
   */
  static get(url: string, opts: GetOptions = {}): Promise<Envelope | null> {
    return new Promise((resolve, reject) => HttpRequest.getRequest(url, reject, resolve, opts));
  }

  /** `postRequest` as a promise, settled as `get`'s is. */
  static post(url: string, opts: PostOptions = {}): Promise<Envelope | null> {
    return new Promise((resolve, reject) => HttpRequest.postRequest(url, reject, resolve, opts));
  }
}
