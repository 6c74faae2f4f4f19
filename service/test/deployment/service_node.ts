// A node of the service as a deployment runs it: its own process (the start script's command), told
// where the shared database and object store are, listening on a loopback port of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const serviceDir = join(import.meta.dirname, '..', '..');

export interface ServiceNode {
  url: string;
  process: ChildProcess;
  /** Resolves with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
  /** The log lines the node wrote, parsed. */
  log: Array<Record<string, unknown>>;
  /** Ends the node (SIGKILL unless told otherwise) and removes its data folder. */
  stop: (signal?: NodeJS.Signals) => Promise<number | null>;
}

export async function startNode(env: Record<string, string>, timeoutMs = 60_000): Promise<ServiceNode> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-node-'));
  const child = spawn(
    process.execPath,
    ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/main.ts'],
    {
      cwd: serviceDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        APP_DIST: join(dataDir, 'no-dist'),
        HOST: '127.0.0.1',
        PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const log: Array<Record<string, unknown>> = [];
  const url = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the node did not start in time')), timeoutMs);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const entry = JSON.parse(line) as Record<string, unknown>;
        log.push(entry);
        const shown = /^Open the app at (http:\/\/\S+)$/.exec(String(entry.msg ?? ''))?.[1];
        if (shown) {
          clearTimeout(timer);
          resolve(shown);
        }
      } catch {
        // not a log line
      }
    });
    void exited.then((code) => reject(new Error(`the node exited with ${code} before it listened`)));
  });
  child.stderr!.resume();
  const stop = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    const code = await exited;
    rmSync(dataDir, { recursive: true, force: true });
    return code;
  };
  try {
    return { url: await url, process: child, exited, log, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
