import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionCities } from '../src/demo/seed_accounts';
import { freeAccountFailures } from '../src/limits/login_throttle';
import { textsPerPhonePerHour } from '../src/text_sender';
import {
  accountTestEnv,
  freshPerson,
  loginWith,
  post,
  readOutbox,
  registerUser,
  registrationQuery,
} from './account_fixtures';
import {
  countOf,
  DEMO_ACCOUNT,
  multipart,
  rowOf,
  startService,
  storedFileNames,
  type TestService,
} from './service_fixture';

let service: TestService;

beforeAll(async () => {
  service = await startService(accountTestEnv);
});
afterAll(() => service.close());

const addOrEdit = (query: Record<string, string>, token?: string) =>
  post(service.app, '/jubao/api/user/addOrEdit', query, token);
const getUserMsg = async (token: string) =>
  (await service.app.inject({ url: '/jubao/api/user/getUserMsg', headers: { token } })).json();
const outboxCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM outbox`);
const userCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM users`);

describe('registration agreement and area tree', () => {
  it('answers the seeded agreement as a text of several paragraphs', async () => {
    const answer = (await service.app.inject({ url: '/jubao/api/config/recr/getRecrContent' })).json();
    expect(answer.status).toBe(0);
    expect(typeof answer.data).toBe('string');
    expect(answer.data.split('\n\n').length).toBeGreaterThanOrEqual(4);
    expect(answer.data).toContain('个人信息');
  });

  it('answers the cities of area 26 with their districts, the lowest level without children', async () => {
    const answer = (await service.app.inject({ url: '/jubao/api/config/area', query: { id: '26' } })).json();
    expect(answer.status).toBe(0);
    expect(answer.data.map((city: { name: string }) => city.name)).toEqual(regionCities.map((c) => c.name));
    expect(answer.data).toHaveLength(7);
    const lhasa = answer.data[0];
    expect(lhasa.children.map((area: { name: string }) => area.name)).toContain('城关区');
    for (const city of answer.data) {
      expect(city.children.length).toBeGreaterThan(0);
      for (const area of city.children) expect(area).not.toHaveProperty('children');
    }
  });

  it.each([
    ['no id', {}, '请指定地区编号'],
    ['an id that is no number', { id: 'x' }, '地区编号格式不正确'],
    ['an unknown id', { id: '99999' }, '地区不存在'],
  ])('refuses %s', async (_case, query, message) => {
    const answer = (await service.app.inject({ url: '/jubao/api/config/area', query })).json();
    expect(answer).toEqual({ status: 1, message, data: null });
  });
});

