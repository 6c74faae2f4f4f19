import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { formExpressionTable } from '../src/jsonModel/report/report_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { DraftKeeper, type ReportDraft, ReportDraftStore } from '../src/pages/report/report_draft';
import { offerDraft } from '../src/pages/report/report_entry_work_view';
import { ReportOutbox } from '../src/pages/report/report_outbox';
import { ADD_ACC_INFO_PATH } from '../src/pages/report/report_submission';
import { type DraftArgument, UserReportPageState } from '../src/pages/report/user_report_page';
import { fakeLocalFile, fakePlatform } from '../src/platform/testing/fakes';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const typePath = [
  { id: 1, typeName: '网络诈骗' },
  { id: 12, typeName: '金融诈骗' },
];
const photo = fakeLocalFile('photo.png', 'png bytes', 'image/png');
const pdf = fakeLocalFile('evidence.pdf', 'pdf bytes', 'application/pdf');

let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  ReportOutbox.reset();
  HttpRequest.reset();
  LoadingOverlay.reset();
  UserManagerTool.token = '';
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
  fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, { json: { status: 0, data: ['Ab1cdEFg2hiJ'] } });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const content = (texts: ReportDraft['texts'] = { title: '标题' }) => ({
  typePath,
  reportMode: 1 as const,
  areaChoice: null,
  formCodes: [],
  declarationAccepted: false,
  texts,
  isRewards: null,
  idempotencyKey: null,
});

const workPaths = () => [...fakePlatform().files.work.keys()].sort();

describe('the draft store', () => {
  it('keeps the fields and copies of the files, and reads both back', async () => {
    await new ReportDraftStore().save(content({ title: '标题', content: '第一段\n第二段' }), [photo, pdf]);
    const draft = await ReportDraftStore.read();
    expect(draft).toMatchObject({ texts: { title: '标题', content: '第一段\n第二段' }, typePath });
    const restored = await ReportDraftStore.restore(draft!);
    expect(restored.files.map(({ name, mimeType, blob }) => [name, mimeType, blob])).toEqual([
      ['photo.png', 'image/png', photo.blob],
      ['evidence.pdf', 'application/pdf', pdf.blob],
    ]);
  });

  it('copies each file once and removes the copy of a file taken out', async () => {
    const store = new ReportDraftStore();
    await store.save(content(), [photo, pdf]);
    const saved = workPaths();
    expect(saved).toHaveLength(3);
    await store.save(content(), [photo, pdf]);
    expect(workPaths()).toEqual(saved);
    await store.save(content(), [pdf]);
    expect(workPaths()).toHaveLength(2);
    expect((await ReportDraftStore.read())?.attachments.map((attachment) => attachment.name)).toEqual([
      'evidence.pdf',
    ]);
  });

  it('clears the document and every copy', async () => {
    await new ReportDraftStore().save(content(), [photo]);
    await ReportDraftStore.clear();
    expect(await ReportDraftStore.read()).toBeNull();
    expect(workPaths()).toEqual([]);
  });

  it('refused by the device, tells it once until a write succeeds again', async () => {
    const refused = vi.fn();
    const keeper = new DraftKeeper(
      () => new ReportDraftStore(),
      () => ({ content: content(), files: [] }),
      refused,
    );
    fakePlatform().files.workRefused = true;
    await keeper.flush();
    await keeper.flush();
    expect(refused).toHaveBeenCalledOnce();
    fakePlatform().files.workRefused = false;
    await keeper.flush();
    fakePlatform().files.workRefused = true;
    await keeper.flush();
    expect(refused).toHaveBeenCalledTimes(2);
    expect(await ReportDraftStore.read()).not.toBeNull();
  });
});

async function openForm(argument?: DraftArgument): Promise<UserReportPageState> {
  const state = new UserReportPageState(
    argument ? argument.restored.draft.typePath : typePath,
    argument?.restored,
  );
  state.start();
  await settle();
  return state;
}

const savedDraft = () =>
  vi.waitFor(async () => (await ReportDraftStore.read()) ?? Promise.reject(new Error('no draft yet')), {
    timeout: 3_000,
  });

