/*
 * Compares the two translation files with each other and with the app's source text, so that a
 * missing, empty, unused or untranslated key shows up by name. Both tables are read from disk once
 * at load. After the key comparison, the checks collect offenders into a list and expect it to be
 * empty, which makes a failure print them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const read = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(__dirname, `../public/locale/i18n_${code}.json`), 'utf8'));

const zh = read('zh');
const bo = read('en');
/**
 * Starts at the letters, so the shad U+0F0D falls outside: a value such as "། " counts as having
 * no Tibetan letter.
 */
const tibetanLetter = /[\u0F40-\u0FBC]/;

/** The text of every source file of the app. */
function appSources(dir = resolve(__dirname, '../src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) ? [readFileSync(path, 'utf8')] : [];
  });
}

describe('translation tables', () => {
  it('hold exactly the same keys in both languages', () => {
    expect(Object.keys(bo).sort()).toEqual(Object.keys(zh).sort());
  });

  it.each([
    ['zh', zh],
    ['en', bo],
  ])('%s: every value is a non-empty text', (_code, table) => {
    const bad = Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(bad).toEqual([]);
  });

  it('hold no text the app never shows: each key is named in its code', () => {
    const code = appSources().join('\n');
    // The quotes on both sides stop a key from being found inside a longer one. A key assembled
    // from parts at run time would be listed as unused.
    const unused = Object.keys(zh).filter((key) => !new RegExp(`['"\`]${key}['"\`]`).test(code));
    expect(unused).toEqual([]);
  });

  it('keys are lower snake case words (mixed case allowed only inside a word)', () => {
    // set_lang_zh passes; Set_lang, set__lang and set_ do not.
    const bad = Object.keys(zh).filter((k) => !/^[a-z][a-zA-Z0-9]*(_[a-zA-Z0-9]+)*$/.test(k));
    expect(bad).toEqual([]);
  });

  it('the second language is written in Tibetan script', () => {
    // Language names in Chinese script, and the joiners (Tibetan punctuation, the shad), are the only
    // values allowed to stand without a Tibetan letter.
    const allowedWithout = new Set([
      'set_lang_zh',
      'set_lang_bo_zh',
      'common_label_suffix',
      'common_list_separator',
      'report_code_suffix',
      'report_form_separator',
    ]);
    const untranslated = Object.entries(bo).filter(
      ([k, v]) => !allowedWithout.has(k) && !tibetanLetter.test(String(v)),
    );
    expect(untranslated).toEqual([]);
  });
});
