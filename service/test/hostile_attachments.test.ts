// Attachments made against the type detector, as a stranger would send them: each is filed and served
// as opaque bytes, at a cost that does not grow with what its bytes could inflate to.
import { gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, rowOf, startService, type TestService } from './service_fixture';
import { wordDocument, wordDocumentBomb } from './zip_fixture';

let service: TestService;
beforeAll(async () => {
  service = await startService({ ATTACHMENT_TYPE_INFLATE_KB: '16' });
  // The first upload loads the parsers and grows the heap: not what a bomb costs.
  await fileWithAttachment(wordDocument(), 'warm-up.docx');
});
afterAll(() => service.close());

const MiB = 1024 * 1024;

/** A WebM header whose document type element claims `mebibytes` MiB: "webm" and then zeros. */
function webmWithHugeDocType(mebibytes: number): Buffer {
  const size = mebibytes * MiB;
  const header = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x81, 0x42, 0x82, 0x10]);
  const length = Buffer.alloc(3);
  length.writeUIntBE(size, 0, 3);
  const docType = Buffer.alloc(size);
  docType.write('webm');
  return Buffer.concat([header, length, docType]);
}

async function fileWithAttachment(content: Buffer, fileName: string) {
  const { id: topType } = await rowOf(
    service.app.db,
    sql<{ id: number }>`SELECT id FROM report_types WHERE type_name = '网络诈骗'`,
  );
  const body = await multipart([
    ['list[0].title', '附件'],
    ['list[0].topType', String(topType)],
    ['list[0].content', '见附件'],
    ['isRealName', '1'],
    ['list[0].files[0]', { content, fileName }],
  ]);
  const answer = await service.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: body.payload,
    headers: body.headers,
    remoteAddress: '192.0.2.90',
  });
  return { statusCode: answer.statusCode, envelope: answer.json() };
}

async function servedTypeOf(code: string): Promise<string | undefined> {
  const { new_file_name: stored } = await rowOf(
    service.app.db,
    sql<{ new_file_name: string }>`SELECT new_file_name FROM report_files
      WHERE report_id = (SELECT id FROM reports WHERE query_card = ${code})`,
  );
  return service.app
    .inject({ url: '/jubao/api/accInfo/downloadFile', query: { fileName: stored } })
    .then((answer) => answer.headers['content-type'] as string | undefined);
}

/** The most the process's resident memory grew while `work` ran, sampled every millisecond. */
async function peakGrowthMiB<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 1);
  try {
    const result = await work();
    return { result, growth: (Math.max(peak, process.memoryUsage.rss()) - baseline) / MiB };
  } finally {
    clearInterval(sampler);
  }
}

describe('an attachment made to inflate', () => {
  it.each([
    ['a Word document whose content types inflate to 64 MiB', wordDocumentBomb(64), 'report.docx'],
    ['the same, declaring a size of 1 KB', wordDocumentBomb(64, 1024), 'report.docx'],
    ['a gzip stream of a WebM header claiming 15 MiB', gzipSync(webmWithHugeDocType(15)), 'clip.webm.gz'],
  ])('%s is filed as opaque bytes, and typing it costs a few MiB at most', async (_case, bytes, name) => {
    expect(bytes.length).toBeLessThan(MiB);
    const { result, growth } = await peakGrowthMiB(() => fileWithAttachment(bytes, name));
    expect(result.envelope).toMatchObject({ status: 0, message: '举报成功' });
    expect(await servedTypeOf(result.envelope.data[0])).toBe('application/octet-stream');
    expect(growth).toBeLessThan(16);
  });
});

describe('an attachment too short to type', () => {
  it.each([
    ['a bare PNG signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'photo.png'],
    ['an Ogg page header alone', [0x4f, 0x67, 0x67, 0x53, 0x00, 0x02], 'voice.ogg'],
    ['a TIFF header alone', [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00], 'scan.tif'],
    ['an EBML header alone', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'clip.webm'],
  ])('%s is filed as opaque bytes, not refused as a fault', async (_case, bytes, name) => {
    const { statusCode, envelope } = await fileWithAttachment(Buffer.from(bytes), name);
    expect([statusCode, envelope.status, envelope.message]).toEqual([200, 0, '举报成功']);
    expect(await servedTypeOf(envelope.data[0])).toBe('application/octet-stream');
  });
});
