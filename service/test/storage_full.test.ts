import { sql } from 'kysely';
// A disk that fills up under the quota: every write of a new stored file fails with ENOSPC while
// `diskFull` is set, as a real full disk would fail it part-way through.

import { readdirSync } from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoPng } from '../src/demo_png';
import { STORAGE_FULL_MESSAGE } from '../src/upload_form';
import {
  countOf,
  demoToken,
  type FormPart,
  keepFilesOnDisk,
  multipart,
  rowOf,
  startService,
  type TestService,
} from './service_fixture';

const disk = vi.hoisted(() => ({ full: false }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fsPromises>();
  const outOfSpace = async () => {
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    // New stored files are the only ones opened with "wx".
    if (!disk.full || args[1] !== 'wx') return handle;
    return new Proxy(handle, {
      get(target, member) {
        if (member === 'write' || member === 'writeFile') return outOfSpace;
        const value = Reflect.get(target, member);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
  return { ...real, default: { ...real, open }, open };
});

let service: TestService;
let token: string;
beforeAll(async () => {
  // The disk's own failure: the object store has a test of its own.
  service = await startService(keepFilesOnDisk);
  token = await demoToken(service.app);
});
afterAll(() => service.close());

const picture = demoPng(4, [10, 20, 30], [40, 50, 60]);
const topType = async () =>
  String(
    (
      await rowOf(
        service.app.db,
        sql<{ id: number }>`SELECT id FROM report_types WHERE parent_id IS NULL LIMIT 1`,
      )
    ).id,
  );

async function send(url: string, parts: Record<string, FormPart>) {
  const body = await multipart(parts);
  return service.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, token },
  });
}

const submitReport = async () =>
  send('/jubao/api/accInfo/addAccInfo', {
    'list[0].title': '磁盘已满时的举报',
    'list[0].topType': await topType(),
    'list[0].content': '附件写不下',
    'list[0].howReport': '2',
    isRealName: '1',
    'list[0].files[0]': { content: picture, fileName: 'photo.png', type: 'image/png' },
  });
const uploadAvatar = () =>
  send('/jubao/api/user/uploadImg', { file: { content: picture, fileName: 'me.png', type: 'image/png' } });

const reportCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM reports`);
const filesOnDisk = () => readdirSync(join(service.dataDir, 'files')).sort();

describe('a full disk', () => {
  it.each([
    ['a report’s attachment', submitReport],
    ['an avatar', uploadAvatar],
  ])('refuses %s as storage full, leaves nothing behind and serves the next one', async (_case, upload) => {
    const reports = await reportCount();
    const files = filesOnDisk();
    disk.full = true;
    try {
      const answer = await upload();
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 1, message: STORAGE_FULL_MESSAGE, data: null });
    } finally {
      disk.full = false;
    }
    expect(await reportCount()).toBe(reports);
    expect(filesOnDisk()).toEqual(files);
    expect((await upload()).json().status).toBe(0);
  });
});
