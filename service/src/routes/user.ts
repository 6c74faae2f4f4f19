import type { FastifyInstance } from 'fastify';
import { findUserByAccount, userInfoOf } from '../db/users';
import { EnvelopeError } from '../envelope_error';
import { LoginThrottle } from '../login_throttle';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { accountRoutes } from './account';
import { issueToken, requireUser, revokeToken, tokenOf } from './auth';
import { ok } from './envelope';
import { queryOf, textParam } from './params';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const throttle = new LoginThrottle(config.loginRateLimit);
  await app.register(accountRoutes, {
    loginThrottle: throttle,
    resetThrottle: new LoginThrottle(config.loginRateLimit),
  });
  const addressBlocked = `登录失败次数过多，请${Math.ceil(config.loginRateLimit.windowMs / 60_000)}分钟后再试`;

  app.post('/jubao/api/user/login', async (request) => {
    const params = queryOf(request);
    const account = textParam(params, 'account');
    const digest = textParam(params, 'password');
    if (account === null || digest === null) throw new EnvelopeError('请输入账号和密码');

    const admission = throttle.admit(account, request.ip);
    if (!admission.admitted) {
      throw new EnvelopeError(
        admission.reason === 'address'
          ? addressBlocked
          : `登录尝试过于频繁，请${Math.ceil(admission.retryAfterMs / 1000)}秒后再试`,
      );
    }
    const user = findUserByAccount(db, account);
    const valid = user ? await verifyPassword(digest, user.password_hash) : await verifyAgainstDecoy(digest);
    admission.settle(user !== undefined && valid);
    if (!user || !valid) throw new EnvelopeError('账号或密码错误');
    return ok(issueToken(db, user.id, config.tokenTtlMs), '登录成功');
  });

  app.get('/jubao/api/user/getUserMsg', async (request) => ok(userInfoOf(db, requireUser(request))));

  // The client clears its token before it calls this, so a request without a valid token is normal
  // here and must not answer status 100 (that would open the login page right after logging out).
  app.get('/jubao/api/user/logout', async (request) => {
    const token = tokenOf(request);
    if (token !== null) revokeToken(db, token);
    return ok(null, '退出成功');
  });
}
