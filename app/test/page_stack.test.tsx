/*
 * Exercises navigation at three levels: PageStack by itself, Navigator drawing the stack in React,
 * and HistorySync keeping a browser history in step. A push returns a promise that settles when
 * its page leaves the stack, and back goes through maybePop, where an open overlay takes the press
 * before a page is popped and the top page may refuse. Overlay helpers find their stack through
 * navigatorKey, so tests that call them set it first and clear it at the end. HistorySync is
 * driven directly against an in-memory history.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type HistoryLike, HistorySync } from '../src/common/navigation/history_sync';
import { Navigator } from '../src/common/navigation/navigator';
import { useOverlayBack, usePopGuard } from '../src/common/navigation/page_scope';
import {
  openOverlayOnEveryTopPage,
  openOverlayOnTopPage,
  PageStack,
} from '../src/common/navigation/page_stack';
import type { RouteSettings } from '../src/constant/constant';
import { navigatorKey } from '../src/constant/constant';
import type { PageRoute } from '../src/constant/routes';
import { fakePlatform } from '../src/platform/testing/fakes';

// Without unmounting, pages drawn by an earlier test would still be found by the text queries of
// the next.
afterEach(cleanup);

/** Pages that show their name and argument, keep a counter (to prove their state lives on) and can refuse back. */
const refusing = new Set<string>();

/**
 * The label reads name, argument, count: /a pushed with 7 shows /a:7:0, and a page without an
 * argument shows undefined in the middle.
 */
