// Read-only access to a report record as the service sends it. Members may be missing or come with
// another JSON type than expected; every accessor answers a usable value instead of throwing, so a
// half-filled record still draws a row or a page.
import { formExpressionTable } from '../../jsonModel/report/report_info';
import { listed } from '../../locale/joiners';
import { fixedTexts } from '../../locale/shown_and_sent';
import { type TranslationKey, Translations } from '../../translation';
import { asMap, readInt, readList, readMap } from '../../utils/json_read';
import { formatLocalTime } from '../../utils/local_time';

export type ReportRecord = Record<string, unknown>;

export enum HandlingStage {
  toDeal = 'toDeal',
  dealing = 'dealing',
  dealt = 'dealt',
}

/** A text member; a number is shown as its decimal text, anything else as the empty text. */
export function recordText(record: ReportRecord, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** 1 waits to be dealt with, 6 is dealt with; the service's states 2 to 5 (and anything unknown) are "dealing". */
export function handlingStage(record: ReportRecord): HandlingStage {
  switch (readInt(record, 'process')) {
    case 1:
      return HandlingStage.toDeal;
    case 6:
      return HandlingStage.dealt;
    default:
      return HandlingStage.dealing;
  }
}

/** The name of each handling stage, as the rows' labels and the detail's stamp say it. */
export const handlingStageNames: Readonly<Record<HandlingStage, TranslationKey>> = {
  [HandlingStage.toDeal]: 'select_item_to_deal',
  [HandlingStage.dealing]: 'select_item_dealing',
  [HandlingStage.dealt]: 'select_item_dealed',
};

export function isVerdictValid(record: ReportRecord): boolean {
  return readInt(record, 'accAvailability') === 1;
}

/** "yyyy-MM-dd HH:mm:ss" in local time; "" for a time that cannot be shown. */
export function timeText(epochMs: number): string {
  return formatLocalTime(epochMs, 'YYYY-MM-DD HH:mm:ss');
}

/** The time text of a time member, or the empty text when the member is missing. */
export function recordTimeText(record: ReportRecord, key: string): string {
  const ms = readInt(record, key);
  return ms === null ? '' : timeText(ms);
}

// The service writes a missing lower level as absent, empty or the text "null"; all three mean "no such level".
const hasLevel = (name: string) => name !== '' && name !== 'null';

/** "top  >  second  >  third", leaving out the levels the report does not have. */
export function detailTypePath(top: string, second: string, third: string): string {
  return [top, second, third].filter(hasLevel).join('  >  ');
}

/**
 * The forms of expression with each code replaced by its title, joined by the language's separator
 * ("image,written" shows 图片,文字); a part that is no code of the table shows as it came.
 */
export function representationNames(record: ReportRecord): string {
  const codes = recordText(record, 'representation');
  if (codes === '' || codes === 'null') return ' ';
  const t = Translations.of();
  const named = codes.split(',').map((part) => {
    const entry = formExpressionTable.find((form) => form.code === part.trim());
    return entry ? t.text(entry.titleKey) : part;
  });
  return listed(named, 'report_form_separator');
}

/** "infoArea" is sent as the Chinese word itself; it is shown by its name in the language in use. */
export function infoAreaName(record: ReportRecord): string {
  const area = recordText(record, 'infoArea');
  const entry = [fixedTexts.areaDomestic, fixedTexts.areaAbroad].find((text) => text.sent === area);
  return entry ? Translations.of().text(entry.shown) : area;
}

export interface ReportFile {
  /** The service's id as text; null when the record gives none (then nothing is remembered). */
  readonly id: string | null;
  readonly fileName: string;
  readonly newFileName: string;
  /** "fileName", else "newFileName". */
  readonly displayName: string;
}

export function recordFiles(record: ReportRecord): ReportFile[] {
  return (readList(record, 'files') ?? []).flatMap((item) => {
    const file = asMap(item);
    if (!file) return [];
    const id = recordText(file, 'id');
    const fileName = recordText(file, 'fileName');
    const newFileName = recordText(file, 'newFileName');
    return [{ id: id === '' ? null : id, fileName, newFileName, displayName: fileName || newFileName }];
  });
}

export interface Reporter {
  readonly userName: string;
  readonly iphone: string;
  readonly idCard: string;
  readonly bankCardNo: string;
}

export function recordReporter(record: ReportRecord): Reporter {
  const user = readMap(record, 'user') ?? {};
  return {
    userName: recordText(user, 'userName'),
    iphone: recordText(user, 'iphone'),
    idCard: recordText(user, 'idCard'),
    bankCardNo: recordText(user, 'bankCardNo'),
  };
}

export interface ProcessEntry {
  readonly process: number | null;
  readonly createTime: number | null;
}

/** The handling history, oldest first; entries that are not objects are skipped. */
export function recordProcesses(record: ReportRecord): ProcessEntry[] {
  return (readList(record, 'processes') ?? []).flatMap((item) => {
    const entry = asMap(item);
    return entry ? [{ process: readInt(entry, 'process'), createTime: readInt(entry, 'createTime') }] : [];
  });
}
