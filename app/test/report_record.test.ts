/*
 * Pins down how the fields of a loosely typed report record become text for the screen. The
 * functions take a record or its values and return plain strings, a stage or file entries, with
 * fallbacks for missing, wrongly typed or out-of-range members instead of errors. They are tested
 * separately and share no state, except that the names of the report forms depend on the loaded
 * language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  detailTypePath,
  HandlingStage,
  handlingStage,
  recordFiles,
  recordReporter,
  recordText,
  recordTimeText,
  representationNames,
} from '../src/pages/report/report_record';
import { loadTranslations } from './translation_fixture';

describe('detailTypePath', () => {
  // Both an empty string and the word `null` count as a missing level. The separator goes between
  // the levels that remain, so A, null, C gives `A  >  C` without a gap.
  it.each([
    ['A', 'null', 'null', 'A'],
    ['A', '', 'null', 'A'],
    ['A', 'B', 'C', 'A  >  B  >  C'],
    ['A', 'null', 'C', 'A  >  C'],
    // A missing top level is left out rather than shown as the word null.
    ['null', 'B', '', 'B'],
    ['', '', '', ''],
  ])('(%j, %j, %j) -> %j', (top, second, third, path) => {
    expect(detailTypePath(top, second, third)).toBe(path);
  });
});

describe('representationNames', () => {
  // Loaded before each test because the last one here switches to another language.
  beforeEach(() => loadTranslations('zh'));

  // A missing representation gives one blank rather than an empty string. The number 5 is turned
  // into text first and, matching no known form, is shown as it is.
  it.each([
    ['image,written', '图片,文字'],
    ['video,other', '视频,其他'],
    ['media', '音频'],
    ['', ' '],
    ['null', ' '],
    [undefined, ' '],
    [5, '5'],
  ])('%j -> %j', (representation, shown) => {
    expect(representationNames({ representation })).toBe(shown);
  });

  it('names the forms in the language in use', async () => {
    await loadTranslations('en');
    // The texts under `en` are in Tibetan script, and the separator changes with the language: a
    // shad and a blank stand where Chinese has a comma.
    expect(representationNames({ representation: 'image,written' })).toBe('པར་རིས། ཡི་གེ');
  });
});

describe('handlingStage', () => {
  // The comparison is strict: the number 6 is dealt, but the text `'6'` falls to `dealing` like a
  // missing or unlisted value.
  it.each([
    [1, HandlingStage.toDeal],
    [2, HandlingStage.dealing],
    [5, HandlingStage.dealing],
    [6, HandlingStage.dealt],
    [undefined, HandlingStage.dealing],
    ['6', HandlingStage.dealing],
  ])('process %j is %s', (process, stage) => {
    expect(handlingStage({ process })).toBe(stage);
  });
});

describe('record members', () => {
  // Texts and numbers are shown; other types become empty, so an object does not appear as
  // `[object Object]`.
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['missing', undefined, ''],
    ['object', { a: 1 }, ''],
    ['boolean', true, ''],
  ])('recordText of a %s member', (_kind, value, text) => {
    expect(recordText({ value }, 'value')).toBe(text);
  });

  it('writes a time member as local date and time with seconds, empty when missing or out of range', () => {
    // The date is built from local parts, so the expected text holds in any time zone; month 0 is
    // January. The value 9e15 lies beyond the 8.64e15 milliseconds a JavaScript date can hold and
    // would otherwise give an invalid date.
    expect(recordTimeText({ t: new Date(2024, 0, 2, 3, 4, 5).getTime() }, 't')).toBe('2024-01-02 03:04:05');
    expect(recordTimeText({}, 't')).toBe('');
    expect(recordTimeText({ t: 9e15 }, 't')).toBe('');
  });

  it('reads the files, falling back to the stored name and skipping entries that are not objects', () => {
    // The second entry has neither id nor original name, so its id is null and `displayName` falls
    // back to the stored name. The numeric id 7 comes back as text.
    const files = recordFiles({
      files: [{ id: 7, fileName: 'a.png', newFileName: 'x1.png' }, { newFileName: 'x2.pdf' }, 'junk'],
    });
    expect(files).toEqual([
      { id: '7', fileName: 'a.png', newFileName: 'x1.png', displayName: 'a.png' },
      { id: null, fileName: '', newFileName: 'x2.pdf', displayName: 'x2.pdf' },
    ]);
    expect(recordFiles({ files: 'none' })).toEqual([]);
  });

  it.each([
    ['no user', {}],
    ['a user that is not an object', { user: 'x' }],
  ])('reads %s as empty reporter values', (_name, record) => {
    // The four members are present even without a user, so a caller can read them without checking
    // for null.
    expect(recordReporter(record)).toEqual({ userName: '', iphone: '', idCard: '', bankCardNo: '' });
  });
});
