import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TypingLimits } from './attachment_type';
import type { ConnectionLimits } from './connection_limits';
import type { DatabaseSetting } from './db/database';
import type { HashingLimits } from './passwords';
import type { S3Settings } from './storage/s3_file_store';

export interface RateLimitSetting {
  /** Attempts allowed per key within one window. */
  max: number;
  windowMs: number;
}

/** Longest texts a report may carry, in characters as a browser's maxLength counts them. */
export interface ReportTextLimits {
  title: number;
  content: number;
  links: number;
}

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built app served at "/"; may not exist (the service then answers a build hint). */
  appDistDir: string;
  /** The app's version name, published as the version document so no upgrade is offered by default. */
  appVersion: string;
  demoAccount: string;
  demoPassword: string;
  greyMode: boolean;
  tokenTtlMs: number;
  /** Null disables the operator API altogether; there is deliberately no built-in key. */
  operatorKey: string | null;
  maxUploadFiles: number;
  maxUploadFileBytes: number;
  /** What deciding an attachment's type may cost: a stranger's zip may inflate a thousandfold. */
  attachmentTyping: TypingLimits;
  reportTextLimits: ReportTextLimits;
  loginRateLimit: RateLimitSetting;
  submitRateLimit: RateLimitSetting;
  /**
   * Scheme, host and port the app reaches this service at; every absolute address the service hands
   * out is built from it, never from the request's Host header (which any client may set).
   */
  publicOrigin: string;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; false believes nobody. */
  trustProxy: string[] | false;
  /** Addresses besides loopback that may reach the operator API. */
  operatorAllow: string[];
  connectionLimits: ConnectionLimits;
  hashing: HashingLimits;
  /** Total bytes of stored attachments; a report that would pass it is refused. */
  storageQuotaBytes: number;
  /** Links of one report; the length of their whole text is `reportTextLimits.links`. */
  maxReportLinks: number;
  /** The version the version document and the store lookup offer; newer than the app's for demos. */
  publishedApp: PublishedApp;
  /** The bundle identifier the store lookup knows; any other is answered as an unknown app. */
  appBundleId: string;
  /**
   * Where texts to a phone (generated passwords) are posted as JSON {to, text}; null keeps them only
   * in the outbox table, which the operator API reads.
   */
  smsGatewayUrl: string | null;
  /** Size limit of an avatar picture. */
  maxAvatarBytes: number;
  /** Registrations per address: each one texts a number, so a script must not text thousands. */
  registerRateLimit: RateLimitSetting;
  /** Whether the OpenAPI document of every route is served. */
  openApiDocs: boolean;
  /** Milliseconds of search work per address and window ("max"): deep pages cost the most. */
  searchBudget: RateLimitSetting;
  /** Worker time one search may take before it is given up. */
  searchTimeLimitMs: number;
  /** How long a stopping node lets the requests under way finish before it cuts them off. */
  shutdownGraceMs: number;
  /** SQLite in the data folder, or the PostgreSQL database of DATABASE_URL. */
  database: DatabaseSetting;
  /** Where attachments and avatars are kept: the data folder's "files", or an object store. */
  fileStore: FileStoreSetting;
}

export type FileStoreSetting = { kind: 'disk' } | ({ kind: 's3' } & S3Settings);

export interface PublishedApp {
  version: string;
  forced: boolean;
  /** The package (Android) and store page (iOS) address; null: the demo address on the public origin. */
  url: string | null;
}

/** Long enough that guessing it over the network is hopeless even without the attempt limit. */
export const minOperatorKeyLength = 32;

type Env = Record<string, string | undefined>;

