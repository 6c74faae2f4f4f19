// Registrations for the account tests: every registration needs its own phone and identity number,
// so they are made from a counter (the identity number with its check character).
import type { FastifyInstance } from 'fastify';
import { md5 } from './service_fixture';

const operatorKey = 'account-test-operator-key-0123456789abcdef';
// Every test registers from the same address; the registration limit has a test of its own.
export const accountTestEnv = { OPERATOR_KEY: operatorKey, REGISTER_MAX_PER_HOUR: '1000' };

let sequence = 0;

function withCheckCharacter(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
}

/** A fresh phone number and identity number, unused by any other registration of this process. */
export function freshPerson(): { phone: string; idCard: string } {
  sequence += 1;
  const n = String(sequence).padStart(4, '0');
  return { phone: `1391234${n}`, idCard: withCheckCharacter(`54010219900101${n.slice(1)}`) };
}

/** Every member of the record as the registration form sends it; an unset one as an empty value. */
export function registrationQuery(overrides: Record<string, string> = {}): Record<string, string> {
  const { phone, idCard } = freshPerson();
  return {
    id: '',
    userName: '张三',
    account: '',
    accountImg: '',
    nation: '4',
    password: '',
    idCard,
    iphone: phone,
    sex: '1',
    birthday: '1992-08-15',
    politic: '3',
    education: '3',
    email: 'zhangsan@example.com',
    referrer: '',
    cityAddress: '拉萨市',
    areaAddress: '城关区',
    detailAddress: '北京中路 8 号',
    workUnit: '',
    occupation: '9',
    bankCardNo: '6222020200112233440',
    bankName: '中国银行',
    browserWeb: '',
    groupState: '',
    interestArea: '网络安全,民生',
    standpoint: '',
    isDisable: '',
    isRegister: '',
    createTime: '',
    groupName: '',
    totalAccNum: '',
    availabilityNum: '',
    totalScore: '',
    ...overrides,
  };
}

export function post(app: FastifyInstance, url: string, query: Record<string, string>, token?: string) {
  return app.inject({ method: 'POST', url, query, headers: token === undefined ? {} : { token } });
}

export type OutboxEntry = { to: string; text: string; password: string | null; time: number };

export async function readOutbox(app: FastifyInstance, phone: string): Promise<OutboxEntry[]> {
  const answer = await app.inject({
    url: '/jubao/admin/outbox',
    query: { to: phone },
    headers: { 'x-operator-key': operatorKey },
  });
  return answer.json().data;
}

export function loginWith(app: FastifyInstance, account: string, password: string) {
  return post(app, '/jubao/api/user/login', { account, password: md5(password) });
}

export interface RegisteredUser {
  phone: string;
  idCard: string;
  userName: string;
  password: string;
  token: string;
}

/** Registers a new account, reads its password from the outbox and logs in with it. */
export async function registerUser(
  app: FastifyInstance,
  overrides: Record<string, string> = {},
): Promise<RegisteredUser> {
  const query = registrationQuery(overrides);
  const registered = (await post(app, '/jubao/api/user/addOrEdit', query)).json();
  if (registered.status !== 0) throw new Error(`registration failed: ${registered.message}`);
  const [entry] = await readOutbox(app, query.iphone!);
  const password = entry!.password!;
  const token = (await loginWith(app, query.iphone!, password)).json().data as string;
  return { phone: query.iphone!, idCard: query.idCard!, userName: query.userName!, password, token };
}