describe('registration', () => {
  it('creates the account, texts a generated password and says where without showing it', async () => {
    const query = registrationQuery({ interestArea: ' 网络安全,, 民生 ' });
    const answer = (await addOrEdit(query)).json();
    const phone = query.iphone!;
    expect(answer).toEqual({
      status: 0,
      message: `注册成功，登录密码已通过短信发送至${phone.slice(0, 3)}****${phone.slice(-4)}`,
      data: null,
    });
    const [entry, ...older] = await readOutbox(service.app, phone);
    expect(older).toEqual([]);
    expect(entry!.password).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{10}$/);
    expect(entry!.text).toContain(entry!.password);
    expect(JSON.stringify(answer)).not.toContain(entry!.password);

    const login = (await loginWith(service.app, phone, entry!.password!)).json();
    expect(login.status).toBe(0);
    const { data } = await getUserMsg(login.data);
    expect(data).toMatchObject({
      account: phone,
      iphone: phone,
      userName: '张三',
      idCard: query.idCard,
      sex: 1,
      nation: 4,
      politic: 3,
      education: 3,
      occupation: 9,
      cityAddress: '拉萨市',
      areaAddress: '城关区',
      interestArea: '网络安全,民生',
      referrer: null,
      workUnit: null,
      browserWeb: null,
      accountImg: null,
    });
    // The chosen day, whatever the zone the app shows it in.
    expect(new Date(data.birthday).toISOString().slice(0, 10)).toBe('1992-08-15');
  });

  it('takes the members the service keeps from itself, not from the form', async () => {
    const query = registrationQuery({
      groupName: '管理员',
      totalScore: '999',
      isDisable: '2',
      accountImg: '0123456789abcdef0123456789abcdef.png',
      account: '13000000000',
      password: 'chosen-by-client',
    });
    expect((await addOrEdit(query)).json().status).toBe(0);
    const [entry] = await readOutbox(service.app, query.iphone!);
    expect(entry!.password).not.toBe('chosen-by-client');
    const token = (await loginWith(service.app, query.iphone!, entry!.password!)).json().data;
    expect((await getUserMsg(token)).data).toMatchObject({
      account: query.iphone,
      groupName: '普通用户',
      isDisable: 1,
      totalScore: 0,
      accountImg: null,
    });
  });

  it('accepts a form whose optional members are all left empty', async () => {
    const query = registrationQuery({
      nation: '',
      email: '',
      referrer: '',
      occupation: '',
      workUnit: '',
      interestArea: '',
      browserWeb: '',
      standpoint: '',
    });
    expect((await addOrEdit(query)).json().status).toBe(0);
  });

  it('keeps the line breaks and tabs of a multi-line member', async () => {
    const standpoint = '第一段\t观点\n第二段';
    const query = registrationQuery({ standpoint });
    expect((await addOrEdit(query)).json().status).toBe(0);
    const stored = await rowOf(
      service.app.db,
      sql<{ standpoint: string }>`SELECT standpoint FROM users WHERE iphone = ${query.iphone!}`,
    );
    expect(stored.standpoint).toBe(standpoint);
  });

  it.each([
    ['userName', '', '请填写姓名'],
    ['userName', '   ', '请填写姓名'],
    ['userName', '张'.repeat(51), '姓名不能超过50个字'],
    ['sex', '', '请选择性别'],
    ['sex', '3', '性别选择不正确'],
    ['nation', '59', '民族选择不正确'],
    ['birthday', '', '请选择出生日期'],
    ['birthday', '15/08/1992', '出生日期格式不正确'],
    ['birthday', '1992-02-30', '出生日期不正确'],
    ['birthday', '2999-01-01', '出生日期不正确'],
    ['politic', '0', '政治面貌选择不正确'],
    ['education', '5', '学历选择不正确'],
    ['idCard', '', '请填写身份证号'],
    ['idCard', '540121199208150028', '身份证号格式不正确'],
    ['idCard', '54012119920815002', '身份证号格式不正确'],
    ['email', 'zhangsan@', '电子邮箱格式不正确'],
    ['iphone', '', '请填写手机号码'],
    ['iphone', '12812345678', '手机号码格式不正确'],
    ['cityAddress', '', '请选择所在地区'],
    ['areaAddress', '', '请选择所在地区'],
    ['cityAddress', '北京市', '所在地区不正确'],
    ['areaAddress', '桑珠孜区', '所在地区不正确'],
    ['detailAddress', '', '请填写详细地址'],
    ['occupation', '14', '职业选择不正确'],
    ['bankCardNo', '', '请填写银行卡号'],
    ['bankCardNo', '6222-0202', '银行卡号格式不正确'],
    ['bankName', '', '请填写开户银行'],
    ['standpoint', '观'.repeat(2001), '立场观点不能超过2000个字'],
    ['userName', '张\u0000三', '姓名不能包含控制字符或文字方向控制符'],
    ['userName', '张三\u202e', '姓名不能包含控制字符或文字方向控制符'],
    ['detailAddress', '幸福路\u20661号', '详细地址不能包含控制字符或文字方向控制符'],
    ['detailAddress', '幸福路\u20281号', '详细地址不能包含控制字符或文字方向控制符'],
    ['workUnit', '单位\u0085', '工作单位不能包含控制字符或文字方向控制符'],
    ['bankName', '中国\t银行', '开户银行不能包含控制字符或文字方向控制符'],
    ['interestArea', '法律,\u001b[2J', '兴趣领域不能包含控制字符或文字方向控制符'],
    ['standpoint', '观点\u0007', '立场观点不能包含控制字符或文字方向控制符'],
  ])('refuses %s = "%s" with its own message and creates nothing', async (field, value, message) => {
    const before = [await userCount(), await outboxCount()];
    const query = registrationQuery({ [field]: value });
    expect((await addOrEdit(query)).json()).toEqual({ status: 1, message, data: null });
    expect([await userCount(), await outboxCount()]).toEqual(before);
  });

  it('refuses a form without a required member at all', async () => {
    const { bankName: _left, ...query } = registrationQuery();
    expect((await addOrEdit(query)).json().message).toBe('请填写开户银行');
  });

  it.each([
    ['phone number of an existing account', async () => ({ iphone: DEMO_ACCOUNT }), '该手机号码已注册'],
    [
      'identity number of an existing account',
      async () => ({ idCard: await existingIdCard() }),
      '该身份证号已注册',
    ],
  ])('refuses the %s', async (_case, overrides, message) => {
    const query = registrationQuery(await overrides());
    const before = await userCount();
    expect((await addOrEdit(query)).json()).toEqual({ status: 1, message, data: null });
    expect(await userCount()).toBe(before);
  });
});

