// The notice of a report filed from the outbox keeps its code as safe as the result page does: the
// warning, copy, a picture, and no way to close it without the user saying the code is kept.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../src/common/navigation/page_stack';
import { navigatorKey, type RouteSettings } from '../src/constant/constant';
import type { PageRoute } from '../src/constant/routes';
import { showOutboxAcceptedNotice } from '../src/pages/report/outbox_accepted_notice';
import { fakePlatform } from '../src/platform/testing/fakes';
import { answerDialogOpenedBy, loadChinese, recordToasts, settle, text } from './report_support';

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const in this
 * module has a value; vi.hoisted creates the mock early enough.
 */
const toBlob = vi.hoisted(() => vi.fn<(node: HTMLElement) => Promise<Blob | null>>());
vi.mock('html-to-image', () => ({ toBlob }));

/**
 * Months count from zero and the time is local, so 4 is May and the notice must read 2026-05-01
 * 08:30:05 in whatever time zone the tests run.
 */
const filed = {
  title: '虚假投资网站',
  code: 'Ab1cdEFg2hiJ',
  filedAt: new Date(2026, 4, 1, 8, 30, 5).getTime(),
};
const route = (settings: RouteSettings): PageRoute => ({ settings, builder: () => null });

let toasts: (string | null)[];
let stack: PageStack;
let onKept: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  await loadChinese();
  toasts = recordToasts();
  // The reset drops earlier calls, so calls[0] belongs to the running test, and it drops the
  // result too, so the Blob has to be set again after it.
  toBlob.mockReset();
  toBlob.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
  stack = new PageStack(route, route({ name: '/MainPage', hasArguments: false }));
  void stack.pushNamed('/reportPage');
  // The notice is not handed a stack as an argument; navigatorKey is where the current one is
  // published, and afterEach clears it again.
  navigatorKey.currentState = stack;
  onKept = vi.fn<() => void>();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  navigatorKey.currentState = null;
});

/** Shows the notice; answers it as the page shows it. */
async function notice(): Promise<HTMLElement> {
  act(() => showOutboxAcceptedNotice(filed, onKept));
  await settle();
  const shown = screen.getAllByRole('dialog', { name: text('report_outbox_sent_title') }).at(-1)!;
  return shown;
}

const question = () => text('report_code_close_title');

describe('the notice of a report filed from the outbox', () => {
  it('shows the title, the code, the warning and the time; copies exactly the code and saves a picture of it', async () => {
    const shown = await notice();
    for (const part of [filed.title, filed.code, text('report_code_only_way'), '2026-05-01 08:30:05'])
      expect(shown.textContent).toContain(part);
    // A known value beforehand shows that the button wrote the clipboard.
    fakePlatform().clipboard.text = 'before';
    await act(async () =>
      fireEvent.click(within(shown).getByRole('button', { name: text('report_number_copy') })),
    );
    expect(fakePlatform().clipboard.text).toBe(filed.code);
    await act(async () =>
      fireEvent.click(within(shown).getByRole('button', { name: text('report_number_save') })),
    );
    await settle();
    // The picture is faked, so the proof is in the element handed to toBlob: it must contain the
    // code.
    expect(toBlob.mock.calls[0]![0].textContent).toContain(filed.code);
    expect(toasts).toEqual([text('report_number_copy_ok'), text('report_save_ok')]);
    expect(onKept).not.toHaveBeenCalled();
  });

  it('neither 关闭 nor back closes it until the user says the code is kept', async () => {
    const shown = await notice();
    const close = within(shown).getByRole('button', { name: text('common_close') });
    // Answering with common_back means the code is not kept yet. Both ways of closing must then
    // leave the notice, the pages and onKept untouched.
    await answerDialogOpenedBy(() => fireEvent.click(close), question(), text('common_back'));
    await answerDialogOpenedBy(() => void stack.maybePop(), question(), text('common_back'));
    expect(onKept).not.toHaveBeenCalled();
    expect(stack.routeNames()).toEqual(['/MainPage', '/reportPage']);

    // the page under it changes (the form gave way to the entry): back still asks first
    stack.pop();
    // The bare pop above took /reportPage away without asking, unlike maybePop. The notice was
    // opened over that page, yet it must still catch back on /MainPage; confirming then calls
    // onKept once and pops no page.
    await answerDialogOpenedBy(() => void stack.maybePop(), question(), text('report_code_close_confirm'));
    expect(onKept).toHaveBeenCalledOnce();
    expect(stack.routeNames()).toEqual(['/MainPage']);
    // The hold on the back action has to end with the notice, or the single page left would still
    // claim that back has something to do.
    expect(stack.canGoBack()).toBe(false);
  });
});
