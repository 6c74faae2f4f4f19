// How the profile shows a record's values: masked numbers, coded fields by name, tag lists. Every
// function is total: a missing or odd value gives "" (or no tags), never a throw.
import { shownCodeNames } from '../../jsonModel/user/code_table_names';
import { codeName } from '../../jsonModel/user/user_info';

/** Keeps `head` leading and `tail` trailing characters and puts one "*" for each one between. */
function maskMiddle(text: string, head: number, tail: number): string {
  const characters = [...text];
  if (characters.length <= head + tail) return text;
  const hidden = characters.length - head - tail;
  return characters.slice(0, head).join('') + '*'.repeat(hidden) + characters.slice(-tail).join('');
}

/** An identity card number longer than 10 characters shows its first 6 and last 4. */
export function maskIdCard(idCard: string): string {
  return maskMiddle(idCard, 6, 4);
}

/** A phone number longer than 7 characters shows its first 3 and last 4. */
export function maskPhone(phone: string): string {
  return maskMiddle(phone, 3, 4);
}

/** A code's name in its table, in the current language; "" for an absent code or one outside the table. */
export function codedName(table: readonly string[], code: number | null): string {
  return codeName(shownCodeNames(table), code) ?? '';
}

/** The parts of a comma-separated list; none when the text is empty or starts with an empty part. */
export function tagParts(text: string | null): string[] {
  if (!text) return [];
  const parts = text.split(',');
  return parts[0] === '' ? [] : parts;
}
