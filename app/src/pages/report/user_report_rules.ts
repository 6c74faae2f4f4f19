// The report form's checks and the fields a submission sets, as pure functions over the record so
// their order and effects are tested without the page.

import {
  type FormOfExpression,
  HOW_REPORT_APP,
  type ReportInfo,
  type YesNo,
} from '../../jsonModel/report/report_info';
import { fixedTexts } from '../../locale/shown_and_sent';
import type { LocalFile } from '../../platform';
import type { TranslationKey } from '../../translation';
import { StringUtils } from '../../utils/string_utils';

/** 1 = real-name report, 2 = anonymous report. Only a guest can be in mode 2. */
export type ReportMode = 1 | 2;

/** 1 = domestic, 2 = abroad. */
export type AreaChoice = 1 | 2;

/** Sent as they stand in every language; the form shows `fixedTexts.areaDomestic.shown` and the like. */
export const areaTexts: Record<AreaChoice, string> = {
  1: fixedTexts.areaDomestic.sent,
  2: fixedTexts.areaAbroad.sent,
};

/** Used when the service announces no per-file limit. */
export const DEFAULT_MAX_FILE_SIZE = 200 * 1024 * 1024;

/** Longest texts the service takes, in characters as an input's maxLength counts them. */
export interface TextLimits {
  title: number;
  content: number;
  url: number;
}

export type LimitedText = keyof TextLimits;

/** Used when the service announces no limits of its own. */
export const DEFAULT_TEXT_LIMITS: Readonly<TextLimits> = { title: 100, content: 5000, url: 2000 };

/** The counter shows once a text has used this share of its limit. */
const COUNTER_FROM_SHARE = 0.8;

export type FormProblem =
  /** What is still to be filled in, by its label, in the order the form shows it. */
  | { kind: 'required'; missing: readonly TranslationKey[] }
  | { kind: 'idCardFormat' }
  | { kind: 'phoneFormat' }
  | { kind: 'declaration' }
  | { kind: 'tooLong'; text: LimitedText; limit: number }
  | { kind: 'fileTooLarge'; file: LocalFile };

export interface FormInput {
  report: ReportInfo;
  /** A guest filing under their own name: the reporter rows are asked for. */
  guestRealName: boolean;
  declarationAccepted: boolean;
  maxFileSize: number;
  textLimits: TextLimits;
}

const filled = (value: string | null): boolean => value !== null && value.length > 0;

export function firstOversizedFile(files: readonly LocalFile[], maxFileSize: number): LocalFile | null {
  return files.find((file) => file.size > maxFileSize) ?? null;
}

/** The first failing check in the order the form reports them, or null when the report may go. */
export function firstFormProblem({
  report,
  guestRealName,
  declarationAccepted,
  maxFileSize,
  textLimits,
}: FormInput): FormProblem | null {
  const required: readonly (readonly [TranslationKey, boolean])[] = [
    ['report_title', filled(report.title)],
    ['report_content', filled(report.content)],
    ['report_material', report.files.length > 0],
    ...(guestRealName
      ? ([
          ['account_true_name', filled(report.userName)],
          ['account_idCard', filled(report.idCard)],
          ['account_phone', filled(report.iphone)],
        ] as const)
      : []),
  ];
  const missing = required.filter(([, given]) => !given).map(([label]) => label);
  if (missing.length > 0) return { kind: 'required', missing };
  if (guestRealName && !StringUtils.isIdCard(report.idCard ?? '')) return { kind: 'idCardFormat' };
  if (guestRealName && !StringUtils.isChinaPhoneLegal(report.iphone ?? '')) return { kind: 'phoneFormat' };
  if (!declarationAccepted) return { kind: 'declaration' };
  // Typing stops at the limits, but the service may announce smaller ones after the text was typed.
  const tooLong = (['title', 'url', 'content'] as const).find(
    (text) => (report[text]?.length ?? 0) > textLimits[text],
  );
  if (tooLong) return { kind: 'tooLong', text: tooLong, limit: textLimits[tooLong] };
  // Not a check of the form itself: refusing here spares the reporter an upload the service would refuse.
  const oversized = firstOversizedFile(report.files, maxFileSize);
  if (oversized) return { kind: 'fileTooLarge', file: oversized };
  return null;
}

export interface SubmissionContext {
  isLogin: boolean;
  mode: ReportMode;
  chosenForms: readonly FormOfExpression[];
  areaChoice: AreaChoice | null;
}

/** Sets what a submission attempt derives from the page's other fields; each attempt recomputes it. */
export function applySubmissionFields(
  report: ReportInfo,
  { isLogin, mode, chosenForms, areaChoice }: SubmissionContext,
): void {
  // With nothing ticked the representation of an earlier attempt is kept.
  if (chosenForms.length > 0) report.representation = chosenForms.map((form) => form.code).join(',');
  if (isLogin && areaChoice !== null) report.infoArea = areaTexts[areaChoice];
  if (mode === 2) {
    // Whatever the guest typed in real-name mode before switching stays out of an anonymous report.
    report.userName = null;
    report.idCard = null;
    report.iphone = null;
    report.isRewards = null;
    report.bankCardNo = null;
    report.bankName = null;
  }
  if (!isLogin) report.isRealName = (mode === 2 ? 1 : 2) satisfies YesNo;
  report.howReport = HOW_REPORT_APP;
}

/** The link text as stored: every blank (U+0020) removed. */
export function normaliseLinks(text: string): string {
  return text.replaceAll(' ', '');
}

/** The text cut to its limit, never between the two halves of a character outside the BMP. */
export function clampText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** "used/limit" once a text nears its limit; null before. */
export function lengthCounter(text: string | null, limit: number): string | null {
  const used = text?.length ?? 0;
  return used >= limit * COUNTER_FROM_SHARE ? `${used}/${limit}` : null;
}