const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
const second = 1000;
const minute = 60 * second;
const megabyte = 1024 * 1024;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function readAppVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(`${appDir}package.json`, 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

function list(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function operatorKeyOf(env: Env): string | null {
  const key = text(env, 'OPERATOR_KEY', '');
  if (key === '') return null;
  if (key.length < minOperatorKeyLength) {
    throw new Error(
      `Setting OPERATOR_KEY must be at least ${minOperatorKeyLength} characters long, got ${key.length}. ` +
        'Make one with: openssl rand -hex 32   or: ' +
        `node -e "console.log(require('crypto').randomBytes(32).toString('hex'))"`,
    );
  }
  return key;
}

function publicOriginOf(env: Env, host: string, port: number): string {
  const configured = text(env, 'PUBLIC_ORIGIN', '');
  if (configured === '') {
    // Listening on every address says nothing about the name clients use; a single address does.
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return `http://${shown}:${port}`;
  }
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(
      `Setting PUBLIC_ORIGIN must be an address such as http://192.168.1.20:8080, got "${configured}"`,
    );
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== configured.replace(/\/+$/, '')
  ) {
    throw new Error(
      `Setting PUBLIC_ORIGIN must be only scheme, host and port (http://host:port), got "${configured}"`,
    );
  }
  return url.origin;
}

function publishedAppOf(env: Env, appVersion: string): PublishedApp {
  const version = text(env, 'PUBLISHED_APP_VERSION', appVersion);
  // The app compares the parts as decimal numbers and gives up on anything else.
  if (!/^\d{1,9}(\.\d{1,9}){0,5}$/.test(version)) {
    throw new Error(`Setting PUBLISHED_APP_VERSION must be numbers joined by dots (1.2.0), got "${version}"`);
  }
  const forced = text(env, 'PUBLISHED_APP_FORCED', '0');
  if (forced !== '0' && forced !== '1') {
    throw new Error(`Setting PUBLISHED_APP_FORCED must be 0 or 1, got "${forced}"`);
  }
  const url = text(env, 'PUBLISHED_APP_URL', '');
  if (url !== '' && !isHttpsAddress(url)) {
    // A package fetched over plain HTTP could be swapped on the way and then installed.
    throw new Error(`Setting PUBLISHED_APP_URL must be an https address, got "${url}"`);
  }
  return { version, forced: forced === '1', url: url === '' ? null : url };
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function smsGatewayUrlOf(env: Env): string | null {
  const configured = text(env, 'SMS_GATEWAY_URL', '');
  if (configured === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(configured);
  } catch {
    // reported below
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`Setting SMS_GATEWAY_URL must be an http or https address, got "${configured}"`);
  }
  return url.href;
}

function databaseOf(env: Env, dataDir: string): DatabaseSetting {
  const url = text(env, 'DATABASE_URL', '');
  if (url === '') return { kind: 'sqlite', dir: dataDir };
  if (!/^postgres(ql)?:\/\/./.test(url)) {
    // The address may hold a password: the message names only what is wrong with it.
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  return { kind: 'postgres', url, poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1) };
}

const s3Names = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'];

function fileStoreOf(env: Env): FileStoreSetting {
  if (s3Names.every((name) => text(env, name, '') === '')) return { kind: 'disk' };
  const bucket = text(env, 'S3_BUCKET', '');
  if (bucket === '') throw new Error('Setting S3_BUCKET must name the bucket when any S3_ setting is given');
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '');
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new Error('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: give both or neither');
  }
  const endpoint = text(env, 'S3_ENDPOINT', '');
  if (endpoint !== '' && !/^https?:\/\/[^/]+/.test(endpoint)) {
    throw new Error(`Setting S3_ENDPOINT must be an http or https address, got "${endpoint}"`);
  }
  return {
    kind: 's3',
    endpoint: endpoint === '' ? null : endpoint,
    bucket,
    region: text(env, 'S3_REGION', 'us-east-1'),
    credentials: accessKeyId === '' ? null : { accessKeyId, secretAccessKey },
  };
}

