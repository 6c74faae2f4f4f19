import type { FastifyInstance } from 'fastify';
import { findUserByAccount, userInfoOf } from '../db/users';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { RateLimiter } from '../rate_limiter';
import { issueToken, requireUser, revokeToken, tokenOf } from './auth';
import { fail, ok } from './envelope';
import { queryOf, textParam } from './params';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // One table for both keys: failures count per account (guessing one password) and per address
  // (trying many accounts from one place).
  const failures = new RateLimiter(config.loginRateLimit);
  const blockedMessage = `登录失败次数过多，请${Math.ceil(config.loginRateLimit.windowMs / 60_000)}分钟后再试`;

  app.post('/jubao/api/user/login', async (request) => {
    const params = queryOf(request);
    const account = textParam(params, 'account');
    const digest = textParam(params, 'password');
    if (account === null || digest === null) return fail('请输入账号和密码');

    const accountKey = `account:${account}`;
    const addressKey = `address:${request.ip}`;
    if (failures.isBlocked(accountKey) || failures.isBlocked(addressKey)) return fail(blockedMessage);

    const user = findUserByAccount(db, account);
    const valid = user ? await verifyPassword(digest, user.password_hash) : await verifyAgainstDecoy(digest);
    if (!user || !valid) {
      failures.hit(accountKey);
      failures.hit(addressKey);
      return fail('账号或密码错误');
    }
    failures.clear(accountKey);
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
