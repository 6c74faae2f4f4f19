/*
 * Pins down how a report becomes the multipart body that is sent. ReportInfo.toCustomJson yields
 * an ordered map of fields and files, toSubmissionBody turns that map into a Blob, and
 * readMultipart parses the Blob back so that tests can compare parts by name, text, file name and
 * type. The order changes on the way: files lead in the map but follow the text parts on the wire.
 * Other tests compare the raw body text with a fixed boundary, where exact headers and line ends
 * matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportInfo, SubmissionFile, type SubmissionMap } from '../src/jsonModel/report/report_info';
import {
  escapeHeaderParam,
  randomBoundary,
  toSubmissionBody,
  UTF8_TEXT_TYPE,
} from '../src/jsonModel/report/submission_form';
import type { LocalFile } from '../src/platform';
import { goneFile, readGoneFilesAsErrors } from './gone_file';
import { blobBytes, readMultipart, type WirePart } from './multipart_reader';

// Keeps a global stubbed by one test from reaching the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a picked file whose size comes from the blob, so it counts bytes and not characters. The
 * reported type is blank unless a test supplies one.
 */
function picked(name: string, body = 'bytes', mimeType = ''): LocalFile {
  const blob = new Blob([body], { type: mimeType });
  return { path: `/picked/${name}`, name, size: blob.size, mimeType, blob };
}

/**
 * Runs the whole path from report to parsed parts, so a test sees what a receiver would read and
 * not the map in between.
 */
async function wireOf(report: ReportInfo): Promise<WirePart[]> {
  return readMultipart(toSubmissionBody(await report.toCustomJson()));
}

/** Leaves the bytes out, for tests about which parts go and how they are labelled. */
async function labelsOf(report: ReportInfo): Promise<Omit<WirePart, 'bytes'>[]> {
  return (await wireOf(report)).map(({ bytes: _bytes, ...label }) => label);
}

/**
 * The expected type is the same for ASCII and Chinese texts; whether a charset was declared shows
 * in the decoded text, not in this label.
 */
function text(name: string, value: string): Omit<WirePart, 'bytes'> {
  return { name, text: value, fileName: null, type: 'text/plain' };
}

function file(name: string, fileName: string, type: string): Omit<WirePart, 'bytes'> {
  return { name, text: null, fileName, type };
}

async function bodyText(body: Blob): Promise<string> {
  return new TextDecoder().decode(await blobBytes(body));
}

