// What a load balancer or an orchestrator asks a node. Live: the process answers requests. Ready:
// it should be sent requests, which is so only while its database and its file store answer and it is
// not stopping (a stopping node finishes what it has and takes nothing new).
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

/** A dependency that has not answered by then counts as down: the check itself must not hang. */
const checkTimeoutMs = 2_000;

const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('live'), Type.Literal('ready'), Type.Literal('unavailable')]),
  checks: Type.Optional(
    Type.Object({
      database: Type.Boolean(),
      files: Type.Boolean(),
      stopping: Type.Boolean(),
    }),
  ),
});

function within<T>(work: Promise<T>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), checkTimeoutMs);
  });
  return Promise.race([
    work.then(
      () => true,
      () => false,
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

export interface HealthOptions {
  /** Whether the node has begun to stop (main.ts sets it on SIGTERM). */
  stopping: () => boolean;
}

export async function healthRoutes(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const tags = ['health'];
  app.get(
    '/jubao/health/live',
    { schema: { tags, summary: 'the process answers', response: { 200: HealthAnswer } } },
    async () => ({ status: 'live' as const }),
  );

  app.get(
    '/jubao/health/ready',
    {
      schema: {
        tags,
        summary: 'the node takes requests: its database and file store answer and it is not stopping',
        response: { 200: HealthAnswer, 503: HealthAnswer },
      },
    },
    async (_request, reply) => {
      const stopping = options.stopping();
      const [database, files] = await Promise.all([
        within(sql`SELECT 1`.execute(app.db.q)),
        within(app.files.check()),
      ]);
      const ready = database && files && !stopping;
      return reply
        .code(ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status: ready ? 'ready' : 'unavailable', checks: { database, files, stopping } });
    },
  );
}
