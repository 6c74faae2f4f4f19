// The same rules the app applies before sending, so a report refused here would have been refused there.

const idCard = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const chinaPhone = /^1(?:[38]\d|4[579]|5[0-35-9]|66|7[0135678]|9[89])\d{8}$/;
const reportCode = /^(?=.*[0-9])(?=.*[A-Z])(?=.*[a-z])[0-9A-Za-z]{12}$/;

export function isIdCard(text: string): boolean {
  return idCard.test(text);
}

export function isChinaPhoneLegal(text: string): boolean {
  return chinaPhone.test(text);
}

/** A report code as this service issues it: 12 letters and digits with a digit, an upper and a lower letter. */
export function isReportCode(text: string): boolean {
  return reportCode.test(text);
}
