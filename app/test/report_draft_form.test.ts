/*
 * Checks the step that turns a stored draft into the values a form starts with, apart from any
 * store, page or login: `formOfDraft` gets the draft, its files and whether somebody is logged in.
 */
import { describe, expect, it } from 'vitest';
import { formExpressionTable } from '../src/jsonModel/report/report_info';
import type { ReportDraft } from '../src/pages/report/report_draft';
import { formOfDraft } from '../src/pages/report/report_draft_form';
import type { ReportMode } from '../src/pages/report/user_report_rules';

/**
 * `change` is spread last, so a test states only the fields it is about.
 */
const draft = (change: Partial<ReportDraft> = {}): ReportDraft => ({
  owner: 'guest',
  typePath: [{ id: 1, typeName: '网络诈骗' }],
  reportMode: 1,
  areaChoice: null,
  formCodes: [],
  declarationAccepted: false,
  texts: {},
  isRewards: null,
  idempotencyKey: null,
  attachments: [],
  savedAt: 0,
  ...change,
});

describe('the form a draft gives back', () => {
  it.each<[string, ReportMode, boolean, ReportMode]>([
    ['a guest’s anonymous draft, to a guest', 2, false, 2],
    ['a guest’s real-name draft, to a guest', 1, false, 1],
    // A logged-in user's report is always a real-name one: the form would have no mode tabs to leave it.
    ['an anonymous draft, to a logged-in user', 2, true, 1],
  ])('%s is in mode %i', (_label, mode, isLogin, expected) => {
    expect(formOfDraft(draft({ reportMode: mode }), [], isLogin).reportMode).toBe(expected);
  });

  it('chooses the forms of expression again in the order they were chosen, leaving out a code it does not know', () => {
    // 'gone' stands between two known codes, so dropping it must not cut off what follows. The
    // expected list is looked up code by code, since filtering the table would give the table's
    // order instead of the order chosen.
    const chosen = formOfDraft(draft({ formCodes: ['video', 'gone', 'written'] }), [], false).chosenForms;
    expect(chosen).toEqual(
      ['video', 'written'].map((code) => formExpressionTable.find((f) => f.code === code)),
    );
  });
});