describe('ReportInfo.toJson', () => {
  it('holds every field under its own name, in declared order, nulls included', () => {
    const report = new ReportInfo();
    report.title = 't';
    // Compares entries as an array, because comparing two objects would ignore the order of their
    // keys.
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
    // Unset fields keep their keys in the map with null values; they are dropped later, when the
    // body is written. The list[0] prefix marks what belongs to the report item, while reporter
    // fields stand without it.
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
    // The picked file reported no type, so image/png has to come from the name.
    expect(first).toMatchObject({ fileName: 'a.png', contentType: 'image/png' });
  });

  it('fails, and does not wait for ever, when an attached file can no longer be read', async () => {
    readGoneFilesAsErrors();
    const report = new ReportInfo();
    // One readable file beside one that is gone: the whole call must reject, so a report is not
    // sent with an attachment silently left out.
    report.files = [picked('ok.png'), goneFile('gone.png')];
    await expect(report.toCustomJson()).rejects.toMatchObject({ name: 'NotReadableError' });
  }, 3_000);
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
    // The upper-case extension still gives image/jpeg, so the lookup ignores case. The file comes
    // last although it leads the map.
    expect(await labelsOf(report)).toEqual([
      text('list[0].title', 'title'),
      text('list[0].topType', '1'),
      text('list[0].secondType', '12'),
      text('list[0].content', 'content'),
      text('list[0].howReport', '2'),
      file('list[0].files[0]', 'a.JPG', 'image/jpeg'),
    ]);
  });

  // The type depends on the name alone. A name without a dot is itself looked up as an extension,
  // so "pdf" gives application/pdf, while "notes" and the unknown "xyz" fall back to
  // application/octet-stream.
  it.each([
    ['notes', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['data.xyz', 'application/octet-stream'],
    ['clip.MOV', 'video/mov'],
  ])('a file named %s goes as %s', async (name, type) => {
    const report = new ReportInfo();
    // the type the picker reported is not what the part carries
    report.files = [picked(name, 'x', 'video/quicktime')];
    expect(await labelsOf(report)).toEqual([file('list[0].files[0]', name, type)]);
  });

  it('file parts follow all text parts, in the order picked', async () => {
    const report = new ReportInfo();
    report.files = [picked('1.png'), picked('2.mp4'), picked('3.txt')];
    report.isRewards = 1;
    // The unprefixed isRewards is the last key of the map, yet it still comes before the first
    // file.
    expect((await wireOf(report)).map((part) => part.name)).toEqual([
      'isRewards',
      'list[0].files[0]',
      'list[0].files[1]',
      'list[0].files[2]',
    ]);
  });

  it('sends the file bytes unchanged, a boundary-like line inside them included', async () => {
    const raw = '\u0000\u00ff raw\r\n--not-the-boundary\r\n';
    const report = new ReportInfo();
    report.files = [picked('a.bin', raw)];
    const [part] = await wireOf(report);
    // Compares bytes, not decoded text, so a changed line end or re-encoded character would show.
    // The line starting with two hyphens must stay content and not split the part.
    expect(part?.bytes).toEqual([...new TextEncoder().encode(raw)]);
  });

  it('anonymous guest report: isRealName 1 and no reporter parts', async () => {
    const report = new ReportInfo();
    report.title = 't';
    report.isRealName = 1;
    report.howReport = 2;
    const names = (await wireOf(report)).map((part) => part.name);
    // Name, id card, phone and bank fields were never set, so they leave no parts, not even empty
    // ones.
    expect(names).toEqual(['list[0].title', 'list[0].howReport', 'isRealName']);
  });

  it('real-name guest asking for a reward: isRealName 2 and isRewards 2', async () => {
    const report = new ReportInfo();
    report.userName = 'Zhang';
    report.idCard = '11010519491231002X';
    report.iphone = '13800138000';
    report.isRealName = 2;
    report.isRewards = 2;
    // An exact list: the item has no fields set, so nothing with the list[0] prefix may appear
    // among the reporter's parts.
    expect(await labelsOf(report)).toEqual([
      text('userName', 'Zhang'),
      text('idCard', '11010519491231002X'),
      text('iphone', '13800138000'),
      text('isRealName', '2'),
      text('isRewards', '2'),
    ]);
  });

  it('never sends id or infoUserType, nor a part for an unset link', async () => {
    // In a new report the fields are null and the file list is empty, so the body has no parts at
    // all.
    const names = (await wireOf(new ReportInfo())).map((part) => part.name);
    expect(names).toEqual([]);
  });

  it('keeps an empty text as a part (only null is left out)', async () => {
    const report = new ReportInfo();
    // A filter by truthiness instead of null would drop this part.
    report.remark = '';
    expect(await labelsOf(report)).toEqual([text('list[0].remark', '')]);
  });

  it('sends Chinese texts as text parts that declare UTF-8, never as files', async () => {
    const report = new ReportInfo();
    report.title = '网络诈骗';
    report.content = 'plain';
    report.userName = '张三';
    report.files = [picked('截图.png')];
    // The reader decodes undeclared text as latin1: these read back only with the charset.
    expect(await labelsOf(report)).toEqual([
      text('list[0].title', '网络诈骗'),
      text('list[0].content', 'plain'),
      text('userName', '张三'),
      file('list[0].files[0]', '截图.png', 'image/png'),
    ]);
  });
});

