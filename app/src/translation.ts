// Text lookup by key in the current UI language. The table of the most recently loaded language is
// shared by the whole program, so loading a language switches every page at once; subscribers
// (useTranslations, usePageState) redraw when that happens.
import { useSyncExternalStore } from 'react';
import { applic, type Locale } from './application';
import { platform } from './platform';

/** Keys of the Chinese table: a key missing there is a compile error. */
export type TranslationKey = keyof typeof import('../public/locale/i18n_zh.json');

/** The stored language choice. */
export const LOCAL_STORAGE_LANG = 'LOCAL_STORAGE_LANG';
export const DEFAULT_LANGUAGE = 'zh';

type AssetReader = (path: string) => Promise<string>;

/** A packaged file answers at once or not at all (the service worker keeps the locale files). */
const ASSET_CONNECT_TIMEOUT_MS = 15_000;

/** Packaged files come through the platform's transport, like every other request of the app. */
const fetchAsset: AssetReader = async (path) => {
  const response = await platform().http.send({
    method: 'GET',
    url: new URL(path, document.baseURI).href,
    headers: {},
    connectTimeout: ASSET_CONNECT_TIMEOUT_MS,
  });
  if (response.status < 200 || response.status >= 300) throw new Error(`${path}: HTTP ${response.status}`);
  return String(response.body);
};

export class Translations {
  private static _localizedValues: Record<string, string> = {};
  private static _current: Translations = new Translations({
    languageCode: DEFAULT_LANGUAGE,
    countryCode: '',
  });
  private static readonly listeners = new Set<() => void>();

  /** How packaged asset files are read; tests point it at the source folder. */
  static assetReader: AssetReader = fetchAsset;

  private constructor(readonly locale: Locale) {}

  /** The object of the current language. */
  static of(): Translations {
    return Translations._current;
  }

  get currentLanguage(): string {
    return this.locale.languageCode;
  }

  text(key: TranslationKey): string {
    return this.englishText(key);
  }

  /** The table's value, or a visible marker for a key the table lacks. */
  englishText(key: string): string {
    const value = Translations._localizedValues[key];
    return value ?? `** ${key} not found`;
  }

  /** Reads "locale/i18n_<code>.json" and makes it the table of the whole program. */
  static async load(code: string): Promise<Translations> {
    const decoded: unknown = JSON.parse(await Translations.assetReader(`locale/i18n_${code}.json`));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`locale/i18n_${code}.json is not a translation table`);
    }
    const table: Record<string, string> = {};
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value === 'string') table[key] = value;
    }
    Translations._localizedValues = table;
    Translations._current = new Translations({ languageCode: code, countryCode: '' });
    for (const listener of Translations.listeners) listener();
    return Translations._current;
  }

  static subscribe(listener: () => void): () => void {
    Translations.listeners.add(listener);
    return () => Translations.listeners.delete(listener);
  }

  /** Back to an empty Chinese table and the default reader (tests). */
  static reset(): void {
    Translations._localizedValues = {};
    Translations._current = new Translations({ languageCode: DEFAULT_LANGUAGE, countryCode: '' });
    Translations.assetReader = fetchAsset;
    Translations.listeners.clear();
  }
}

const currentTranslations = () => Translations.of();

/** The current language's texts; the calling component redraws when the language changes. */
export function useTranslations(): Translations {
  return useSyncExternalStore(Translations.subscribe, currentTranslations, currentTranslations);
}

export type StoredLanguageReader = (key: string) => Promise<string | null>;

/** Default loader: the stored choice, else Chinese; the device language is never consulted. */
export const TranslationsDelegate = {
  isSupported(locale: Locale): boolean {
    return applic.languageCodes.includes(locale.languageCode);
  },
  async load(readStored: StoredLanguageReader): Promise<Translations> {
    const stored = await readStored(LOCAL_STORAGE_LANG);
    const code = stored && applic.languageCodes.includes(stored) ? stored : DEFAULT_LANGUAGE;
    return Translations.load(code);
  },
};

/** Loader bound to the language chosen at run time; without a locale it declines every locale. */
export class SpecificLocalizationDelegate {
  constructor(readonly overriddenLocale: Locale | null) {}

  isSupported(): boolean {
    return this.overriddenLocale !== null;
  }

  load(): Promise<Translations> {
    return Translations.load(this.overriddenLocale?.languageCode ?? DEFAULT_LANGUAGE);
  }
}
