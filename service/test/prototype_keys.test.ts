// Every route fed the names of Object.prototype's members, as parameter values and as parameter names:
// a lookup of outside input that reaches a prototype member must never turn into a fault of ours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, multipart, startService, type TestService } from './service_fixture';

/**
 * A plain object answers each of these names with an inherited member instead of undefined:
 * `__proto__` with its prototype, the others with functions. A table lookup that tests only for
 * undefined therefore takes them for known entries.
 */
const prototypeKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * Has to be the same on both sides: the service receives it as OPERATOR_KEY and `send` puts it in
 * the x-operator-key header.
 */
const operatorKey = 'prototype-test-operator-key-0123456789';

/**
 * One row of the table below. A route with n parameters gets n + 2 sets of parameters per key, so
 * even a row with none is still called twice for each key.
 */
type Route = {
  method: 'GET' | 'POST' | 'DELETE';
  /** `{key}` in the path stands for the fed key. */
  url: string;
  /**
   * Read-only, since one list may serve two rows, as `reportListParams` does for findInfoList and
   * the operator's report list.
   */
  params: readonly string[];
  /** Where the parameters travel: the query (the app's whole contract), a JSON body or a multipart form. */
  body?: 'json' | 'multipart';
};

const reportListParams = [
  'process',
  'dateNum',
  'startTime',
  'endTime',
  'representations',
  'topType',
  'secondType',
  'threeType',
  'searchType',
  'searchContent',
  'orderType',
  'pageNo',
  'pageSize',
];
/**
 * With 22 names this is the longest list: 24 sets for each of 5 keys make 120 requests to
 * addOrEdit.
 */
const profileParams = [
  'id',
  'userName',
  'sex',
  'nation',
  'birthday',
  'politic',
  'education',
  'idCard',
  'email',
  'iphone',
  'referrer',
  'cityAddress',
  'areaAddress',
  'detailAddress',
  'occupation',
  'workUnit',
  'bankCardNo',
  'bankName',
  'interestArea',
  'browserWeb',
  'standpoint',
  'accountImg',
];
/**
 * The bracketed names are sent as they stand, as flat form field names; only index 0 is covered,
 * so no feed holds a second list entry.
 */
const reportFormParams = [
  'list[0].title',
  'list[0].content',
  'list[0].topType',
  'list[0].secondType',
  'list[0].threeType',
  'list[0].url',
  'list[0].representation',
  'list[0].infoArea',
  'list[0].infoHappenArea',
  'list[0].infoSource',
  'list[0].remark',
  'list[0].howReport',
  'isRealName',
  'isRewards',
  'userName',
  'idCard',
  'iphone',
  'bankCardNo',
  'bankName',
];

/**
 * A route is covered only if it has a row here. A POST row without `body` sends its parameters in
 * the query like a GET. The rows share one service and run in this order, so what an earlier POST
 * stores or changes is still there for the later ones.
 */
const routes: Route[] = [
  { method: 'GET', url: '/jubao/api/accInfo/cofing.json', params: [] },
  { method: 'GET', url: '/jubao/api/config/acc/getAccTypes', params: [] },
  { method: 'GET', url: '/jubao/api/config/recr/getBrief', params: [] },
  { method: 'GET', url: '/jubao/api/config/recr/getRecrContent', params: [] },
  { method: 'GET', url: '/jubao/api/config/area', params: ['id'] },
  { method: 'POST', url: '/jubao/api/user/login', params: ['account', 'password'] },
  { method: 'GET', url: '/jubao/api/user/getUserMsg', params: [] },
  { method: 'POST', url: '/jubao/api/user/addOrEdit', params: profileParams },
  {
    method: 'POST',
    url: '/jubao/api/user/resetPassword',
    params: ['account', 'userName', 'idCard', 'iphone'],
  },
  { method: 'POST', url: '/jubao/api/user/updatePwd', params: ['oldPassword', 'newPassword'] },
  { method: 'POST', url: '/jubao/api/user/uploadImg', params: ['file'], body: 'multipart' },
  { method: 'GET', url: '/jubao/api/accInfo/findInfoList', params: reportListParams },
  { method: 'GET', url: '/jubao/api/accInfo/findOneInfo', params: ['infoCard'] },
  { method: 'GET', url: '/jubao/api/accInfo/findScoreList', params: ['pageNo', 'pageSize'] },
  { method: 'GET', url: '/jubao/api/accInfo/checkUrl', params: ['urls'] },
  { method: 'POST', url: '/jubao/api/accInfo/addAccInfo', params: reportFormParams, body: 'multipart' },
  { method: 'GET', url: '/jubao/api/accInfo/downloadFile', params: ['fileName', 'realName'] },
  {
    method: 'GET',
    url: '/jubao/yqwx/search/msg',
    params: [
      'keyword',
      'isStrict',
      'dateType',
      'startTime',
      'endTime',
      'languages',
      'situations',
      'pageNo',
      'pageSize',
    ],
  },
  { method: 'GET', url: '/jubao/api/accInfo/haveNewMessage', params: [] },
  { method: 'GET', url: '/jubao/api/accInfo/getStrongPopupMsgs', params: [] },
  {
    method: 'GET',
    url: '/jubao/api/accInfo/getAllMsgs',
    params: ['pageNo', 'pageSize', 'isRead', 'startTime', 'endTime', 'dateNum'],
  },
  { method: 'GET', url: '/jubao/api/accInfo/getSingleMsg', params: ['msgId'] },
  { method: 'GET', url: '/jubao/api/accInfo/markRead', params: [] },
  { method: 'GET', url: '/index_489.json', params: [] },
  { method: 'GET', url: '/news/{key}/index.json', params: [] },
  { method: 'GET', url: '/news/jbdt/{key}', params: [] },
  { method: 'GET', url: '/news/images/{key}', params: [] },
  { method: 'GET', url: '/ggbf/appgx/jubao/index.json', params: [] },
  { method: 'GET', url: '/CN/lookup', params: ['bundleId'] },
  { method: 'GET', url: '/settings.json', params: [] },
  { method: 'GET', url: '/jubao/admin/reports', params: reportListParams },
  { method: 'GET', url: '/jubao/admin/reports/{key}', params: [] },
  {
    method: 'POST',
    url: '/jubao/admin/reports/{key}/process',
    params: ['process', 'accAvailability', 'accResultContent'],
    body: 'json',
  },
  { method: 'POST', url: '/jubao/admin/reports/{key}/score', params: ['score'], body: 'json' },
  {
    method: 'POST',
    url: '/jubao/admin/messages',
    params: ['account', 'title', 'body', 'popup'],
    body: 'json',
  },
  { method: 'POST', url: '/jubao/admin/news', params: ['channelCode', 'title', 'body'], body: 'json' },
  { method: 'DELETE', url: '/jubao/admin/news/{key}', params: [] },
  { method: 'GET', url: '/jubao/admin/outbox', params: ['to'] },
];

