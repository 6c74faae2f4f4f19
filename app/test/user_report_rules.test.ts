/*
 * Checks the report form's rules as plain function calls, with no page rendered. Validation cases
 * start from a completely filled report, patch the fields under test, and expect either no problem
 * or the first one in a fixed order of precedence. The submission cases instead pass a report that
 * the function changes in place and then read its fields back. Text clamping, the length counter
 * and link clean-up are checked separately through input/output tables.
 */
import { describe, expect, it } from 'vitest';
import { formExpressionTable, ReportInfo } from '../src/jsonModel/report/report_info';
import {
  applySubmissionFields,
  clampText,
  DEFAULT_MAX_FILE_SIZE,
  DEFAULT_TEXT_LIMITS,
  type FormInput,
  firstFormProblem,
  lengthCounter,
  normaliseLinks,
} from '../src/pages/report/user_report_rules';
import { fakeLocalFile } from '../src/platform/testing/fakes';

/**
 * The final X must be upper case: a case below changes it to x and expects idCardFormat.
 */
const VALID_ID = '11010519491231002X';
const VALID_PHONE = '13800138000';

/**
 * Fills each field that the required check looks at, so a case fails only through what it patches.
 * A new object per call matters because applySubmissionFields mutates the report it is given.
 */
function filledReport(): ReportInfo {
  const report = new ReportInfo();
  report.title = 'title';
  report.content = 'content';
  report.files = [fakeLocalFile('a.png')];
  report.userName = 'Zhang';
  report.idCard = VALID_ID;
  report.iphone = VALID_PHONE;
  return report;
}

type ReportPatch = Partial<
  Pick<ReportInfo, 'title' | 'content' | 'url' | 'files' | 'userName' | 'idCard' | 'iphone'>
>;

/** Built inside the test, not while the table is collected. */
function input(patch: ReportPatch, options: Partial<FormInput> = {}): () => FormInput {
  return () => {
    // Object.assign copies null and '' as well, so a patch can empty a field that filledReport
    // set.
    const report = Object.assign(filledReport(), patch);
    // The options are spread last and therefore override these defaults. The merge is shallow: a
    // textLimits override replaces the whole object and must carry title, content and url
    // together.
    return {
      report,
      guestRealName: true,
      declarationAccepted: true,
      maxFileSize: DEFAULT_MAX_FILE_SIZE,
      textLimits: DEFAULT_TEXT_LIMITS,
      ...options,
    };
  };
}

/**
 * The non-null assertion only satisfies the compiler; a code absent from the table would still
 * give undefined at run time.
 */
const form = (code: string) => formExpressionTable.find((entry) => entry.code === code)!;

