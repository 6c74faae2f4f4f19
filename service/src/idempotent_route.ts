// The Idempotency-Key of a submission: one key per report, kept by the client across its retries, so a
// client that lost an answer, or sent the same request twice at once, files one report. The key is
// read here; what it means is decided once the request has been read (db/idempotency.ts), since a key
// belongs to its sender and to the request it came with.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { IdempotencySender } from './db/idempotency';
import type { UserRow } from './db/users';
import { EnvelopeError } from './envelope_error';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export const KEY_REUSED_MESSAGE = '该提交标识已用于内容不同的另一份举报，请重新提交';

/** A UUID or any other unguessable token of letters, digits and dashes. */
const keyPattern = /^[A-Za-z0-9-]{16,100}$/;

/**
 * The header as the document describes it. The route applies it, not the route's validation: a
 * refused key must wait for the rest of the body first (see drainBody).
 */
export const IdempotencyHeaders = Type.Object({
  [IDEMPOTENCY_HEADER]: Type.Optional(
    Type.String({
      pattern: keyPattern.source,
      description:
        'one key per report, kept across retries: the same sender sending the same report with it again (for 24 hours) gets the first answer and files nothing; the key with a different report is refused; another sender’s key is theirs',
    }),
  ),
});

/**
 * A refusal must not cut the body the client is still sending: browsers report a request whose upload
 * was refused halfway as a failed connection, and the answer would be lost.
 */
function drainBody(request: FastifyRequest): Promise<void> {
  const body = request.raw;
  if (body.readableEnded || body.destroyed) return Promise.resolve();
  return new Promise((done) => {
    body.once('end', done).once('error', done).once('close', done);
    body.resume();
  });
}

/** The request's key, or null without the header; a malformed one is refused once the body is in. */
export async function idempotencyKeyOf(request: FastifyRequest): Promise<string | null> {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  if (typeof header === 'string' && keyPattern.test(header)) return header;
  await drainBody(request);
  throw new EnvelopeError('提交标识格式不正确');
}

/** Whose key it is: the account a report is filed for, or every guest (an anonymous report is nobody's). */
export function idempotencySenderOf(filedFor: UserRow | null): IdempotencySender {
  return filedFor ? { userId: filedFor.id } : 'guest';
}
