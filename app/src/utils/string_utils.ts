// Input validators, the two date formats and the password digest. Patterns are matched against the
// whole text; without the i flag \d and \w are ASCII only, and . never crosses a line break.
import { md5 } from 'js-md5';
import { formatLocalTime } from './local_time';
import { isReportCode } from './report_code';

const NUMBER_AND_LETTER = /^[0-9A-Za-z]{6,18}$/u;
const ID_CARD = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/u;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/u;
const CHINA_PHONE = /^1(?:[38]\d|4[579]|5[0-35-9]|66|7[0135678]|9[89])\d{8}$/u;

export class StringUtils {
  private constructor() {}

  /** 12 characters with at least one digit, one upper-case and one lower-case letter. */
  static isReportCode(text: string): boolean {
    return isReportCode(text);
  }

  /** 6 to 18 ASCII letters or digits. */
  static isNumberAndLetter(text: string): boolean {
    return NUMBER_AND_LETTER.test(text);
  }

  static isIdCard(text: string): boolean {
    return ID_CARD.test(text);
  }

  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_PHONE.test(text);
  }

  /** Local date, "yyyy-MM-dd". */
  static timeStampToDateString(milliseconds: unknown): string {
    return formatLocalTime(milliseconds, 'YYYY-MM-DD');
  }

  /** Local date and 24-hour time, "yyyy-MM-dd HH:mm". */
  static timeStampToDateAndTimeString(milliseconds: unknown): string {
    return formatLocalTime(milliseconds, 'YYYY-MM-DD HH:mm');
  }

  /** MD5 of the text's UTF-8 bytes in lower-case hex: the form in which passwords travel. */
  static generateMD5(text: string): string {
    return md5(text);
  }
}
