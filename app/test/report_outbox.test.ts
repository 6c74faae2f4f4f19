import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { SubmissionFile, type SubmissionMap } from '../src/jsonModel/report/report_info';
import { HttpRequest } from '../src/networks/http_request';
import { OUTBOX_INDEX_PATH } from '../src/pages/report/outbox_paths';
import { type OutboxEntry, ReportOutbox } from '../src/pages/report/report_outbox';
import { ADD_ACC_INFO_PATH, CHECK_URL_PATH } from '../src/pages/report/report_submission';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { blobText } from '../src/utils/blob_text';
import { readMultipart } from './multipart_reader';
import { loadChinese, settle, text } from './report_support';

const KEY = '3f1c8a52-6f7e-4a3b-9c1d-2e5f6a7b8c9d';
const accepted: FakeHttpReply = { json: { status: 0, message: '举报成功', data: ['Ab1cdEFg2hiJ'] } };
let notices: unknown[];

function submissionMap(): SubmissionMap {
  return new Map<string, string | number | SubmissionFile | null>([
    [
      'list[0].files[0]',
      new SubmissionFile(new Blob(['png bytes'], { type: 'image/png' }), 'a.png', 'image/png'),
    ],
    ['list[0].id', null],
    ['list[0].title', '虚假投资网站'],
    ['list[0].content', '以高额回报诱导充值'],
    ['list[0].howReport', 2],
    ['isRealName', 1],
  ]);
}

/** Queues one report while the device is offline, so nothing goes out until the test says so. */
async function queueOffline(linkToCheck: string | null = null): Promise<void> {
  fakePlatform().network.online = false;
  await ReportOutbox.add({ idempotencyKey: KEY, title: '虚假投资网站', linkToCheck, map: submissionMap() });
}

async function goOnline(): Promise<void> {
  fakePlatform().network.goOnline();
  await vi.waitFor(() =>
    expect(ReportOutbox.entries().every((entry) => entry.state.kind !== 'sending')).toBe(true),
  );
  await settle();
}

const onlyEntry = (): OutboxEntry | undefined => ReportOutbox.entries()[0];
const posts = () => fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH);

beforeEach(async () => {
  ReportOutbox.reset();
  HttpRequest.reset();
  await loadChinese();
  notices = [];
  vi.spyOn(Dialog, 'show').mockImplementation((props) => {
    notices.push(props.content);
    return { close: () => {} };
  });
});

afterEach(() => {
  ReportOutbox.reset();
  vi.restoreAllMocks();
});

