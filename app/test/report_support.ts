// Shared set-up of the page tests: the real translation tables, toasts caught, the page stack faked.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { navigatorKey } from '../src/constant/constant';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { loginPresence } from '../src/pages/login/login_presence';
import { type TranslationKey, Translations } from '../src/translation';
import { ToastManager } from '../src/utils/toast_manager';
import { loadTranslations } from './translation_fixture';

export async function loadChinese(): Promise<void> {
  await loadTranslations('zh');
}

export const text = (key: TranslationKey): string => Translations.of().text(key);

/** Catches every toast instead of showing it; the list fills in the order they were raised. */
export function recordToasts(): (string | null)[] {
  const toasts: (string | null)[] = [];
  vi.spyOn(ToastManager, 'showToast').mockImplementation((message) => void toasts.push(message));
  return toasts;
}

/** Lets every pending promise and zero-delay timer run (the fake service answers asynchronously). */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

export { FakeNavigator, installNavigator, type NavigatorCall } from './fake_navigator';

/** The dialogs `tap` opens: those of earlier taps may still be in the page, fading out. */
export async function dialogsOpenedBy(tap: () => void, title: string): Promise<HTMLElement[]> {
  const before = new Set(screen.queryAllByRole('dialog'));
  await act(async () => tap());
  await settle();
  return screen.queryAllByRole('dialog', { name: title }).filter((dialog) => !before.has(dialog));
}

/** Runs `open` and answers the dialog it opens; answers that dialog's text. */
export async function answerDialogOpenedBy(open: () => void, title: string, answer: string): Promise<string> {
  const before = new Set(screen.queryAllByRole('dialog'));
  await act(async () => open());
  const dialog = await vi.waitFor(
    () => {
      const opened = screen.queryAllByRole('dialog', { name: title }).find((found) => !before.has(found));
      if (!opened) throw new Error(`no dialog "${title}" yet`);
      return opened;
    },
    { timeout: 3_000 },
  );
  const shown = dialog.textContent ?? '';
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
  await settle();
  return shown;
}

/** Taps `control` and answers the dialog it opens. */
export async function answerDialogOf(control: HTMLElement, title: string, answer: string): Promise<void> {
  await answerDialogOpenedBy(() => fireEvent.click(control), title, answer);
}

/**
 * Puts back what a page test may have changed of the process: toasts shown, pages drawn, spies,
 * the login state, parked requests, the loading overlay, the login page's presence and the stack.
 */
export function resetPageWorld(): void {
  act(() => Toast.clear());
  cleanup();
  vi.restoreAllMocks();
  UserManagerTool.reset();
  HttpRequest.reset();
  LoadingOverlay.reset();
  loginPresence.hasShow = false;
  navigatorKey.currentState = null;
}
