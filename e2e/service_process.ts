// Starts the reference service as a child process (the same `node --require …thread_pool.cjs --import tsx service/src/main.ts`
// that `npm start` runs) on a free loopback port with a throw-away data directory, and stops it
// again. Used by the e2e fixtures and by the start-up benchmark.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');
export const appDistDir = join(repoRoot, 'app', 'dist');

/** Builds the app when app/dist is missing; without it the service answers every page with a build hint. */
export function ensureAppBuilt(): void {
  if (existsSync(join(appDistDir, 'index.html'))) return;
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
}

export const demoAccount = '13800000000';
export const demoPassword = 'demo1234';

export interface RunningService {
  baseUrl: string;
  port: number;
  dataDir: string;
  operatorKey: string;
  demoAccount: string;
  demoPassword: string;
  /** Everything the service printed so far (for failure messages). */
  output(): string;
  /** Runs the operator command line (`npm run operator -- …args`) against this service. */
  operator(...args: string[]): Promise<OperatorResult>;
  stop(): Promise<void>;
}

export interface OperatorResult {
  code: number;
  stdout: string;
  stderr: string;
}

const startTimeoutMs = 30_000;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function waitUntilServing(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped while starting:\n${output()}`);
    try {
      const res = await fetch(`${baseUrl}/jubao/api/accInfo/cofing.json`);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The service did not answer within ${startTimeoutMs} ms:\n${output()}`);
}

/** `env` is added to the service's environment (e.g. { GREY_MODE: '1' }). */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'jubao-e2e-'));
  const operatorKey = randomBytes(24).toString('hex');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(
    process.execPath,
    [
      '--require',
      join(repoRoot, 'service', 'src', 'thread_pool.cjs'),
      '--import',
      'tsx',
      join('service', 'src', 'main.ts'),
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: appDistDir,
        OPERATOR_KEY: operatorKey,
        DEMO_ACCOUNT: demoAccount,
        DEMO_PASSWORD: demoPassword,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const collect = (chunk: Buffer) => {
    log += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const output = () => log;

  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilServing(baseUrl, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  const operator = (...args: string[]) => runOperatorCli(baseUrl, operatorKey, args);
  return { baseUrl, port, dataDir, operatorKey, demoAccount, demoPassword, output, operator, stop };
}

/** Never throws on a non-zero exit: journeys also check refusals. */
function runOperatorCli(baseUrl: string, operatorKey: string, args: string[]): Promise<OperatorResult> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join('service', 'src', 'admin', 'cli.ts'), ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, OPERATOR_URL: baseUrl, OPERATOR_KEY: operatorKey },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
    });
    child.stderr.on('data', (c: Buffer) => {
      stderr += c.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code: code ?? 1, stdout, stderr }));
  });
}
