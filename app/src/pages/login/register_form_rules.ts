// What a registration must hold before it is sent, and the query parameters it travels as.
import type { UserInfo, UserInfoJson } from '../../jsonModel/user/user_info';
import { StringUtils } from '../../utils/string_utils';

/** The first check a registration fails, in the order they are made. */
export type RegisterProblem = 'required' | 'idCardFormat' | 'emailFormat' | 'phoneFormat';

const blank = (text: string | null) => text === null || text.trim() === '';

function missesRequired(info: UserInfo): boolean {
  const texts = [
    info.userName,
    info.idCard,
    info.iphone,
    info.cityAddress,
    info.areaAddress,
    info.detailAddress,
    info.bankCardNo,
    info.bankName,
  ];
  const codes = [info.sex, info.birthday, info.politic, info.education];
  return texts.some(blank) || codes.some((code) => code === null);
}

export function firstRegisterProblem(info: UserInfo): RegisterProblem | null {
  if (missesRequired(info)) return 'required';
  if (!StringUtils.isIdCard(info.idCard ?? '')) return 'idCardFormat';
  if (info.email && !StringUtils.isEmail(info.email)) return 'emailFormat';
  if (!StringUtils.isChinaPhoneLegal(info.iphone ?? '')) return 'phoneFormat';
  return null;
}

/**
 * Words are typed separated by spaces: the record keeps them with single spaces (runs of spaces
 * collapse, empty pieces go). A text without a space stays as typed.
 */
export function cleanWordList(text: string): string {
  if (!text.includes(' ')) return text;
  return text
    .split(' ')
    .filter((word) => word !== '')
    .join(' ');
}

/** Spaces of a non-empty word list become commas on the wire. */
function wireWords(words: string | null): string | null {
  return words ? words.replaceAll(' ', ',') : words;
}

export type RegisterParams = Omit<UserInfoJson, 'birthday'> & { birthday: string | null };

/**
 * Every member of the record (null ones travel as their bare name), the birthday as its local date
 * text and the word lists with commas.
 */
export function registerParams(info: UserInfo): RegisterParams {
  const json = info.toJson();
  return {
    ...json,
    birthday: info.birthday === null ? null : StringUtils.timeStampToDateString(info.birthday),
    interestArea: wireWords(json.interestArea),
    browserWeb: wireWords(json.browserWeb),
  };
}

/** Local midnight of the calendar day `date` falls on, in milliseconds since 1970. */
export function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
