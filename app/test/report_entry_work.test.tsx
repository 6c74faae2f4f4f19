// The reports waiting on the report entry, as the person holding the phone sees them: only theirs,
// cancelled only when they say so twice, and a refused one mended back into its writer's form.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { SubmissionFile, type SubmissionMap } from '../src/jsonModel/report/report_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import type { WorkOwner } from '../src/jsonModel/user/work_owner';
import { HttpRequest } from '../src/networks/http_request';
import { type ReportDraft, ReportDraftStore } from '../src/pages/report/report_draft';
import { ReportEntryWork } from '../src/pages/report/report_entry_work_view';
import { ReportOutbox } from '../src/pages/report/report_outbox';
import { CHECK_URL_PATH } from '../src/pages/report/report_submission';
import type { DraftArgument } from '../src/pages/report/user_report_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import { logInAs, logOut } from './login_support';
import {
  answerDialogOf,
  type FakeNavigator,
  installNavigator,
  loadChinese,
  settle,
  text,
} from './report_support';

/**
 * The id matches the number given to `logInAs`, so `logInAs(7)` makes this owner's reports visible
 * and `logInAs(8)` does not.
 */
const alice: WorkOwner = { accountId: 7 };
let navigator: FakeNavigator;

/**
 * Stored beside the upload fields when a report is queued, because the upload map alone could not
 * refill the form. The mending test compares the restored draft with this object, so a field added
 * here is checked there too.
 */
const form = {
  typePath: [
    { id: 1, typeName: '网络诈骗' },
    { id: 12, typeName: '网购诈骗' },
  ],
  reportMode: 2 as const,
  areaChoice: null,
  formCodes: ['image', 'written'],
  declarationAccepted: true,
  texts: { title: '虚假购物网站', url: 'http://fraud.example', content: '付款后商家失联' },
  isRewards: null,
  idempotencyKey: 'first-key-of-this-report-0001',
};

/**
 * The keys are the names of the upload's form fields. The blob holds the text `png bytes`, which
 * is nine bytes long, and the mending test relies on that size.
 */
function submissionMap(title: string): SubmissionMap {
  return new Map<string, string | number | SubmissionFile | null>([
    [
      'list[0].files[0]',
      new SubmissionFile(new Blob(['png bytes'], { type: 'image/png' }), 'a.png', 'image/png'),
    ],
    ['list[0].title', title],
    ['isRealName', 1],
  ]);
}

/** Queues a report of `writer` while offline, so it stays where it is until the test moves it. */
async function queue(title: string, writer: WorkOwner, linkToCheck: string | null = null): Promise<string> {
  fakePlatform().network.online = false;
  // The title is part of the key, so two reports queued in one test get different ids and do not
  // count as the same submission.
  const idempotencyKey = `key-of-${title}-000000000000`;
  await ReportOutbox.add({ idempotencyKey, writer, title, linkToCheck, map: submissionMap(title), form });
  return idempotencyKey;
}

/**
 * `queryByRole` gives null when the button is gone, which the cancelling test needs to assert
 * absence; `getByRole` would throw instead.
 */
const cancelButton = (title: string) =>
  screen.queryByRole('button', { name: `${text('report_outbox_cancel')} ${title}` });
const shownTitles = () =>
  screen
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('.report-outbox__entry-title')?.textContent);

// The outbox, the request layer and the login are shared by the whole module, so they are reset
// before each test. The navigator is new each time, so its `calls` start empty and can be counted
// exactly.
beforeEach(async () => {
  ReportOutbox.reset();
  HttpRequest.reset();
  UserManagerTool.reset();
  await loadChinese();
  navigator = installNavigator();
});

afterEach(() => {
  // The toast is cleared inside `act` so that React finishes the updates this causes before
  // `cleanup` unmounts the tree.
  act(() => Toast.clear());
  cleanup();
  ReportOutbox.reset();
  vi.restoreAllMocks();
});

