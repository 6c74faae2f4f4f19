import type { ReportTextLimits } from './config';
import type { Db } from './db/database';
import { findParentOfType } from './db/report_types';
import { type NewReport, type ReporterIdentity, type StoredFile, splitLinks } from './db/reports';
import type { UserRow } from './db/users';
import { EnvelopeError } from './envelope_error';
import { representationPart, typeLevelPart, wholeNumberPart, yesNoPart } from './report_form_parts';
import { forbiddenCharactersMessage, hasForbiddenCharacters, type TextShape } from './text_characters';
import { isChinaPhoneLegal, isIdCard } from './validation';

/** 1 = no, 2 = yes, the service's convention for its yes/no integers. */
const anonymous = 1;

type Fields = ReadonlyMap<string, string>;

/**
 * Nothing is trimmed, so a value of spaces alone counts as filled in and passes `required`.
 */
function text(fields: Fields, name: string): string | null {
  const value = fields.get(name);
  return value === undefined || value === '' ? null : value;
}

function integer(fields: Fields, name: string, message: string): number | null {
  const value = text(fields, name);
  if (value === null) return null;
  // Tested as text before the conversion, because Number would also accept forms such as "1e3" or
  // " 5 ".
  if (!wholeNumberPart.test(value)) throw new EnvelopeError(message);
  return Number(value);
}

function yesNoField(fields: Fields, name: string, message: string): number | null {
  const value = text(fields, name);
  if (value !== null && !yesNoPart.test(value)) throw new EnvelopeError(message);
  return value === null ? null : Number(value);
}

function required(fields: Fields, name: string, message: string): string {
  const value = text(fields, name);
  if (value === null) throw new EnvelopeError(message);
  return value;
}

// The app sends the text "null" for a type level whose record had no id.
function typeId(fields: Fields, name: string): number | null {
  const value = text(fields, name);
  if (value === null || value === 'null') return null;
  if (!typeLevelPart.test(value)) throw new EnvelopeError('举报类型不存在');
  return Number(value);
}

async function checkTypePath(db: Db, path: Array<number | null>): Promise<void> {
  let parent: number | null = null;
  for (const id of path) {
    if (id === null) return;
    if ((await findParentOfType(db, id)) !== parent) throw new EnvelopeError('举报类型不存在');
    parent = id;
  }
}

function representationOf(fields: Fields): string | null {
  const value = text(fields, 'list[0].representation');
  if (value !== null && !representationPart.test(value)) {
    throw new EnvelopeError('表现形式不正确');
  }
  return value;
}

/**
 * Name, identity number and phone are required together under one message, then the last two are
 * checked for form. The bank fields are optional: empty ones become null, and their form is not
 * checked here.
 */
function guestIdentity(fields: Fields): ReporterIdentity {
  const name = text(fields, 'userName');
  const idCard = text(fields, 'idCard');
  const phone = text(fields, 'iphone');
  if (name === null || idCard === null || phone === null) {
    throw new EnvelopeError('实名举报请填写真实姓名、身份证号和手机号');
  }
  if (!isIdCard(idCard)) throw new EnvelopeError('身份证号格式不正确');
  if (!isChinaPhoneLegal(phone)) throw new EnvelopeError('手机号格式不正确');
  return { name, idCard, phone, bankCardNo: text(fields, 'bankCardNo'), bankName: text(fields, 'bankName') };
}

function userIdentity(user: UserRow): ReporterIdentity {
  return {
    name: user.user_name,
    phone: user.iphone,
    idCard: user.id_card,
    bankCardNo: user.bank_card_no,
    bankName: user.bank_name,
  };
}

export interface LinkLimits {
  maxLinks: number;
}

/**
 * Caps the number of links of a report, so one submission cannot store an unbounded list of links;
 * their whole text is capped with the other texts (`checkTextLengths`).
 */
export function checkLinkLimits(fields: Fields, limits: LinkLimits): void {
  const links = fields.get('list[0].url') ?? '';
  if (splitLinks(links).length > limits.maxLinks)
    throw new EnvelopeError(`举报链接不能超过${limits.maxLinks}个`);
}

interface Sender {
  user: UserRow | null;
  ip: string;
}

// Every text of a report that is stored, with the name the form gives it.
const storedTexts: ReadonlyArray<[name: string, label: string, shape: TextShape]> = [
  ['list[0].title', '举报标题', 'singleLine'],
  ['list[0].content', '举报内容', 'multiLine'],
  ['list[0].url', '举报链接', 'singleLine'],
  ['list[0].infoArea', '信息所属地区', 'singleLine'],
  ['list[0].infoHappenArea', '事发地区', 'singleLine'],
  ['list[0].infoSource', '信息来源', 'singleLine'],
  ['list[0].remark', '备注', 'multiLine'],
  ['userName', '姓名', 'singleLine'],
  ['idCard', '身份证号', 'singleLine'],
  ['iphone', '手机号', 'singleLine'],
  ['bankCardNo', '银行卡号', 'singleLine'],
  ['bankName', '开户银行', 'singleLine'],
];

