/*
 * Covers the way to the report form: the entry's grid of top types, then the chooser that walks
 * down the catalogue level by level. A fake catalogue answers by `parentId`, and the outcome is
 * read from the requests, toasts and navigator calls it leads to. The groups about state drive the
 * state objects directly, the view groups render the pages. Either way a step is followed by a
 * wait for the asynchronous work, except where a second tap is meant to come too early.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { ReportPage, ReportPageState } from '../src/pages/report/report_page';
import { ReportTypeChoosePage, ReportTypeChoosePageState } from '../src/pages/report/report_type_choose_page';
import type { ReportTypeRecord } from '../src/pages/report/report_type_walk';
import { type FakeHttpReply, type FakeHttpRequest, fakePlatform } from '../src/platform/testing/fakes';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const TYPES = '/jubao/api/config/acc/getAccTypes';

/**
 * The ids serve as keys of the fake catalogue: '1' holds the children of `top`, '11' those of `a`,
 * '12' those of `a2` and '111' those of `b`.
 */
const top: ReportTypeRecord = { id: 1, typeName: '网络诈骗' };
const a: ReportTypeRecord = { id: 11, typeName: 'A 刷单' };
const a2: ReportTypeRecord = { id: 12, typeName: 'A2 投资' };
const b: ReportTypeRecord = { id: 111, typeName: 'B' };

let navigator: FakeNavigator;
let toasts: (string | null)[];

/** Answers the catalogue by parentId ("" for the bare key of the top level, null when absent). */
function serveCatalogue(children: Record<string, FakeHttpReply>): void {
  fakePlatform().http.on('GET', TYPES, (request: FakeHttpRequest) => {
    const parent = request.query.get('parentId');
    // `get` gives null for a missing parameter and "" for a bare one, so the two ways of asking
    // for the top level stay apart. A parent the test did not list is refused, which keeps an
    // unexpected request from passing as an empty level.
    return children[parent ?? 'absent'] ?? { json: { status: 1, message: 'unknown parent' } };
  });
}

/**
 * Status 0 marks success. `data` is passed on as given, so `ok(null)` and `ok([])` are different
 * answers, and the chooser treats them differently.
 */
const ok = (data: unknown): FakeHttpReply => ({ json: { status: 0, message: 'ok', data } });
const typeRequests = () => fakePlatform().http.requestsTo(TYPES);

beforeEach(async () => {
  HttpRequest.reset();
  // An empty token means a guest. Tests that need a logged-in user set one before they create the
  // state.
  UserManagerTool.token = '';
  LoadingOverlay.reset();
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UserManagerTool.token = '';
});

/**
 * The overlay must be up as soon as `start` returns and gone once the request has ended. The tests
 * of refusals and transport failures come through here too, so this also holds when loading fails.
 */
async function startEntry(): Promise<ReportPageState> {
  const state = new ReportPageState();
  state.start();
  expect(LoadingOverlay.current().kind).toBe('loading');
  await settle();
  expect(LoadingOverlay.current().kind).toBe('hidden');
  return state;
}

describe('ReportPageState', () => {
  it('asks for the top level without parentId and keeps the list in order', async () => {
    serveCatalogue({ absent: ok([top, a]) });
    const state = await startEntry();
    // The query ends after `isDisabled=1`, so `parentId` is left out altogether, unlike in pick
    // mode, where the bare key is sent.
    expect(typeRequests()[0]!.url).toMatch(/\?isDisabled=1$/);
    expect(state.types).toEqual([top, a]);
  });

  // The toast is the reply's own message in each case: null is passed on as null, and a successful
  // reply with unusable data still shows its 'ok'.
  it.each<[string, FakeHttpReply, (string | null)[]]>([
    ['a refusal with a message', { json: { status: 1, message: '服务维护中' } }, ['服务维护中']],
    ['a refusal without a message', { json: { status: 1, message: null } }, [null]],
    ['data that is not a list', { json: { status: 0, message: 'ok', data: { id: 1 } } }, ['ok']],
  ])('%s leaves the grid empty', async (_label, reply, expected) => {
    serveCatalogue({ absent: reply });
    const state = await startEntry();
    expect(state.types).toEqual([]);
    expect(toasts).toEqual(expected);
  });

  it('a transport failure toasts its message', async () => {
    fakePlatform().http.fail('GET', TYPES, 'timeout');
    const state = await startEntry();
    expect(state.types).toEqual([]);
    expect(toasts).toEqual([text('common_net_timeout')]);
  });

  it('a tile opens the chooser with its record', async () => {
    serveCatalogue({ absent: ok([top]) });
    const state = await startEntry();
    state.openType(top);
    expect(navigator.calls).toEqual([['pushNamed', '/reportTypePage', top]]);
  });
});

