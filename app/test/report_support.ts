// Shared set-up of the page tests: the real translation tables, toasts caught, the page stack faked.
import { act, cleanup } from '@testing-library/react';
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
