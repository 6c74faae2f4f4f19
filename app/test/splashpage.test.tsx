/*
 * Tests how the splash page gives way to '/MainPage' after three seconds, using the app's page
 * stack under fake timers. startApp makes the splash page the root route and draws every other
 * route as its bare name, so no real page is loaded and the tests can read the stack's route
 * names. The cases differ in what happens before the time is up: nothing, a replacement, a page
 * left on top, or a page opened and closed again.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack } from '../src/common/navigation/page_stack';
import { navigatorKey, type RouteSettings } from '../src/constant/constant';
import { localTimestamp, SplashPage } from '../src/pages/splashpage';
import { fakePlatform } from '../src/platform/testing/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on
  // the fake clock that made it.
  cleanup();
  vi.useRealTimers();
  navigatorKey.currentState = null;
});

const startApp = () => {
  const generate = (settings: RouteSettings) => ({ settings, builder: () => <p>{settings.name}</p> });
  const stack = installRootStack(generate, {
    settings: { name: '/', hasArguments: false },
    builder: () => <SplashPage />,
  });
  render(<Navigator stack={stack} />);
  return stack;
};

describe('SplashPage', () => {
  it('logs the start time and is replaced by "/MainPage" after 3 seconds, even with no network', () => {
    fakePlatform().http.offline = true;
    const stack = startApp();
    expect(
      fakePlatform().log.lines.some((line) =>
        /^currentTime=\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(line),
      ),
    ).toBe(true);
    act(() => vi.advanceTimersByTime(2999));
    expect(stack.routeNames()).toEqual(['/']);
    act(() => vi.advanceTimersByTime(1));
    expect(stack.routeNames()).toEqual(['/MainPage']);
    // The splash page was replaced, not covered, so back cannot return to it.
    expect(stack.canPop()).toBe(false);
  });

  it('does nothing when its timer fires after it has gone', () => {
    const stack = startApp();
    act(() => void stack.pushReplacementNamed('/loginPage'));
    act(() => vi.advanceTimersByTime(3000));
    expect(stack.routeNames()).toEqual(['/loginPage']);
  });

  it('leaves a page pushed over it in place when the time is up, and goes on once that page is closed', () => {
    const stack = startApp();
    act(() => vi.advanceTimersByTime(1000));
    act(() => void stack.pushNamed('/loginPage'));
    // 1000 + 2000 ms reach the limit while the login page is on top, so the move has to wait.
    act(() => vi.advanceTimersByTime(2000));
    expect(stack.routeNames()).toEqual(['/', '/loginPage']);
    // No time is advanced after this: closing the page must itself trigger the overdue move.
    act(() => stack.pop(true));
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  it('stays when a page pushed over it is closed before the time is up', () => {
    const stack = startApp();
    act(() => void stack.pushNamed('/loginPage'));
    act(() => stack.pop());
    // Opening and closing a page neither stops nor restarts the countdown; the move still comes at
    // 2999 + 1 ms.
    act(() => vi.advanceTimersByTime(2999));
    expect(stack.routeNames()).toEqual(['/']);
    act(() => vi.advanceTimersByTime(1));
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  it('formats the local time with padded fields', () => {
    // Month 0 is January, and 45 milliseconds are padded to three digits, '045'.
    expect(localTimestamp(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05 07:08:09.045');
  });
});
