// Runs every account endpoint through a service with its log on, refusals included, then scans the
// whole log for the identity, phone and bank numbers and the passwords those requests carried.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountTestEnv, freshPerson, post, readOutbox, registrationQuery } from './account_fixtures';
import { logCapture, md5, multipart, startService, type TestService } from './service_fixture';

/**
 * Created with the module, because the service needs the stream when it starts in beforeAll and
 * both tests read the same capture afterwards.
 */
const log = logCapture();
let service: TestService;
/**
 * Filled as the last step of beforeAll, since the generated passwords are known only after the
 * requests have run.
 */
const secrets: string[] = [];

beforeAll(async () => {
  service = await startService(accountTestEnv, { logStream: log.stream });
  const { app } = service;
  const query = registrationQuery({ email: 'secret.person@example.com', bankCardNo: '6222987654321098765' });
  const phone = query.iphone!;
  await post(app, '/jubao/api/user/addOrEdit', query);
  // A refused registration of the same person: its answer and its log must not echo the values either.
  await post(app, '/jubao/api/user/addOrEdit', { ...query, birthday: 'not-a-date' });
  // Takes the first outbox entry for this phone. The same lookup after the reset must give the new
  // password, so the test relies on the newest text being listed first.
  const [registered] = await readOutbox(app, phone);
  const password = registered!.password!;
  const token = (await post(app, '/jubao/api/user/login', { account: phone, password: md5(password) })).json()
    .data as string;
  const { id } = (await app.inject({ url: '/jubao/api/user/getUserMsg', headers: { token } })).json().data;

  const newBankCardNo = '6228480402564890018';
  await post(app, '/jubao/api/user/addOrEdit', { id: String(id), bankCardNo: newBankCardNo }, token);
  const picture = await multipart({
    file: {
      content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      fileName: `${phone}.png`,
    },
  });
  await app.inject({
    method: 'POST',
    url: '/jubao/api/user/uploadImg',
    payload: picture.payload,
    headers: { ...picture.headers, token },
  });
  // The body stops after the part's head and never sends the closing boundary, so the upload fails
  // while being parsed. The identity number is its file name, which an error or a log line about
  // the file could repeat.
  await app.inject({
    method: 'POST',
    url: '/jubao/api/user/uploadImg',
    payload: `--x\r\nContent-Disposition: form-data; name="file"; filename="${query.idCard}"\r\n\r\n`,
    headers: { 'content-type': 'multipart/form-data; boundary=x', token },
  });
  const typedPassword = 'Typed2change';
  await post(
    app,
    '/jubao/api/user/updatePwd',
    { oldPassword: 'wrongOld99', newPassword: typedPassword },
    token,
  );
  // Runs after the refused attempt because it needs the registration password to be still in
  // force.
  await post(app, '/jubao/api/user/updatePwd', { oldPassword: password, newPassword: typedPassword }, token);
  // Takes the next number of the shared counter and is never registered, so the first reset names
  // a person without an account and the second one a real account.
  const stranger = freshPerson();
  await post(app, '/jubao/api/user/resetPassword', {
    account: stranger.phone,
    userName: '王五',
    idCard: stranger.idCard,
  });
  await post(app, '/jubao/api/user/resetPassword', {
    account: phone,
    userName: '张三',
    idCard: query.idCard!,
  });
  const [reset] = await readOutbox(app, phone);
  // Bodies the endpoints do not take, well-formed or not: refused without their content reaching the log.
  for (const url of [
    '/jubao/api/user/addOrEdit',
    '/jubao/api/user/resetPassword',
    '/jubao/api/user/updatePwd',
  ]) {
    // The first payload is valid JSON; the second leaves the number unquoted with a stray x, so
    // parsing fails. A parser's error message may quote the text it stopped at.
    for (const payload of [`{"idCard": "${query.idCard}"}`, `{"idCard": ${query.idCard}x`]) {
      await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json', token },
      });
    }
  }
  await app.inject({ url: '/jubao/api/config/area', query: { id: '26' } });
  await app.inject({ url: '/jubao/api/config/recr/getRecrContent' });

  // Passwords are listed both plain and as MD5, because the login sends the hash while the
  // password change sends the plain text.
  secrets.push(
    phone,
    query.idCard!,
    query.bankCardNo!,
    newBankCardNo,
    'secret.person@example.com',
    password,
    md5(password),
    typedPassword,
    md5(typedPassword),
    'wrongOld99',
    reset!.password!,
    stranger.phone,
    stranger.idCard,
  );
});
afterAll(() => service.close());

// Keeps the next test meaningful: an empty log would hold no secret either.
it('logged every request', () => {
  const urls = log
    .lines()
    .map((line) => (line.req as { url?: string } | undefined)?.url)
    .filter((url) => url !== undefined);
  for (const path of [
    'addOrEdit',
    'uploadImg',
    'updatePwd',
    'resetPassword',
    'admin/outbox',
    'config/area',
  ]) {
    expect(urls.some((url) => url.includes(path))).toBe(true);
  }
});

it('never writes a number, an address or a password those requests carried', () => {
  // The helper sends its fields in the query string, so logging a full request URL would already
  // fail here.
  const text = log.text();
  for (const secret of secrets) expect(text).not.toContain(secret);
});
