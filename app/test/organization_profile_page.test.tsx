/*
 * Renders the organization page against a faked GET reply and checks what the user ends up with:
 * the title and text, or an empty page and one toast. A test installs the reply with serve before
 * it renders, then lets the request run to its end with settle inside act. The loading overlay and
 * HttpRequest keep state outside the component, so both are reset before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { HttpRequest } from '../src/networks/http_request';
import { OrganizationProfilePage } from '../src/pages/user/organization_profile_page';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import type { TranslationKey } from '../src/translation';
import { loadChinese, recordToasts, settle, text } from './report_support';

const GET_BRIEF = '/jubao/api/config/recr/getBrief';

/**
 * The word fail makes the handler throw, as when no answer arrives; a reply with a nonzero status
 * is still a delivered answer and takes the refusal path instead.
 */
function serve(reply: FakeHttpReply | 'fail'): void {
  fakePlatform().http.on('GET', GET_BRIEF, () => {
    if (reply === 'fail') throw new Error('connection reset');
    return reply;
  });
}

beforeEach(async () => {
  HttpRequest.reset();
  LoadingOverlay.reset();
  await loadChinese();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('OrganizationProfilePage', () => {
  it('shows the title and the text under the loading overlay, then removes it', async () => {
    serve({ json: { status: 0, data: { title: '机构简介标题', content: '第一段\n第二段' } } });
    render(<OrganizationProfilePage />);
    // Has to be read before settle, while the request is still open.
    expect(LoadingOverlay.current()).toEqual({ kind: 'loading' });
    await act(settle);
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
    expect(screen.getByRole('heading', { name: '机构简介标题' })).toBeTruthy();
    // The line break must reach the element's text unchanged.
    expect(document.querySelector('.organization__content')?.textContent).toBe('第一段\n第二段');
    expect(screen.getByRole('heading', { name: text('user_center_jigoujianjie') })).toBeTruthy();
  });

  it.each<[string, FakeHttpReply, TranslationKey | string]>([
    ['a refusal shows its message', { json: { status: 1, message: '系统繁忙' } }, '系统繁忙'],
    ['a refusal without a message says it failed', { json: { status: 1 } }, 'common_load_error'],
    [
      'data that is not a map says it cannot be read',
      { json: { status: 0, message: 'ok', data: 'x' } },
      'common_bad_response',
    ],
  ])('stays empty: %s', async (_name, reply, shown) => {
    const toasts = recordToasts();
    serve(reply);
    render(<OrganizationProfilePage />);
    await act(settle);
    expect(document.querySelector('.organization__card')).toBeNull();
    // The table holds either a translation key or the literal text, told apart by the common_
    // prefix: common_load_error is translated first, 系统繁忙 is compared as it stands. Comparing the
    // whole list also proves that just one toast appeared.
    expect(toasts).toEqual([shown.startsWith('common_') ? text(shown as TranslationKey) : shown]);
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
  });

  it('toasts a transport failure and stays empty', async () => {
    const toasts = recordToasts();
    serve('fail');
    render(<OrganizationProfilePage />);
    await act(settle);
    expect(toasts).toEqual([text('common_net_failed')]);
    expect(document.querySelector('.organization__card')).toBeNull();
  });
});
