// The report as the form composes it, and its submission map: the ordered key/value list that the
// multipart body of the submission is made from (see submission_form.ts for the wire form).
import { fixedTexts } from '../../locale/shown_and_sent';
import type { LocalFile } from '../../platform';
import type { TranslationKey } from '../../translation';
import { MediaTypeManager } from '../../utils/media_type_manager';

/** A file part of the submission: the picked file's blob goes out as it is, never read into memory. */
export class SubmissionFile {
  constructor(
    readonly blob: Blob,
    readonly fileName: string,
    readonly contentType: string,
  ) {}
}

export type SubmissionValue = string | number | SubmissionFile | null;

/** Insertion order is wire order (text parts, then file parts, each group in this order). */
export type SubmissionMap = Map<string, SubmissionValue>;

/** 1 = no, 2 = yes, the service's convention for its yes/no integers. */
export type YesNo = 1 | 2;

export interface FormOfExpression {
  /** Shown in the current language. */
  titleKey: TranslationKey;
  /** Sent, the same in every language. */
  code: string;
}

export const formExpressionTable: readonly FormOfExpression[] = [
  fixedTexts.formWritten,
  fixedTexts.formImage,
  fixedTexts.formMedia,
  fixedTexts.formVideo,
  fixedTexts.formOther,
].map((entry) => ({ titleKey: entry.shown, code: entry.sent }));

/** This client always reports the same way. */
export const HOW_REPORT_APP = 2;

/**
 * Proves a picked file can still be read before anything is sent: a file removed since it was
 * picked fails here, not halfway through the upload. Reads one byte, never the whole file.
 */
function openFile(file: LocalFile): Promise<Blob> {
  // FileReader rather than Blob.arrayBuffer: older web views lack the latter.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(file.blob);
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${file.name}`));
    reader.readAsArrayBuffer(file.blob.slice(0, 1));
  });
}

export class ReportInfo {
  readonly id: null = null;
  title: string | null = null;
  userName: string | null = null;
  topType: string | null = null;
  secondType: string | null = null;
  threeType: string | null = null;
  url: string | null = null;
  content: string | null = null;
  files: LocalFile[] = [];
  bankCardNo: string | null = null;
  bankName: string | null = null;
  idCard: string | null = null;
  infoArea: string | null = null;
  infoHappenArea: string | null = null;
  infoSource: string | null = null;
  iphone: string | null = null;
  isRealName: YesNo | null = null;
  isRewards: YesNo | null = null;
  howReport: number | null = null;
  readonly infoUserType: null = null;
  remark: string | null = null;
  representation: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      userName: this.userName,
      topType: this.topType,
      secondType: this.secondType,
      threeType: this.threeType,
      url: this.url,
      content: this.content,
      files: this.files,
      bankCardNo: this.bankCardNo,
      bankName: this.bankName,
      idCard: this.idCard,
      infoArea: this.infoArea,
      infoHappenArea: this.infoHappenArea,
      infoSource: this.infoSource,
      iphone: this.iphone,
      isRealName: this.isRealName,
      isRewards: this.isRewards,
      howReport: this.howReport,
      infoUserType: this.infoUserType,
      remark: this.remark,
      representation: this.representation,
    };
  }

  /** Rejects when an attached file can no longer be read. */
  async toCustomJson(): Promise<SubmissionMap> {
    const map: SubmissionMap = new Map();
    // One after another, so the first unreadable file is the one reported.
    for (const [i, file] of this.files.entries()) {
      const blob = await openFile(file);
      map.set(
        `list[0].files[${i}]`,
        new SubmissionFile(blob, file.name, MediaTypeManager.contentTypeOf(file.name)),
      );
    }
    const entries: [string, SubmissionValue][] = [
      ['list[0].id', this.id],
      ['list[0].title', this.title],
      ['list[0].topType', this.topType],
      ['list[0].secondType', this.secondType],
      ['list[0].threeType', this.threeType],
      ['list[0].url', this.url],
      ['list[0].content', this.content],
      ['list[0].infoArea', this.infoArea],
      ['list[0].infoHappenArea', this.infoHappenArea],
      ['list[0].infoSource', this.infoSource],
      ['list[0].howReport', this.howReport],
      ['list[0].infoUserType', this.infoUserType],
      ['list[0].remark', this.remark],
      ['list[0].representation', this.representation],
      ['userName', this.userName],
      ['bankCardNo', this.bankCardNo],
      ['bankName', this.bankName],
      ['idCard', this.idCard],
      ['iphone', this.iphone],
      ['isRealName', this.isRealName],
      ['isRewards', this.isRewards],
    ];
    for (const [key, value] of entries) map.set(key, value);
    return map;
  }
}
