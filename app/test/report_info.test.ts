import { describe, expect, it } from 'vitest';
import { ReportInfo, SubmissionFile } from '../src/jsonModel/report/report_info';
import { toSubmissionFormData, UTF8_TEXT_TYPE } from '../src/jsonModel/report/submission_form';
import type { LocalFile } from '../src/platform';

function picked(name: string, body = 'bytes', mimeType = ''): LocalFile {
  const blob = new Blob([body], { type: mimeType });
  return { path: `/picked/${name}`, name, size: blob.size, mimeType, blob };
}

interface WirePart {
  name: string;
  /** Text of a plain text part; null for a blob part. */
  text: string | null;
  fileName: string | null;
  type: string | null;
}

function wireParts(form: FormData): WirePart[] {
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? { name, text: value, fileName: null, type: null }
      : { name, text: null, fileName: value.name, type: value.type },
  );
}

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

async function wireOf(report: ReportInfo): Promise<WirePart[]> {
  return wireParts(toSubmissionFormData(await report.toCustomJson()));
}

function text(name: string, value: string): WirePart {
  return { name, text: value, fileName: null, type: null };
}

describe('ReportInfo.toJson', () => {
  it('holds every field under its own name, in declared order, nulls included', () => {
    const report = new ReportInfo();
    report.title = 't';
    expect(Object.entries(report.toJson())).toEqual([
      ['id', null],
      ['title', 't'],
      ['userName', null],
      ['topType', null],
      ['secondType', null],
      ['threeType', null],
      ['url', null],
      ['content', null],
      ['files', []],
      ['bankCardNo', null],
      ['bankName', null],
      ['idCard', null],
      ['infoArea', null],
      ['infoHappenArea', null],
      ['infoSource', null],
      ['iphone', null],
      ['isRealName', null],
      ['isRewards', null],
      ['howReport', null],
      ['infoUserType', null],
      ['remark', null],
      ['representation', null],
    ]);
  });
});

describe('ReportInfo.toCustomJson', () => {
  it('puts the file entries first, then the fixed keys in their order', async () => {
    const report = new ReportInfo();
    report.files = [picked('a.png'), picked('b.pdf')];
    const map = await report.toCustomJson();
    expect([...map.keys()]).toEqual([
      'list[0].files[0]',
      'list[0].files[1]',
      'list[0].id',
      'list[0].title',
      'list[0].topType',
      'list[0].secondType',
      'list[0].threeType',
      'list[0].url',
      'list[0].content',
      'list[0].infoArea',
      'list[0].infoHappenArea',
      'list[0].infoSource',
      'list[0].howReport',
      'list[0].infoUserType',
      'list[0].remark',
      'list[0].representation',
      'userName',
      'bankCardNo',
      'bankName',
      'idCard',
      'iphone',
      'isRealName',
      'isRewards',
    ]);
    const first = map.get('list[0].files[0]');
    expect(first).toBeInstanceOf(SubmissionFile);
    expect(first).toMatchObject({ fileName: 'a.png', contentType: 'image/png' });
  });

  it('fails when an attached file can no longer be read', async () => {
    const gone = picked('gone.png');
    // a blob whose backing file is gone reads as an error
    gone.blob = { slice: () => ({}) } as unknown as Blob;
    const report = new ReportInfo();
    report.files = [picked('ok.png'), gone];
    await expect(report.toCustomJson()).rejects.toBeTruthy();
  });
});

describe('submission wire form', () => {
  it('logged-in report with title, content and a.JPG: text parts, then one file part', async () => {
    const report = new ReportInfo();
    report.title = 'title';
    report.content = 'content';
    report.topType = '1';
    report.secondType = '12';
    report.howReport = 2;
    report.files = [picked('a.JPG')];
    expect(await wireOf(report)).toEqual([
      text('list[0].title', 'title'),
      text('list[0].topType', '1'),
      text('list[0].secondType', '12'),
      text('list[0].content', 'content'),
      text('list[0].howReport', '2'),
      { name: 'list[0].files[0]', text: null, fileName: 'a.JPG', type: 'image/jpeg' },
    ]);
  });

  it.each([
    ['notes', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['data.xyz', 'application/octet-stream'],
    ['clip.MOV', 'video/mov'],
  ])('a file named %s goes as %s', async (name, type) => {
    const report = new ReportInfo();
    // the type the picker reported is not what the part carries
    report.files = [picked(name, 'x', 'video/quicktime')];
    expect(await wireOf(report)).toEqual([{ name: 'list[0].files[0]', text: null, fileName: name, type }]);
  });

  it('file parts follow all text parts, in the order picked', async () => {
    const report = new ReportInfo();
    report.files = [picked('1.png'), picked('2.mp4'), picked('3.txt')];
    report.isRewards = 1;
    expect((await wireOf(report)).map((part) => part.name)).toEqual([
      'isRewards',
      'list[0].files[0]',
      'list[0].files[1]',
      'list[0].files[2]',
    ]);
  });

  it('sends the file bytes unchanged', async () => {
    const report = new ReportInfo();
    report.files = [picked('a.bin', '\u0000\u00ff raw')];
    const part = toSubmissionFormData(await report.toCustomJson()).get('list[0].files[0]') as File;
    expect(await bytesOf(part)).toEqual([...new TextEncoder().encode('\u0000\u00ff raw')]);
  });

  it('anonymous guest report: isRealName 1 and no reporter parts', async () => {
    const report = new ReportInfo();
    report.title = 't';
    report.isRealName = 1;
    report.howReport = 2;
    const names = (await wireOf(report)).map((part) => part.name);
    expect(names).toEqual(['list[0].title', 'list[0].howReport', 'isRealName']);
  });

  it('real-name guest asking for a reward: isRealName 2 and isRewards 2', async () => {
    const report = new ReportInfo();
    report.userName = 'Zhang';
    report.idCard = '11010519491231002X';
    report.iphone = '13800138000';
    report.isRealName = 2;
    report.isRewards = 2;
    expect(await wireOf(report)).toEqual([
      text('userName', 'Zhang'),
      text('idCard', '11010519491231002X'),
      text('iphone', '13800138000'),
      text('isRealName', '2'),
      text('isRewards', '2'),
    ]);
  });

  it('never sends id or infoUserType, nor a part for an unset link', async () => {
    const names = (await wireOf(new ReportInfo())).map((part) => part.name);
    expect(names).toEqual([]);
  });

  it('keeps an empty text as a part (only null is left out)', async () => {
    const report = new ReportInfo();
    report.remark = '';
    expect(await wireOf(report)).toEqual([text('list[0].remark', '')]);
  });

  it('sends a non-ASCII text as UTF-8 with its charset', async () => {
    const report = new ReportInfo();
    report.title = '网络诈骗';
    report.content = 'plain';
    const form = toSubmissionFormData(await report.toCustomJson());
    expect(wireParts(form).map(({ name, type }) => [name, type])).toEqual([
      ['list[0].title', UTF8_TEXT_TYPE],
      ['list[0].content', null],
    ]);
    const title = form.get('list[0].title') as Blob;
    expect(await bytesOf(title)).toEqual([...new TextEncoder().encode('网络诈骗')]);
  });
});
