/*
 * Checks the alerts that AlertManager opens and the DialogMessageView component. The manager's
 * alerts are not rendered by the tests themselves, so they are looked up in the whole document and
 * have to be closed again after each test. Where order matters, callbacks and closings push into
 * one "events" list that is compared as a whole. The back action is played by a two-page stack,
 * whose route names tell whether the page was left.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ActionSheet, Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertManager } from '../src/common/alert/alert_manager';
import { DialogMessageView } from '../src/common/alert/dialog_message_view';
import { navigatorKey } from '../src/constant/constant';
import { loadTranslations } from './translation_fixture';
import { installTwoPageStack } from './two_page_stack';

beforeEach(() => loadTranslations());
// A cleared dialog leaves the page a tick after it closed; the next test must not find its buttons.
afterEach(async () => {
  // Closing changes React state outside any event of the test, so it is wrapped in act.
  act(() => {
    Dialog.clear();
  });
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  cleanup();
});

afterEach(() => {
  // The key is shared by the whole module graph; resetting it keeps one test's navigator from
  // answering in the next.
  navigatorKey.currentState = null;
});

describe('AlertManager.showMessageAlert', () => {
  it('the back action answers it as its button does, once, before it may leave the page', async () => {
    const stack = installTwoPageStack();
    const callback = vi.fn();
    act(() => AlertManager.showMessageAlert(callback, '提示', '已提交'));
    await screen.findByText('已提交');
    await act(async () => {
      await stack.maybePop();
    });
    // The first back action is used up by the dialog: the callback gets the same empty text as
    // from the button, and both routes remain.
    expect(callback).toHaveBeenCalledWith('');
    expect(stack.routeNames()).toEqual(['/MainPage', '/userReportPage']);
    // Answered, the dialog no longer holds the back action: the next one leaves the page.
    await act(async () => {
      await stack.maybePop();
    });
    // The count stays at one after the second back action, so the pop that removed
    // "/userReportPage" did not answer the dialog again.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  it('does not close when the dimmed area around it is tapped', async () => {
    const callback = vi.fn();
    act(() => AlertManager.showMessageAlert(callback, '提示', '注册成功'));
    expect(await screen.findByText('注册成功')).toBeTruthy();
    // Throwing is how the callback says "not yet": waitFor tries again until the mask is returned
    // or its time runs out.
    const mask = await waitFor(() => {
      const element = document.querySelector('.adm-mask');
      if (!element) throw new Error('no mask yet');
      return element;
    });
    fireEvent.click(mask);
    // Nothing signals that a close did not happen, so the test gives a wrong one 50 ms of real
    // time to show itself before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('注册成功')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
  });

  it('its one button "确定" first reports the empty text, then closes the dialog', async () => {
    const events: string[] = [];
    act(() => AlertManager.showMessageAlert((value) => events.push(`callback:${value}`), '提示', '已提交'));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    // Read directly after the click, so the callback must run synchronously. The entry ends at the
    // colon because the reported text is empty; the dialog's removal is awaited separately.
    expect(events).toEqual(['callback:']);
    await waitFor(() => expect(screen.queryByText('已提交')).toBeNull());
  });

  it('is named by its title, and runs afterClose only once it has left the page', async () => {
    const events: string[] = [];
    // The last callback looks into the page at the moment it runs, so its entry records whether
    // the message was still there. Expecting "shown: false" therefore fails if it runs while the
    // dialog is fading out.
    act(() =>
      AlertManager.showMessageAlert(
        () => events.push('callback'),
        '提示',
        '注册成功',
        () => events.push(`afterClose, shown: ${screen.queryByText('注册成功') !== null}`),
      ),
    );
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(events).toEqual(['callback']);
    await waitFor(() => expect(events).toEqual(['callback', 'afterClose, shown: false']));
  });
});

describe('AlertManager.showBottomAlert', () => {
  // Handles of the sheets opened so far. The splice empties the list while handing out its
  // entries, so a sheet is not closed again after later tests. The wrapped close still adds to the
  // finished test's events, but after its checks have run.
  const open: { close: () => void }[] = [];
  afterEach(() => {
    act(() => {
      for (const handler of open.splice(0)) handler.close();
    });
  });

  /** Opens the sheet and records the order of closing and calling back. */
  let sheetsBefore = 0;
  // The sheet's handle is taken from the result that the spy on ActionSheet.show recorded; the spy
  // still calls the real method. Replacing "close" on that same object lets the test see closings
  // made through the handle by the code under test.
  const openSheet = (title: string, events: string[] = []) => {
    // Counted before opening, so that lastSheet can tell the new sheet from those left in the
    // page.
    sheetsBefore = document.querySelectorAll('.adm-action-sheet').length;
    const show = vi.spyOn(ActionSheet, 'show');
    act(() => AlertManager.showBottomAlert((chosen) => events.push(`callback:${chosen}`), title));
    // The result has to be read before mockRestore, which may drop the recorded calls.
    const handler = show.mock.results[0]?.value as { close: () => void };
    show.mockRestore();
    // The original must be kept first: a wrapper that called handler.close would call itself
    // without end.
    const close = handler.close;
    handler.close = () => {
      events.push('close');
      close();
    };
    open.push(handler);
    return events;
  };

  /** The sheet opened last: earlier ones stay in the page, hidden, and must not be taken for it. */
  const lastSheet = () =>
    waitFor(() => {
      // The newest sheet is the last in document order. With two sheets left over, the wait goes
      // on until there are three and then returns the third.
      const sheets = document.querySelectorAll<HTMLElement>('.adm-action-sheet');
      expect(sheets.length).toBeGreaterThan(sheetsBefore);
      return sheets[sheets.length - 1]!;
    });

  // Gives the button names from top to bottom. The cancel button carries the same class, so it is
  // the fourth name in the expected list.
  const sheetTexts = async () =>
    [...(await lastSheet()).querySelectorAll('.adm-action-sheet-button-item-name')].map(
      (el) => el.textContent,
    );

  it('offers "图片", "视频", "文件" in this order and the translated cancel', async () => {
    openSheet('请选择材料类型');
    expect(await sheetTexts()).toEqual(['图片', '视频', '文件', '取消']);
    expect(within(await lastSheet()).getByText('请选择材料类型')).toBeTruthy();
  });

  it('its options belong to a list named by the title, as screen readers expect', async () => {
    openSheet('请选择材料类型');
    const sheet = await lastSheet();
    // Sheets of earlier tests may still be in the page under the same title, so the name alone can
    // match several lists; the right one contains the sheet just opened.
    const list = screen
      .getAllByRole('listbox', { name: '请选择材料类型' })
      .find((listbox) => listbox.contains(sheet));
    if (!list) throw new Error('the sheet is not inside a listbox named by its title');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['图片', '视频', '文件', '取消']);
  });

  it('an empty title shows no title line', async () => {
    openSheet('');
    expect((await lastSheet()).querySelector('.bottom-alert__title')).toBeNull();
  });

  it.each(['图片', '视频', '文件'])(
    'choosing %s closes the sheet, then reports the option',
    async (option) => {
      const events = openSheet('');
      fireEvent.click(within(await lastSheet()).getByText(option));
      // The exact order matters: a callback that opens something else must find the sheet already
      // told to close.
      expect(events).toEqual(['close', `callback:${option}`]);
    },
  );

  it('the back action closes the sheet without a choice, and the page stays', async () => {
    const stack = installTwoPageStack();
    const events = openSheet('');
    await lastSheet();
    await act(async () => {
      // True means the back action was handled, although no page was popped; the sheet used it up.
      await expect(stack.maybePop()).resolves.toBe(true);
    });
    expect(events).toEqual(['close']);
    expect(stack.routeNames()).toEqual(['/MainPage', '/userReportPage']);
  });

  it('cancel only closes the sheet', async () => {
    const events = openSheet('');
    const sheet = await lastSheet();
    fireEvent.click(within(sheet).getByText('取消'));
    // Watches the very node that was open, as a new query could find another sheet. The check
    // afterwards looks at callback entries alone, so a recorded "close" does not matter.
    await waitFor(() => expect(sheet.isConnected).toBe(false));
    expect(events.filter((e) => e.startsWith('callback'))).toEqual([]);
  });
});

describe('DialogMessageView', () => {
  it('shows title and text of the message and runs the right callback per button', () => {
    const onIgnore = vi.fn();
    const onDetail = vi.fn();
    render(
      <DialogMessageView
        message={{ attenTitle: '通知', attenSupContent: '内容' }}
        onIgnore={onIgnore}
        onDetail={onDetail}
      />,
    );
    expect(screen.getByRole('heading', { name: '通知' })).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '忽略' }));
    expect(onIgnore).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(onDetail).toHaveBeenCalledOnce();
  });

  // The title is a number and the content is absent; both must end as empty text, not as "3" or
  // "undefined". If an element itself were missing, the optional chain would give undefined and
  // the comparison with '' would fail.
  it('a message without its members (or with mistyped ones) shows empty texts', () => {
    const { container } = render(
      <DialogMessageView message={{ attenTitle: 3 }} onIgnore={() => {}} onDetail={() => {}} />,
    );
    expect(container.querySelector('.dialog-message__title')?.textContent).toBe('');
    expect(container.querySelector('.dialog-message__content')?.textContent).toBe('');
  });
});
