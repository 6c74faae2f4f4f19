/*
 * Checks that the report types and text limits fetched online remain usable after a restart
 * without a connection. Opening the entry page asks for the top level and then, in idle time,
 * walks every level below it; the answers are kept on the device. The cases visit once online,
 * drop the request layer's own state, cut the connection and open the pages again. The list of
 * parent ids asked for is the main evidence of what was fetched and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { ACC_TYPES_PATH, REPORT_CONFIG_PATH } from '../src/pages/report/report_catalogue';
import { ReportPageState } from '../src/pages/report/report_page';
import { ReportTypeChoosePageState } from '../src/pages/report/report_type_choose_page';
import type { ReportTypeRecord } from '../src/pages/report/report_type_walk';
import { UserReportPageState } from '../src/pages/report/user_report_page';
import { type FakeHttpReply, type FakeHttpRequest, fakePlatform } from '../src/platform/testing/fakes';
import { type FakeNavigator, installNavigator, loadChinese, recordToasts, settle } from './report_support';

// A tree of three levels: 诈骗 > 刷单 > 垫付, and 诈骗 > 投资, a leaf one level up.
const fraud: ReportTypeRecord = { id: 1, typeName: '诈骗' };
const chores: ReportTypeRecord = { id: 11, typeName: '刷单' };
const investment: ReportTypeRecord = { id: 12, typeName: '投资' };
const advance: ReportTypeRecord = { id: 111, typeName: '垫付' };

const ok = (data: unknown): FakeHttpReply => ({ json: { status: 0, message: 'ok', data } });
/**
 * Keyed by the parentId asked for, with 'absent' for the top-level request, which has no such
 * parameter. A level whose data is null marks its parent as a leaf, as with 12 and 111.
 */
const catalogue: Record<string, FakeHttpReply> = {
  absent: ok([fraud]),
  '1': ok([chores, investment]),
  '11': ok([advance]),
  '12': ok(null),
  '111': ok(null),
};
const limits = ok({ isBlackWhiteEnable: 0, maxTitleLength: 20, maxFileSize: 4096 });

function serve(levels: Record<string, FakeHttpReply> = catalogue): void {
  const http = fakePlatform().http;
  http.on('GET', ACC_TYPES_PATH, (request: FakeHttpRequest) => {
    const parent = request.query.get('parentId');
    // A parent that is not in the table is refused rather than answered with null, so a wrong id
    // cannot pass for a leaf.
    return levels[parent ?? 'absent'] ?? { json: { status: 1, message: 'unknown parent' } };
  });
  http.on('GET', REPORT_CONFIG_PATH, limits);
}

const askedParents = () =>
  fakePlatform()
    .http.requestsTo(ACC_TYPES_PATH)
    .map((request) => request.query.get('parentId') ?? 'absent');

let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  HttpRequest.reset();
  UserManagerTool.token = '';
  LoadingOverlay.reset();
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  vi.restoreAllMocks();
  UserManagerTool.token = '';
});

async function openEntry(): Promise<ReportPageState> {
  const state = new ReportPageState();
  state.start();
  await settle();
  return state;
}

/** The entry page opened online, and the walk it starts in idle time run to its end. */
async function visitOnline(): Promise<void> {
  serve();
  await openEntry();
  // Five requests make up the whole tree: the top level and the parents 1, 11, 12 and 111. The
  // longer timeout leaves room for the idle-time start. The final settle lets the last answers be
  // dealt with before a test cuts the connection.
  await vi.waitFor(() => expect(askedParents()).toHaveLength(5), { timeout: 3000 });
  await vi.waitFor(() => expect(fakePlatform().http.requestsTo(REPORT_CONFIG_PATH)).toHaveLength(1));
  await settle();
}

/** The app starts again without a connection: only what the device kept is left. */
function restartOffline(): void {
  // Clears what the request layer holds in memory but leaves the fake device's key-value store
  // alone, so whatever is shown afterwards must come from there.
  HttpRequest.reset();
  fakePlatform().http.offline = true;
}

describe('the kept report catalogue', () => {
  it('once the entry page has the top level, every level below it and the limits are fetched, once a run', async () => {
    await visitOnline();
    expect(askedParents().sort()).toEqual(['1', '11', '111', '12', 'absent']);
    await openEntry();
    // Gives a second walk time to start if there were going to be one. Six requests are the first
    // five plus the top level that the second entry page asks for itself.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(askedParents()).toHaveLength(6);
  });

  it('offline after one visit, the entry, the chooser down to a leaf never opened, and the form open from it', async () => {
    await visitOnline();
    restartOffline();
    // The visit above ran with an empty token, so the copies must also serve someone who is logged
    // in now.
    UserManagerTool.token = 'token';

    const entry = await openEntry();
    expect(entry.loadFailed).toBe(false);
    expect(entry.types).toEqual([fraud]);

    const chooser = new ReportTypeChoosePageState(fraud);
    chooser.start();
    await settle();
    chooser.chooseRecord(chores);
    await settle();
    chooser.chooseRecord(advance);
    await settle();
    // Type 111 has no level below it, so choosing it replaces the chooser with the form and passes
    // on the whole chain from the top, not just the leaf.
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/userReportPage', [fraud, chores, advance]]]);

    const form = new UserReportPageState([fraud, chores, advance]);
    form.start();
    await settle();
    expect(form.textLimits.title).toBe(20);
    expect(form.maxFileSize).toBe(4096);
    expect(toasts).toEqual([]);
  });

  it('a first start without a connection that never had the types shows the retry view', async () => {
    restartOffline();
    const entry = await openEntry();
    expect(entry.loadFailed).toBe(true);
    expect(entry.types).toEqual([]);
  });

  it('a refused level is shown as refused online, and does not replace the copy kept before', async () => {
    await visitOnline();
    // Only the top level now answers with a refusal. The refusal must reach the user while online,
    // yet the offline start below still finds the list from the earlier visit.
    serve({ ...catalogue, absent: { json: { status: 1, message: '服务维护中' } } });
    const refused = await openEntry();
    expect(refused.loadFailed).toBe(true);
    expect(toasts).toEqual(['服务维护中']);
    restartOffline();
    expect((await openEntry()).types).toEqual([fraud]);
  });

  it('is no one’s: kept while one person was logged in, it serves the next person, and holds no token', async () => {
    UserManagerTool.token = 'token-of-the-first-person';
    await visitOnline();
    UserManagerTool.token = '';
    restartOffline();
    expect((await openEntry()).types).toEqual([fraud]);
    const kept = [...fakePlatform().keyValueStore.values.entries()].filter(([key]) =>
      key.includes(ACC_TYPES_PATH),
    );
    // One entry for each of the five levels; the limits are kept under another path and do not
    // count here. The token is searched for in keys as well as values, since either could carry
    // it.
    expect(kept).toHaveLength(5);
    expect(kept.some(([key, value]) => `${key}${value}`.includes('token-of-the-first-person'))).toBe(false);
  });

  it('is not walked while the device is offline', async () => {
    serve();
    // The fake service would still answer, as the single top-level request shows. What holds the
    // walk back is the device reporting itself offline, not a failed request.
    fakePlatform().network.online = false;
    await openEntry();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(askedParents()).toEqual(['absent']);
  });
});
