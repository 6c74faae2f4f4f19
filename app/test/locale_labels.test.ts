/*
 * Ties the texts on screen to the translation tables, and the values sent to the service to fixed
 * constants. The first cases look up each fixed text in both tables; the others check that tabs,
 * areas and time chips send the same values whatever language is loaded.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixedTexts } from '../src/locale/shown_and_sent';
import {
  initialFilterFields,
  reportListParams,
  reportTabs,
  timeChips,
  toggleChip,
} from '../src/pages/report/my_report_filter';
import { areaTexts } from '../src/pages/report/user_report_rules';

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
      // entry.shown is a translation key and entry.zh the Chinese wording, so an edit to the table
      // alone fails here.
      expect(zh[entry.shown]).toBe(entry.zh);
      expect(bo[entry.shown]).toMatch(tibetanLetter);
      // One Tibetan letter would satisfy the line above even in a half-translated text, so Chinese
      // characters are ruled out as well.
      expect(bo[entry.shown]).not.toMatch(han);
    },
  );

  it('sends the contract values whatever the language shows', () => {
    expect(reportTabs.map((tab) => tab.process)).toEqual(['1,2,3,4,5,6', '1', '2,3,4,5', '6']);
    expect(areaTexts).toEqual({ 1: '境内', 2: '境外' });
    const yesterday = timeChips.find((chip) => chip.titleKey === 'select_time_yesterday');
    if (!yesterday) throw new Error('no yesterday chip');
    // Switching the chip on in a fresh filter is what puts its value into the list parameters:
    // yesterday is sent as dateNum '2', never as its label.
    const fields = toggleChip(initialFilterFields(new Date()), yesterday);
    expect(reportListParams(1, '1', fields.filter).dateNum).toBe('2');
  });

  it('keeps a placeholder that the code fills in both languages', () => {
    expect(zh.version_downloading).toContain('{percent}');
    expect(bo.version_downloading).toContain('{percent}');
  });
});
