/*
 * Checks how a report code found on the clipboard becomes a dialog, and when it must not.
 * `checkClipboardText` reads the fake clipboard, and a text of the right shape is offered in a
 * dialog and then removed from the clipboard. From there the user can cancel or go to the query
 * page, and the home page repeats the check when the app resumes. The dialog and the static
 * `dialogContext` outlive a single test, so both are cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { laterControls } from '../src/common/later_module';
import { MarvoHomePage } from '../src/pages/home/marvo_home_page';
import { ReportQueryDialogView } from '../src/pages/home/search/report_query_dialog_view';
import { fakePlatform } from '../src/platform/testing/fakes';
import { type FakeNavigator, installNavigator, loadChinese, text } from './report_support';

let navigator: FakeNavigator;

/**
 * Runs the check inside `act`, so the updates of the dialog it opens are applied before the test
 * looks at the screen.
 */
const check = () => act(() => ReportQueryDialogView.checkClipboardText());
/**
 * Finds the dialogs by their title, followed by a full-width colon. It returns a list because
 * several tests count them, including down to zero.
 */
const dialogs = () => screen.queryAllByText(`${text('clipboard_query_title')}：`);

beforeEach(async () => {
  await loadChinese();
  navigator = installNavigator();
});

afterEach(async () => {
  // Every dialog goes, also one a failed test left behind, so tests cannot see each other's.
  await act(async () => Dialog.clear());
  // A cleared dialog stays in the document while it fades out, so the test waits until the title
  // is really gone.
  await waitFor(() => expect(dialogs()).toHaveLength(0));
  ReportQueryDialogView.dialogContext = null;
  cleanup();
});

