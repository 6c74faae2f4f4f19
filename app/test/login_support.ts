// Logins for the tests of work that belongs to someone: an account logs in as the login page does
// (its token, then its record from the service), so everything that follows the login hears of it.
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { fakePlatform } from '../src/platform/testing/fakes';

const USER_MSG_PATH = '/jubao/api/user/getUserMsg';
const TOKEN_PREFIX = 'token-of-';

export const tokenOf = (accountId: number) => `${TOKEN_PREFIX}${accountId}`;

/** Logs `accountId` in; the fake service answers each token's own record. */
export async function logInAs(accountId: number): Promise<void> {
  fakePlatform().http.on('GET', USER_MSG_PATH, (request) => {
    const token = String(request.headers.token ?? '');
    if (!token.startsWith(TOKEN_PREFIX)) return { json: { status: 100, message: '请先登录' } };
    return { json: { status: 0, data: { id: Number(token.slice(TOKEN_PREFIX.length)), accountImg: '' } } };
  });
  UserManagerTool.token = tokenOf(accountId);
  await new Promise((done) => UserManagerTool.getUserInfo(done));
}

export function logOut(): void {
  UserManagerTool.clearLoginInfo();
}
