// How the texts built in code are joined, in the language in use: a label before its value, and the
// parts of a list or a sentence. The joiners are the locale's own texts: Chinese joins with "：" and
// "，" (and, where the design writes them so, with ":" and ","), Tibetan with the shad, never with
// Chinese full-width signs. A label or a part that already ends in such a mark is not given a second.
import { type TranslationKey, Translations } from '../translation';

export type LabelSuffix = Extract<TranslationKey, 'common_label_suffix' | 'report_code_suffix'>;
export type ListSeparator = Extract<TranslationKey, 'common_list_separator' | 'report_form_separator'>;

/** Marks that end a label or a clause, in either language: "：" ":" "，" "," and the shad "།". */
const ENDING_MARK = /[：:，,།]\s*$/u;

/** After ka, ga and sha a Tibetan writer leaves the shad out and goes on after a space. */
const NO_SHAD_AFTER = /[\u0F40\u0F42\u0F64]$/u;
const SHAD = '།';

/** `text` followed by `joiner`, without doubling the mark `text` already ends in. */
function joinedAfter(text: string, joiner: string): string {
  const bare = text.replace(ENDING_MARK, '');
  if (joiner.trimStart().startsWith(SHAD) && NO_SHAD_AFTER.test(bare)) return `${bare} `;
  return bare + joiner;
}

/** "举报编号：" / "གསལ་སྙན་ཨང་རྟགས། ": what stands before a value. */
export function labelled(label: string, suffix: LabelSuffix = 'common_label_suffix'): string {
  return joinedAfter(label, Translations.of().text(suffix));
}

/** The parts in their order, one separator between each two: "图片，文字" / "པར་རིས། ཡི་གེ". */
export function listed(parts: readonly string[], separator: ListSeparator = 'common_list_separator'): string {
  const joiner = Translations.of().text(separator);
  return parts.map((part, index) => (index < parts.length - 1 ? joinedAfter(part, joiner) : part)).join('');
}