describe('the report form and its draft', () => {
  it('writes what a real-name guest typed and chose, a moment after the change', async () => {
    const state = await openForm();
    state.editText('title', '虚假投资网站');
    state.editText('content', '第一段\n第二段');
    state.edit((r) => Object.assign(r, { userName: '张三', idCard: '11010519491231002X', isRewards: 2 }));
    state.toggleForm(formExpressionTable[3]!);
    state.toggleDeclaration();
    state.setState(() => (state.report.files = [photo]));
    const draft = await savedDraft();
    expect(draft).toMatchObject({
      reportMode: 1,
      formCodes: ['video'],
      declarationAccepted: true,
      texts: {
        title: '虚假投资网站',
        content: '第一段\n第二段',
        userName: '张三',
        idCard: '11010519491231002X',
      },
      isRewards: 2,
      attachments: [{ name: 'photo.png' }],
    });
  });

  it('never keeps who a guest is in the draft of an anonymous report', async () => {
    const state = await openForm();
    state.edit((r) =>
      Object.assign(r, { title: '标题', userName: '张三', iphone: '13800138000', isRewards: 2 }),
    );
    state.switchMode(2);
    const draft = await savedDraft();
    expect(draft.reportMode).toBe(2);
    expect(draft.texts).toEqual({ title: '标题' });
    expect(draft.isRewards).toBeNull();
    expect(JSON.stringify(draft)).not.toMatch(/张三|13800138000/);
  });

  it('makes no draft for a form that is only opened and closed', async () => {
    const state = await openForm();
    state.dispose();
    await new Promise((done) => setTimeout(done, 700));
    expect(await ReportDraftStore.read()).toBeNull();
  });

  it('continued, shows everything again; filed, the draft is gone', async () => {
    const first = await openForm();
    first.edit((r) =>
      Object.assign(r, {
        title: '虚假投资网站',
        content: '内容',
        userName: '张三',
        idCard: '11010519491231002X',
        iphone: '13800138000',
      }),
    );
    first.toggleForm(formExpressionTable[0]!);
    first.toggleDeclaration();
    first.setState(() => (first.report.files = [photo]));
    first.dispose();
    const draft = await savedDraft();

    const state = await openForm({ restored: await ReportDraftStore.restore(draft) });
    expect(state.typePath).toEqual(typePath);
    expect([state.report.title, state.report.content, state.report.userName, state.report.iphone]).toEqual([
      '虚假投资网站',
      '内容',
      '张三',
      '13800138000',
    ]);
    expect(state.chosenForms).toEqual([formExpressionTable[0]]);
    expect(state.declarationAccepted).toBe(true);
    expect(state.report.files.map((file) => file.blob)).toEqual([photo.blob]);

    await state._commitHandler();
    await settle();
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/reportResultPage', 'Ab1cdEFg2hiJ']]);
    expect(await ReportDraftStore.read()).toBeNull();
    expect(workPaths()).toEqual([]);
  });

  it('refused by the device, says so and keeps the form in memory', async () => {
    fakePlatform().files.workRefused = true;
    const state = await openForm();
    state.editText('title', '标题');
    await vi.waitFor(() => expect(toasts).toEqual([text('report_draft_store_refused')]), { timeout: 3_000 });
    expect(state.report.title).toBe('标题');
  });
});

describe('the report entry with a draft', () => {
  async function offer(): Promise<void> {
    await new ReportDraftStore().save(content({ title: '上次的举报' }), [photo]);
    render(<div />);
    await act(() => offerDraft());
    await screen.findByText(text('report_draft_found_message'));
  }

  it('starting afresh deletes the draft', async () => {
    await offer();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: text('report_draft_discard') })),
    );
    await vi.waitFor(async () => expect(await ReportDraftStore.read()).toBeNull());
    expect(workPaths()).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it('continuing opens the form with the draft', async () => {
    await offer();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: text('report_draft_continue') })),
    );
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    const [method, route, argument] = navigator.calls[0]!;
    expect([method, route]).toEqual(['pushNamed', '/userReportPage']);
    expect((argument as DraftArgument).restored.draft.texts).toEqual({ title: '上次的举报' });
    expect((argument as DraftArgument).restored.files.map((file) => file.name)).toEqual(['photo.png']);
  });
});