function TestPage({ name, argument }: { name: string; argument: unknown }) {
  const [count, setCount] = useState(0);
  // willPop looks into the set when it is called, not when the page is drawn, so a test can start
  // and end a refusal without drawing again.
  usePopGuard({ willPop: () => !refusing.has(name) });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name}:${String(argument)}:${count}`}
    </button>
  );
}

const routeOf = (settings: RouteSettings): PageRoute => ({
  settings,
  builder: () => <TestPage name={settings.name} argument={settings.arguments} />,
});

/**
 * The first page is passed in ready made, while later ones are built by routeOf from the name
 * pushed.
 */
const newStack = () => new PageStack(routeOf, routeOf({ name: '/', hasArguments: false }));

describe('PageStack', () => {
  it('pushNamed resolves with the value the page is closed with', async () => {
    const stack = newStack();
    // The page is on the stack as soon as pushNamed returns, so pop can follow at once. Awaiting
    // the promise before the pop would never end.
    const closed = stack.pushNamed<boolean>('/loginPage');
    stack.pop(true);
    await expect(closed).resolves.toBe(true);
    expect(stack.routeNames()).toEqual(['/']);
  });

  it('a page closed without a value resolves with undefined', async () => {
    const stack = newStack();
    const closed = stack.pushNamed('/a');
    stack.pop();
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps the argument form: none, or exactly the value given', () => {
    const stack = newStack();
    void stack.pushNamed('/a');
    void stack.pushNamed('/b', undefined);
    void stack.pushNamed('/c', 'JB1');
    // toEqual treats a property set to undefined like a missing one, so hasArguments is what
    // really tells /a from /b here.
    expect(stack.snapshot().map((e) => e.route.settings)).toEqual([
      { name: '/', hasArguments: false },
      { name: '/a', hasArguments: false },
      { name: '/b', arguments: undefined, hasArguments: true },
      { name: '/c', arguments: 'JB1', hasArguments: true },
    ]);
  });

  it('never pops the last page', () => {
    const stack = newStack();
    // Popping the root is ignored along with the value given, since the app must keep a page to
    // show.
    stack.pop('x');
    expect(stack.routeNames()).toEqual(['/']);
    expect(stack.canPop()).toBe(false);
  });

  it('pushReplacementNamed resolves the replaced page with undefined and hands back the new page', async () => {
    const stack = newStack();
    const first = stack.pushNamed('/reportTypePage');
    const second = stack.pushReplacementNamed<string>('/userReportPage', ['t']);
    // The caller that opened the replaced page may still be waiting, so its promise has to settle
    // although no result exists.
    await expect(first).resolves.toBeUndefined();
    expect(stack.routeNames()).toEqual(['/', '/userReportPage']);
    stack.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('popUntil closes every page above the named one, each with undefined', async () => {
    const stack = newStack();
    void stack.pushNamed('/MainPage');
    const a = stack.pushNamed('/a');
    const b = stack.pushNamed('/b');
    stack.popUntil('/MainPage');
    expect(stack.routeNames()).toEqual(['/', '/MainPage']);
    // The promise of the page in the middle must settle as well as that of the top one, or whoever
    // awaits /a would hang.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil a name not on the stack leaves only the first page', () => {
    const stack = newStack();
    void stack.pushNamed('/a');
    void stack.pushNamed('/b');
    // An unknown name does not empty the stack: the first page stays, because no new page follows
    // to take its place.
    stack.popUntil('/nowhere');
    expect(stack.routeNames()).toEqual(['/']);
  });

  it.each([
    ['the named page is kept', '/MainPage', ['/', '/MainPage', '/reportResultPage']],
    ['a missing name removes every page', '/nowhere', ['/reportResultPage']],
  ])('pushNamedAndRemoveUntil: %s', async (_case, untilName, expected) => {
    const stack = newStack();
    void stack.pushNamed('/MainPage');
    const form = stack.pushNamed('/userReportPage');
    // The stack is /, /MainPage, /userReportPage at this point. Until /MainPage only the form
    // goes; until an unknown name all three go and the new page becomes the root, which is allowed
    // because something is left to show.
    void stack.pushNamedAndRemoveUntil('/reportResultPage', untilName, 'JB1');
    expect(stack.routeNames()).toEqual(expected);
    await expect(form).resolves.toBeUndefined();
  });

  it('maybePop asks the top page, which may refuse', async () => {
    const stack = newStack();
    render(<Navigator stack={stack} />);
    let result: Promise<unknown> = Promise.resolve();
    // The promise is stored, not returned to act: it settles only when the page closes, so an act
    // that awaited it would not finish.
    act(() => {
      result = stack.pushNamed('/reportResultPage');
    });
    refusing.add('/reportResultPage');
    // The set is shared by the tests here, so the name is taken out even when an expectation
    // fails; left in, it would block this page in later tests.
    try {
      await expect(stack.maybePop()).resolves.toBe(false);
      expect(stack.routeNames()).toEqual(['/', '/reportResultPage']);
    } finally {
      refusing.delete('/reportResultPage');
    }
    // This pop changes what is drawn, so it runs inside act, unlike the refused one above.
    await act(async () => {
      await expect(stack.maybePop()).resolves.toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('maybePop on the last page pops nothing', async () => {
    // No Navigator is drawn, so no page has set a guard and the answer comes from the stack alone.
    await expect(newStack().maybePop()).resolves.toBe(false);
  });
});

describe('<Navigator/>', () => {
  it('keeps the pages below mounted with their state, hidden from sight and from screen readers', () => {
    const stack = newStack();
    render(<Navigator stack={stack} />);
    // Raises the count to 1 before the push, so the label /:undefined:1 further down can only come
    // from state that was kept.
    fireEvent.click(screen.getByText('/:undefined:0'));
    act(() => void stack.pushNamed('/a', 7));
    expect(screen.getByText('/a:7:0')).toBeTruthy();
    // Text queries, unlike role queries, also find elements that are hidden from screen readers,
    // which is how the covered page can be inspected.
    const below = screen.getByText('/:undefined:1', { ignore: false }).closest('section');
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    expect(below?.hasAttribute('inert')).toBe(true);
    act(() => stack.pop());
    const top = screen.getByText('/:undefined:1').closest('section');
    // On the top page the attribute is present with the value false, so a check for its mere
    // presence would mislead.
    expect(top?.getAttribute('aria-hidden')).toBe('false');
  });

  it('slides in the pages pushed, not the page it starts on (the page has drawn that one already)', () => {
    const stack = newStack();
    render(<Navigator stack={stack} />);
    act(() => void stack.pushNamed('/a'));
    act(() => void stack.pushReplacementNamed('/b'));
    const section = (text: string) => screen.getByText(text, { ignore: false }).closest('section');
    expect(section('/:undefined:0')?.classList.contains('page-route--start')).toBe(true);
    // /b took the place of /a, but replacing a page does not make the newcomer a starting one.
    expect(section('/b:undefined:0')?.classList.contains('page-route--start')).toBe(false);
  });

  it('routes the system back action through maybePop', async () => {
    const stack = newStack();
    // The platform's back action reaches this stack through Navigator, so it has to be drawn
    // before back is pressed.
    render(<Navigator stack={stack} />);
    act(() => void stack.pushNamed('/a'));
    refusing.add('/a');
    await act(async () => fakePlatform().lifecycle.back());
    expect(stack.routeNames()).toEqual(['/', '/a']);
    refusing.delete('/a');
    // The same press that was refused goes through once the name is out of the set; the refusal
    // leaves nothing behind.
    await act(async () => fakePlatform().lifecycle.back());
    expect(stack.routeNames()).toEqual(['/']);
  });

  it('keeps the address hash on the top route', () => {
    const stack = newStack();
    render(<Navigator stack={stack} />);
    act(() => void stack.pushNamed('/loginPage'));
    expect(window.location.hash).toBe('#/loginPage');
    act(() => stack.pop());
    expect(window.location.hash).toBe('#/');
  });
});

/** A page with a panel that the back action closes, and (optionally) a picker over the panel. */
function PanelPage({ withPicker }: { withPicker: boolean }) {
  const [panel, setPanel] = useState(true);
  const [picker, setPicker] = useState(withPicker);
  // The order of these two hooks counts. Both overlays can be open from the first draw, and the
  // picker, registered second, is then the one opened last; swapped, back would close the panel
  // from under its picker.
  useOverlayBack(panel, () => setPanel(false));
  useOverlayBack(picker, () => setPicker(false));
  return <p>{`panel:${panel} picker:${picker}`}</p>;
}

describe('overlays and the back action', () => {
  const stackWithPanelPage = (withPicker: boolean) => {
    // Only /panel gets the page with overlays; other names, the root included, go through routeOf.
    const stack = new PageStack(
      (settings) =>
        settings.name === '/panel'
          ? { settings, builder: () => <PanelPage withPicker={withPicker} /> }
          : routeOf(settings),
      routeOf({ name: '/', hasArguments: false }),
    );
    render(<Navigator stack={stack} />);
    act(() => void stack.pushNamed('/panel'));
    return stack;
  };

  it('closes the overlay opened last first, then the next, and only then leaves the page', async () => {
    const stack = stackWithPanelPage(true);
    expect(stack.canGoBack()).toBe(true);
    await act(async () => fakePlatform().lifecycle.back());
    expect(screen.getByText('panel:true picker:false')).toBeTruthy();
    await act(async () => fakePlatform().lifecycle.back());
    expect(screen.getByText('panel:false picker:false')).toBeTruthy();
    expect(stack.routeNames()).toEqual(['/', '/panel']);
    await act(async () => fakePlatform().lifecycle.back());
    expect(stack.routeNames()).toEqual(['/']);
  });

  it('an overlay that must stay spends the back action and keeps the page; released, back leaves', async () => {
    const stack = stackWithPanelPage(false);
    // The panel starts open and takes this press, so the overlay opened next is the only one left
    // on the page.
    await act(async () => fakePlatform().lifecycle.back());
    navigatorKey.currentState = stack;
    // The callback does nothing, so the overlay stays after a back press. The press still counts
    // as handled: maybePop gives true although no page was popped, and only release ends the hold.
    const release = openOverlayOnTopPage(() => {});
    await act(async () => {
      await expect(stack.maybePop()).resolves.toBe(true);
    });
    expect(stack.routeNames()).toEqual(['/', '/panel']);
    release();
    // A second release must change nothing; the back after it still pops exactly one page.
    release();
    await act(async () => {
      await expect(stack.maybePop()).resolves.toBe(true);
    });
    expect(stack.routeNames()).toEqual(['/']);
    navigatorKey.currentState = null;
  });

  it.each([
    ['replaced', (stack: PageStack) => void stack.pushReplacementNamed('/home')],
    ['covered', (stack: PageStack) => void stack.pushNamed('/form')],
    ['closed', (stack: PageStack) => stack.pop()],
  ])('an overlay raised in the background still takes back once its page is %s', async (_how, change) => {
    const stack = newStack();
    void stack.pushNamed('/splash');
    navigatorKey.currentState = stack;
    let backs = 0;
    // Opened while /splash is on top, and it has to outlast that page whether the page is
    // replaced, covered or closed.
    const release = openOverlayOnEveryTopPage(() => backs++);
    const names = stack.routeNames();
    change(stack);
    const after = stack.routeNames();
    // Makes sure that the change took place, since the check after it would also hold for a stack
    // that never moved.
    expect(after).not.toEqual(names);
    await expect(stack.maybePop()).resolves.toBe(true);
    // The one press went to the callback, and the names equal those from before it, so no page was
    // popped.
    expect([backs, stack.routeNames()]).toEqual([1, after]);
    release();
    // Release has to work on whichever page is on top by now. After the replacement / and /home
    // remain and back can still leave; after the closing only / remains, and a forgotten hold
    // would keep canGoBack true.
    expect(stack.canGoBack()).toBe(after.length > 1);
    navigatorKey.currentState = null;
  });

  it('an overlay on the root page keeps a history entry, so browser back closes it instead of leaving', () => {
    const stack = newStack();
    render(<Navigator stack={stack} />);
    // The window's history is shared with earlier tests, so the length is compared with this
    // reading and not with a fixed number.
    const before = window.history.length;
    navigatorKey.currentState = stack;
    let release = () => {};
    act(() => {
      release = openOverlayOnTopPage(() => {});
    });
    expect(stack.canGoBack()).toBe(true);
    // The root has no page to pop, but the overlay alone makes canGoBack true, and that is what
    // adds the one entry for browser back to use up.
    expect(window.history.length).toBe(before + 1);
    act(() => release());
    expect(stack.canGoBack()).toBe(false);
    navigatorKey.currentState = null;
  });
});

describe('HistorySync', () => {
  // Keeps the addresses in a list with a position, so a test can see both which entries exist and
  // where the user stands.
  class FakeHistory implements HistoryLike {
    readonly entries: string[] = ['/app/#/old'];
    index = 0;
    pushState(_data: unknown, _unused: string, url?: string | null) {
      // A push drops the entries ahead, as a browser does: at index 0 of two entries, the second
      // is cut and the new one takes its place, leaving two.
      this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, String(url));
      this.index++;
    }
    replaceState(_data: unknown, _unused: string, url?: string | null) {
      this.entries[this.index] = String(url);
    }
    back() {
      // Only the position moves; the entry left behind stays in the list until the next push. No
      // event is fired either, so a test has to call backPressed itself.
      this.index--;
    }
    get url() {
      return this.entries[this.index];
    }
  }

  it('starts without the old hash and adds no entry while the root page cannot be left', () => {
    const history = new FakeHistory();
    // start writes over the entry it finds: the list has one entry before and after, and the old
    // hash is gone.
    new HistorySync(history, '/app/').start('/', false);
    expect(history.entries).toEqual(['/app/#/']);
  });

  it('arms one guard entry above the base while a page can be popped, and re-arms it after a back press', () => {
    const history = new FakeHistory();
    const sync = new HistorySync(history, '/app/');
    sync.start('/MainPage', false);
    sync.update('/loginPage', true);
    sync.update('/registerPage', true);
    // Two updates with canGoBack true still give one guard: the first pushes it, the second only
    // rewrites its address. An entry for each page would make browser back out of step with the
    // stack.
    expect(history.entries).toEqual(['/app/#/MainPage', '/app/#/registerPage']);
    history.back();
    // The browser has already moved from index 1 to 0 when this is called, so the guard is spent.
    // The update after it pushes a new one, which cuts /registerPage and puts /loginPage at index
    // 1.
    sync.backPressed();
    sync.update('/loginPage', true);
    expect(history.entries).toEqual(['/app/#/MainPage', '/app/#/loginPage']);
    expect(history.url).toBe('/app/#/loginPage');
  });

  it('leaves the guard off after the last page above the root is closed, so a further back leaves the app', () => {
    const history = new FakeHistory();
    const sync = new HistorySync(history, '/app/');
    sync.start('/MainPage', false);
    sync.update('/loginPage', true);
    history.back();
    sync.backPressed();
    sync.update('/MainPage', false);
    // The position is checked and not the length of the list, since a spent guard can remain ahead
    // as a forward entry. At index 0 nothing of the app lies behind, so the next back leaves it.
    expect(history.index).toBe(0);
    expect(history.url).toBe('/app/#/MainPage');
  });
});
