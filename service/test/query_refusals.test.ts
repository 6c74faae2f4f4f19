// The refusals of query parameters as the app reads them: in the envelope (HTTP 200, status 1) with the
// text of the parameter, whether a route cannot do without it (absent, or sent bare as "?name") or it
// is off its form; and the login of a route checked before any of its parameters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, startService, type TestService } from './service_fixture';

const operatorKey = 'query-refusals-operator-key-0123456789ab';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startService({ OPERATOR_KEY: operatorKey });
  token = await demoToken(service.app);
});
afterAll(() => service.close());

type Method = 'GET' | 'POST';

/** The answer to `path` with a query written as the bytes a client sends. */
function send(method: Method, path: string, headers: Record<string, string> = {}) {
  // The query stays inside the URL instead of being passed as an object, so bare names, repeated
  // names and percent escapes reach the route exactly as the tables spell them.
  return service.app.inject({ method, url: path, headers });
}

describe('a query parameter the route needs', () => {
  // Absent, bare and empty values count as missing. What a blank value means depends on the
  // parameter: a space as `id` is off its form, while spaces as `infoCard` or `idCard` count as
  // not given. A repeated name is refused by its name, even when the other parameters are fine.
  // The long `infoCard` is 3 × 22 = 66 letters and digits.
  it.each<[Method, string, string]>([
    ['GET', '/jubao/api/config/area', '请指定地区编号'],
    ['GET', '/jubao/api/config/area?id', '请指定地区编号'],
    ['GET', '/jubao/api/config/area?id=', '请指定地区编号'],
    ['GET', '/jubao/api/config/area?id=%20', '地区编号格式不正确'],
    ['GET', '/jubao/api/config/area?id=26x', '地区编号格式不正确'],
    ['GET', '/jubao/api/config/area?id=1&id=2', '参数 id 只能出现一次'],
    ['POST', '/jubao/api/user/login?account=13800000000', '请输入账号和密码'],
    ['POST', '/jubao/api/user/login?account&password=0123', '请输入账号和密码'],
    ['POST', '/jubao/api/user/login?account=1&account=2&password=0123', '参数 account 只能出现一次'],
    ['POST', '/jubao/api/user/resetPassword?account=1&userName&idCard=2', '请填写姓名'],
    ['POST', '/jubao/api/user/resetPassword?account=1&userName=a&idCard=%20%09', '请填写身份证号'],
    ['GET', '/jubao/api/accInfo/findOneInfo', '请输入举报编号'],
    ['GET', '/jubao/api/accInfo/findOneInfo?infoCard=%20%20', '请输入举报编号'],
    ['GET', `/jubao/api/accInfo/findOneInfo?infoCard=${'A1b'.repeat(22)}`, '举报编号格式不正确'],
    ['GET', '/jubao/api/accInfo/checkUrl?urls', '请提供要检查的链接'],
  ])('%s %s is refused with "%s"', async (method, path, message) => {
    const answer = await send(method, path);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 1, message, data: null });
  });

  // These routes check the login first, so a valid token is needed to reach the parameter texts. A
  // missing or empty `msgId` is answered as a message that does not exist, but `1x` as a wrong
  // form. `000` is refused although it is all digits, and `a>b>c>d` has four levels where three
  // are allowed.
  it.each<[Method, string, string]>([
    ['POST', '/jubao/api/user/updatePwd?newPassword=abc12345', '请输入原密码'],
    ['POST', '/jubao/api/user/updatePwd?oldPassword=x&newPassword', '请输入新密码'],
    ['POST', '/jubao/api/user/updatePwd?oldPassword=x&newPassword=abc', '新密码须为6至18位字母或数字'],
    ['GET', '/jubao/api/accInfo/getSingleMsg', '消息不存在'],
    ['GET', '/jubao/api/accInfo/getSingleMsg?msgId=', '消息不存在'],
    ['GET', '/jubao/api/accInfo/getSingleMsg?msgId=1x', '消息编号格式不正确'],
    ['GET', '/jubao/api/accInfo/getAllMsgs?pageNo=000', '页码格式不正确'],
    ['GET', '/jubao/api/accInfo/findInfoList?searchType=a>b>c>d', '参数 searchType 最多三级'],
  ])('%s %s of a logged-in user is refused with "%s"', async (method, path, message) => {
    const answer = await send(method, path, { token });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 1, message, data: null });
  });

  // The same bare parameter that the app's routes answer with HTTP 200 gives a real 400 here. The
  // key sent is the right one, so the refusal can only come from the query.
  it('is refused to an operator script with HTTP 400 and the text that says what to send', async () => {
    const answer = await send('GET', '/jubao/admin/outbox?to', { 'x-operator-key': operatorKey });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('Give the phone number: /jubao/admin/outbox?to=<phone>');
  });
});

describe('a route that reads the login', () => {
  // Each request here also has a missing or malformed parameter. Status 100 instead of 1 therefore
  // shows that the login was checked first.
  it.each<[Method, string]>([
    ['POST', '/jubao/api/user/updatePwd'],
    ['GET', '/jubao/api/accInfo/getSingleMsg?msgId=x'],
    ['GET', '/jubao/api/accInfo/getAllMsgs?pageNo=x'],
    ['GET', '/jubao/api/accInfo/findInfoList?pageNo=x'],
    ['GET', '/jubao/api/accInfo/findScoreList?pageSize=x'],
  ])('%s %s asks for a login before it looks at the parameters', async (method, path) => {
    expect((await send(method, path)).json()).toEqual({ status: 100, message: '请先登录', data: null });
    // A token the service does not know is told apart from no token: the status is the same, but
    // the text speaks of an expired login.
    expect((await send(method, path, { token: 'lapsed' })).json()).toMatchObject({
      status: 100,
      message: '登录已过期，请重新登录',
    });
  });

  // Sending no token makes the caller a guest, who gets as far as the missing `infoCard` and
  // status 1. A token that no longer works is not treated as a guest's: it gets status 100, so the
  // user learns that the login is gone.
  it('that a guest may use too asks a lapsed login to log in again, and refuses a guest’s bad query', async () => {
    const lookup = '/jubao/api/accInfo/findOneInfo';
    expect((await send('GET', lookup, { token: 'lapsed' })).json().status).toBe(100);
    expect((await send('GET', lookup)).json()).toMatchObject({ status: 1, message: '请输入举报编号' });
  });
});
