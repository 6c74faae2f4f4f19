/*
 * Tests how language tables are loaded, which language is picked at start, and how components
 * redraw when it changes. Translations is shared static state: load() reads a table through
 * assetReader and makes it current, and of() returns the current one. tableReader supplies tables
 * from memory, while loadTranslations from the fixture supplies the packaged ones. That state is
 * reset after each test, so every test starts without a table.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applic } from '../src/application';
import { fakePlatform } from '../src/platform/testing/fakes';
import {
  LOCAL_STORAGE_LANG,
  SpecificLocalizationDelegate,
  Translations,
  TranslationsDelegate,
  useTranslations,
} from '../src/translation';
import { LocalStorage } from '../src/utils/local_storage';
import { loadTranslations } from './translation_fixture';

/**
 * Replaces the asset reader and returns a list that grows with each path requested, so a test can
 * check what was read as well as the result. A path without a table throws, like an asset that
 * cannot be fetched.
 */
const tableReader = (tables: Record<string, string>) => {
  const read: string[] = [];
  Translations.assetReader = async (path) => {
    read.push(path);
    const body = tables[path];
    if (body === undefined) throw new Error(`no asset ${path}`);
    return body;
  };
  return read;
};

const readStored = (key: string) => LocalStorage.get(key);

afterEach(() => Translations.reset());

describe('Translations.text', () => {
  it.each([
    ['a filled value', 'common_yes', '是'],
    ['an empty value', 'common_no', ''],
    ['a key the table lacks', 'common_cancel', '** common_cancel not found'],
  ] as const)('%s', async (_case, key, expected) => {
    // One table serves three cases: a key with text, a key with an empty text, and a key that is
    // absent. The empty text must come back as it is, so a lookup has to ask whether the key
    // exists, not whether its value is truthy.
    tableReader({ 'locale/i18n_zh.json': JSON.stringify({ common_yes: '是', common_no: '' }) });
    const t = await Translations.load('zh');
    expect(t.text(key)).toBe(expected);
    expect(t.englishText(key)).toBe(expected);
  });

  it('shows the missing-key marker before any table is loaded', () => {
    expect(Translations.of().text('app_name')).toBe('** app_name not found');
  });

  it('keeps only text values of a table', async () => {
    // The number is dropped on loading, so its key then counts as missing; the valid entry beside
    // it survives.
    tableReader({ 'locale/i18n_zh.json': JSON.stringify({ app_name: 7, common_yes: '是' }) });
    const t = await Translations.load('zh');
    expect(t.text('app_name')).toBe('** app_name not found');
    expect(t.text('common_yes')).toBe('是');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '["a"]'],
  ])('refuses a table file that is %s and keeps the current table', async (_case, body) => {
    // '{' already fails to parse, while '["a"]' is valid JSON but not a table of keys. Both must
    // be rejected before the current table is replaced, which is why 'zh' is loaded first and
    // still answers afterwards.
    tableReader({ 'locale/i18n_zh.json': JSON.stringify({ common_yes: '是' }), 'locale/i18n_en.json': body });
    await Translations.load('zh');
    await expect(Translations.load('en')).rejects.toThrow();
    expect(Translations.of().currentLanguage).toBe('zh');
    expect(Translations.of().text('common_yes')).toBe('是');
  });

  it('reads both packaged tables; the second language is stored under "en"', async () => {
    expect((await loadTranslations('zh')).text('app_name')).toBe('玛沃举报');
    const bo = await loadTranslations('en');
    expect(bo.currentLanguage).toBe('en');
    // The range covers Tibetan letters: the table stored under "en" holds Tibetan, not English.
    expect(bo.text('app_name')).toMatch(/[\u0F40-\u0FBC]/);
  });
});

describe('TranslationsDelegate', () => {
  const tables = {
    'locale/i18n_zh.json': JSON.stringify({ app_name: 'zh' }),
    'locale/i18n_en.json': JSON.stringify({ app_name: 'bo' }),
  };

  it.each([
    ['nothing stored', null, 'zh'],
    ['"en" stored', 'en', 'en'],
    ['"zh" stored', 'zh', 'zh'],
    ['an unknown code stored', '../../secret', 'zh'],
  ])('%s loads %s', async (_case, stored, expected) => {
    const read = tableReader(tables);
    // With null nothing is written, so the delegate meets an empty store, as on a first start.
    if (stored !== null) await fakePlatform().keyValueStore.set(LOCAL_STORAGE_LANG, stored);
    const t = await TranslationsDelegate.load(readStored);
    expect(t.currentLanguage).toBe(expected);
    // Checks the path as well as the language: the stored '../../secret' must give way to 'zh'
    // before a path is built from it, so a single file is read.
    expect(read).toEqual([`locale/i18n_${expected}.json`]);
  });

  it('supports exactly the codes of the language holder', () => {
    expect(applic.supportedLocales).toEqual([
      { languageCode: 'en', countryCode: '' },
      { languageCode: 'zh', countryCode: '' },
    ]);
    expect(TranslationsDelegate.isSupported({ languageCode: 'fr', countryCode: '' })).toBe(false);
    expect(TranslationsDelegate.isSupported({ languageCode: 'en', countryCode: '' })).toBe(true);
  });

  it('the override loader declines until it has a locale, then loads that locale', async () => {
    tableReader(tables);
    // Without a locale there is nothing to load, so the loader reports itself unsupported instead
    // of picking a default.
    expect(new SpecificLocalizationDelegate(null).isSupported()).toBe(false);
    const override = new SpecificLocalizationDelegate({ languageCode: 'en', countryCode: '' });
    expect(override.isSupported()).toBe(true);
    expect((await override.load()).text('app_name')).toBe('bo');
  });
});

describe('useTranslations', () => {
  it('redraws its component with the new table when a language is loaded', async () => {
    tableReader({
      'locale/i18n_zh.json': JSON.stringify({ app_name: '中' }),
      'locale/i18n_en.json': JSON.stringify({ app_name: 'བོད' }),
    });
    await Translations.load('zh');
    const { result } = renderHook(() => useTranslations().text('app_name'));
    expect(result.current).toBe('中');
    // The component is not rendered again by the test, so the new text can only come from the hook
    // noticing the load. The awaited act lets the load and the redraw finish first.
    await act(() => Translations.load('en'));
    expect(result.current).toBe('བོད');
  });
});
