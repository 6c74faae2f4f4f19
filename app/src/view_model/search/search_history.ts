// The search history under "LocalHistory": a JSON array of texts, newest first, at most ten, no
// text twice. A stored value that is not such an array is logged and replaced, never fatal.
import { platform } from '../../platform';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';

export const HISTORY_LIMIT = 10;

/**
 * Changes of the history run one after the other: two searches in quick succession would otherwise
 * both read the list from before either and the second write would drop the first search.
 */
let changes: Promise<void> = Promise.resolve();

function queued(change: () => Promise<void>): Promise<void> {
  const next = changes.then(change);
  changes = next;
  return next;
}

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

/**
 * The stored history: a missing or corrupt value gives an empty one, a store that cannot be read
 * gives null. Both failures are logged after `label`.
 */
async function storedHistory(label: string): Promise<string[] | null> {
  let stored: string | null;
  try {
    stored = await LocalStorage.get(StorageKeys.searchHistory);
  } catch (error) {
    platform().log.log(`${label}=====>${String(error)}`);
    return null;
  }
  try {
    return stored === null ? [] : decodeHistory(stored);
  } catch (error) {
    platform().log.log(`${label}=====>${String(error)}`);
    return [];
  }
}

/** What the history view shows: whatever could be read, else nothing. */
export async function readHistory(label: string): Promise<string[]> {
  return (await storedHistory(label)) ?? [];
}

async function storeHistory(history: readonly string[], label: string): Promise<void> {
  try {
    await LocalStorage.set(StorageKeys.searchHistory, JSON.stringify(history.slice(0, HISTORY_LIMIT)));
  } catch (error) {
    platform().log.log(`${label}=====>${String(error)}`);
  }
}

/** Stores the whole history as the history view shows it. */
export function writeHistory(history: readonly string[], label: string): Promise<void> {
  return queued(() => storeHistory(history, label));
}

/**
 * Puts a search at the front of the stored history; an empty text is not a search. A corrupt value
 * is replaced; a store that cannot be read is left as it is, so a passing failure loses no history.
 */
export function saveSearch(text: string): Promise<void> {
  if (text === '') return Promise.resolve();
  return queued(async () => {
    const history = await storedHistory('_saveSearchHistiry');
    if (history === null) return;
    await storeHistory(withSearch(history, text), '_saveSearchHistiry');
  });
}
