/*
 * Checks that the Tibetan names match the code tables entry by entry, and that the names shown
 * follow the loaded language. The map is keyed by the table object itself, and each list of names
 * must be as long as its table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownCodeNames, tibetanCodeNames } from '../src/jsonModel/user/code_table_names';
import {
  codeName,
  educationTable,
  nationTable,
  occupationTable,
  politicTable,
} from '../src/jsonModel/user/user_info';
import { Translations } from '../src/translation';
import { loadTranslations } from './translation_fixture';

/**
 * A name needs at least one Tibetan character from this range and none from the Chinese range
 * below, so an untranslated or mixed entry is reported.
 */
const tibetanLetter = /[\u0F40-\u0FBC]/;
const han = /[\u4E00-\u9FFF]/;
const tables = { politicTable, educationTable, occupationTable, nationTable };

afterEach(() => Translations.reset());

describe('Tibetan code names', () => {
  it('cover every code table of the record', () => {
    expect(new Set(tibetanCodeNames.keys())).toEqual(new Set(Object.values(tables)));
    expect(nationTable).toHaveLength(58);
  });

  it.each(Object.entries(tables))('%s: every entry has its own Tibetan name', (_name, table) => {
    const names = tibetanCodeNames.get(table) ?? [];
    expect(names).toHaveLength(table.length);
    const bad = names.filter((name) => !tibetanLetter.test(name) || han.test(name));
    expect(bad).toEqual([]);
    // Pickers find the chosen entry by its name: two equal names would save the wrong code.
    expect(new Set(names).size).toBe(names.length);
  });

  // The language key en brings up the Tibetan names, while zh keeps the Chinese ones.
  it.each([
    ['zh', 4, '藏族'],
    ['en', 4, 'བོད་རིགས།'],
    ['en', 58, 'ཕྱི་རྒྱལ་རུས་རྒྱུད་ཅན་གྱི་ཀྲུང་གོའི་མི།'],
  ] as const)('in %s nation %i reads %s', async (language, code, name) => {
    await loadTranslations(language);
    expect(codeName(shownCodeNames(nationTable), code)).toBe(name);
  });
});
