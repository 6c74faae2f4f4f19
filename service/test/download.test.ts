import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service_fixture';

let service: TestService;
let stored: { new_file_name: string; content_type: string; size: number };
let avatarName: string;

beforeAll(async () => {
  service = await startService();
  stored = service.app.db
    .prepare(
      "SELECT new_file_name, content_type, size FROM report_files WHERE content_type = 'image/png' LIMIT 1",
    )
    .get() as typeof stored;
  avatarName = (
    service.app.db.prepare('SELECT account_img FROM users LIMIT 1').get() as { account_img: string }
  ).account_img;
  // A file in the data directory that no record names: it must never be served.
  writeFileSync(join(service.dataDir, 'files', `${'a'.repeat(32)}.txt`), 'not an attachment');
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
    const row = service.app.db
      .prepare("SELECT id, new_file_name FROM report_files WHERE content_type = 'text/plain' LIMIT 1")
      .get() as { id: number; new_file_name: string };
    service.app.db.prepare("UPDATE report_files SET content_type = 'text/html' WHERE id = ?").run(row.id);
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
