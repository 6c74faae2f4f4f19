// Loads the real translation tables from the source folder, for tests that show texts.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Translations } from '../src/translation';

export async function loadTranslations(code: 'zh' | 'en' = 'zh'): Promise<Translations> {
  Translations.assetReader = (path) => readFile(resolve(__dirname, '../public', path), 'utf8');
  return Translations.load(code);
}
