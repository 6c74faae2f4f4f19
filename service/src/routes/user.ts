/*
 * Logs a user in with account and password, returns the profile behind a token, ends a login, and
 * registers the account routes alongside. A login goes through the throttle, the account lookup
 * and the password check, and the result is reported back to the throttle before a token is
 * issued. The client sends that token in the `token` header, where the profile and logout routes
 * find it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ok } from '../contract/envelope';
import { Envelope, RequiredQueryText } from '../contract/schemas';
import { findUserByAccount, userInfoOf } from '../db/users';
import { EnvelopeError } from '../envelope_error';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { accountRoutes } from './account';
import { issueToken, requireUser, revokeToken, tokenOf } from './auth';
import { UserRecord } from './user_record';

const tags = ['account'];
const LOGIN_DETAILS_MESSAGE = '请输入账号和密码';
const LoginQuery = Type.Object({
  account: RequiredQueryText({ missing: LOGIN_DETAILS_MESSAGE }),
  password: RequiredQueryText(
    { missing: LOGIN_DETAILS_MESSAGE },
    { description: 'MD5 of the typed password, in hex' },
  ),
});

export async function userRoutes(untyped: FastifyInstance): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const throttle = app.limits.login('login', config.loginRateLimit);
  // The account routes receive the very throttle the login below uses, not a second one, while
  // resets get their own under the same limits.
  await app.register(accountRoutes, {
    loginThrottle: throttle,
    resetThrottle: app.limits.login('reset', config.loginRateLimit),
  });
  // Rounded up to whole minutes: a window of 90,000 ms reads as 2.
  const addressBlocked = `登录失败次数过多，请${Math.ceil(config.loginRateLimit.windowMs / 60_000)}分钟后再试`;

  const loginSchema = {
    tags,
    summary: 'logs in; the answer is the token for the header "token"',
    querystring: LoginQuery,
    response: { 200: Envelope(Type.String()) },
  };
  app.post('/jubao/api/user/login', { schema: loginSchema }, async (request) => {
    const { account, password: digest } = request.query;
    // Asked before the lookup and the password check, so a refused attempt costs neither.
    const admission = await throttle.admit(account, request.ip);
    if (!admission.admitted) {
      throw new EnvelopeError(
        admission.reason === 'address'
          ? addressBlocked
          : `登录尝试过于频繁，请${Math.ceil(admission.retryAfterMs / 1000)}秒后再试`,
      );
    }
    const user = await findUserByAccount(db, account);
    // An unknown account still goes through a check, against a decoy. Returning early would let
    // the response time tell which accounts exist, although the error text below is the same for
    // both cases.
    const valid = user ? await verifyPassword(digest, user.password_hash) : await verifyAgainstDecoy(digest);
    // Must come before the throw below, or the throttle would never hear of a wrong password.
    await admission.settle(user !== undefined && valid);
    if (!user || !valid) throw new EnvelopeError('账号或密码错误');
    // The only moment the token itself is available: the database receives just its hash.
    return ok(await issueToken(db, user.id, config.tokenTtlMs), '登录成功');
  });

  const userSchema = {
    tags,
    security: [{ token: [] }],
    summary: 'the logged-in user’s profile',
    response: { 200: Envelope(UserRecord) },
  };
  app.get('/jubao/api/user/getUserMsg', { schema: userSchema }, async (request) =>
    ok(await userInfoOf(db, await requireUser(request))),
  );

  // The client clears its token before it calls this, so a request without a valid token is normal
  // here and must not answer status 100 (that would open the login page right after logging out).
  const logoutSchema = { tags, summary: 'ends the token’s login', response: { 200: Envelope(Type.Null()) } };
  app.get('/jubao/api/user/logout', { schema: logoutSchema }, async (request) => {
    const token = tokenOf(request);
    // Without a token there is nothing to revoke, and the answer is the same success.
    if (token !== null) await revokeToken(db, token);
    return ok(null, '退出成功');
  });
}
