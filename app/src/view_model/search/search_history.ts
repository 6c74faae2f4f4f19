// The search history under "LocalHistory": a JSON array of texts, newest first, at most ten, no
// text twice. A stored value that is not such an array is logged and replaced, never fatal.
import { platform } from '../../platform';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';

export const HISTORY_LIMIT = 10;

/** The history with `text` moved (or added) to the front, cut to the newest ten. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, HISTORY_LIMIT);
}

/** The history without `text`. */
export function withoutEntry(history: readonly string[], text: string): string[] {
  return history.filter((entry) => entry !== text);
}

function decodeHistory(stored: string): string[] {
  const decoded: unknown = JSON.parse(stored);
  if (!Array.isArray(decoded)) throw new Error(`not a list of texts: ${stored.slice(0, 40)}`);
  return decoded.filter((entry): entry is string => typeof entry === 'string');
}

/** The stored history; a missing, unreadable or corrupt value gives an empty one (`label` is logged). */
export async function readHistory(label: string): Promise<string[]> {
  try {
    const stored = await LocalStorage.get(StorageKeys.searchHistory);
    return stored === null ? [] : decodeHistory(stored);
  } catch (error) {
    platform().log.log(`${label}=====>${String(error)}`);
    return [];
  }
}

export async function writeHistory(history: readonly string[], label: string): Promise<void> {
  try {
    await LocalStorage.set(StorageKeys.searchHistory, JSON.stringify(history.slice(0, HISTORY_LIMIT)));
  } catch (error) {
    platform().log.log(`${label}=====>${String(error)}`);
  }
}

/** Puts a search at the front of the stored history; an empty text is not a search. */
export async function saveSearch(text: string): Promise<void> {
  if (text === '') return;
  const history = await readHistory('_saveSearchHistiry');
  await writeHistory(withSearch(history, text), '_saveSearchHistiry');
}
