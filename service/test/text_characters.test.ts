/*
 * Runs one table of texts through hasForbiddenCharacters in both of its modes, so each row states
 * where a character is refused and where it is allowed.
 */
import { describe, expect, it } from 'vitest';
import { hasForbiddenCharacters } from '../src/text_characters';

describe('hasForbiddenCharacters', () => {
  it.each<[string, string, boolean, boolean]>([
    // case, text, refused in one line, refused in a multi-line text
    ['plain Chinese', '虚假投资网站', false, false],
    ['Tibetan with its tsheg and shad', 'བོད་ཡིག།', false, false],
    ['a NUL', 'a\u0000b', true, true],
    ['an escape sequence', '\u001b[2J', true, true],
    ['DEL', 'a\u007fb', true, true],
    ['a C1 control (NEL)', 'a\u0085b', true, true],
    ['a tab', 'a\tb', true, false],
    ['a line feed', 'a\nb', true, false],
    ['a carriage return and line feed', 'a\r\nb', true, false],
    ['a line separator', 'a\u2028b', true, false],
    ['a paragraph separator', 'a\u2029b', true, false],
    ['a form feed', 'a\fb', true, true],
    ['a right-to-left override', 'photo\u202egnp.exe', true, false],
    ['a left-to-right embedding', '\u202aabc', true, false],
    ['a first-strong isolate', 'a\u2068b\u2069', true, false],
    ['a right-to-left mark', 'a\u200fb', true, false],
    ['an Arabic letter mark', 'a\u061cb', true, false],
  ])('%s', (_case, text, singleLine, multiLine) => {
    expect(hasForbiddenCharacters(text, 'singleLine')).toBe(singleLine);
    // Multi-line text accepts tabs, line breaks and direction marks, which right-to-left writing
    // can need, but still refuses NUL, escape, DEL, NEL and form feed. No row is refused here yet
    // accepted in a single line.
    expect(hasForbiddenCharacters(text, 'multiLine')).toBe(multiLine);
  });
});
