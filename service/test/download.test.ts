import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowOf, rowsOf, startService, type TestService } from './service_fixture';

let service: TestService;
let stored: { new_file_name: string; content_type: string; size: number };
let avatarName: string;

beforeAll(async () => {
  service = await startService();
  const { db } = service.app;
  stored = await rowOf(
    db,
    sql<
      typeof stored
    >`SELECT new_file_name, content_type, size FROM report_files WHERE content_type = 'image/png' LIMIT 1`,
  );
  avatarName = (await rowOf(db, sql<{ account_img: string }>`SELECT account_img FROM users LIMIT 1`))
    .account_img;
  // A stored file that no record names: it must never be served.
  await service.app.files.put(`${'a'.repeat(32)}.txt`, Buffer.from('not an attachment'));
});
afterAll(() => service.close());

const download = (query: string) => service.app.inject({ url: `/jubao/api/accInfo/downloadFile${query}` });

describe('downloadFile', () => {
  it('serves a stored attachment with its type, length and a download name', async () => {
    const answer = await download(
      `?realName=${encodeURIComponent('网页 截图(1).png')}&fileName=${stored.new_file_name}`,
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(Number(answer.headers['content-length'])).toBe(stored.size);
    expect(answer.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="__ __(1).png"; filename*=UTF-8''%E7%BD%91%E9%A1%B5%20%E6%88%AA%E5%9B%BE%281%29.png`,
    );
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  it('serves a row stored with its sender’s page type as opaque bytes', async () => {
    const { db } = service.app;
    const row = await rowOf(
      db,
      sql<{
        id: number;
        new_file_name: string;
      }>`SELECT id, new_file_name FROM report_files WHERE content_type = 'text/plain' LIMIT 1`,
    );
    await rowsOf(db, sql`UPDATE report_files SET content_type = 'text/html' WHERE id = ${row.id}`);
    const answer = await download(`?fileName=${row.new_file_name}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
  });

  it('serves a name that an upload would refuse with those characters replaced', async () => {
    const answer = await download(
      `?realName=${encodeURIComponent('通知\u202efdp.exe')}&fileName=${stored.new_file_name}`,
    );
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="___fdp.exe"; filename*=UTF-8''%E9%80%9A%E7%9F%A5_fdp.exe`,
    );
  });

  it('names the download after the stored name when no real name is given', async () => {
    const answer = await download(`?realName=&fileName=${stored.new_file_name}`);
    expect(answer.headers['content-disposition']).toContain(`filename="${stored.new_file_name}"`);
  });

  it('serves the avatar of an account', async () => {
    const answer = await download(`?fileName=${avatarName}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(answer.headers).toMatchObject({
      'content-type': 'image/png',
      'content-disposition': `attachment; filename="${avatarName}"; filename*=UTF-8''${avatarName}`,
      'content-security-policy': "sandbox; default-src 'none'",
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  it.each<[string, string, number, string | null, (bytes: Buffer) => boolean]>([
    [
      'the first bytes',
      'bytes=0-3',
      206,
      'bytes 0-3/{size}',
      (bytes) => bytes.toString('latin1') === '\x89PNG',
    ],
    ['an open end', 'bytes=4-', 206, 'bytes 4-{last}/{size}', (bytes) => bytes.length === stored.size - 4],
    ['the last bytes', 'bytes=-8', 206, 'bytes {size-8}-{last}/{size}', (bytes) => bytes.length === 8],
    [
      'an end past the file',
      'bytes=1-999999',
      206,
      'bytes 1-{last}/{size}',
      (bytes) => bytes.length === stored.size - 1,
    ],
    ['a start past the file', 'bytes=999999-', 416, 'bytes */{size}', (bytes) => bytes.length === 0],
    ['several ranges', 'bytes=0-1,4-5', 200, null, (bytes) => bytes.length === stored.size],
    ['another unit', 'items=0-1', 200, null, (bytes) => bytes.length === stored.size],
  ])('answers a range of %s', async (_case, range, status, contentRange, bytesOk) => {
    const answer = await service.app.inject({
      url: `/jubao/api/accInfo/downloadFile?fileName=${stored.new_file_name}`,
      headers: { range },
    });
    expect(answer.statusCode).toBe(status);
    const expected = contentRange
      ?.replace('{size-8}', String(stored.size - 8))
      .replace('{last}', String(stored.size - 1))
      .replace('{size}', String(stored.size));
    expect(answer.headers['content-range']).toBe(expected);
    expect(bytesOk(answer.rawPayload)).toBe(true);
    if (status !== 416) {
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      expect(answer.headers).toMatchObject({
        'accept-ranges': 'bytes',
        'content-security-policy': "sandbox; default-src 'none'",
        'x-content-type-options': 'nosniff',
      });
    }
  });

  it.each([
    ['no fileName', ''],
    ['an unknown stored name', `?fileName=${'b'.repeat(32)}.png`],
    ['a file on disk that no record names', `?fileName=${'a'.repeat(32)}.txt`],
    ['the database file', '?fileName=jubao.sqlite'],
    ['a parent directory step', `?fileName=../jubao.sqlite`],
    ['a step out of a stored name', '?fileName=..%2Ffiles%2F{avatar}'],
    ['an encoded parent step', '?fileName=..%2Fjubao.sqlite'],
    ['a doubly encoded parent step', '?fileName=%252e%252e%252fjubao.sqlite'],
    ['an absolute path', '?fileName=%2Fetc%2Fpasswd'],
    ['a backslash path', '?fileName=..%5Cjubao.sqlite'],
    ['a stored name with a trailing NUL', '?fileName={stored}%00'],
    ['a repeated parameter', '?fileName={stored}&fileName=x'],
  ])('answers 404 for %s', async (_case, query) => {
    const answer = await download(
      query.replace('{stored}', stored.new_file_name).replace('{avatar}', avatarName),
    );
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: 1, message: '文件不存在', data: null });
  });
});