// Together the tables fix the precedence: required, idCardFormat, phoneFormat, declaration, and
// only then tooLong or fileTooLarge. Moving a check changes which problem the user sees first.
describe('firstFormProblem', () => {
  it.each<[string, () => FormInput, string[]]>([
    ['no attachment alone', input({ files: [] }), ['report_material']],
    [
      'title, material and phone',
      input({ title: '', files: [], iphone: '' }),
      ['report_title', 'report_material', 'account_phone'],
    ],
    [
      'every reporter row',
      input({ userName: null, idCard: '', iphone: null }),
      ['account_true_name', 'account_idCard', 'account_phone'],
    ],
  ])("names what is missing, in the form's order: %s", (_label, make, missing) => {
    // Array order counts in toEqual, so the codes must come out in form order as well as being
    // complete.
    expect(firstFormProblem(make())).toEqual({ kind: 'required', missing });
  });

  // Only the kind is compared here. A maxFileSize of 0 makes the default attachment too large
  // without building a big file, while three bytes against a limit of 3 pass, so the limit itself
  // is allowed.
  it.each<[string, () => FormInput, string | null]>([
    ['everything valid', input({}), null],
    ['no title', input({ title: '' }), 'required'],
    ['no content', input({ content: null }), 'required'],
    ['no attachment', input({ files: [] }), 'required'],
    ['a blank title counts as filled', input({ title: ' ' }), null],
    ['no true name (real-name guest)', input({ userName: '' }), 'required'],
    ['no ID card (real-name guest)', input({ idCard: null }), 'required'],
    ['no phone (real-name guest)', input({ iphone: '' }), 'required'],
    [
      'missing reporter rows do not matter when not asked',
      input({ userName: null, idCard: null, iphone: null }, { guestRealName: false }),
      null,
    ],
    ['required beats a malformed ID card', input({ title: '', idCard: '123' }), 'required'],
    ['ID card of three digits, phone also bad', input({ idCard: '123', iphone: '12' }), 'idCardFormat'],
    ['ID card ending in lower-case x', input({ idCard: '11010519491231002x' }), 'idCardFormat'],
    ['malformed phone', input({ iphone: '12800138000' }), 'phoneFormat'],
    [
      'malformed values not checked when not asked',
      input({ idCard: '1', iphone: '1' }, { guestRealName: false }),
      null,
    ],
    ['format beats the declaration', input({ iphone: '1' }, { declarationAccepted: false }), 'phoneFormat'],
    ['declaration not ticked', input({}, { declarationAccepted: false }), 'declaration'],
    [
      'declaration beats an oversized file',
      input({}, { declarationAccepted: false, maxFileSize: 0 }),
      'declaration',
    ],
    ['a file over the limit', input({}, { maxFileSize: 0 }), 'fileTooLarge'],
    [
      'a file exactly at the limit',
      input({ files: [fakeLocalFile('a.png', 'abc')] }, { maxFileSize: 3 }),
      null,
    ],
  ])('%s -> %s', (_label, given, expected) => {
    expect(firstFormProblem(given())?.kind ?? null).toBe(expected);
  });

  // The limits are shorter than the filled report's own 'title' (5) and 'content' (7), so a case
  // must patch these or rely on check order. The links case keeps the 7-character content against
  // a limit of 4 and still expects url, which means links are checked before content; the title
  // case likewise puts title before content.
  const limits = { textLimits: { title: 3, content: 4, url: 5 } };
  it.each<[string, () => FormInput, ReturnType<typeof firstFormProblem>]>([
    ['texts exactly at their limits', input({ title: 'abc', content: 'abcd', url: 'a,b,c' }, limits), null],
    ['a title over', input({ title: '举报标题' }, limits), { kind: 'tooLong', text: 'title', limit: 3 }],
    [
      'a content over',
      input({ title: 'a', content: 'abcde' }, limits),
      { kind: 'tooLong', text: 'content', limit: 4 },
    ],
    ['links over', input({ title: 'a', url: 'a,b,cd' }, limits), { kind: 'tooLong', text: 'url', limit: 5 }],
    [
      'the declaration comes before a length',
      input({ title: 'abcd' }, { ...limits, declarationAccepted: false }),
      { kind: 'declaration' },
    ],
  ])('text limits: %s', (_label, given, expected) => {
    expect(firstFormProblem(given())).toEqual(expected);
  });

  // Sizes are 2, 4 and 5 against a limit of 3, so two files are too large and the earlier one in
  // the list must be reported.
  it('names the first file over the limit', () => {
    const big = fakeLocalFile('big.mp4', 'four');
    const files = [fakeLocalFile('a.png', 'ab'), big, fakeLocalFile('c.mp4', 'fives')];
    const given = input({ files }, { maxFileSize: 3 });
    expect(firstFormProblem(given())).toEqual({ kind: 'fileTooLarge', file: big });
  });
});

describe('clampText', () => {
  // Limits count UTF-16 units, and the emoji takes two. 'ab😀' is 4 units long, so a cut at 3 would
  // split the pair; the whole character is dropped, leaving 2 units. In 'a😀b' the cut at 3 falls
  // just after the pair, which stays.
  it.each([
    ['under the limit', 'abc', 5, 'abc'],
    ['at the limit', 'abcde', 5, 'abcde'],
    ['over the limit', '举报标题长一些', 4, '举报标题'],
    ['a character outside the BMP across the cut', 'ab😀', 3, 'ab'],
    ['a character outside the BMP inside the limit', 'a😀b', 3, 'a😀'],
  ])('%s', (_label, text, limit, expected) => {
    expect(clampText(text, limit)).toBe(expected);
  });
});