/** An identity number whose check character is X. */
function withLastX(): string {
  for (;;) {
    const { idCard } = freshPerson();
    if (idCard.endsWith('X')) return idCard;
  }
}

describe('registrations from one address', () => {
  it('are limited per hour, without holding back other addresses', async () => {
    const limited = await startService({ ...accountTestEnv, REGISTER_MAX_PER_HOUR: '2' });
    const register = (remoteAddress: string) =>
      limited.app
        .inject({
          method: 'POST',
          url: '/jubao/api/user/addOrEdit',
          query: registrationQuery(),
          remoteAddress,
        })
        .then((answer) => answer.json());
    try {
      expect((await register('10.30.0.1')).status).toBe(0);
      expect((await register('10.30.0.1')).status).toBe(0);
      expect(await register('10.30.0.1')).toEqual({
        status: 1,
        message: '注册过于频繁，请稍后再试',
        data: null,
      });
      expect((await register('10.30.0.2')).status).toBe(0);
    } finally {
      await limited.close();
    }
  });
});

describe('registration answers that tell whether a number has an account', () => {
  it.each([
    ['phone number', (taken: Record<string, string>) => ({ iphone: taken.iphone! }), '该手机号码已注册'],
    ['identity number', (taken: Record<string, string>) => ({ idCard: taken.idCard! }), '该身份证号已注册'],
  ])(
    'come no faster than registrations: every attempt counts, a taken %s too',
    async (_case, probe, taken) => {
      const limited = await startService({ ...accountTestEnv, REGISTER_MAX_PER_HOUR: '4' });
      const register = (query: Record<string, string>) =>
        limited.app
          .inject({ method: 'POST', url: '/jubao/api/user/addOrEdit', query, remoteAddress: '10.31.0.1' })
          .then((answer) => answer.json().message as string);
      try {
        const registered = registrationQuery();
        expect(await register(registered)).toMatch(/^注册成功/);
        const probes = [];
        for (let i = 0; i < 4; i++) probes.push(await register(registrationQuery(probe(registered))));
        expect(probes).toEqual([taken, taken, taken, '注册过于频繁，请稍后再试']);
      } finally {
        await limited.close();
      }
    },
  );

  it('counts a refused form against the limit as well', async () => {
    const limited = await startService({ ...accountTestEnv, REGISTER_MAX_PER_HOUR: '1' });
    const register = (query: Record<string, string>) =>
      limited.app
        .inject({ method: 'POST', url: '/jubao/api/user/addOrEdit', query, remoteAddress: '10.31.0.2' })
        .then((answer) => answer.json().message as string);
    try {
      expect(await register(registrationQuery({ iphone: '12800000000' }))).toBe('手机号码格式不正确');
      expect(await register(registrationQuery())).toBe('注册过于频繁，请稍后再试');
    } finally {
      await limited.close();
    }
  });
});

describe('registrations racing for one person', () => {
  it.each([
    ['phone number', (first: Record<string, string>) => ({ iphone: first.iphone! }), '该手机号码已注册'],
    ['identity number', (first: Record<string, string>) => ({ idCard: first.idCard! }), '该身份证号已注册'],
  ])('lets only one of two parallel registrations with one %s through', async (_case, shared, message) => {
    const first = registrationQuery();
    const second = registrationQuery(shared(first));
    const answers = (await Promise.all([addOrEdit(first), addOrEdit(second)])).map((answer) => answer.json());
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1).message).toBe(message);
  });
});