describe('ReportPage view', () => {
  it('shows the tiles and, after logging in through the link, no login prompt', async () => {
    // The second record has no `typeName` and still counts as a tile, so two list items are
    // expected.
    serveCatalogue({ absent: ok([top, { id: 2 }]) });
    // What the next pushed page gives back when it closes, here the login page reporting success.
    navigator.nextPushResult = true;
    render(<ReportPage />);
    await settle();
    expect(screen.getByRole('button', { name: '网络诈骗' })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    const login = screen.getByRole('button', { name: text('common_login') });
    expect(screen.getByText(`${text('report_user_report')}，${text('report_go')}`)).toBeTruthy();
    // Set before the click, so that the token is already there when the login page hands back its
    // result; the view must then drop the login button without being loaded again.
    UserManagerTool.token = 'token';
    fireEvent.click(login);
    await settle();
    expect(navigator.calls).toEqual([['pushNamed', '/loginPage']]);
    expect(screen.queryByRole('button', { name: text('common_login') })).toBeNull();
  });
});

/**
 * The argument decides the mode: a record starts form mode below that type, null starts pick mode
 * from the top level.
 */
async function startChooser(argument: ReportTypeRecord | null): Promise<ReportTypeChoosePageState> {
  const state = new ReportTypeChoosePageState(argument);
  state.start();
  await settle();
  return state;
}

describe('ReportTypeChoosePageState in form mode', () => {
  // Null and missing `data` both mean that the type has no children, so the form opens without a
  // tap. The path then consists of the top type alone.
  it.each<[string, FakeHttpReply]>([
    ['"data" null', ok(null)],
    ['no "data" at all', { json: { status: 0, message: 'ok' } }],
  ])('a top type answered with %s replaces the chooser by the form at once', async (_label, reply) => {
    serveCatalogue({ '1': reply });
    await startChooser(top);
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/userReportPage', [top]]]);
  });

  it('a guest stops one level down without asking for more', async () => {
    serveCatalogue({ '1': ok([a, a2]) });
    const state = await startChooser(top);
    state.chooseRecord(a2);
    await settle();
    // The only request is the one for the children of `top`. A guest's choice at that level is
    // final, so `a2` is not asked about.
    expect(typeRequests()).toHaveLength(1);
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/userReportPage', [top, a2]]]);
  });

  it('a logged-in user walks top > A > B until B has no children', async () => {
    UserManagerTool.token = 'token';
    serveCatalogue({ '1': ok([a]), '11': ok([b]), '111': ok(null) });
    const state = await startChooser(top);
    state.chooseRecord(a);
    await settle();
    expect(state.walk.shown).toEqual([b]);
    state.chooseRecord(b);
    await settle();
    // One request for each level, and the last, for '111', is what shows that `b` has no children.
    // Only then does the form open, with the whole path from the top.
    expect(typeRequests().map((request) => request.query.get('parentId'))).toEqual(['1', '11', '111']);
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/userReportPage', [top, a, b]]]);
  });

  it('an empty children list is shown as an empty level', async () => {
    UserManagerTool.token = 'token';
    serveCatalogue({ '1': ok([a]), '11': ok([]) });
    const state = await startChooser(top);
    state.chooseRecord(a);
    await settle();
    // An empty list is not the same as null: it is a level with nothing in it, so the chooser
    // stays open and no form appears.
    expect(state.walk.shown).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  // The arrangement and the expected toast are functions because the table is built while the
  // tests are collected, before `beforeEach` has loaded the translations and set up the fakes.
  it.each<[string, () => void, () => string]>([
    [
      'a refusal',
      () => serveCatalogue({ '1': ok([a]), '11': { json: { status: 2, message: '类型已停用' } } }),
      () => '类型已停用',
    ],
    [
      'a transport failure',
      () =>
        fakePlatform().http.on('GET', TYPES, (request) => {
          // Only the request for the children of `a` throws; the first level still loads, so there
          // is a choice to take back.
          if (request.query.get('parentId') === '11') throw new Error('reset');
          return ok([a]);
        }),
      () => text('common_net_failed'),
    ],
  ])('%s of a children request takes the record back out and toasts', async (_label, arrange, toast) => {
    UserManagerTool.token = 'token';
    arrange();
    const state = await startChooser(top);
    state.chooseRecord(a);
    await settle();
    expect(toasts).toEqual([toast()]);
    // The walk is back where it was before the tap: nothing chosen, one level loaded and shown, so
    // the user can tap again.
    expect(state.walk.chosen).toEqual([]);
    expect(state.walk.levels).toEqual([[a]]);
    expect(state.walk.shown).toEqual([a]);
  });

  it('a second tap before the first children arrived is ignored', async () => {
    UserManagerTool.token = 'token';
    serveCatalogue({ '1': ok([a, a2]), '11': ok([b]), '12': ok([b]) });
    const state = await startChooser(top);
    // No wait between the two taps, so the second comes while the children of `a` are still being
    // fetched. Parent '12' is never asked for, although the catalogue could answer it.
    state.chooseRecord(a);
    state.chooseRecord(a2);
    await settle();
    expect(typeRequests().map((request) => request.query.get('parentId'))).toEqual(['1', '11']);
    expect(state.walk.chosen).toEqual([a]);
  });

  it('a guest double tap opens the form once', async () => {
    serveCatalogue({ '1': ok([a, a2]) });
    const state = await startChooser(top);
    state.chooseRecord(a);
    state.chooseRecord(a2);
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    // The first navigation has been seen by now; the extra wait gives a second one time to appear
    // before the list is compared.
    await settle();
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/userReportPage', [top, a]]]);
  });
});

describe('ReportTypeChoosePageState in pick mode', () => {
  it('asks for the top level with a bare parentId and hands back only the chosen records', async () => {
    UserManagerTool.token = 'token';
    serveCatalogue({ '': ok([a]), '11': ok(null) });
    const state = await startChooser(null);
    // Here `parentId` is sent as a bare key without a value, which the fake catalogue finds under
    // "".
    expect(typeRequests()[0]!.url).toMatch(/\?isDisabled=1&parentId$/);
    state.chooseRecord(a);
    await settle();
    // The result goes back to the page that opened the chooser. It holds only the chosen records,
    // as no top type was given to put in front.
    expect(navigator.calls).toEqual([['pop', [a]]]);
  });
});

describe('ReportTypeChoosePage view', () => {
  it('filters the level, clears the filter when the next level arrives, and cuts the breadcrumb', async () => {
    UserManagerTool.token = 'token';
    serveCatalogue({ '1': ok([a, a2]), '11': ok([b]), '111': ok([{ id: 1111, typeName: 'C' }]) });
    render(<ReportTypeChoosePage arguments={top} />);
    await settle();
    const filter = screen.getByRole('searchbox', { name: text('common_search') });
    // Only the second name contains this text, so the first button disappears; the later filter
    // 'A' matches both and brings it back.
    fireEvent.change(filter, { target: { value: '投资' } });
    expect(screen.queryByRole('button', { name: 'A 刷单' })).toBeNull();
    fireEvent.change(filter, { target: { value: 'A' } });
    fireEvent.click(screen.getByRole('button', { name: 'A 刷单' }));
    await settle();
    // The field checked is the same element as before: it stays on the page and only its text is
    // emptied. A filter left in place would hide `b`, whose name does not contain 'A'.
    expect((filter as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    await settle();
    const crumbs = screen.getByRole('navigation');
    expect(crumbs.textContent).toBe('网络诈骗 > A 刷单 > B > ');
    // the crumb of A shows A's children again
    fireEvent.click(screen.getAllByRole('button', { name: 'A 刷单' })[0]!);
    // Tapping a crumb keeps that record and cuts what comes after it, so `b` leaves the trail and
    // is offered as a choice again.
    expect(crumbs.textContent).toBe('网络诈骗 > A 刷单 > ');
    expect(screen.getByRole('button', { name: 'B' })).toBeTruthy();
    // the leading name goes back to the first level
    fireEvent.click(screen.getByRole('button', { name: '网络诈骗' }));
    expect(crumbs.textContent).toBe('网络诈骗 > ');
    expect(screen.getByRole('button', { name: 'A2 投资' })).toBeTruthy();
  });

  it('a tap outside the filter field, also on the breadcrumb, hides the keyboard', async () => {
    serveCatalogue({ '1': ok([a]) });
    render(<ReportTypeChoosePage arguments={top} />);
    await settle();
    const filter = screen.getByRole('searchbox', { name: text('common_search') });
    filter.focus();
    // A click on the field itself must not take its focus away, or typing would end as soon as the
    // field was tapped.
    fireEvent.click(filter);
    expect(document.activeElement).toBe(filter);
    // The breadcrumb lies outside the field, so this click has to blur it; on a phone, losing
    // focus is what closes the keyboard.
    fireEvent.click(screen.getByRole('navigation'));
    expect(document.activeElement).not.toBe(filter);
  });
});
