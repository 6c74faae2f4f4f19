// Choosing the UI language: the whole program switches at once, and the choice is kept for the next
// start. Shared by the language page and the first start's choice on the home page.
import { applic } from '../../application';
import { LOCAL_STORAGE_LANG, Translations } from '../../translation';
import { LocalStorage } from '../../utils/local_storage';
import { TIBETAN_NAME } from './tibetan_name';

export type LanguageCode = 'zh' | 'en';

/** Both languages, each named in its own script, in the order they are offered. */
export const languageNames: readonly { code: LanguageCode; name: string; lang: string }[] = [
  { code: 'zh', name: '中文', lang: 'zh-CN' },
  { code: 'en', name: TIBETAN_NAME, lang: 'bo' },
];

/** Switches to `code` when it is not the language in use, and stores it either way. */
export function chooseLanguage(code: LanguageCode): Promise<void> {
  if (Translations.of().currentLanguage !== code) {
    applic.onLocaleChanged?.({ languageCode: code, countryCode: '' });
  }
  return LocalStorage.set(LOCAL_STORAGE_LANG, code).catch(() => undefined);
}

/** Whether a language was ever chosen on this device; a store that cannot be read counts as chosen. */
export async function languageWasChosen(): Promise<boolean> {
  try {
    return (await LocalStorage.get(LOCAL_STORAGE_LANG)) !== null;
  } catch {
    return true;
  }
}
