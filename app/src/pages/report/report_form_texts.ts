// What the report form says when a check stops the submission.
import { labelled, listed } from '../../locale/joiners';
import type { LocalFile } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import type { FormProblem, LimitedText } from './user_report_rules';

/** The label of each text row that has a length limit. */
const limitedTextLabels: Record<LimitedText, TranslationKey> = {
  title: 'report_title',
  url: 'report_link',
  content: 'report_content',
};

const MEGABYTE = 1024 * 1024;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / MEGABYTE) * 10) / 10} MB`;
}

/** `file` is larger than the service takes (`maxFileSize` bytes). */
export function fileTooLargeText(file: LocalFile, maxFileSize: number): string {
  return `【${file.name}】${Translations.of().text('report_file_over_limit')} ${megabytes(maxFileSize)}`;
}

export function formProblemText(problem: FormProblem, maxFileSize: number): string {
  const t = Translations.of();
  switch (problem.kind) {
    case 'required':
      // Named, so the reporter need not hunt for what is missing (举报材料 is easy to miss).
      return labelled(t.text('form_required_toast')) + listed(problem.missing.map((key) => t.text(key)));
    case 'idCardFormat':
      return t.text('account_idCard') + t.text('common_incorrect_format');
    case 'phoneFormat':
      return t.text('account_phone') + t.text('common_incorrect_format');
    case 'declaration':
      return t.text('report_declare_need_msg');
    case 'tooLong':
      return `${t.text(limitedTextLabels[problem.text])}${t.text('report_text_over_limit')} ${problem.limit}`;
    case 'fileTooLarge':
      return fileTooLargeText(problem.file, maxFileSize);
  }
}
