// Shared set-up of the report tests: the real translation tables, read from the source folder.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { type TranslationKey, Translations } from '../src/translation';

export async function loadChinese(): Promise<void> {
  Translations.assetReader = (path) => readFile(resolve(__dirname, '../public', path), 'utf8');
  await Translations.load('zh');
}

export const text = (key: TranslationKey): string => Translations.of().text(key);
