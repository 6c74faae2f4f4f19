// The language holder every page reaches: which UI languages exist, and the hook the root installs
// so the language page can switch the language at run time.

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export class APPLIC {
  private static _applic: APPLIC | null = null;

  /** "en" is the code under which the second UI language (Tibetan) is stored and loaded. */
  readonly languageCodes: readonly string[] = ['en', 'zh'];

  /** Installed by the root at start-up; called by the language page with the chosen locale. */
  onLocaleChanged: ((locale: Locale) => void) | null = null;

  private constructor() {}

  private static _internal(): APPLIC {
    return new APPLIC();
  }

  static get instance(): APPLIC {
    if (!APPLIC._applic) APPLIC._applic = APPLIC._internal();
    return APPLIC._applic;
  }

  get supportedLocales(): Locale[] {
    return this.languageCodes.map((languageCode) => ({ languageCode, countryCode: '' }));
  }
}

export const applic = APPLIC.instance;