describe('the report outbox', () => {
  it('keeps a report with a copy of its files while offline, and sends it once the device is online', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await queueOffline();
    expect(onlyEntry()).toMatchObject({ id: KEY, state: { kind: 'queued', attempts: 1 } });
    expect(fakePlatform().files.work.has(`report_outbox/${KEY}/0`)).toBe(true);
    expect(posts()).toEqual([]);

    await goOnline();
    expect(posts()).toHaveLength(1);
    const post = posts()[0]!;
    expect(post.headers['Idempotency-Key']).toBe(KEY);
    const parts = await readMultipart(post.body as Blob);
    expect(parts.map(({ name, text: value, fileName }) => [name, fileName ?? value])).toEqual([
      ['list[0].title', '虚假投资网站'],
      ['list[0].content', '以高额回报诱导充值'],
      ['list[0].howReport', '2'],
      ['isRealName', '1'],
      ['list[0].files[0]', 'a.png'],
    ]);
    // accepted: the user is told the code, and nothing of the report is left on the device
    expect(notices).toHaveLength(1);
    expect(JSON.stringify(notices[0])).toContain('Ab1cdEFg2hiJ');
    expect(ReportOutbox.entries()).toEqual([]);
    expect([...fakePlatform().files.work.keys()]).toEqual([]);
  });

  it('after a transport failure waits with a back-off, and goes again when the app comes back', async () => {
    const answers: (() => FakeHttpReply)[] = [
      () => {
        throw new Error('connection reset');
      },
      () => accepted,
    ];
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, () => answers.shift()!());
    await queueOffline();
    const before = Date.now();
    await goOnline();
    const state = onlyEntry()?.state;
    // the form's attempt was the first, the one when the device came online the second
    expect(state).toMatchObject({ kind: 'queued', attempts: 2 });
    const waited = state?.kind === 'queued' ? state.nextAttemptAt - before : 0;
    expect(waited).toBeGreaterThanOrEqual(10_000);
    expect(waited).toBeLessThan(11_000);

    fakePlatform().lifecycle.resume();
    await vi.waitFor(() => expect(ReportOutbox.entries()).toEqual([]));
    expect(posts().map((post) => post.headers['Idempotency-Key'])).toEqual([KEY, KEY]);
  });

  it('checks the links once: a retry after a lost answer goes straight to the upload', async () => {
    fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
    const answers: (() => FakeHttpReply)[] = [
      () => {
        throw new Error('answer lost');
      },
      // the service took the first upload: its links are known now
      () => accepted,
    ];
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, () => answers.shift()!());
    await queueOffline('http://fraud.example');
    await goOnline();
    ReportOutbox.sendNow();
    await vi.waitFor(() => expect(ReportOutbox.entries()).toEqual([]));
    expect(fakePlatform().http.requestsTo(CHECK_URL_PATH)).toHaveLength(1);
    expect(posts()).toHaveLength(2);
  });

  it.each<[string, () => void, () => string]>([
    [
      'a refusal by the service',
      () =>
        fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, { json: { status: 1, message: '存储空间已满' } }),
      () => '存储空间已满',
    ],
    [
      'a link reported before',
      () =>
        fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: -1, data: 'http://fraud.example' } }),
      () => `${text('report_link')}【http://fraud.example】${text('common_exist')}`,
    ],
    [
      'a copy that can no longer be read',
      () => fakePlatform().files.work.delete(`report_outbox/${KEY}/0`),
      () => `【a.png】${text('report_file_unreadable')}`,
    ],
  ])(
    '%s is final: the entry says why, and cancelling it removes it with its copies',
    async (_label, arrange, why) => {
      await queueOffline('http://fraud.example');
      fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
      arrange();
      await goOnline();
      expect(onlyEntry()?.state).toEqual({ kind: 'refused', message: why() });
      ReportOutbox.sendNow();
      await settle();
      expect(posts().length).toBeLessThanOrEqual(1);

      await ReportOutbox.cancel(KEY);
      expect(ReportOutbox.entries()).toEqual([]);
      expect([...fakePlatform().files.work.keys()]).toEqual([]);
    },
  );

  it('cancelled while it uploads, the upload is cut off and nothing is kept', async () => {
    let seen: AbortSignal | undefined;
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, (request) => {
      seen = request.signal;
      request.onUploadProgress?.(50, 100);
      return new Promise(() => {});
    });
    await queueOffline();
    fakePlatform().network.goOnline();
    await vi.waitFor(() => expect(onlyEntry()?.state).toEqual({ kind: 'sending', attempts: 2, percent: 50 }));
    await ReportOutbox.cancel(KEY);
    expect(seen?.aborted).toBe(true);
    expect(ReportOutbox.entries()).toEqual([]);
    expect([...fakePlatform().files.work.keys()]).toEqual([]);
  });

  it('reads back after a restart; a report the app was killed while sending is queued and sent', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await queueOffline();
    const index = JSON.parse(
      await blobText(fakePlatform().files.work.get(OUTBOX_INDEX_PATH)!),
    ) as OutboxEntry[];
    index[0]!.state = { kind: 'sending', attempts: 1, percent: 80 };
    await fakePlatform().files.saveWork(OUTBOX_INDEX_PATH, new Blob([JSON.stringify(index)]));
    ReportOutbox.reset();

    fakePlatform().network.online = true;
    await ReportOutbox.start();
    await vi.waitFor(() => expect(ReportOutbox.entries()).toEqual([]));
    expect(posts().map((post) => post.headers['Idempotency-Key'])).toEqual([KEY]);
  });

  it('refused by the device, keeps nothing and says so to its caller', async () => {
    fakePlatform().files.workRefused = true;
    await expect(queueOffline()).rejects.toMatchObject({ name: 'StorageRefusedError' });
    expect(ReportOutbox.entries()).toEqual([]);
    expect([...fakePlatform().files.work.keys()]).toEqual([]);
  });
});