describe('toSubmissionBody', () => {
  const boundary = 'b0undary';
  // Supplies the same boundary every time, so the complete body can be compared as text.
  const fixed = () => boundary;

  it('writes each part header in full, the charset only on non-ASCII text', async () => {
    const map: SubmissionMap = new Map<string, SubmissionFile | string | number | null>([
      ['list[0].files[0]', new SubmissionFile(new Blob(['PNG']), 'a.png', 'image/png')],
      ['list[0].id', null],
      ['list[0].title', '标题'],
      ['list[0].howReport', 2],
    ]);
    const body = toSubmissionBody(map, fixed);
    expect(body.type).toBe(`multipart/form-data; boundary=${boundary}`);
    // Traced from the map: the null id leaves no part, the title gets a charset line, the number 2
    // is written as plain text without a type, and the file moves to the end. The final empty
    // string adds the line break after the closing boundary.
    expect(await bodyText(body)).toBe(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="list[0].title"',
        `Content-Type: ${UTF8_TEXT_TYPE}`,
        '',
        '标题',
        `--${boundary}`,
        'Content-Disposition: form-data; name="list[0].howReport"',
        '',
        '2',
        `--${boundary}`,
        'Content-Disposition: form-data; name="list[0].files[0]"; filename="a.png"',
        'Content-Type: image/png',
        '',
        'PNG',
        `--${boundary}--`,
        '',
      ].join('\r\n'),
    );
  });

  // Quotes and line breaks are percent-encoded, since either could end the file name early. In the
  // third row an unescaped line feed would begin a separate Content-Type header. Spaces and
  // Chinese characters pass unchanged.
  it.each([
    ['a quote', 'say "hi".png', 'say %22hi%22.png'],
    ['a carriage return', 'a\rb.png', 'a%0Db.png'],
    ['a line feed', 'a\nContent-Type: text/html.png', 'a%0AContent-Type: text/html.png'],
    ['nothing to escape', '截图 1.png', '截图 1.png'],
  ])('escapes %s in a file name so the header stays one line', async (_case, name, written) => {
    expect(escapeHeaderParam(name)).toBe(written);
    const map: SubmissionMap = new Map([
      ['list[0].files[0]', new SubmissionFile(new Blob(['x']), name, 'image/png')],
    ]);
    // Includes the closing quote and line break, so the header line must end right after the
    // escaped name.
    expect(await bodyText(toSubmissionBody(map, fixed))).toContain(`; filename="${written}"\r\n`);
  });

  it('picks another boundary while the first one occurs in a text or a file name', async () => {
    // Drawn in order: the first occurs in the content, the second in the file name, so the third
    // is the one to use.
    const offered = ['in-text', 'in-name', 'clean'];
    const map: SubmissionMap = new Map<string, SubmissionFile | string>([
      ['list[0].content', 'see --in-text here'],
      ['list[0].files[0]', new SubmissionFile(new Blob(['x']), 'in-name.png', 'image/png')],
    ]);
    // A fourth draw would yield "exhausted" and fail the type check below with a readable value.
    const body = toSubmissionBody(map, () => offered.shift() ?? 'exhausted');
    expect(body.type).toBe('multipart/form-data; boundary=clean');
    expect((await readMultipart(body)).map((part) => part.text ?? part.fileName)).toEqual([
      'see --in-text here',
      'in-name.png',
    ]);
  });

  it('makes a fresh lower-case boundary each time, which survives a Blob type', () => {
    const first = randomBoundary();
    // Lower case matters because Blob lower-cases its type: a boundary with capitals would differ
    // between the header and the body, and a reader could not find the parts.
    expect(first).toMatch(/^[-a-z0-9]{40,}$/);
    expect(randomBoundary()).not.toBe(first);
    expect(new Blob([], { type: `multipart/form-data; boundary=${first}` }).type).toContain(first);
  });
});