async function existingIdCard(): Promise<string> {
  const person = freshPerson();
  await service.app.db.q
    .insertInto('users')
    .values({ account: person.phone, password_hash: 'x', id_card: person.idCard, create_time: 0 })
    .execute();
  return person.idCard;
}

describe('profile edit', () => {
  it('changes only the members it names', async () => {
    const user = await registerUser(service.app);
    const before = (await getUserMsg(user.token)).data;
    const answer = (
      await addOrEdit({ id: String(before.id), email: 'new@example.com', occupation: '2' }, user.token)
    ).json();
    expect(answer.status).toBe(0);
    const after = (await getUserMsg(user.token)).data;
    expect(after).toEqual({ ...before, email: 'new@example.com', occupation: 2 });
  });

  it('clears an optional member sent empty and keeps the words of a list as sent', async () => {
    const user = await registerUser(service.app);
    const { id } = (await getUserMsg(user.token)).data;
    await addOrEdit({ id: String(id), email: '', browserWeb: '微博,微信,知乎' }, user.token);
    expect((await getUserMsg(user.token)).data).toMatchObject({ email: null, browserWeb: '微博,微信,知乎' });
  });

  it("refuses an id that is not the token's own user and changes nothing there", async () => {
    const owner = await registerUser(service.app);
    const other = await registerUser(service.app);
    const victim = (await getUserMsg(owner.token)).data;
    const answer = (
      await addOrEdit({ id: String(victim.id), bankCardNo: '6222000000000000' }, other.token)
    ).json();
    expect(answer).toEqual({ status: 1, message: '只能修改本人的资料', data: null });
    expect((await getUserMsg(owner.token)).data).toEqual(victim);
  });

  it('asks for a login when the edit carries no valid token', async () => {
    expect((await addOrEdit({ id: '1', email: 'x@example.com' })).json().status).toBe(100);
  });

  it.each([
    [{ email: 'not-an-address' }, '电子邮箱格式不正确'],
    [{ bankName: '' }, '请填写开户银行'],
    [{ bankCardNo: '12' }, '银行卡号格式不正确'],
    [{ occupation: '0' }, '职业选择不正确'],
    [{ areaAddress: '桑珠孜区' }, '所在地区不正确'],
    [{ cityAddress: '日喀则市', areaAddress: '桑珠孜区', detailAddress: '' }, '请填写详细地址'],
    [{ idCard: '11010519491231002X' }, '身份证号不能修改'],
    [{ userName: '李四' }, '姓名不能修改'],
    [{ accountImg: '0123456789abcdef0123456789abcdef.png' }, '头像请通过上传图片更换'],
  ])('refuses %o and keeps the record', async (change, message) => {
    const user = await registerUser(service.app);
    const before = (await getUserMsg(user.token)).data;
    const answer = (await addOrEdit({ id: String(before.id), ...change }, user.token)).json();
    expect(answer).toEqual({ status: 1, message, data: null });
    expect((await getUserMsg(user.token)).data).toEqual(before);
  });

  it('accepts identity members sent unchanged and a new address inside the tree', async () => {
    const user = await registerUser(service.app);
    const { id } = (await getUserMsg(user.token)).data;
    const change = {
      id: String(id),
      userName: user.userName,
      idCard: user.idCard,
      cityAddress: '日喀则市',
      areaAddress: '桑珠孜区',
      detailAddress: '珠峰路 2 号',
    };
    expect((await addOrEdit(change, user.token)).json().status).toBe(0);
    expect((await getUserMsg(user.token)).data).toMatchObject({
      cityAddress: '日喀则市',
      areaAddress: '桑珠孜区',
    });
  });
});

const resetPassword = (query: Record<string, string>, ip = '10.20.0.1') =>
  service.app.inject({ method: 'POST', url: '/jubao/api/user/resetPassword', query, remoteAddress: ip });