describe('lengthCounter', () => {
  // With a limit of 100 the counter stays hidden at 79 characters and appears at 80; null text
  // shows none.
  it.each<[string | null, number, string | null]>([
    [null, 100, null],
    ['x'.repeat(79), 100, null],
    ['x'.repeat(80), 100, '80/100'],
    ['x'.repeat(100), 100, '100/100'],
  ])('%s of %i -> %s', (text, limit, expected) => {
    expect(lengthCounter(text, limit)).toBe(expected);
  });
});

describe('applySubmissionFields', () => {
  it('clears the reporter fields of an anonymous guest report, whatever was typed', () => {
    const report = filledReport();
    report.isRewards = 2;
    report.bankCardNo = '6222';
    report.bankName = 'Bank';
    applySubmissionFields(report, { isLogin: false, mode: 2, chosenForms: [], areaChoice: null });
    // Matching null against toJson requires the cleared keys to be present as null in the
    // serialised form; an absent key would fail.
    expect(report.toJson()).toMatchObject({
      userName: null,
      idCard: null,
      iphone: null,
      isRewards: null,
      bankCardNo: null,
      bankName: null,
      isRealName: 1,
      howReport: 2,
      title: 'title',
    });
  });

  it('keeps the identity of a real-name guest report', () => {
    const report = filledReport();
    report.isRewards = 2;
    // The numbers run crosswise: mode 1 gives isRealName 2, while mode 2 in the previous test
    // gives 1. Copying mode straight across would break both.
    applySubmissionFields(report, { isLogin: false, mode: 1, chosenForms: [], areaChoice: null });
    expect(report).toMatchObject({ userName: 'Zhang', idCard: VALID_ID, isRewards: 2, isRealName: 2 });
  });

  it('leaves isRealName unset for a logged-in user and sets the area text', () => {
    const report = new ReportInfo();
    // Uses the same mode as the real-name guest above, yet isRealName stays null, so login takes
    // precedence over mode.
    applySubmissionFields(report, { isLogin: true, mode: 1, chosenForms: [], areaChoice: 2 });
    expect(report).toMatchObject({ isRealName: null, infoArea: '境外', howReport: 2 });
  });

  it.each([
    [true, 1, '境内'],
    [true, null, null],
    // a guest is never offered the choice
    [false, 1, null],
  ] as const)('logged in %s, choice %s -> infoArea %s', (isLogin, areaChoice, expected) => {
    const report = new ReportInfo();
    applySubmissionFields(report, { isLogin, mode: 1, chosenForms: [], areaChoice });
    expect(report.infoArea).toBe(expected);
  });

  // The codes are joined with a comma in the order of chosenForms, without sorting.
  it('joins the forms of expression in the order ticked', () => {
    const report = new ReportInfo();
    applySubmissionFields(report, {
      isLogin: true,
      mode: 1,
      chosenForms: [form('video'), form('written')],
      areaChoice: null,
    });
    expect(report.representation).toBe('video,written');
  });

  // Both calls must share one report: the first stores 'image', and the second, with an empty
  // list, must leave it alone rather than write an empty value.
  it('keeps the representation of an earlier attempt when nothing is ticked any more', () => {
    const report = new ReportInfo();
    const context = { isLogin: true, mode: 1, areaChoice: null } as const;
    applySubmissionFields(report, { ...context, chosenForms: [form('image')] });
    applySubmissionFields(report, { ...context, chosenForms: [] });
    expect(report.representation).toBe('image');
  });
});

describe('normaliseLinks', () => {
  // Blanks are removed inside the text too, not just trimmed at the ends, so 'a b' becomes one
  // entry 'ab' and only the comma separates. The %j in the title prints strings quoted, which
  // keeps blanks and tabs visible in test names.
  it.each([
    ['a b, c', 'ab,c'],
    ['  http://x.cn  ', 'http://x.cn'],
    // only U+0020 is a blank here; a tab is kept
    ['a\tb', 'a\tb'],
    ['', ''],
  ])('%j -> %j', (typed, stored) => {
    expect(normaliseLinks(typed)).toBe(stored);
  });
});
