// Login followed by the user record, over and over on loopback: each autocannon connection logs in
// with the demo account and fetches getUserMsg with the token it was just given. The login's salted
// slow hash is meant to cost time, so this measures what one service process sustains.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../service/src/config';
import { passwordDigest } from '../../service/src/passwords';
import { buildServer } from '../../service/src/server';

type Figures = Record<string, string | number>;

/**
 * State that autocannon keeps for a connection: the login answer stores the token here and the
 * following request reads it.
 */
interface Context {
  token?: string;
}

interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  setupRequest?: (request: AutocannonRequest, context: Context) => AutocannonRequest;
  onResponse?: (status: number, body: string, context: Context) => void;
}

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p97_5: number; p99: number };
  errors: number;
  non2xx: number;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;

// autocannon ships no type declarations; the few members used here are typed above.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const durationSeconds = 5;
const connections = 8;

export async function run(): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-bench-login-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-dist') });
  const app = await buildServer(config);
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The login carries the digest of the demo password, not the password itself. Account and
    // password come from the same config the service was built with, and the digest is computed
    // once, outside the measured loop.
    const query = new URLSearchParams({
      account: config.demoAccount,
      password: passwordDigest(config.demoPassword),
    });
    // Counts answers whose envelope status is not 0, across both requests. HTTP errors and failed
    // connections are reported separately as transport errors.
    let refused = 0;
    // Each connection walks through the requests array in order and starts over, so the login must
    // stay first for getUserMsg to have a token.
    const result = await autocannon({
      url,
      connections,
      duration: durationSeconds,
      requests: [
        {
          method: 'POST',
          path: `/jubao/api/user/login?${query}`,
          onResponse: (_status, body, context) => {
            const answer = JSON.parse(body) as { status: number; data: unknown };
            if (answer.status !== 0 || typeof answer.data !== 'string') refused += 1;
            // A failed login overwrites the token with an empty string, so the next request cannot
            // pass on a token left from an earlier round.
            context.token = typeof answer.data === 'string' ? answer.data : '';
          },
        },
        {
          method: 'GET',
          path: '/jubao/api/user/getUserMsg',
          // Returns a copy with the connection's own token, leaving the request object it was
          // given unchanged.
          setupRequest: (request, context) => ({ ...request, headers: { token: context.token ?? '' } }),
          onResponse: (_status, body) => {
            if ((JSON.parse(body) as { status: number }).status !== 0) refused += 1;
          },
        },
      ],
    });
    // requests.average is per second and a pair is two requests, hence the halving; the rounding
    // keeps one decimal. An average of 123.46 gives 61.7 pairs.
    return {
      'login+getUserMsg pairs/s': Math.round((result.requests.average / 2) * 10) / 10,
      'requests total': result.requests.total,
      'latency p50 ms': result.latency.p50,
      'latency p97.5 ms': result.latency.p97_5,
      'latency p99 ms': result.latency.p99,
      'refused answers': refused,
      'transport errors': result.errors + result.non2xx,
      connections,
      'duration s': durationSeconds,
    };
  } finally {
    // Runs on failure too, closing the service before its data directory is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
