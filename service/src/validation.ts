// The same rules the app applies before sending, so a report refused here would have been refused there.

const idCard = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const chinaPhone = /^1(?:[38]\d|4[579]|5[0-35-9]|66|7[0135678]|9[89])\d{8}$/;
const reportCode = /^(?=.*[0-9])(?=.*[A-Z])(?=.*[a-z])[0-9A-Za-z]{12}$/;
const email = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
/** A password as the app lets one be chosen: 6 to 18 ASCII letters or digits. */
export const numberAndLetterPattern = '^[0-9A-Za-z]{6,18}$';
const numberAndLetter = new RegExp(numberAndLetterPattern);
const bankCardNo = /^\d{12,19}$/;

export function isIdCard(text: string): boolean {
  return idCard.test(text);
}

// ISO 7064 MOD 11-2 over the first 17 digits, as printed on the card.
const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/**
 * An identity number an account may carry: the app's pattern and, for the 18-character form, the
 * check character computed from the other 17 (the shorter form has none to check).
 */
export function isIdCardWithCheckDigit(text: string): boolean {
  if (!isIdCard(text)) return false;
  if (text.length !== 18) return true;
  const sum = checkWeights.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return checkCharacters[sum % 11] === text[17];
}

export function isChinaPhoneLegal(text: string): boolean {
  return chinaPhone.test(text);
}

export function isEmail(text: string): boolean {
  return email.test(text);
}

export function isNumberAndLetter(text: string): boolean {
  return numberAndLetter.test(text);
}

/** 12 to 19 digits: the lengths bank cards are issued with. */
export function isBankCardNo(text: string): boolean {
  return bankCardNo.test(text);
}

/** A report code as this service issues it: 12 letters and digits with a digit, an upper and a lower letter. */
export function isReportCode(text: string): boolean {
  return reportCode.test(text);
}
