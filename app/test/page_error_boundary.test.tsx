/*
 * Makes pages throw while React draws them in a Navigator and checks that the damage stays within
 * that page: a notice takes its place, the crash reporter receives the thrown value and the stack
 * still navigates. The route name picks either a page that throws or one that counts clicks, so
 * surviving state can be read from the screen. A real PageStack is used, with a fake platform
 * supplying the crash reports and the back action.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../src/common/navigation/navigator';
import { PageStack } from '../src/common/navigation/page_stack';
import type { RouteSettings } from '../src/constant/constant';
import type { PageRoute } from '../src/constant/routes';
import { fakePlatform } from '../src/platform/testing/fakes';
import { loadTranslations } from './translation_fixture';

const boom = new Error('the page could not draw');

function CounterPage({ name }: { name: string }) {
  // The count is lost when the component is mounted anew, so a higher number in the label proves
  // that the same page lived on.
  const [count, setCount] = useState(0);
  return <button type="button" onClick={() => setCount(count + 1)}>{`${name}:${count}`}</button>;
}

function BrokenPage({ thrown }: { thrown: unknown }): never {
  throw thrown;
}

/** Routes named "/broken…" throw their argument while drawing, or `boom` when pushed without one. */
const routeOf = (settings: RouteSettings): PageRoute => ({
  settings,
  // hasArguments decides, not the value: an undefined pushed as the argument is thrown as
  // undefined, while a push without one throws boom. Testing the value itself would turn the
  // undefined case into boom.
  builder: () =>
    settings.name.startsWith('/broken') ? (
      <BrokenPage thrown={settings.hasArguments ? settings.arguments : boom} />
    ) : (
      <CounterPage name={settings.name} />
    ),
});

const start = (rootName: string) => {
  const stack = new PageStack(routeOf, routeOf({ name: rootName, hasArguments: false }));
  render(<Navigator stack={stack} />);
  return stack;
};

beforeEach(async () => {
  await loadTranslations();
  // React logs every error a boundary catches; the crash reporter is what these tests look at.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a page that throws while drawing', () => {
  it('shows its own notice, reports the error, and the page below survives and works after going back', () => {
    const stack = start('/MainPage');
    fireEvent.click(screen.getByText('/MainPage:0'));
    act(() => void stack.pushNamed('/broken'));

    expect(screen.getByRole('alert').textContent).toContain('此页面无法显示');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(fakePlatform().crashReporter.reports).toContain(boom);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack.routeNames()).toEqual(['/MainPage']);
    // One click before the push made the count 1, and this one makes it 2: the page kept its state
    // and takes clicks again.
    fireEvent.click(screen.getByText('/MainPage:1'));
    expect(screen.getByText('/MainPage:2')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a text', 'broken'],
    ['null', null],
    ['undefined', undefined],
  ])('shows its notice and reports it when it throws %s instead of an Error', (_case, thrown) => {
    const stack = start('/MainPage');
    act(() => void stack.pushNamed('/broken', thrown));
    expect(screen.getByRole('alert').textContent).toContain('此页面无法显示');
    // The value must arrive once and unwrapped. With null and undefined, a check for a truthy
    // error would take the failed page for a sound one.
    expect(fakePlatform().crashReporter.reports).toEqual([thrown]);
    expect(stack.routeNames()).toEqual(['/MainPage', '/broken']);
  });

  it('on the first page offers the home page instead of a way back that would leave the app', () => {
    const stack = start('/broken-root');
    // With a single page there is nothing to pop, so the root itself is exchanged: /broken-root is
    // gone and a new /MainPage starts at 0.
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(stack.routeNames()).toEqual(['/MainPage']);
    expect(screen.getByText('/MainPage:0')).toBeTruthy();
  });

  it('leaves the system back action working', async () => {
    const stack = start('/MainPage');
    act(() => void stack.pushNamed('/broken'));
    // maybePop answers through a promise, so act has to be awaited for the pop to be done before
    // the names are read.
    await act(async () => fakePlatform().lifecycle.back());
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  it('is shown in the chosen language', async () => {
    // Replaces the texts loaded by beforeEach, and must come before the page is drawn. The code en
    // yields Tibetan texts, hence the strings expected below.
    await loadTranslations('en');
    const stack = start('/MainPage');
    act(() => void stack.pushNamed('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('ཤོག་ངོས་འདི་སྟོན་མི་ཐུབ།');
    expect(screen.getByRole('button', { name: 'ཕྱིར་ལོག' })).toBeTruthy();
  });
});
