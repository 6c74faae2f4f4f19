/*
 * Mounts the report result page on a real page stack over the fake platform and checks what it
 * shows, copies, saves and does when left. Each test goes through openResult, which builds the
 * stack and waits until the page is drawn, then clicks a button and settles before reading the
 * clipboard, the gallery, the toasts or the route names. Picture capture is mocked at module
 * level, so a test steers a save through toBlob and reads the captured element from its calls. The
 * toast list is renewed by beforeEach and the stack by openResult.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack, type PageStack } from '../src/common/navigation/page_stack';
import { navigatorKey } from '../src/constant/constant';
import { RoutesManager } from '../src/constant/routes';
import { fakePlatform } from '../src/platform/testing/fakes';
import { loadChinese, recordToasts, settle, text } from './report_support';

/**
 * vi.mock is lifted above the imports, so a plain const would not be initialised yet when the
 * factory runs; vi.hoisted lifts the mock function along with it.
 */
const toBlob = vi.hoisted(() => vi.fn<(node: HTMLElement) => Promise<Blob | null>>());
vi.mock('html-to-image', () => ({ toBlob }));

let toasts: (string | null)[];
let stack: PageStack;

beforeEach(async () => {
  await loadChinese();
  // the entry page below the result asks for the catalogue
  fakePlatform().http.on('GET', '/jubao/api/config/acc/getAccTypes', { json: { status: 0, data: [] } });
  toasts = recordToasts();
  // Drops the calls and the outcome set by an earlier test, because the tests below read calls[0]
  // as their own first capture. The default afterwards is a capture that succeeds.
  toBlob.mockReset();
  toBlob.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // This key is module state and outlives the unmounted tree, so a stack left in it would be
  // visible to the next test.
  navigatorKey.currentState = null;
});

/** Home, the entry page, then the result page on top, as a submission leaves the stack. */
async function openResult(code: string): Promise<void> {
  stack = installRootStack(
    RoutesManager.onGenerateRoute,
    RoutesManager.onGenerateRoute({ name: '/MainPage', hasArguments: false }),
  );
  render(<Navigator stack={stack} />);
  // The promises of the two pushes are dropped on purpose; the wait for the page is the findByText
  // below, not the pushes.
  act(() => {
    void stack.pushNamed('/reportPage');
    void stack.pushNamed('/reportResultPage', code);
  });
  // The first test of the file loads the three pages' code: on a busy machine that takes a while.
  await screen.findByText(text('report_remind'), undefined, { timeout: 5_000 });
  await settle();
}

const button = (key: Parameters<typeof text>[0]) => screen.getByRole('button', { name: text(key) });

describe('ReportResultPage', () => {
  it('shows the code between the two texts and the hint that it is the only way back to the report', async () => {
    await openResult('Ab1cdEFg2hiJ');
    // The code is matched as a part of the text, then closest climbs to the paragraph so that the
    // blanks on both sides can be compared as well.
    const paragraph = screen.getByText('Ab1cdEFg2hiJ', { exact: false }).closest('p')!;
    expect(paragraph.textContent).toBe(
      `${text('report_result_msg_pre')}  Ab1cdEFg2hiJ  ${text('report_result_msg_suf')}`,
    );
    expect(screen.getByText(text('report_code_only_way'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: text('common_back') })).toBeNull();
  });

  it.each([
    ['Ab1cdEFg2hiJ', 'Ab1cdEFg2hiJ'],
    ['', ''],
  ])('copy of %j puts exactly %j on the clipboard', async (code, clipboard) => {
    // A known earlier value makes a copy that writes nothing fail, whatever code the row uses.
    fakePlatform().clipboard.text = 'before';
    await openResult(code);
    fireEvent.click(button('report_number_copy'));
    await settle();
    expect(fakePlatform().clipboard.text).toBe(clipboard);
    expect(toasts).toEqual([text('report_number_copy_ok')]);
  });

  it('an empty code leaves four blanks between the texts', async () => {
    await openResult('');
    const paragraph = screen.getByText(text('report_result_msg_pre'), { exact: false });
    // Compared through textContent because text queries collapse runs of blanks by default. Two
    // blanks stand before the code and two after it, so no code in between leaves four.
    expect(paragraph.textContent).toBe(
      `${text('report_result_msg_pre')}    ${text('report_result_msg_suf')}`,
    );
  });

  it('refuses the system back and finishes onto the home route', async () => {
    await openResult('Ab1cdEFg2hiJ');
    // The system back must leave all three routes in place; only the finish button below removes
    // the entry page and the result page together.
    await act(async () => fakePlatform().lifecycle.back());
    expect(stack.routeNames()).toEqual(['/MainPage', '/reportPage', '/reportResultPage']);
    fireEvent.click(button('report_complete'));
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  // A row holds a label, a change to one fake, and the keys of the toasts expected. A refused
  // permission expects an empty list: the page stays silent there instead of reporting a failed
  // save.
  it.each<[string, () => void, string[]]>([
    ['a stored picture', () => {}, ['report_save_ok']],
    ['a gallery failure', () => (fakePlatform().gallery.failure = new Error('full')), ['report_save_fail']],
    ['a capture without bytes', () => toBlob.mockResolvedValue(null), ['report_save_fail']],
    ['a capture that fails', () => toBlob.mockRejectedValue(new Error('tainted')), ['report_save_fail']],
    [
      'a refused permission (no toast)',
      () => Object.assign(fakePlatform().permissions.answers, { photos: false, storage: false }),
      [],
    ],
  ])('saving with %s', async (_label, arrange, expected) => {
    arrange();
    await openResult('Ab1cdEFg2hiJ');
    fireEvent.click(button('report_number_save'));
    await settle();
    expect(toasts).toEqual(expected.map((key) => text(key as 'report_save_ok')));
  });

  it('captures the page body with the code and the buttons, and saving twice stores two pictures', async () => {
    await openResult('Ab1cdEFg2hiJ');
    fireEvent.click(button('report_number_save'));
    await settle();
    fireEvent.click(button('report_number_save'));
    await settle();
    const captured = toBlob.mock.calls[0]![0];
    expect(captured.textContent).toContain('Ab1cdEFg2hiJ');
    expect(captured.querySelectorAll('button')).toHaveLength(3);
    expect(fakePlatform().gallery.saved).toHaveLength(2);
  });

  it('captures the whole screen: its title bar, and the date of the submission that the page shows', async () => {
    // Only Date is faked. Faking setTimeout too would stall settle, which waits on a real
    // zero-delay timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May and the page must show 2024-05-20 09:05:07.
    vi.setSystemTime(new Date(2024, 4, 20, 9, 5, 7));
    try {
      await openResult('Ab1cdEFg2hiJ');
    } finally {
      // The real clock is back before the save, so finding the same date in the capture also shows
      // that the page keeps the time it was opened with.
      vi.useRealTimers();
    }
    const shownDate = `${text('report_result_time')}2024-05-20 09:05:07`;
    expect(screen.getByText(shownDate)).toBeTruthy();
    fireEvent.click(button('report_number_save'));
    await settle();
    const captured = toBlob.mock.calls[0]![0];
    expect(captured.querySelector('h1')?.textContent).toBe(text('report_remind'));
    expect(captured.textContent).toContain(shownDate);
  });
});
