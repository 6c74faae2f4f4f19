/*
 * Runs RouteCode inside a real PageStack and Navigator to see what is drawn when page code loads
 * late, fails or was fetched ahead. A failed load shows a notice with a retry and a way back, and
 * the failure is not kept: a retry, a new push or a push after a failed preload fetches again. A
 * load that succeeded is reused by later pushes. The loader is a counting mock, so the tests can
 * tell how often code was fetched.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../src/common/navigation/navigator';
import { PageStack } from '../src/common/navigation/page_stack';
import { RouteCode } from '../src/common/navigation/route_code';
import type { PageProps } from '../src/constant/constant';
import { loadTranslations } from './translation_fixture';

/**
 * Prints its argument, so a test sees both that the page was drawn and which push it belongs to.
 */
function LoadedPage({ arguments: argument }: PageProps) {
  return <p>{`loaded:${String(argument)}`}</p>;
}

/** Page code that cannot be fetched for the first `failures` attempts, as when offline. */
function flakyCode(failures: number) {
  // The count lives as long as the loader: flakyCode(1) fails once and succeeds from the second
  // call on, while an infinite count never succeeds.
  let attempts = 0;
  const load = vi.fn(async () => {
    attempts++;
    if (attempts <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return LoadedPage;
  });
  return { code: new RouteCode<PageProps>(load), load };
}

const start = (code: RouteCode<PageProps>) => {
  const stack = new PageStack(
    (settings) => ({
      settings,
      // The key is passed only if the push had an argument, so a push without one does not look
      // like a push of undefined.
      builder: () => code.element(settings.hasArguments ? { arguments: settings.arguments } : {}),
    }),
    { settings: { name: '/MainPage', hasArguments: false }, builder: () => <p>home</p> },
  );
  render(<Navigator stack={stack} />);
  return stack;
};

beforeEach(async () => {
  await loadTranslations();
  // Silences console.error, where React reports errors thrown while rendering; loads that fail are
  // expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('page code that fails to load', () => {
  it('shows the page notice with a retry that fetches the code again and then shows the page', async () => {
    const { code, load } = flakyCode(1);
    const stack = start(code);
    // `void` makes the callback return nothing, so act stays synchronous whatever pushNamed
    // returns.
    act(() => void stack.pushNamed('/late', 'JB1'));

    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByRole('alert').textContent).toContain('页面内容未能加载');
    // Counted before the click, which shows that the second fetch comes from the retry.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(retry);
    expect(await screen.findByText('loaded:JB1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(stack.routeNames()).toEqual(['/MainPage', '/late']);
  });

  it('does not fetch again by itself while the notice is shown', async () => {
    const { code, load } = flakyCode(Number.POSITIVE_INFINITY);
    const stack = start(code);
    act(() => void stack.pushNamed('/late'));
    await screen.findByRole('button', { name: '重试' });
    // Gives an unwanted refetch 50 ms of real time to show up; checked at once, a count of 1 would
    // prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a retry that fails again keeps the notice, and going back leaves the page below intact', async () => {
    const { code, load } = flakyCode(2);
    const stack = start(code);
    act(() => void stack.pushNamed('/late'));
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    // Waits for the second fetch to start; otherwise the back button could be clicked before the
    // retry had run.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(stack.routeNames()).toEqual(['/MainPage']);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('opening the route again after a failure fetches its code again', async () => {
    const { code, load } = flakyCode(1);
    const stack = start(code);
    act(() => void stack.pushNamed('/late'));
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    act(() => void stack.pushNamed('/late', 'again'));
    expect(await screen.findByText('loaded:again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches code that loaded once only once, however often the route is opened', async () => {
    const { code, load } = flakyCode(0);
    const stack = start(code);
    act(() => void stack.pushNamed('/late', 1));
    await screen.findByText('loaded:1');
    act(() => void stack.pushNamed('/late', 2));
    // getByText does not wait, so code that is already loaded must be drawn within the push
    // itself.
    expect(screen.getByText('loaded:2')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('page code fetched ahead of the first push', () => {
  it('draws the page in the push itself, without the loading step', async () => {
    const { code, load } = flakyCode(0);
    const stack = start(code);
    await code.preload();
    act(() => void stack.pushNamed('/late', 'JB2'));
    expect(screen.getByText('loaded:JB2')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch ahead that failed leaves the push to fetch the code and show the page', async () => {
    const { code, load } = flakyCode(1);
    const stack = start(code);
    // The rejection reaches the caller of preload but is not held against the push: attempt 1
    // fails here, attempt 2 succeeds below.
    await expect(code.preload()).rejects.toThrow('Failed to fetch');
    act(() => void stack.pushNamed('/late', 'JB3'));
    expect(await screen.findByText('loaded:JB3')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
