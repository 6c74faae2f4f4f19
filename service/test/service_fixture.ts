// A reference service on a fresh temporary data directory, plus the few requests most tests need.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config';
import { buildServer, type ServerOptions } from '../src/server';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Stops the service and starts it again over the same data directory, as after a crash or a deploy. */
  restart: () => Promise<void>;
  close: () => Promise<void>;
}

export const DEMO_ACCOUNT = '13800000000';
export const DEMO_PASSWORD = 'demo1234';

export async function startService(
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-service-'));
  const build = () =>
    buildServer(loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-dist'), ...env }), options);
  let app = await build();
  return {
    get app() {
      return app;
    },
    dataDir,
    restart: async () => {
      await app.close();
      app = await build();
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function login(app: FastifyInstance, account = DEMO_ACCOUNT, password = DEMO_PASSWORD, ip?: string) {
  return app.inject({
    method: 'POST',
    url: '/jubao/api/user/login',
    query: { account, password: md5(password) },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

export async function demoToken(app: FastifyInstance): Promise<string> {
  const answer = (await login(app)).json();
  if (answer.status !== 0) throw new Error(`demo login failed: ${answer.message}`);
  return answer.data as string;
}

export type FormPart = string | { content: string | Buffer; fileName: string; type?: string };

/** A multipart body made by the platform's own encoder, exactly as a browser would send it. */
export async function multipart(parts: Record<string, FormPart> | Array<[string, FormPart]>) {
  const form = new FormData();
  for (const [name, part] of Array.isArray(parts) ? parts : Object.entries(parts)) {
    if (typeof part === 'string') form.append(name, part);
    else
      form.append(
        name,
        new Blob([part.content], { type: part.type ?? 'application/octet-stream' }),
        part.fileName,
      );
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

export function storedFileNames(service: TestService): string[] {
  return readdirSync(join(service.dataDir, 'files'));
}

/** A log stream for `startService`, with the whole log written so far as text. */
export function logCapture(): {
  stream: Writable;
  text: () => string;
  lines: () => Array<Record<string, unknown>>;
} {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  const text = () => chunks.join('');
  const lines = () =>
    text()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { stream, text, lines };
}
