// Makes one route answer each Idempotency-Key once: a request whose key was accepted before gets that
// answer again without running the route, and a request whose key is still running waits for it. So
// a client that lost an answer, or sent the same request twice at once, files one report. Requests
// without the header run as they always did.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { fail, Status } from './contract/envelope';
import {
  answerIdempotencyKey,
  claimIdempotencyKey,
  releaseAllPendingIdempotencyKeys,
  releaseIdempotencyKey,
} from './db/idempotency';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** A UUID or any other unguessable token of letters, digits and dashes. */
const keyPattern = /^[A-Za-z0-9-]{16,100}$/;

/**
 * The header as the document describes it. The hook below applies it, not the route's validation:
 * a refused key must wait for the rest of the body first (see drainBody).
 */
export const IdempotencyHeaders = Type.Object({
  [IDEMPOTENCY_HEADER]: Type.Optional(
    Type.String({
      pattern: keyPattern.source,
      description:
        'one key per report, kept across retries: a key answered before gets that answer again (for 24 hours) and files nothing; a key still under way is waited for',
    }),
  ),
});

function readEnvelopeStatus(payload: unknown): number | null {
  if (typeof payload !== 'string') return null;
  try {
    const status = (JSON.parse(payload) as { status?: unknown }).status;
    return typeof status === 'number' ? status : null;
  } catch {
    return null;
  }
}

/**
 * A replayed answer must not cut the body the client is still sending: browsers report a request
 * whose upload was refused halfway as a failed connection, and the answer would be lost again.
 */
function drainBody(request: FastifyRequest): Promise<void> {
  const body = request.raw;
  if (body.readableEnded || body.destroyed) return Promise.resolve();
  return new Promise((done) => {
    body.once('end', done).once('error', done).once('close', done);
    body.resume();
  });
}

export function answerOncePerKey(app: FastifyInstance, url: string): void {
  const { db } = app;
  releaseAllPendingIdempotencyKeys(db);
  /** Requests of this process under way, by key; each resolves when its answer has been decided. */
  const running = new Map<string, Promise<void>>();
  const settleOf = new WeakMap<FastifyRequest, (payload: unknown) => void>();

  function claimFor(request: FastifyRequest, key: string): void {
    let finished: () => void = () => {};
    running.set(
      key,
      new Promise((resolve) => {
        finished = resolve;
      }),
    );
    settleOf.set(request, (payload) => {
      settleOf.delete(request);
      if (readEnvelopeStatus(payload) === Status.ok)
        answerIdempotencyKey(db, key, JSON.parse(String(payload)));
      else releaseIdempotencyKey(db, key);
      running.delete(key);
      finished();
    });
  }

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.url !== url) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !keyPattern.test(header)) {
      await drainBody(request);
      return reply.send(fail('提交标识格式不正确'));
    }
    for (;;) {
      const claim = claimIdempotencyKey(db, header);
      if (claim.kind === 'claimed') {
        claimFor(request, header);
        return;
      }
      if (claim.kind === 'answered') {
        await drainBody(request);
        return reply.send(claim.answer);
      }
      const earlier = running.get(header);
      // Claimed by another process of this database: its answer is not ours to wait for.
      if (!earlier) {
        await drainBody(request);
        return reply.send(fail('该举报正在提交，请稍后再试'));
      }
      await earlier;
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    settleOf.get(request)?.(payload);
    return payload;
  });
  // A request cut off before any answer was sent filed nothing.
  app.addHook('onResponse', async (request) => settleOf.get(request)?.(null));
}