describe('password reset', () => {
  it('takes the identity as a person types it: blanks around it, a lower-case x', async () => {
    const user = await registerUser(service.app, { idCard: withLastX() });
    const answer = await resetPassword({
      account: ` ${user.phone} `,
      userName: ` ${user.userName}`,
      idCard: user.idCard.toLowerCase(),
    });
    expect(answer.json().status).toBe(0);
  });

  it('texts a new password to the phone; the old one stops working and every login ends', async () => {
    const user = await registerUser(service.app);
    const answer = (
      await resetPassword({ account: user.phone, userName: user.userName, idCard: user.idCard })
    ).json();
    expect(answer).toEqual({
      status: 0,
      message: `密码已重置，新密码已通过短信发送至${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`,
      data: null,
    });
    const [newest] = await readOutbox(service.app, user.phone);
    expect(newest!.password).not.toBe(user.password);
    expect(JSON.stringify(answer)).not.toContain(newest!.password);
    expect((await loginWith(service.app, user.phone, user.password)).json().status).toBe(1);
    expect((await loginWith(service.app, user.phone, newest!.password!)).json().status).toBe(0);
    expect((await getUserMsg(user.token)).status).toBe(100);
  });

  it.each([
    ['a wrong name', { userName: '李四' }],
    ['a wrong identity number', { idCard: '11010519491231002X' }],
    ['an unknown account', { account: '13999999999' }],
  ])('refuses %s the same way and keeps the password', async (_case, wrong) => {
    const user = await registerUser(service.app);
    const answer = (
      await resetPassword({ account: user.phone, userName: user.userName, idCard: user.idCard, ...wrong })
    ).json();
    expect(answer).toEqual({ status: 1, message: '账号、姓名或身份证号不正确', data: null });
    expect(await readOutbox(service.app, user.phone)).toHaveLength(1);
    expect((await loginWith(service.app, user.phone, user.password)).json().status).toBe(0);
  });

  it.each([
    [{ userName: '张三', idCard: '11010519491231002X' }, '请填写账号'],
    [{ account: DEMO_ACCOUNT, idCard: '11010519491231002X' }, '请填写姓名'],
    [{ account: DEMO_ACCOUNT, userName: '李明' }, '请填写身份证号'],
    [{ account: '  ', userName: '李明', idCard: '11010519491231002X' }, '请填写账号'],
  ])('refuses %o missing a member', async (query, message) => {
    expect((await resetPassword(query)).json()).toEqual({ status: 1, message, data: null });
  });

  it('sends one phone at most five texts an hour, then refuses before changing the password', async () => {
    const user = await registerUser(service.app);
    const reset = () => resetPassword({ account: user.phone, userName: user.userName, idCard: user.idCard });
    for (let i = 0; i < textsPerPhonePerHour - 1; i += 1) expect((await reset()).json().status).toBe(0);
    const [lastSent] = await readOutbox(service.app, user.phone);
    expect((await reset()).json()).toEqual({
      status: 1,
      message: '短信发送过于频繁，请1小时后再试',
      data: null,
    });
    expect((await loginWith(service.app, user.phone, lastSent!.password!)).json().status).toBe(0);
  });

  it('slows down identity guesses on one account after a few failures', async () => {
    const user = await registerUser(service.app);
    const guess = (i: number) =>
      resetPassword({ account: user.phone, userName: `猜${i}`, idCard: user.idCard }, `10.21.0.${i}`);
    for (let i = 1; i <= freeAccountFailures; i += 1) expect((await guess(i)).json().status).toBe(1);
    expect((await guess(99)).json().message).toMatch(/^尝试过于频繁，请\d+秒后再试$/);
  });
});

const updatePwd = (query: Record<string, string>, token: string) =>
  post(service.app, '/jubao/api/user/updatePwd', query, token);