describe('ReportQueryDialogView.checkClipboardText', () => {
  // The second row shows that surrounding blanks and line breaks are cut before the length is
  // checked: what remains is exactly twelve characters.
  it.each([
    ['a code', 'Ab1cdefghijk', 'Ab1cdefghijk'],
    ['a code with blanks around it', '  Zz9Zz9Zz9Zz9 \n', 'Zz9Zz9Zz9Zz9'],
  ])('offers %s and takes it off the clipboard', async (_name, clipboard, code) => {
    fakePlatform().clipboard.text = clipboard;
    await check();
    expect(await screen.findByText(code)).toBeTruthy();
    expect(fakePlatform().clipboard.text).toBe('');
    expect(ReportQueryDialogView.dialogContext).not.toBeNull();
  });

  // The first five rows break one condition each: two have a wrong length but all three kinds of
  // character, and three are twelve characters long but lack one kind. Loosening a single
  // condition therefore fails a single row.
  it.each([
    ['eleven characters', 'Ab1cdefghij'],
    ['thirteen characters', 'Ab1cdefghijkl'],
    ['no capital letter', 'ab1cdefghijk'],
    ['no digit', 'Abcdefghijkl'],
    ['no small letter', 'AB1CDEFGHIJK'],
    ['nothing', ''],
  ])('leaves a text with %s untouched and shows nothing', async (_name, clipboard) => {
    fakePlatform().clipboard.text = clipboard;
    await check();
    expect(dialogs()).toHaveLength(0);
    // A text that is not a code belongs to the user, so it has to stay on the clipboard as it was.
    expect(fakePlatform().clipboard.text).toBe(clipboard);
    expect(ReportQueryDialogView.dialogContext).toBeNull();
  });

  it('replaces a dialog still on screen, so at most one is shown', async () => {
    fakePlatform().clipboard.text = 'Ab1cdefghijk';
    await check();
    fakePlatform().clipboard.text = 'Xy2cdefghijk';
    await check();
    // The first dialog needs time to fade out, so its absence is awaited before the dialogs are
    // counted.
    await waitFor(() => expect(screen.queryByText('Ab1cdefghijk')).toBeNull());
    expect(screen.getByText('Xy2cdefghijk')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
  });

  it('opens one dialog when two checks overlap: the second finds the code already taken', async () => {
    // A replaced dialog fades out beside its successor, so the second check must not open one at all.
    const show = vi.spyOn(Dialog, 'show');
    fakePlatform().clipboard.text = 'Ab1cdefghijk';
    // Both calls start before either is awaited, so they overlap. Counting the calls of `show` is
    // stricter than counting dialogs, since a dialog opened and replaced at once would leave just
    // one on screen.
    await act(() =>
      Promise.all([ReportQueryDialogView.checkClipboardText(), ReportQueryDialogView.checkClipboardText()]),
    );
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(show).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });

  it('stays quiet when the clipboard cannot be read', async () => {
    // `check` would reject and fail the test if the error got out, so this also shows that a
    // refused read is handled inside the check.
    fakePlatform().clipboard.read = () => Promise.reject(new Error('denied'));
    await check();
    expect(dialogs()).toHaveLength(0);
  });

  it('still offers the code when the clipboard cannot be emptied', async () => {
    fakePlatform().clipboard.text = 'Ab1cdefghijk';
    // Reading works and emptying fails. The offer must not depend on the emptying, or the user
    // would get no dialog at all.
    fakePlatform().clipboard.write = () => Promise.reject(new Error('read only'));
    await check();
    expect(await screen.findByText('Ab1cdefghijk')).toBeTruthy();
  });

  it('keeps the code on the clipboard when the dialog cannot be fetched, and offers it next time', async () => {
    fakePlatform().clipboard.text = 'Ab1cdefghijk';
    // Fails the first load only, so the second check below goes through the real loader.
    vi.spyOn(laterControls, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await check();
    expect(dialogs()).toHaveLength(0);
    // The code is taken off the clipboard after the dialog has loaded. In the other order a failed
    // fetch would lose it.
    expect(fakePlatform().clipboard.text).toBe('Ab1cdefghijk');

    await check();
    expect(await screen.findByText('Ab1cdefghijk')).toBeTruthy();
    expect(fakePlatform().clipboard.text).toBe('');
  });
});

describe('the clipboard dialog', () => {
  // Runs after the outer `beforeEach`, so the translations and the navigator are ready and each
  // test starts with the dialog open.
  beforeEach(async () => {
    fakePlatform().clipboard.text = 'Ab1cdefghijk';
    await check();
    await screen.findByText('Ab1cdefghijk');
  });

  it('closes on cancel without opening anything', async () => {
    fireEvent.click(screen.getByRole('button', { name: text('common_cancel') }));
    await waitFor(() => expect(ReportQueryDialogView.dialogContext).toBeNull());
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(navigator.calls).toEqual([]);
  });

  it('opens the query page with the code', async () => {
    fireEvent.click(screen.getByRole('button', { name: text('common_query_now') }));
    // Compared without waiting: the navigation starts within the click, while the closing of the
    // dialog is awaited afterwards.
    expect(navigator.calls).toEqual([['pushNamed', 'homeReportSearchPage', 'Ab1cdefghijk']]);
    await waitFor(() => expect(ReportQueryDialogView.dialogContext).toBeNull());
  });
});

describe('the home page', () => {
  it('checks the clipboard whenever the app comes back, until it closes', async () => {
    fakePlatform().clipboard.text = 'Xy2cdefghijk';
    const page = render(<MarvoHomePage />);
    await act(async () => fakePlatform().lifecycle.resume());
    expect(await screen.findByText('Xy2cdefghijk')).toBeTruthy();
    // Removes the first dialog, so that one found after the unmount could only come from the
    // second resume.
    await act(async () => Dialog.clear());

    page.unmount();
    fakePlatform().clipboard.text = 'Zz3cdefghijk';
    await act(async () => {
      fakePlatform().lifecycle.resume();
      // Gives a check that should not run 400 milliseconds of real time to show itself; without
      // the wait the absence would prove little.
      await new Promise((done) => setTimeout(done, 400));
    });
    expect(screen.queryByText('Zz3cdefghijk')).toBeNull();
    // The code is still there, which shows that the closed page did not even take it, beyond
    // showing no dialog.
    expect(fakePlatform().clipboard.text).toBe('Zz3cdefghijk');
  });
});