/**
 * Looks at the raw fields before anyone knows which will be kept. A forbidden character in
 * `userName` therefore refuses the report even for a logged-in sender or an anonymous guest, whose
 * reporter fields are dropped later.
 */
function checkCharacters(fields: Fields, files: readonly StoredFile[]): void {
  for (const [name, label, shape] of storedTexts) {
    const value = fields.get(name);
    if (value !== undefined && hasForbiddenCharacters(value, shape)) {
      throw new EnvelopeError(forbiddenCharactersMessage(label));
    }
  }
  if (files.some((file) => hasForbiddenCharacters(file.fileName, 'singleLine'))) {
    throw new EnvelopeError(forbiddenCharactersMessage('附件名称'));
  }
}

/**
 * The account a report is filed for: the logged-in sender's, unless the report says it is anonymous.
 * An anonymous report is nobody's even when its request carries a login, so a client that sends its
 * token with one never unmasks the reporter.
 */
export function accountFiledFor(fields: Fields, user: UserRow | null): UserRow | null {
  return user !== null && !marksAnonymous(fields) ? user : null;
}

/** Read as a guest's flag is read: "01" says anonymous as "1" does, so no spelling of it files for the login. */
function marksAnonymous(fields: Fields): boolean {
  const value = text(fields, 'isRealName');
  return value !== null && yesNoPart.test(value) && Number(value) === anonymous;
}

/**
 * Turns the submitted fields into a report, or refuses with the first problem found. A logged-in
 * sender's report is theirs: identity comes from the account and the reporter fields are ignored. An
 * anonymous report keeps nothing about the sender, not even the address, whoever sent it.
 */
export async function composeReport(
  db: Db,
  fields: Fields,
  files: StoredFile[],
  sender: Sender,
): Promise<NewReport> {
  checkCharacters(fields, files);
  const title = required(fields, 'list[0].title', '请填写举报标题');
  const content = required(fields, 'list[0].content', '请填写举报内容');
  const topTypeId = typeId(fields, 'list[0].topType');
  if (topTypeId === null) throw new EnvelopeError('请选择举报类型');
  const secondTypeId = typeId(fields, 'list[0].secondType');
  const threeTypeId = secondTypeId === null ? null : typeId(fields, 'list[0].threeType');
  await checkTypePath(db, [topTypeId, secondTypeId, threeTypeId]);

  const base = {
    title,
    content,
    topTypeId,
    secondTypeId,
    threeTypeId,
    url: text(fields, 'list[0].url'),
    representation: representationOf(fields),
    infoArea: text(fields, 'list[0].infoArea'),
    infoHappenArea: text(fields, 'list[0].infoHappenArea'),
    infoSource: text(fields, 'list[0].infoSource'),
    remark: text(fields, 'list[0].remark'),
    howReport: integer(fields, 'list[0].howReport', '举报方式不正确'),
    files,
    createTime: Date.now(),
  };
  const isRewards = yesNoField(fields, 'isRewards', '是否需要奖励的取值不正确');

  const user = accountFiledFor(fields, sender.user);
  if (user) {
    return {
      ...base,
      userId: user.id,
      isRealName: null,
      isRewards,
      reporter: userIdentity(user),
      ip: sender.ip,
    };
  }
  const isRealName = yesNoField(fields, 'isRealName', '请选择实名举报或匿名举报');
  if (isRealName === null) throw new EnvelopeError('请选择实名举报或匿名举报');
  if (isRealName === anonymous) {
    return { ...base, userId: null, isRealName, isRewards: null, reporter: null, ip: null };
  }
  return { ...base, userId: null, isRealName, isRewards, reporter: guestIdentity(fields), ip: sender.ip };
}

const textLimitChecks: ReadonlyArray<[name: string, limit: keyof ReportTextLimits, what: string]> = [
  ['list[0].title', 'title', '举报标题'],
  ['list[0].content', 'content', '举报内容'],
  ['list[0].url', 'links', '举报链接'],
];

/** Refuses the first text longer than its limit; the app stops typing at the same limits. */
export function checkTextLengths(fields: Fields, limits: ReportTextLimits): void {
  for (const [name, limit, what] of textLimitChecks) {
    // `length` counts UTF-16 units, so an emoji outside the basic plane uses two. A text exactly
    // at the limit passes, and an absent field counts as 0.
    if ((fields.get(name)?.length ?? 0) > limits[limit]) {
      throw new EnvelopeError(`${what}不能超过${limits[limit]}个字符`);
    }
  }
}
