// Which characters a stored text may not hold. Everything stored comes from strangers and is shown to
// other people: a NUL or escape garbles views and logs, and a direction override makes a name or a
// link read as something it is not ("photo\u202Egnp.exe" shows as "photoexe.png").

/**
 * One-line fields (names, account members, titles, links, file names): no control of any kind, and
 * no line break, the line and paragraph separators included (they are no controls to Unicode).
 */
const singleLineForbidden = /[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
/** Fields that hold paragraphs keep tab and line breaks (and direction marks for mixed scripts). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const multiLineForbidden = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/;

export type TextShape = 'singleLine' | 'multiLine';

const forbidden = (shape: TextShape) => (shape === 'singleLine' ? singleLineForbidden : multiLineForbidden);

export function hasForbiddenCharacters(text: string, shape: TextShape): boolean {
  return forbidden(shape).test(text);
}

/** `text` with each character of the kind it may not hold replaced by "_", for texts that cannot be refused. */
export function replaceForbiddenCharacters(text: string, shape: TextShape): string {
  return text.replace(new RegExp(forbidden(shape).source, 'gu'), '_');
}

/** The refusal of a field named `label` (as the app's form names it) that holds such a character. */
export function forbiddenCharactersMessage(label: string): string {
  return `${label}不能包含控制字符或文字方向控制符`;
}