describe('password change', () => {
  it('stores the new password as typed so that its digest logs in, and ends every login', async () => {
    const user = await registerUser(service.app);
    const answer = (
      await updatePwd({ oldPassword: user.password, newPassword: 'newPass123' }, user.token)
    ).json();
    expect(answer.status).toBe(0);
    expect((await loginWith(service.app, user.phone, 'newPass123')).json().status).toBe(0);
    expect((await loginWith(service.app, user.phone, user.password)).json().status).toBe(1);
    expect((await getUserMsg(user.token)).status).toBe(100);
  });

  it('refuses a wrong old password and keeps the password', async () => {
    const user = await registerUser(service.app);
    const answer = (await updatePwd({ oldPassword: 'wrong1', newPassword: 'newPass123' }, user.token)).json();
    expect(answer).toEqual({ status: 1, message: '原密码不正确', data: null });
    expect((await loginWith(service.app, user.phone, user.password)).json().status).toBe(0);
  });

  it.each([
    ['five characters', 'abc12', '新密码须为6至18位字母或数字'],
    ['nineteen characters', 'a'.repeat(19), '新密码须为6至18位字母或数字'],
    ['a space', 'abc 123', '新密码须为6至18位字母或数字'],
    ['an underscore', 'abc_123', '新密码须为6至18位字母或数字'],
    ['nothing', '', '请输入新密码'],
  ])('refuses a new password of %s', async (_case, newPassword, message) => {
    const user = await registerUser(service.app);
    const answer = (await updatePwd({ oldPassword: user.password, newPassword }, user.token)).json();
    expect(answer).toEqual({ status: 1, message, data: null });
    expect((await loginWith(service.app, user.phone, user.password)).json().status).toBe(0);
  });

  it('refuses the old password as the new one, and a change without a token', async () => {
    const user = await registerUser(service.app);
    const same = (
      await updatePwd({ oldPassword: user.password, newPassword: user.password }, user.token)
    ).json();
    expect(same.message).toBe('新密码不能与原密码相同');
    expect(
      (await updatePwd({ oldPassword: user.password, newPassword: 'abc123456' }, '')).json().status,
    ).toBe(100);
  });
});

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture'),
]);

async function uploadImg(
  token: string,
  content: Buffer | string,
  fileName: string,
  type: string,
  field = 'file',
) {
  const body = await multipart({ [field]: { content, fileName, type } });
  return service.app.inject({
    method: 'POST',
    url: '/jubao/api/user/uploadImg',
    payload: body.payload,
    headers: { ...body.headers, token },
  });
}

const isStored = async (name: string) => (await service.app.files.size(name)) !== null;

describe('avatar upload', () => {
  it.each([
    ['a PNG named .txt and declared text/plain', png, 'avatar.txt', 'text/plain', '.png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'me.jpeg', 'image/jpeg', '.jpg'],
    ['a GIF', Buffer.from('GIF89a....'), 'me.gif', 'image/gif', '.gif'],
    ['a WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'me.webp', 'image/webp', '.webp'],
  ])('takes %s by its content and makes it the avatar', async (_case, content, fileName, type, extension) => {
    const user = await registerUser(service.app);
    const answer = (await uploadImg(user.token, content, fileName, type)).json();
    expect(answer).toMatchObject({ status: 0, message: '上传成功' });
    expect(answer.data).toMatch(new RegExp(`^[0-9a-f]{32}\\${extension}$`));
    expect((await getUserMsg(user.token)).data.accountImg).toBe(answer.data);
    const download = await service.app.inject({
      url: '/jubao/api/accInfo/downloadFile',
      query: { fileName: answer.data },
    });
    expect(download.rawPayload.equals(content)).toBe(true);
  });

  it('refuses a text file declared image/png and writes nothing', async () => {
    const user = await registerUser(service.app);
    await uploadImg(user.token, png, 'first.png', 'image/png');
    const before = (await getUserMsg(user.token)).data.accountImg;
    const filesBefore = await readdirNames(service);
    const answer = (await uploadImg(user.token, 'just some text', 'photo.png', 'image/png')).json();
    expect(answer).toEqual({ status: 1, message: '只能上传PNG、JPEG、GIF或WebP格式的图片', data: null });
    expect((await getUserMsg(user.token)).data.accountImg).toBe(before);
    expect(await readdirNames(service)).toEqual(filesBefore);
    expect(await isStored(before)).toBe(true);
  });

  it('removes the old avatar file once the new one is saved', async () => {
    const user = await registerUser(service.app);
    const first = (await uploadImg(user.token, png, 'a.png', 'image/png')).json().data;
    expect(await isStored(first)).toBe(true);
    const second = (await uploadImg(user.token, png, 'b.png', 'image/png')).json().data;
    expect(await isStored(second)).toBe(true);
    expect(await isStored(first)).toBe(false);
  });

  it('asks for a login when the upload carries no valid token', async () => {
    expect((await uploadImg('stale', png, 'a.png', 'image/png')).json().status).toBe(100);
  });

  it('refuses a form without the picture field', async () => {
    const user = await registerUser(service.app);
    const answer = (await uploadImg(user.token, png, 'a.png', 'image/png', 'picture')).json();
    expect(answer).toEqual({ status: 1, message: '请选择要上传的图片', data: null });
  });

  const boundary = 'avatar-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  it.each([
    ['with a boundary other than the one in the body', 'other', `${head}${png}\r\n--${boundary}--\r\n`],
    ['cut off inside the picture', boundary, `${head}${png}`],
    ['cut off inside the part head', boundary, `--${boundary}\r\nContent-Disposition: form-da`],
    ['of no parts at all', boundary, 'garbage'],
  ])(
    'refuses a multipart body %s as bad input, not as a fault of its own',
    async (_case, sentBoundary, payload) => {
      const user = await registerUser(service.app);
      const answer = await service.app.inject({
        method: 'POST',
        url: '/jubao/api/user/uploadImg',
        headers: { 'content-type': `multipart/form-data; boundary=${sentBoundary}`, token: user.token },
        payload,
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 1, message: '提交的内容格式不正确，请重试', data: null });
      expect((await getUserMsg(user.token)).data.accountImg).toBeFalsy();
    },
  );

  it('refuses a picture over the size limit and keeps no part of it', async () => {
    const small = await startService({ ...accountTestEnv, MAX_AVATAR_MB: '1' });
    try {
      const user = await registerUser(small.app);
      const before = new Set(await readdirNames(small));
      const body = await multipart({
        file: {
          content: Buffer.concat([png, Buffer.alloc(1024 * 1024)]),
          fileName: 'big.png',
          type: 'image/png',
        },
      });
      const answer = await small.app.inject({
        method: 'POST',
        url: '/jubao/api/user/uploadImg',
        payload: body.payload,
        headers: { ...body.headers, token: user.token },
      });
      expect(answer.json()).toEqual({ status: 1, message: '头像图片不能超过1MB', data: null });
      expect(new Set(await readdirNames(small))).toEqual(before);
    } finally {
      await small.close();
    }
  });
});