/** Reads the service settings from environment variables; a malformed number stops the start. */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const port = integer(env, 'PORT', 8080, 0);
  const host = text(env, 'HOST', '0.0.0.0');
  const trustedProxies = list(env, 'TRUST_PROXY');
  const appVersion = readAppVersion();
  // npm runs the workspace's start script inside service/; a relative folder means the one the user
  // typed the command in (INIT_CWD), so `npm start` at the top keeps its data in ./data there. The
  // static file server takes only absolute folders, so the built app's is resolved the same way.
  const dataDir = resolve(env.INIT_CWD ?? process.cwd(), text(env, 'DATA_DIR', './data'));
  return {
    port,
    host,
    dataDir,
    appDistDir: resolve(env.INIT_CWD ?? process.cwd(), text(env, 'APP_DIST', `${appDir}dist`)),
    appVersion,
    demoAccount: text(env, 'DEMO_ACCOUNT', '13800000000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    greyMode: env.GREY_MODE === '1',
    tokenTtlMs: integer(env, 'TOKEN_TTL_DAYS', 7, 1) * 24 * 60 * minute,
    operatorKey: operatorKeyOf(env),
    maxUploadFiles: integer(env, 'MAX_UPLOAD_FILES', 10, 1),
    maxUploadFileBytes: integer(env, 'MAX_UPLOAD_FILE_MB', 200, 1) * megabyte,
    attachmentTyping: {
      maxInflatedBytes: integer(env, 'ATTACHMENT_TYPE_INFLATE_KB', 256, 1) * 1024,
      timeLimitMs: integer(env, 'ATTACHMENT_TYPE_TIME_MS', 2000, 1),
    },
    reportTextLimits: {
      title: integer(env, 'MAX_TITLE_CHARS', 100, 1),
      content: integer(env, 'MAX_CONTENT_CHARS', 5000, 1),
      links: integer(env, 'MAX_LINKS_CHARS', 2000, 1),
    },
    loginRateLimit: {
      max: integer(env, 'LOGIN_MAX_FAILURES', 10, 1),
      windowMs: integer(env, 'LOGIN_WINDOW_MINUTES', 15, 1) * minute,
    },
    submitRateLimit: {
      max: integer(env, 'SUBMIT_MAX_PER_WINDOW', 30, 1),
      windowMs: integer(env, 'SUBMIT_WINDOW_MINUTES', 60, 1) * minute,
    },
    publicOrigin: publicOriginOf(env, host, port),
    trustProxy: trustedProxies.length === 0 ? false : trustedProxies,
    operatorAllow: list(env, 'OPERATOR_ALLOW'),
    connectionLimits: {
      maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000, 1),
      maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 200, 1),
      headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1) * second,
      bodyIdleMs: integer(env, 'BODY_IDLE_SECONDS', 30, 1) * second,
      bodyIdleMinBytes: integer(env, 'BODY_IDLE_MIN_KB', 1, 1) * 1024,
    },
    hashing: {
      concurrency: integer(env, 'HASH_CONCURRENCY', 2, 1),
      queue: integer(env, 'HASH_QUEUE', 64, 0),
    },
    storageQuotaBytes: integer(env, 'STORAGE_QUOTA_MB', 20_480, 1) * megabyte,
    maxReportLinks: integer(env, 'MAX_REPORT_LINKS', 50, 1),
    publishedApp: publishedAppOf(env, appVersion),
    appBundleId: text(env, 'APP_BUNDLE_ID', 'cn.gov.jubao.app'),
    smsGatewayUrl: smsGatewayUrlOf(env),
    maxAvatarBytes: integer(env, 'MAX_AVATAR_MB', 5, 1) * 1024 * 1024,
    registerRateLimit: { max: integer(env, 'REGISTER_MAX_PER_HOUR', 20, 1), windowMs: 60 * minute },
    openApiDocs: text(env, 'OPENAPI_DOCS', '1') !== '0',
    searchBudget: { max: integer(env, 'SEARCH_BUDGET_MS_PER_MINUTE', 2000, 1), windowMs: minute },
    searchTimeLimitMs: integer(env, 'SEARCH_TIME_LIMIT_MS', 1000, 1),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_SECONDS', 60, 1) * second,
    database: databaseOf(env, dataDir),
    fileStore: fileStoreOf(env),
  };
}
