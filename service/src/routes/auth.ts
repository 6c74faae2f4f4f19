import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { UserRow } from '../db/users';
import { EnvelopeError, Status, TOKEN_FAILURE_MESSAGE } from './envelope';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a fresh 256-bit token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now + ttlMs,
      now,
    );
  })();
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}

/** The `token` header, or null when the client sent none (it sends an empty one when logged out). */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.token;
  return typeof header === 'string' && header !== '' ? header : null;
}

function userOfToken(db: Db, token: string): UserRow | null {
  const row = db
    .prepare<[string, number], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
        WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    )
    .get(hashToken(token), Date.now());
  return row ?? null;
}

function tokenFailure(): EnvelopeError {
  return new EnvelopeError(TOKEN_FAILURE_MESSAGE, Status.tokenFailure);
}

/** The logged-in user; ends the request with status 100 for a missing, unknown or expired token. */
export function requireUser(request: FastifyRequest): UserRow {
  const token = tokenOf(request);
  const user = token ? userOfToken(request.server.db, token) : null;
  if (!user) throw tokenFailure();
  return user;
}

/** The logged-in user when the token is valid, else null: for endpoints anyone may call. */
export function optionalUser(request: FastifyRequest): UserRow | null {
  const token = tokenOf(request);
  return token ? userOfToken(request.server.db, token) : null;
}

/**
 * For endpoints a guest may use but whose meaning changes with the login (a report is the user's):
 * no token means a guest; a token that is no longer valid is a lapsed login and gets status 100, so the
 * client logs in again instead of silently acting as a guest.
 */
export function userOrGuest(request: FastifyRequest): UserRow | null {
  if (tokenOf(request) === null) return null;
  return requireUser(request);
}