let service: TestService;
let token: string;
beforeAll(async () => {
  // All requests of this suite come from the same default address, 120 of them to addOrEdit alone.
  // With a low hourly limit, refusals could stand in for the code that reads the parameters.
  service = await startService({ OPERATOR_KEY: operatorKey, REGISTER_MAX_PER_HOUR: '100000' });
  // Fetched once the service runs, and then sent with every request of the table, including the
  // operator routes.
  token = await demoToken(service.app);
});
afterAll(() => service.close());

/** Each way of feeding `key` to the route: as every parameter's value, and as a parameter's name. */
function feeds(route: Route, key: string): Array<Record<string, string>> {
  const asValues = route.params.map((param) => ({ [param]: key }));
  // For `account` and `password` with the key `constructor` this gives four sets: account alone,
  // password alone, both together, and a parameter named `constructor` with the value x. Computed
  // names and Object.fromEntries define own members even for `__proto__`, so Object.entries in
  // `send` still lists it; a literal `__proto__: 'x'` would be lost.
  return [...asValues, Object.fromEntries(route.params.map((param) => [param, key])), { [key]: 'x' }];
}

async function send(route: Route, key: string, params: Record<string, string>) {
  // Replaces the first `{key}` only, which is enough while no path holds two. A path without it
  // stays as it is.
  const url = route.url.replace('{key}', encodeURIComponent(key));
  // Both credentials go to every route, so a missing one does not end the request before its
  // parameters are looked at.
  const headers = { token, 'x-operator-key': operatorKey };
  if (route.body === 'json') {
    // Written by hand: an object literal's "__proto__" member would set the prototype, not a member.
    const payload = `{${Object.entries(params)
      .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`)
      .join(',')}}`;
    // The payload is already a string, so inject does not label it as JSON by itself and the
    // content type has to be given.
    return service.app.inject({
      method: route.method,
      url,
      payload,
      headers: { ...headers, 'content-type': 'application/json' },
    });
  }
  if (route.body === 'multipart') {
    // Passed on as pairs, so the names never become members of another object on the way. The
    // values are strings, so even the `file` of uploadImg arrives as a text field and not as an
    // uploaded file.
    const body = await multipart(Object.entries(params));
    return service.app.inject({
      method: route.method,
      url,
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
  }
  // An empty set leaves a bare `?` at the end of the URL, which is a valid empty query.
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return service.app.inject({ method: route.method, url: `${url}?${query}`, headers });
}

describe('prototype keys as parameters', () => {
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s never fails inside',
    async (_name, route) => {
      // The requests run one after another inside a single test per route. The first failed
      // expectation ends that test, so `what` has to name the key and the parameters that caused
      // it.
      for (const key of prototypeKeys) {
        for (const params of feeds(route, key)) {
          const answer = await send(route, key, params);
          const what = `${key} in ${JSON.stringify(params)}: ${answer.body.slice(0, 200)}`;
          // A 404 or another refusal passes here, as a made-up news file or report may well not
          // exist; only a 5xx counts as a fault.
          expect(answer.statusCode, what).toBeLessThan(500);
          // The app's contract refuses inside the envelope, never with another HTTP status.
          if (route.url.startsWith('/jubao/api/') && !route.url.endsWith('downloadFile')) {
            expect(answer.statusCode, what).toBe(200);
            // `json()` throws on a body that is not JSON, so this also proves that an envelope
            // came back. Its status may be any number, success or refusal.
            expect(answer.json(), what).toHaveProperty('status', expect.any(Number));
          }
        }
      }
    },
  );

  it('refuses an unknown read filter of the message list with a clear message', async () => {
    const answer = await service.app.inject({
      url: '/jubao/api/accInfo/getAllMsgs?isRead=__proto__',
      headers: { token },
    });
    // The table above accepts any numeric status, so only this test proves that `__proto__` is
    // refused as a filter value and not taken for a known one.
    expect(answer.json()).toEqual({ status: 1, message: '已读状态不正确', data: null });
  });
});
