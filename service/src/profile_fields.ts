// The profile members a user may fill in, with the rules the app applies and a refusal per member.
// Registration sends every member of the record (an unset one as a bare name, which reads as empty);
// a profile edit sends the record's id and only the members that changed.
import { type TOptional, type TString, Type } from 'typebox';
import type { ProfileValues, UserInfo } from './db/users';
import { refuse } from './envelope_error';
import { forbiddenCharactersMessage, hasForbiddenCharacters } from './text_characters';
import { isBankCardNo, isChinaPhoneLegal, isEmail, isIdCardWithCheckDigit } from './validation';

/** `chosen`: picked in a chooser, not typed, so a missing one is asked to be chosen. */
/** `multiLine`: a text of paragraphs, which may keep tabs and line breaks. */
type TextRule = {
  kind: 'text';
  maxChars: number;
  valid?: (text: string) => boolean;
  chosen?: boolean;
  multiLine?: boolean;
};
/** A code from one of the record's tables: 1 to `count`. */
type CodeRule = { kind: 'code'; count: number };
/** "yyyy-MM-dd" on the wire. */
type DateRule = { kind: 'date' };
/** Words joined by "," on the wire and in the record. */
type WordsRule = { kind: 'words'; maxChars: number };

type FieldRule = (TextRule | CodeRule | DateRule | WordsRule) & { label: string; required: boolean };

const fieldRules = {
  userName: { kind: 'text', label: '姓名', required: true, maxChars: 50 },
  sex: { kind: 'code', label: '性别', required: true, count: 2 },
  nation: { kind: 'code', label: '民族', required: false, count: 58 },
  birthday: { kind: 'date', label: '出生日期', required: true },
  politic: { kind: 'code', label: '政治面貌', required: true, count: 4 },
  education: { kind: 'code', label: '学历', required: true, count: 4 },
  idCard: { kind: 'text', label: '身份证号', required: true, maxChars: 18, valid: isIdCardWithCheckDigit },
  email: { kind: 'text', label: '电子邮箱', required: false, maxChars: 100, valid: isEmail },
  iphone: { kind: 'text', label: '手机号码', required: true, maxChars: 11, valid: isChinaPhoneLegal },
  referrer: { kind: 'text', label: '推荐人', required: false, maxChars: 50 },
  cityAddress: { kind: 'text', label: '所在地区', required: true, maxChars: 50, chosen: true },
  areaAddress: { kind: 'text', label: '所在地区', required: true, maxChars: 50, chosen: true },
  detailAddress: { kind: 'text', label: '详细地址', required: true, maxChars: 200 },
  occupation: { kind: 'code', label: '职业', required: false, count: 13 },
  workUnit: { kind: 'text', label: '工作单位', required: false, maxChars: 100 },
  bankCardNo: { kind: 'text', label: '银行卡号', required: true, maxChars: 19, valid: isBankCardNo },
  bankName: { kind: 'text', label: '开户银行', required: true, maxChars: 50 },
  interestArea: { kind: 'words', label: '兴趣领域', required: false, maxChars: 500 },
  browserWeb: { kind: 'words', label: '常浏览网站', required: false, maxChars: 500 },
  standpoint: { kind: 'text', label: '立场观点', required: false, maxChars: 2000, multiLine: true },
} as const satisfies Record<string, FieldRule>;

export type ProfileField = keyof typeof fieldRules;
const profileFields = Object.keys(fieldRules) as ProfileField[];

/** A member's rule as the document states it, under the label the form shows. */
function ruleDescription(rule: FieldRule): string {
  const parts: string[] = [rule.label, rule.required ? 'required' : 'optional'];
  switch (rule.kind) {
    case 'code':
      parts.push(`a code from 1 to ${rule.count}`);
      break;
    case 'date':
      parts.push('yyyy-MM-dd, from 1900 to today');
      break;
    case 'words':
      parts.push(`words joined by ",", at most ${rule.maxChars} characters in all`);
      break;
    case 'text':
      parts.push(`at most ${rule.maxChars} characters`);
      if (rule.multiLine) parts.push('may span lines');
  }
  return parts.join('; ');
}

// The rules stay in the reader below rather than in patterns: a member is trimmed before it is
// checked, a blank one counts as not sent, and each member has several refusals (characters, length,
// form, missing) in an order the app's messages follow, where a schema carries one per member.
/** Every member as the query carries it: a text whose rule the description states. */
export const profileQueryProperties = Object.fromEntries(
  profileFields.map((field) => [
    field,
    Type.Optional(Type.String({ description: ruleDescription(fieldRules[field]) })),
  ]),
) as { [Field in ProfileField]: TOptional<TString> };

/** The members as the checked query holds them. */
type SentProfile = { readonly [Field in ProfileField]?: string };

