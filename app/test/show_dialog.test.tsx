/*
 * Covers how dialogs and action sheets share the back action with the page stack. Each test
 * installs a stack of two pages, opens an overlay, goes back through maybePop, and then looks at
 * both the overlay and the route names. While an overlay is open, the top page's scope reports it
 * and back goes to the overlay; after that, back pops the page again. The last group repeats the
 * check on two of the app's own dialogs.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { ActionSheet, Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet, showDialog } from '../src/common/show_dialog';
import { navigatorKey } from '../src/constant/constant';
import { ReportQueryDialogView } from '../src/pages/home/search/report_query_dialog_view';
import { fakePlatform } from '../src/platform/testing/fakes';
import { offerAppUpdate } from '../src/utils/app_update_prompt';
import { loadTranslations } from './translation_fixture';
import { installTwoPageStack } from './two_page_stack';

beforeEach(() => loadTranslations());
afterEach(async () => {
  // These dialogs are mounted outside the testing library's render, so cleanup() does not remove
  // them. They are cleared and awaited here, or the next test could find the previous test's
  // dialog.
  act(() => Dialog.clear());
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  // This field and the navigator key are shared state that outlives a test, so neither may keep
  // pointing at a dialog or stack that is gone.
  ReportQueryDialogView.dialogContext = null;
  navigatorKey.currentState = null;
  cleanup();
});

const back = (stack: ReturnType<typeof installTwoPageStack>) => act(() => stack.maybePop());

describe('showDialog', () => {
  it('holds the back action while it shows: back closes it and the page stays, the next back leaves', async () => {
    const stack = installTwoPageStack();
    act(() => void showDialog({ content: '已保存', 'aria-label': '提示' }));
    await screen.findByRole('dialog', { name: '提示' });
    // true means that the back action was used up, although no page was popped: the dialog took
    // it.
    await expect(back(stack)).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('已保存')).toBeNull());
    expect(stack.routeNames()).toEqual(['/MainPage', '/userReportPage']);
    await back(stack);
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  it('a dialog that must stay spends every back action on doing nothing', async () => {
    const stack = installTwoPageStack();
    const onBack = vi.fn();
    // With onBack given, back calls it instead of closing the dialog. Since this one does nothing,
    // two backs give two calls, and the dialog and both pages stay.
    act(() => void showDialog({ content: '必须更新', onBack }));
    await screen.findByText('必须更新');
    await back(stack);
    await back(stack);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('必须更新')).toBeTruthy();
    expect(stack.routeNames()).toEqual(['/MainPage', '/userReportPage']);
  });

  it.each([
    ['its own close', (dialog: { close(): void }) => dialog.close()],
    ['Dialog.clear', () => Dialog.clear()],
  ])(
    'gives the back action back as soon as it starts to close by %s, and runs its own hooks',
    async (_how, close) => {
      const stack = installTwoPageStack();
      const onClose = vi.fn();
      const afterClose = vi.fn();
      let dialog: { close(): void } | undefined;
      act(() => {
        dialog = showDialog({ content: '已提交', onClose, afterClose });
      });
      await screen.findByText('已提交');
      expect(stack.top.scope.hasOverlay()).toBe(true);
      act(() => {
        close(dialog!);
      });
      // Checked before waiting for afterClose: the hold on back ends when closing starts, not when
      // the dialog has left the document. Otherwise a quick second back would be lost on a dialog
      // that is already going.
      expect(stack.top.scope.hasOverlay()).toBe(false);
      await waitFor(() => expect(afterClose).toHaveBeenCalledOnce());
      expect(onClose).toHaveBeenCalledOnce();
    },
  );
});

describe('showActionSheet', () => {
  it('back closes the sheet without a choice, and the page stays', async () => {
    const stack = installTwoPageStack();
    const onAction = vi.fn();
    const shown = vi.spyOn(ActionSheet, 'show');
    act(() => void showActionSheet({ actions: [{ key: 'a', text: '图片' }], onAction }));
    await screen.findByText('图片');
    // The spy on show calls through, so its first result is the handle of the sheet on screen.
    // Spying on that handle's close proves that back closes this sheet through it.
    const close = vi.spyOn(shown.mock.results[0]!.value as { close(): void }, 'close');
    shown.mockRestore();
    await back(stack);
    expect(close).toHaveBeenCalledOnce();
    expect(stack.top.scope.hasOverlay()).toBe(false);
    expect(onAction).not.toHaveBeenCalled();
    expect(stack.routeNames()).toEqual(['/MainPage', '/userReportPage']);
  });
});

describe('the dialogs opened through it', () => {
  it.each([
    ['the reload offer', () => void offerAppUpdate(async () => {}), '发现新版本'],
    [
      'the query of a code on the clipboard',
      () => {
        // checkClipboardText reads the clipboard when called, so the code has to be there first.
        // Its promise is returned for the awaited act below, which keeps the state changes inside
        // act.
        fakePlatform().clipboard.text = 'Ab1cdefghijk';
        return ReportQueryDialogView.checkClipboardText();
      },
      '检测到举报编号',
    ],
  ])('%s closes on the back action and leaves the page', async (_name, open, title) => {
    const stack = installTwoPageStack();
    await act(async () => {
      await open();
    });
    // The title may be part of a longer text, so it is matched as a substring, here and when
    // checking that it has gone.
    await screen.findByText(title, { exact: false });
    await back(stack);
    await waitFor(() => expect(screen.queryByText(title, { exact: false })).toBeNull());
    expect(stack.routeNames()).toEqual(['/MainPage', '/userReportPage']);
  });
});
