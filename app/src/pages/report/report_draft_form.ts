// The report form as its draft keeps it, and the form a kept draft gives back. An anonymous report's
// draft never holds who the guest is, and a logged-in user's form is always a real-name report.
import {
  type FormOfExpression,
  formExpressionTable,
  type ReportInfo,
} from '../../jsonModel/report/report_info';
import type { LocalFile } from '../../platform';
import {
  type DraftContent,
  type DraftTextField,
  draftIdentityFields,
  draftTextFields,
  type ReportDraft,
} from './report_draft';
import type { ReportTypeRecord } from './report_type_walk';
import type { AreaChoice, ReportMode } from './user_report_rules';

/** The form's own choices, beside the report's fields. */
export interface DraftedChoices {
  reportMode: ReportMode;
  areaChoice: AreaChoice | null;
  /** In the order chosen. */
  chosenForms: FormOfExpression[];
  declarationAccepted: boolean;
  idempotencyKey: string | null;
}

export interface DraftedForm extends Readonly<DraftedChoices> {
  readonly typePath: readonly ReportTypeRecord[];
  /** A logged-in user's report: there is no guest to keep the identity of. */
  readonly isLogin: boolean;
  readonly report: ReportInfo;
}

/** The report's fields that a draft gives back: every text (null where it had none), the reward and the files. */
export type DraftedReportFields = Partial<Pick<ReportInfo, DraftTextField>> &
  Pick<ReportInfo, 'isRewards' | 'files'>;

export interface FormOfDraft extends DraftedChoices {
  reportFields: DraftedReportFields;
}

/** What the draft keeps of `form`. */
export function draftOfForm(form: DraftedForm): DraftContent {
  const identity = !form.isLogin && form.reportMode === 1;
  const fields: readonly DraftTextField[] = identity
    ? [...draftTextFields, ...draftIdentityFields]
    : draftTextFields;
  const texts: Partial<Record<DraftTextField, string>> = {};
  for (const field of fields) {
    const value = form.report[field];
    if (value) texts[field] = value;
  }
  return {
    typePath: [...form.typePath],
    reportMode: form.reportMode,
    areaChoice: form.areaChoice,
    formCodes: form.chosenForms.map((chosen) => chosen.code),
    declarationAccepted: form.declarationAccepted,
    texts,
    isRewards: identity ? form.report.isRewards : null,
    idempotencyKey: form.idempotencyKey,
  };
}

/** The form `draft` gives back, with the copies of its attachments that could be read. */
export function formOfDraft(draft: ReportDraft, files: readonly LocalFile[], isLogin: boolean): FormOfDraft {
  const texts: Partial<Pick<ReportInfo, DraftTextField>> = {};
  for (const field of [...draftTextFields, ...draftIdentityFields]) texts[field] = draft.texts[field] ?? null;
  return {
    reportMode: isLogin ? 1 : draft.reportMode,
    areaChoice: draft.areaChoice,
    chosenForms: draft.formCodes.flatMap((code) => formExpressionTable.filter((form) => form.code === code)),
    declarationAccepted: draft.declarationAccepted,
    idempotencyKey: draft.idempotencyKey,
    reportFields: { ...texts, isRewards: draft.isRewards, files: [...files] },
  };
}
