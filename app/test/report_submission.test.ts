// What leaves for a link check: a report goes as whoever wrote it, its link check too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/shell/session_setup';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import type { WorkOwner } from '../src/jsonModel/user/work_owner';
import { HttpRequest } from '../src/networks/http_request';
import { CHECK_URL_PATH, checkReportLinks } from '../src/pages/report/report_submission';
import { fakePlatform } from '../src/platform/testing/fakes';
import { logInAs, logOut, tokenOf } from './login_support';
import { installNavigator, loadChinese } from './report_support';

const alice: WorkOwner = { accountId: 7 };
/**
 * Read afresh on each call, so an assertion sees the link checks sent up to that moment.
 */
const checks = () => fakePlatform().http.requestsTo(CHECK_URL_PATH);

beforeEach(async () => {
  HttpRequest.reset();
  UserManagerTool.reset();
  await loadChinese();
  // The default answer is a success without data, which checkReportLinks turns into the outcome
  // "free".
  fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
});

afterEach(() => {
  logOut();
  vi.restoreAllMocks();
});

describe('the link check of a report', () => {
  // A row gives the writer, the account logged in and the token header expected. A null token
  // means that no request may leave at all: a check by account 7 while 8 is logged in ends as
  // "givenUp" instead of going out under the wrong account.
  it.each<[string, WorkOwner, number | null, string | null]>([
    ['a guest’s, while nobody is logged in', 'guest', null, ''],
    ['a guest’s, while an account is logged in', 'guest', 8, ''],
    ['an account’s, while it is logged in', alice, 7, tokenOf(7)],
    ['an account’s, while another account is logged in', alice, 8, null],
    ['an account’s, while nobody is logged in', alice, null, null],
  ])('%s goes with its own token or none, or not at all', async (_case, writer, loggedIn, token) => {
    if (loggedIn !== null) await logInAs(loggedIn);
    const outcome = await checkReportLinks('http://fraud.example', writer);
    expect(checks().map((check) => check.headers.token)).toEqual(token === null ? [] : [token]);
    expect(outcome.kind).toBe(token === null ? 'givenUp' : 'free');
  });

  it('an account’s, answered that its login lapsed, is never asked again under a login renewed as another', async () => {
    const navigator = installNavigator();
    // If the lapsed login did open the login page, account 8 would be logged in here, and a
    // repeated check would go out under 8's token.
    const relogin = vi.spyOn(navigator, 'pushNamed').mockImplementation(async () => {
      await logInAs(8);
      return true as never;
    });
    // The second answer is a success, so a wrongly repeated check would run through and be caught
    // by the request count below, not by an error.
    const answers = [{ json: { status: 100, message: '登录已过期' } }, { json: { status: 0, data: null } }];
    fakePlatform().http.on('GET', CHECK_URL_PATH, () => answers.shift() ?? { status: 500 });
    await logInAs(7);
    // As the service has it, any answer but "already reported" lets the submission go on; the upload
    // that follows is the request that renews the login as its own writer's.
    expect(await checkReportLinks('http://fraud.example', alice)).toEqual({ kind: 'free' });
    expect(relogin).not.toHaveBeenCalled();
    // Exactly one request, with the writer's own token: the lapsed answer was neither retried nor
    // sent again for someone else.
    expect(checks().map((check) => check.headers.token)).toEqual([tokenOf(7)]);
  });
});
