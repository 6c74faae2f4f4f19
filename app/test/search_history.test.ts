/*
 * Checks how searches are added to the stored history list and how damaged data or a failing store
 * is handled. Calls go through saveSearch, writeHistory and readHistory, and the outcome is read
 * straight from the fake store's values, past the code under test. Failures must end up in the
 * log, under the name of the operation, and never reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../src/platform/testing/fakes';
import { StorageKeys } from '../src/utils/local_storage';
import { readHistory, saveSearch, writeHistory } from '../src/view_model/search/search_history';

const stored = () => {
  // An absent key gives undefined, which keeps "nothing was ever stored" apart from a stored empty
  // list.
  const value = fakePlatform().keyValueStore.values.get(StorageKeys.searchHistory);
  return value === undefined ? undefined : (JSON.parse(value) as unknown);
};

async function searchAll(texts: string[]): Promise<void> {
  // One after another, so the expected order does not depend on how overlapping saves are handled;
  // the test of searches started at once covers that.
  for (const text of texts) await saveSearch(text);
}

describe('search history', () => {
  // A repeated text moves to the front instead of appearing twice. Ten entries are kept, so the
  // eleventh search pushes out '1'. Texts are compared with their blanks, so the padded one counts
  // as another search.
  it.each([
    { searches: ['A', 'B', 'A'], history: ['A', 'B'] },
    { searches: ['A', 'A'], history: ['A'] },
    {
      searches: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
      history: ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2'],
    },
    { searches: ['诈骗', ' 诈骗 '], history: [' 诈骗 ', '诈骗'] },
    { searches: ['A', ''], history: ['A'] },
  ])('$searches gives $history, newest first', async ({ searches, history }) => {
    await searchAll(searches);
    expect(stored()).toEqual(history);
  });

  // The rows hold functions so that the saves begin inside the test. In the second row, A is
  // stored, the view's list replaces it with X, and C then goes in front of X.
  it.each([
    ['three searches', () => [saveSearch('A'), saveSearch('B'), saveSearch('C')], ['C', 'B', 'A']],
    [
      'a search after the view stored its list',
      () => [saveSearch('A'), writeHistory(['X'], '_saveLocalHistory'), saveSearch('C')],
      ['C', 'X'],
    ],
  ])('%s started at once all reach the history in order', async (_label, start, history) => {
    // Each save reads the list, changes it and writes it back. If they overlapped, all would start
    // from the same old list and the last write would wipe out the others.
    await Promise.all(start());
    expect(stored()).toEqual(history);
  });

  it('an empty search stores nothing at all', async () => {
    await saveSearch('');
    expect(stored()).toBeUndefined();
  });

  // The three values fail in different ways: an object, text that does not parse, and valid JSON
  // that is a string and not a list.
  it.each([['{"a":1}'], ['not json'], ['"text"']])(
    'a corrupt stored value %s is logged, read as empty, and replaced by the next search',
    async (corrupt) => {
      fakePlatform().keyValueStore.values.set(StorageKeys.searchHistory, corrupt);
      expect(await readHistory('_getHistoryList')).toEqual([]);
      await saveSearch('A');
      expect(stored()).toEqual(['A']);
      // Only the save's own lines are counted; the read above runs under another name. The prefix
      // must match the logged spelling exactly.
      expect(
        fakePlatform().log.lines.filter((line) => line.startsWith('_saveSearchHistiry=====>')),
      ).toHaveLength(1);
    },
  );

  it('keeps the texts of a stored list that holds other values too', async () => {
    // The 3 and the null are dropped, while A and B keep their order behind the new search.
    fakePlatform().keyValueStore.values.set(StorageKeys.searchHistory, '["A", 3, null, "B"]');
    await saveSearch('C');
    expect(stored()).toEqual(['C', 'A', 'B']);
  });

  it('a store that cannot be read is logged and left as it was, never thrown', async () => {
    await saveSearch('A');
    // Only the next read fails. The save of B must then stop without writing, because going on
    // from an empty list would destroy the stored A.
    vi.spyOn(fakePlatform().keyValueStore, 'get').mockRejectedValueOnce(new Error('disk busy'));
    await expect(saveSearch('B')).resolves.toBeUndefined();
    expect(stored()).toEqual(['A']);
    // The whole log is compared, so the successful save of A must have logged nothing.
    expect(fakePlatform().log.lines).toEqual(['_saveSearchHistiry=====>Error: disk busy']);
  });

  it('a store that cannot be written is logged, never thrown', async () => {
    fakePlatform().keyValueStore.failure = new Error('disk gone');
    await expect(writeHistory(['A'], '_saveLocalHistory')).resolves.toBeUndefined();
    expect(fakePlatform().log.lines).toEqual(['_saveLocalHistory=====>Error: disk gone']);
  });
});