async function readdirNames(target: TestService): Promise<string[]> {
  return (await storedFileNames(target)).sort();
}

describe('SMS gateway', () => {
  let gateway: Server;
  let received: Array<{ to: string; text: string }>;
  let answerStatus = 200;
  let withGateway: TestService;

  const bodyOf = (request: IncomingMessage) =>
    new Promise<string>((done) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => done(body));
    });

  beforeAll(async () => {
    received = [];
    gateway = createServer(async (request, response) => {
      received.push(JSON.parse(await bodyOf(request)));
      response.writeHead(answerStatus).end();
    });
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
    const { port } = gateway.address() as AddressInfo;
    withGateway = await startService({ ...accountTestEnv, SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send` });
  });
  afterAll(async () => {
    await withGateway.close();
    await new Promise((done) => gateway.close(done));
  });

  it('posts the text to the gateway as well as to the outbox', async () => {
    answerStatus = 200;
    const user = await registerUser(withGateway.app);
    expect(received.at(-1)).toEqual({ to: user.phone, text: expect.stringContaining(user.password) });
  });

  it('takes a registration back when the gateway refuses its text', async () => {
    answerStatus = 500;
    const query = registrationQuery();
    const answer = (await post(withGateway.app, '/jubao/api/user/addOrEdit', query)).json();
    expect(answer).toEqual({ status: 1, message: '短信发送失败，请稍后再试', data: null });
    expect(await readOutbox(withGateway.app, query.iphone!)).toEqual([]);
    answerStatus = 200;
    expect((await post(withGateway.app, '/jubao/api/user/addOrEdit', query)).json().status).toBe(0);
  });

  it('keeps the old password when the text of a reset cannot be delivered', async () => {
    answerStatus = 200;
    const user = await registerUser(withGateway.app);
    answerStatus = 500;
    const answer = await withGateway.app.inject({
      method: 'POST',
      url: '/jubao/api/user/resetPassword',
      query: { account: user.phone, userName: user.userName, idCard: user.idCard },
    });
    expect(answer.json().message).toBe('短信发送失败，请稍后再试');
    expect((await loginWith(withGateway.app, user.phone, user.password)).json().status).toBe(0);
  });
});