describe('the reports waiting on the report entry', () => {
  it('lists a guest’s reports to everybody, an account’s only to that account, following each login', async () => {
    await queue('游客的举报', 'guest');
    await logInAs(7);
    await queue('甲的举报', alice);
    logOut();
    render(<ReportEntryWork />);
    await act(() => settle());
    expect(shownTitles()).toEqual(['游客的举报']);

    // The page stays mounted through the login changes below, so the list has to follow them by
    // itself. No second `render` hides a missing subscription.
    await act(() => logInAs(7));
    expect(shownTitles()).toEqual(['游客的举报', '甲的举报']);
    act(() => logOut());
    await act(() => logInAs(8));
    expect(shownTitles()).toEqual(['游客的举报']);
    // Both reports are still stored although one row is shown: the owner filter applies to the
    // display and does not delete another account's work.
    expect(ReportOutbox.entries()).toHaveLength(2);
  });

  // The answers are functions because this table is built while the tests are collected, before
  // `beforeEach` has loaded the translations that `text` reads.
  it.each<[string, () => string, boolean]>([
    ['keeps it when told to', () => text('report_outbox_cancel_keep'), true],
    ['cancels it once confirmed', () => text('report_outbox_cancel'), false],
  ])('asks before it cancels a report: %s', async (_label, answer, kept) => {
    const id = await queue('游客的举报', 'guest');
    render(<ReportEntryWork />);
    await act(() => settle());
    await answerDialogOf(cancelButton('游客的举报')!, text('report_outbox_cancel_title'), answer());
    await vi.waitFor(() => expect(ReportOutbox.entries().map((entry) => entry.id)).toEqual(kept ? [id] : []));
    expect(cancelButton('游客的举报') !== null).toBe(kept);
  });
});

describe('mending a refused report', () => {
  const mendButton = () => screen.getByRole('button', { name: `${text('report_outbox_mend')} 虚假购物网站` });
  const refusal = () => `${text('report_link')}【http://fraud.example】${text('common_exist')}`;

  /** A guest's report whose link the service knew: refused when it went out. */
  async function refusedReport(): Promise<void> {
    // Status -1 with the link in `data` is the answer for a link already reported. It turns into
    // the sentence built by `refusal`, so the report is refused at the link check.
    fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: -1, data: 'http://fraud.example' } });
    await queue('虚假购物网站', 'guest', 'http://fraud.example');
    fakePlatform().network.goOnline();
    // The page is rendered after the refusal has arrived, so the row already offers the mend
    // button when a test looks for it.
    await vi.waitFor(() => expect(ReportOutbox.entries()[0]?.state.kind).toBe('refused'));
    render(<ReportEntryWork />);
    await act(() => settle());
  }

  it('opens the form on it as its writer’s draft, with every field, file and the mode, and a new key', async () => {
    await refusedReport();
    await act(async () => fireEvent.click(mendButton()));
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    const [method, route, argument] = navigator.calls[0]!;
    expect([method, route]).toEqual(['pushNamed', '/userReportPage']);
    const { restored, refusal: shown } = argument as DraftArgument;
    expect(shown).toBe(refusal());
    // The overrides come after the spread: the old key is replaced by null, so the mended report
    // cannot be sent under the key of the refused one, and the owner comes from the queued report.
    expect(restored.draft).toMatchObject({ ...form, owner: 'guest', idempotencyKey: null });
    // The size of 9 is the length of `png bytes`, which shows that the file's content came back
    // from the stored copy along with its name and type.
    expect(restored.files.map((file) => [file.name, file.mimeType, file.size])).toEqual([
      ['a.png', 'image/png', 9],
    ]);
    // the report is a draft now, and no longer waits
    expect(await ReportDraftStore.read('guest')).toMatchObject({ texts: form.texts, reportMode: 2 });
    expect(ReportOutbox.entries()).toEqual([]);
  });

  it.each<[string, () => string, string]>([
    ['keeps the draft and the report when told not to', () => text('common_cancel'), '另一份草稿'],
    ['replaces the draft when told to', () => text('report_mend_replace_confirm'), form.texts.title],
  ])('asks before it replaces a draft the writer has: %s', async (_label, answer, draftTitle) => {
    await refusedReport();
    // written since the entry opened (its offer of a draft is made when it opens)
    await new ReportDraftStore('guest').save({ ...form, texts: { title: '另一份草稿' } }, []);
    await answerDialogOf(mendButton(), text('report_mend_replace_title'), answer());
    // Derived from the expected draft title. When the other draft is kept this is false, giving no
    // navigation and one waiting report; when the form's title is expected it is true, giving one
    // navigation and an empty outbox.
    const replaced = draftTitle !== '另一份草稿';
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(replaced ? 1 : 0));
    expect(((await ReportDraftStore.read('guest')) as ReportDraft).texts.title).toBe(draftTitle);
    expect(ReportOutbox.entries()).toHaveLength(replaced ? 0 : 1);
  });
});
