/*
 * Checks how an attachment's media type is found from its bytes and given name, and which type is
 * then sent for a stored value. Samples built in memory are written to one temporary directory,
 * because attachmentTypeOf takes a path; servedTypeOf takes only the stored string or null. In
 * both groups application/octet-stream is the answer for whatever is not positively accepted. Two
 * further cases use files made to be costly to read and expect that same answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { attachmentTypeOf, servedTypeOf, type TypingLimits } from '../src/attachment_type';
import { demoPng } from '../src/demo_png';
import { deflated, stored, wordContentTypes, wordDocument, zipPackage } from './zip_fixture';

/**
 * Created while the module loads, before any case runs, with a random suffix so that parallel runs
 * do not share files.
 */
const dir = mkdtempSync(join(tmpdir(), 'attachment-type-'));
// The directory still holds every sample, so removal has to be recursive; force keeps a directory
// that is already gone from raising an error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The header of an old office file (a compound document); the same for .doc, .xls and .ppt.
const compoundDocument = Buffer.concat([
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  Buffer.alloc(504),
]);
/**
 * Small enough to pass cheaply: the 80 added declarations below are 63 bytes each, so 5040 bytes
 * inflated against a cap of 4096.
 */
const limits: TypingLimits = { maxInflatedBytes: 4096, timeLimitMs: 2000 };

/**
 * The OpenDocument format wants the mimetype entry first and uncompressed, hence stored here while
 * the content is deflated.
 */
const openDocumentText = zipPackage([
  { name: 'mimetype', content: stored('application/vnd.oasis.opendocument.text') },
  { name: 'content.xml', content: deflated('<office:document-content/>') },
]);
/**
 * Replaces the first match only. If the fixture's wording changed, replace would return it
 * untouched and the Excel case would fail by seeing a Word document.
 */