/** Who the person is: fixed once registered (the password reset proves identity with them). */
const identityFields: ReadonlySet<ProfileField> = new Set(['userName', 'idCard', 'iphone']);

/** Whether a city and an area inside it are among the areas the address chooser offers. */
export type AreaCheck = (city: string, area: string) => boolean;

/** Local calendar date of "yyyy-MM-dd", kept at noon UTC so it reads as that day in every zone from UTC−11 to UTC+11. */
function dateOf(text: string, label: string, now: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) refuse(`${label}格式不正确`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day, 12);
  const date = new Date(time);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || time > now) refuse(`${label}不正确`);
  return time;
}

function wordsOf(text: string): string {
  return text
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '')
    .join(',');
}

/** The value to store for one member sent as `raw` (already trimmed, not empty). */
function storedValueOf(rule: FieldRule, raw: string, now: number): string | number {
  const shape = rule.kind === 'text' && rule.multiLine ? 'multiLine' : 'singleLine';
  if (hasForbiddenCharacters(raw, shape)) refuse(forbiddenCharactersMessage(rule.label));
  switch (rule.kind) {
    case 'code': {
      const code = /^\d{1,3}$/.test(raw) ? Number(raw) : 0;
      if (code < 1 || code > rule.count) refuse(`${rule.label}选择不正确`);
      return code;
    }
    case 'date':
      return dateOf(raw, rule.label, now);
    case 'words': {
      const words = wordsOf(raw);
      if (words.length > rule.maxChars) refuse(`${rule.label}不能超过${rule.maxChars}个字`);
      return words;
    }
    case 'text':
      if ([...raw].length > rule.maxChars) refuse(`${rule.label}不能超过${rule.maxChars}个字`);
      if (rule.valid && !rule.valid(raw)) refuse(`${rule.label}格式不正确`);
      return raw;
  }
}

function missing(rule: FieldRule): never {
  const chosen = rule.kind === 'code' || rule.kind === 'date' || (rule.kind === 'text' && rule.chosen);
  refuse(chosen ? `请选择${rule.label}` : `请填写${rule.label}`);
}

/** A member's text as sent, trimmed: null when absent; a bare name reads as the empty text. */
function sentText(params: SentProfile, field: ProfileField): string | null {
  return params[field]?.trim() ?? null;
}

/** An empty optional member stores null; `words` may turn empty after cleaning, which counts as empty. */
function readField(
  params: SentProfile,
  field: ProfileField,
  now: number,
): string | number | null | undefined {
  const raw = sentText(params, field);
  if (raw === null) return undefined;
  const rule: FieldRule = fieldRules[field];
  const value = raw === '' ? null : storedValueOf(rule, raw, now);
  if (value === null || value === '') {
    if (rule.required) missing(rule);
    return null;
  }
  return value;
}

function checkAddress(values: ProfileValues, knownArea: AreaCheck): void {
  const { cityAddress, areaAddress } = values;
  if (cityAddress === undefined && areaAddress === undefined) return;
  if (typeof cityAddress !== 'string' || typeof areaAddress !== 'string') {
    refuse('请选择所在地区');
  }
  if (!knownArea(cityAddress, areaAddress)) refuse('所在地区不正确');
}

/** Every member of a new account, validated; the first failing member's refusal ends the request. */
export function registrationValues(
  params: SentProfile,
  knownArea: AreaCheck,
  now = Date.now(),
): ProfileValues {
  const values: ProfileValues = {};
  for (const field of profileFields) {
    const value = readField(params, field, now);
    if (value === undefined && fieldRules[field].required) missing(fieldRules[field]);
    values[field] = value ?? null;
  }
  checkAddress(values, knownArea);
  return values;
}

/**
 * The members a profile edit changes, validated. An identity member may be sent only unchanged;
 * members the service keeps (account, scores, state) and the password are never changed this way.
 */
export function editedValues(
  params: SentProfile,
  current: Readonly<Pick<UserInfo, ProfileField>>,
  knownArea: AreaCheck,
  now = Date.now(),
): ProfileValues {
  const values: ProfileValues = {};
  for (const field of profileFields) {
    const value = readField(params, field, now);
    if (value === undefined) continue;
    if (identityFields.has(field)) {
      if (value !== current[field]) refuse(`${fieldRules[field].label}不能修改`);
      continue;
    }
    values[field] = value;
  }
  // The address is chosen as a whole: a lone city or area is checked against the stored other half.
  if (values.cityAddress !== undefined || values.areaAddress !== undefined) {
    checkAddress(
      {
        cityAddress: values.cityAddress === undefined ? current.cityAddress : values.cityAddress,
        areaAddress: values.areaAddress === undefined ? current.areaAddress : values.areaAddress,
      },
      knownArea,
    );
  }
  return values;
}
