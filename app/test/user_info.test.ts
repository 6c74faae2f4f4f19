/*
 * Checks the user record and the tables that turn its codes into names. A record goes from raw
 * JSON through fromJson into a UserInfo and back through toJson, and the cases fix what survives
 * that path: the member order and values of the right type, but no unknown members. The tables
 * count from code 1, and codeName answers null for a code outside them.
 */
import { describe, expect, it } from 'vitest';
import {
  codeName,
  educationTable,
  nationTable,
  occupationTable,
  politicTable,
  UserInfo,
} from '../src/jsonModel/user/user_info';

/**
 * A new member needs a place here and a value in FULL_RECORD. Moving a member affects only this
 * list, because toEqual ignores the order of keys.
 */
const ORDER = [
  'id',
  'userName',
  'account',
  'accountImg',
  'nation',
  'password',
  'idCard',
  'iphone',
  'sex',
  'birthday',
  'politic',
  'education',
  'email',
  'referrer',
  'cityAddress',
  'areaAddress',
  'detailAddress',
  'workUnit',
  'occupation',
  'bankCardNo',
  'bankName',
  'browserWeb',
  'groupState',
  'interestArea',
  'standpoint',
  'isDisable',
  'isRegister',
  'createTime',
  'groupName',
  'totalAccNum',
  'availabilityNum',
  'totalScore',
];

const FULL_RECORD = {
  id: 7,
  userName: '张三',
  account: 'demo',
  accountImg: 'a1.png',
  nation: 4,
  password: 'digest',
  idCard: '11010519491231002X',
  iphone: '13012345678',
  sex: 2,
  birthday: 631152000000,
  politic: 3,
  education: 2,
  email: 'a@b.cn',
  referrer: 'li',
  cityAddress: '拉萨市',
  areaAddress: '城关区',
  detailAddress: '北京中路1号',
  workUnit: 'unit',
  occupation: 13,
  bankCardNo: '6222020000000000',
  bankName: 'bank',
  browserWeb: 'a b',
  groupState: 1,
  interestArea: 'x y',
  standpoint: 'free text',
  isDisable: 1,
  isRegister: 2,
  createTime: 1700000000000,
  groupName: 'g',
  totalAccNum: 12,
  availabilityNum: 3,
  totalScore: 40,
};

describe('UserInfo', () => {
  it('writes all 32 members in their fixed order, absent ones as null', () => {
    const json = UserInfo.fromJson({ account: 'demo' }).toJson();
    expect(Object.keys(json)).toEqual(ORDER);
    // One value is left after the nulls are removed, so the other 31 members were written as null.
    // A member left undefined would pass the filter and show up here.
    expect(Object.values(json).filter((value) => value !== null)).toEqual(['demo']);
  });

  it('round-trips a full record member for member', () => {
    const json = UserInfo.fromJson(FULL_RECORD).toJson();
    expect(json).toEqual(FULL_RECORD);
    expect(Object.keys(json)).toEqual(ORDER);
  });

  it('copies through toJson and fromJson into an independent record', () => {
    const original = UserInfo.fromJson(FULL_RECORD);
    const copy = original.copy();
    // The change is made on the copy, so a record shared between the two would show in the
    // original's name below.
    copy.userName = '李四';
    expect(copy.toJson()).toEqual({ ...FULL_RECORD, userName: '李四' });
    expect(original.userName).toBe('张三');
  });

  it.each([
    ['a text where a number belongs', { id: '7', sex: '1' }, { id: null, sex: null }],
    ['a fraction where an integer belongs', { nation: 1.5 }, { nation: null }],
    ['a number where a text belongs', { iphone: 13012345678 }, { iphone: null }],
    ['an object member', { account: { nested: true } }, { account: null }],
  ])('reads %s as absent', (_name, input, expected) => {
    // Nothing is converted: the text "7" does not become the number 7, nor a numeric phone a text.
    // Only the members named in the case are compared.
    expect(UserInfo.fromJson(input).toJson()).toMatchObject(expected);
  });

  it.each([null, 'text', [1, 2], 42])('makes an empty record of %j', (input) => {
    expect(Object.values(UserInfo.fromJson(input).toJson()).every((value) => value === null)).toBe(true);
  });

  it('drops members the record does not know', () => {
    expect(UserInfo.fromJson({ account: 'demo', role: 'admin' }).toJson()).not.toHaveProperty('role');
  });
});

describe('code tables', () => {
  it.each([
    ['politic', politicTable, 4, ['中共党员', '其他']],
    ['education', educationTable, 4, ['博士及以上', '大专及以下']],
    ['occupation', occupationTable, 13, ['农、林、牧、渔、水利业', '其他行业']],
    ['nation', nationTable, 58, ['汉族', '外国血统中国人士']],
  ])('%s holds its names from code 1 on', (_name, table, size, [first, last]) => {
    expect(table).toHaveLength(size);
    // Code n stands for the nth name, so code 13 gives the last of 13 occupations.
    expect(codeName(table, 1)).toBe(first);
    expect(codeName(table, size)).toBe(last);
  });

  it('keeps the nation codes in their published order', () => {
    expect(codeName(nationTable, 4)).toBe('藏族');
    expect(codeName(nationTable, 57)).toBe('其他');
  });

  it.each([0, -1, 5, 1.5, null])('knows no politic name for code %s', (code) => {
    // With four names in the table, 0 and 5 are the nearest codes outside it. The answer must be
    // null itself, as undefined would fail here.
    expect(codeName(politicTable, code)).toBeNull();
  });
});
