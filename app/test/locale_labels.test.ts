/*
 * Checks the translated texts that code depends on or combines with values: fixed texts against
 * their design wording, a placeholder, and the signs that join labels and lists. Raw tables are
 * read from disk for the content checks, while labelled and listed work on the language loaded
 * through loadTranslations, so that load comes first in their cases. Values sent to the service
 * are checked apart from the wording shown.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ListSeparator, labelled, listed } from '../src/locale/joiners';
import { fixedTexts } from '../src/locale/shown_and_sent';
import {
  initialFilterFields,
  reportListParams,
  reportTabs,
  timeChips,
  toggleChip,
} from '../src/pages/report/my_report_filter';
import { areaTexts } from '../src/pages/report/user_report_rules';
import { loadTranslations } from './translation_fixture';

const read = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(resolve(__dirname, `../public/locale/i18n_${code}.json`), 'utf8'));
const zh = read('zh');
const bo = read('en');
const tibetanLetter = /[\u0F40-\u0FBC]/;
const han = /[\u4E00-\u9FFF]/;

describe('fixed texts', () => {
  it.each(Object.entries(fixedTexts))(
    '%s: Chinese is the design text, Tibetan is Tibetan',
    (_name, entry) => {
      expect(zh[entry.shown]).toBe(entry.zh);
      expect(bo[entry.shown]).toMatch(tibetanLetter);
      // Catches a Tibetan text with Chinese characters left in it, which the letter check alone
      // would pass.
      expect(bo[entry.shown]).not.toMatch(han);
    },
  );

  it('sends the contract values whatever the language shows', () => {
    // The first tab's list is the union of the other three: 1, then 2 to 5, then 6.
    expect(reportTabs.map((tab) => tab.process)).toEqual(['1,2,3,4,5,6', '1', '2,3,4,5', '6']);
    expect(areaTexts).toEqual({ 1: '境内', 2: '境外' });
    const yesterday = timeChips.find((chip) => chip.titleKey === 'select_time_yesterday');
    if (!yesterday) throw new Error('no yesterday chip');
    const fields = toggleChip(initialFilterFields(new Date()), yesterday);
    expect(reportListParams(1, '1', fields.filter).dateNum).toBe('2');
  });

  it('keeps a placeholder that the code fills in both languages', () => {
    expect(zh.version_downloading).toContain('{percent}');
    expect(bo.version_downloading).toContain('{percent}');
  });
});

describe('joiners', () => {
  it('are the design signs in Chinese and the shad in Tibetan, never a Chinese sign', () => {
    expect([zh.common_label_suffix, zh.common_list_separator]).toEqual(['：', '，']);
    // These two are the ASCII colon and comma, unlike the full-width pair above.
    expect([zh.report_code_suffix, zh.report_form_separator]).toEqual([':', ',']);
    for (const key of [
      'common_label_suffix',
      'common_list_separator',
      'report_code_suffix',
      'report_form_separator',
    ])
      expect(bo[key]).toBe('། ');
  });

  // A sign already at the end of the label is not doubled: 举报内容： stays as it is, and a label
  // ending in the shad gains just a space.
  it.each([
    ['zh', '举报编号', '举报编号：'],
    ['zh', '举报内容：', '举报内容：'],
    ['en', 'གསལ་སྙན་ཨང་རྟགས།', 'གསལ་སྙན་ཨང་རྟགས། '],
    ['en', 'IP ཁ་བྱང་།', 'IP ཁ་བྱང་། '],
    // After ga a Tibetan writer leaves the shad out.
    ['en', 'གསལ་སྙན་འབྲེལ་ཐག', 'གསལ་སྙན་འབྲེལ་ཐག '],
  ] as const)('a %s label %s stands before its value as %s', async (language, label, shown) => {
    await loadTranslations(language);
    expect(labelled(label)).toBe(shown);
  });

  // The separator goes between parts, with nothing after the last one. In Tibetan a part ending in
  // the shad is followed by a space alone, so the three-part row gets two spaces and no doubled
  // shad.
  it.each<['zh' | 'en', string[], ListSeparator, string]>([
    [
      'zh',
      ['登录后可查看并跟踪您的举报', '请先'],
      'common_list_separator',
      '登录后可查看并跟踪您的举报，请先',
    ],
    ['zh', ['图片', '文字'], 'report_form_separator', '图片,文字'],
    ['en', ['པར་རིས།', 'སྒྲ་ཟློས།', 'ཡི་གེ'], 'report_form_separator', 'པར་རིས། སྒྲ་ཟློས། ཡི་གེ'],
    [
      'en',
      ['ནང་འཛུལ་བྱས་རྗེས་རང་གི་གསལ་སྙན་ལྟ་ཆོག', 'ཐོག་མར་'],
      'common_list_separator',
      'ནང་འཛུལ་བྱས་རྗེས་རང་གི་གསལ་སྙན་ལྟ་ཆོག ཐོག་མར་',
    ],
  ])('a %s list %j joined by %s reads %s', async (language, parts, separator, shown) => {
    await loadTranslations(language);
    expect(listed(parts, separator)).toBe(shown);
  });
});
