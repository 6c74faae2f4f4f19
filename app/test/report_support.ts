// Shared set-up of the report tests: the real translation tables, read from the source folder.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { type NavigatorState, navigatorKey } from '../src/constant/constant';
import { type TranslationKey, Translations } from '../src/translation';
import { ToastManager } from '../src/utils/toast_manager';

export async function loadChinese(): Promise<void> {
  Translations.assetReader = (path) => readFile(resolve(__dirname, '../public', path), 'utf8');
  await Translations.load('zh');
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

export type NavigatorCall = [method: string, ...args: unknown[]];

/** Records what pages ask of the page stack; `pushNamed` resolves with `nextPushResult`. */
export class FakeNavigator implements NavigatorState {
  readonly calls: NavigatorCall[] = [];
  nextPushResult: unknown;

  pushNamed<T>(name: string, ...argument: [] | [unknown]): Promise<T | undefined> {
    this.calls.push(['pushNamed', name, ...argument]);
    return Promise.resolve(this.nextPushResult as T | undefined);
  }

  pushReplacementNamed<T>(name: string, ...argument: [] | [unknown]): Promise<T | undefined> {
    this.calls.push(['pushReplacementNamed', name, ...argument]);
    return Promise.resolve(undefined);
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    untilName: string,
    ...argument: [] | [unknown]
  ): Promise<T | undefined> {
    this.calls.push(['pushNamedAndRemoveUntil', name, untilName, ...argument]);
    return Promise.resolve(undefined);
  }

  pop(value?: unknown): void {
    this.calls.push(['pop', value]);
  }

  async maybePop(): Promise<boolean> {
    this.calls.push(['maybePop']);
    return true;
  }

  popUntil(name: string): void {
    this.calls.push(['popUntil', name]);
  }

  canPop(): boolean {
    return true;
  }

  routeNames(): string[] {
    return [];
  }
}

export function installNavigator(): FakeNavigator {
  const navigator = new FakeNavigator();
  navigatorKey.currentState = navigator;
  return navigator;
}
