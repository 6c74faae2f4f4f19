import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOGIN_NEEDED_MESSAGE, Status, TOKEN_FAILURE_MESSAGE } from '../contract/envelope';
import type { Db } from '../db/database';
import { deleteToken, findUserByTokenHash, insertToken } from '../db/tokens';
import type { UserRow } from '../db/users';
import { EnvelopeError } from '../envelope_error';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a fresh 256-bit token for the user; only its hash is kept. */
export async function issueToken(db: Db, userId: number, ttlMs: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertToken(db, hashToken(token), userId, now + ttlMs, now);
  return token;
}

export function revokeToken(db: Db, token: string): Promise<void> {
  return deleteToken(db, hashToken(token));
}

/** The `token` header, or null when the client sent none (it sends an empty one when logged out). */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.token;
  return typeof header === 'string' && header !== '' ? header : null;
}

async function userOfToken(db: Db, token: string): Promise<UserRow | null> {
  return (await findUserByTokenHash(db, hashToken(token), Date.now())) ?? null;
}

/** Each request's user, looked up once however many steps ask for it. */
const userOfRequest = new WeakMap<FastifyRequest, UserRow>();

/**
 * The logged-in user; ends the request with status 100 for a missing, unknown or expired token. The
 * client shows the message, so a guest who never logged in is asked to log in, not told a login lapsed.
 */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const known = userOfRequest.get(request);
  if (known) return known;
  const token = tokenOf(request);
  if (token === null) throw new EnvelopeError(LOGIN_NEEDED_MESSAGE, { status: Status.tokenFailure });
  const user = await userOfToken(request.server.db, token);
  if (!user) throw new EnvelopeError(TOKEN_FAILURE_MESSAGE, { status: Status.tokenFailure });
  userOfRequest.set(request, user);
  return user;
}

/**
 * For endpoints a guest may use but whose meaning changes with the login (a report is the user's):
 * no token means a guest; a token that is no longer valid is a lapsed login and gets status 100, so the
 * client logs in again instead of silently acting as a guest.
 */
export async function userOrGuest(request: FastifyRequest): Promise<UserRow | null> {
  if (tokenOf(request) === null) return null;
  return requireUser(request);
}

/** How a route's schema asks for the token: `[{ token: [] }]` a login, `[{}, { token: [] }]` a guest too. */
type SecurityRequirements = ReadonlyArray<Readonly<Record<string, readonly string[]>>>;

/** The `security` of a route a guest may use, whose answer changes with a login (see `userOrGuest`). */
export const guestOrLogin: SecurityRequirements = [{}, { token: [] }];

/**
 * Checks the login a route's schema asks for before its parameters: a missing or lapsed login answers
 * status 100 whatever else the request lacks, so the client logs in and sends it again, rather than
 * showing a refusal of parameters it would have sent right.
 */
export function checkLoginBeforeParameters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const security = (request.routeOptions.schema as { security?: SecurityRequirements } | undefined)
      ?.security;
    if (!security?.some((requirement) => Object.hasOwn(requirement, 'token'))) return;
    const guestsToo = security.some((requirement) => Object.keys(requirement).length === 0);
    if (guestsToo) await userOrGuest(request);
    else await requireUser(request);
  });
}
