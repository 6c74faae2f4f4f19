// The report code's shape, apart from the other validators so that the home page's clipboard check
// does not carry the password digest with it.
const REPORT_CODE = /^(?=.*[0-9].*)(?=.*[A-Z].*)(?=.*[a-z].*).{12}$/u;

/** 12 characters with at least one digit, one upper-case and one lower-case letter. */
export function isReportCode(text: string): boolean {
  return REPORT_CODE.test(text);
}