const spreadsheetContentTypes = wordContentTypes.replace(
  'wordprocessingml.document.main+xml',
  'spreadsheetml.sheet.main+xml',
);
// Many parts before the main one: their declarations alone pass the 4 KB cap of these cases.
const crowdedContentTypes = wordContentTypes.replace(
  '<Override',
  `${'<Override PartName="/media/image.png" ContentType="image/png"/>'.repeat(80)}<Override`,
);
/**
 * Only the opening of a JPEG and zero padding, with no image data: the case rests on leading
 * bytes, not on a decodable picture.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64),
]);

describe('attachmentTypeOf', () => {
  // Each row holds title, content, given name and expected type. The same compoundDocument bytes
  // appear under .DOC, .xls and .msi, showing that the name picks the type there and that its case
  // does not matter.
  it.each<[string, string | Buffer, string, string]>([
    ['a picture, whatever its name', demoPng(4, [0, 0, 0], [9, 9, 9]), 'x.js', 'image/png'],
    ['a JPEG photo', jpeg, 'IMG_0001.JPG', 'image/jpeg'],
    ['a PDF', '%PDF-1.4\n%demo\n', 'evidence.pdf', 'application/pdf'],
    ['script', 'document.title = localStorage.token;', 'x.js', 'application/octet-stream'],
    ['a page', '<html><script src="/x.js"></script></html>', 'evidence.html', 'application/octet-stream'],
    ['a page named as a picture', '<html><script>alert(1)</script>', 'photo.png', 'application/octet-stream'],
    [
      'a vector picture (a document that can carry script)',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'a.svg',
      'application/octet-stream',
    ],
    ['plain text in UTF-8', '举报材料说明\n第二行\tend\r\n', 'notes.txt', 'text/plain'],
    ['text under a name that is not text', '举报材料说明', 'notes', 'application/octet-stream'],
    [
      'binary bytes named as text',
      Buffer.from([0x41, 0x00, 0x01, 0x42]),
      'notes.txt',
      'application/octet-stream',
    ],
    ['text that is not UTF-8', Buffer.from([0xd6, 0xd0, 0xce, 0xc4]), 'gbk.txt', 'application/octet-stream'],
    ['an empty file', '', 'empty.txt', 'application/octet-stream'],
    ['an old Word document', compoundDocument, 'report.DOC', 'application/msword'],
    ['an old Excel sheet', compoundDocument, 'sheet.xls', 'application/vnd.ms-excel'],
    ['a compound document under another name', compoundDocument, 'setup.msi', 'application/octet-stream'],
    [
      'a Word document, whatever its name',
      wordDocument(),
      'report.bin',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    [
      'an Excel sheet',
      wordDocument(deflated(spreadsheetContentTypes)),
      'sheet.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['an OpenDocument text', openDocumentText, 'report.odt', 'application/vnd.oasis.opendocument.text'],
    [
      'a package whose content types pass the inflation cap',
      wordDocument(deflated(crowdedContentTypes)),
      'report.docx',
      'application/octet-stream',
    ],
    [
      'a zip of other files',
      zipPackage([{ name: 'index.html', content: deflated('<script>alert(1)</script>') }]),
      'photos.zip',
      'application/octet-stream',
    ],
    [
      'a package that names a picture type as its OpenDocument type',
      zipPackage([{ name: 'mimetype', content: stored('image/png') }]),
      'report.odt',
      'application/octet-stream',
    ],
  ])('%s', async (_case, content, givenName, expected) => {
    // The title length keeps rows with the same given name apart: notes.txt becomes 19-notes.txt
    // and 26-notes.txt.
    const path = join(dir, `${_case.length}-${givenName}`);
    // Strings are written as UTF-8, so the row that is not UTF-8 has to supply a Buffer.
    writeFileSync(path, content);
    expect(await attachmentTypeOf(path, givenName, limits)).toBe(expected);
  });

  it('tells nothing of a file whose header asks the detector to read megabytes at once', async () => {
    // A WebM header whose document type element claims 8 MiB: "webm" and then zeros.
    const header = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x81, 0x42, 0x82, 0x10, 0x80, 0x00, 0x00]);
    // As long as the header claims, so the read is not cut short by the end of the file.
    const docType = Buffer.alloc(8 * 1024 * 1024);
    docType.write('webm');
    const path = join(dir, 'huge-doctype.webm');
    writeFileSync(path, Buffer.concat([header, docType]));
    expect(await attachmentTypeOf(path, 'clip.webm', limits)).toBe('application/octet-stream');
  });

  it('tells nothing of a file that would keep the detector reading past the time limit', async () => {
    // A picture signature followed by empty chunks: the detector reads them one by one, for ever.
    const emptyChunk = Buffer.alloc(12);
    // Offset 4 leaves the chunk's length field zero; the type follows, then four zero bytes where
    // the checksum belongs.
    emptyChunk.write('tEXt', 4, 'latin1');
    const path = join(dir, 'endless-chunks.png');
    writeFileSync(
      path,
      Buffer.concat([demoPng(1, [0, 0, 0], [0, 0, 0]).subarray(0, 8), ...Array(100_000).fill(emptyChunk)]),
    );
    // Only the time limit is lowered, from 2000 to 100 ms, so the case ends soon; the inflation
    // cap stays.
    expect(await attachmentTypeOf(path, 'photo.png', { ...limits, timeLimitMs: 100 })).toBe(
      'application/octet-stream',
    );
  });
});

describe('servedTypeOf', () => {
  // The constructor row guards against a lookup in a plain object, which would find an inherited
  // member instead of nothing.
  it.each<[string | null, string]>([
    ['image/png', 'image/png'],
    ['application/pdf', 'application/pdf'],
    ['text/plain', 'text/plain; charset=utf-8'],
    // Rows stored before types came from the content hold what their sender declared.
    ['text/html', 'application/octet-stream'],
    ['application/javascript', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('serves a stored %s as %s', (stored, served) => {
    // Here stored is the row's value and hides the imported zip helper of that name.
    expect(servedTypeOf(stored)).toBe(served);
  });
});
