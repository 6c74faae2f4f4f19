/*
 * Checks the page frame and the page-state base classes by mounting two small pages and acting on
 * them. FramedPage gets its FramedState through usePageState and draws what the state builds;
 * openFramed puts that page on a navigation stack above /MainPage. Module variables hold the state
 * last drawn, so a test can change its fields between actions and read the recorded events. The
 * closing test covers the units of the app column.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EndDrawer } from '../src/common/end_drawer_popup';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack } from '../src/common/navigation/page_stack';
import { navigatorKey, type RouteSettings } from '../src/constant/constant';
import {
  BaseStatefulState,
  BaseStateTopfulState,
  setPageScaffold,
  usePageState,
} from '../src/pages/basepage';
import { fakePlatform } from '../src/platform/testing/fakes';
import { Translations } from '../src/translation';
import { Adapt, APP_MAX_WIDTH, u } from '../src/utils/adapt';
import { loadTranslations } from './translation_fixture';

beforeEach(() => loadTranslations('zh'));
afterEach(() => {
  cleanup();
  // The key outlives a test; clearing it keeps a finished test's stack from being the current
  // navigator in the next.
  navigatorKey.currentState = null;
});

class FramedState extends BaseStateTopfulState {
  drawerOpen = false;
  /**
   * The answer willPop gives when asked to leave. It is read at each request, so a test can change
   * it after the page is drawn.
   */
  leaving = true;
  readonly events: string[] = [];

  override initDefaultState() {
    this.events.push('start');
  }

  override initDefaultDispose() {
    this.events.push('dispose');
  }

  override willPop() {
    return this.leaving;
  }

  getAppScaffold() {
    // Built anew on each draw, so open follows drawerOpen: both the button and onClose change the
    // field inside setState, which redraws the page.
    const drawer: EndDrawer = {
      label: 'filters',
      content: <p>filters</p>,
      open: this.drawerOpen,
      onClose: () => this.setState(() => (this.drawerOpen = false)),
    };
    // The title is looked up during the build, so a redraw after a language change picks up the
    // new text; the usePageState test relies on this.
    return setPageScaffold(Translations.of().text('set_lang_title'), <p>body</p>, {
      actions: (
        <button type="button" onClick={() => this.setState(() => (this.drawerOpen = true))}>
          filter
        </button>
      ),
      endDrawer: drawer,
    });
  }
}

let lastState: FramedState | null = null;

function FramedPage() {
  const state = usePageState(() => new FramedState());
  lastState = state;
  return state.initDefaultBuild();
}

const openFramed = () => {
  const generate = (settings: RouteSettings) => ({
    settings,
    // Any route but /framed is drawn as its own name, so /MainPage needs no real page behind it.
    builder: () => (settings.name === '/framed' ? <FramedPage /> : <p>{settings.name}</p>),
  });
  const stack = installRootStack(generate, generate({ name: '/MainPage', hasArguments: false }));
  render(<Navigator stack={stack} />);
  // void drops what pushNamed returns, so act stays synchronous and the page has been drawn when
  // lastState is read below.
  act(() => void stack.pushNamed('/framed'));
  return { stack, state: lastState! };
};

describe('BaseStateTopfulState and setPageScaffold', () => {
  it('draws the top picture behind a bar with the centred title, the back arrow and the actions', () => {
    const { container } = render(<FramedPage />);
    const frame = container.querySelector<HTMLElement>('.page-frame--top');
    expect(frame?.style.backgroundImage).toContain('assets/images/common/top_bg.png');
    expect(screen.getByRole('heading', { name: '语言设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'filter' })).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('the back arrow leaves the page unless the page refuses', async () => {
    const { stack, state } = openFramed();
    state.leaving = false;
    // The async act lets the page's answer and a possible pop finish before the route names are
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(stack.routeNames()).toEqual(['/MainPage', '/framed']);
    state.leaving = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });

  it('the system back action asks the page state too', async () => {
    const { stack, state } = openFramed();
    state.leaving = false;
    await act(async () => fakePlatform().lifecycle.back());
    expect(stack.routeNames()).toEqual(['/MainPage', '/framed']);
  });

  it('a given leading replaces the back arrow', () => {
    render(setPageScaffold('t', null, { leading: <span>lead</span> }));
    expect(screen.getByText('lead')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('opens the end drawer from the page state and closes it on a tap beside it', async () => {
    render(<FramedPage />);
    expect(screen.queryByText('filters')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'filter' }));
    expect(await screen.findByText('filters')).toBeTruthy();
    // The mask may arrive later than the drawer's content. Throwing makes waitFor try again until
    // the element is there.
    const mask = await waitFor(() => {
      const element = document.querySelector('.adm-mask');
      if (!element) throw new Error('no mask yet');
      return element;
    });
    fireEvent.click(mask);
    // The tap is only seen by the drawer; the field turns false because onClose passes it back to
    // the page state.
    expect(lastState?.drawerOpen).toBe(false);
  });
});

class Counter extends BaseStatefulState {
  count = 0;
  initDefaultBuild() {
    return <p>{this.count}</p>;
  }
}

let counter: Counter | null = null;

function CounterPage() {
  const state = usePageState(() => new Counter());
  counter = state;
  return state.initDefaultBuild();
}

describe('usePageState', () => {
  it('starts once, redraws on every language change, and disposes once when the page is closed', async () => {
    const { stack, state } = openFramed();
    expect(state.events).toEqual(['start']);
    await act(() => loadTranslations('en'));
    // Nothing on the page is touched: the heading changes because the page redraws itself when
    // another language is loaded.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'སྐད་ཡིག་སྒྲིག་འགོད།' })).toBeTruthy());
    act(() => stack.pop());
    expect(state.events).toEqual(['start', 'dispose']);
    expect(state.mounted).toBe(false);
  });

  it('a setState after disposal changes nothing', () => {
    const { unmount } = render(<CounterPage />);
    act(() => counter?.setState(() => (counter!.count = 1)));
    expect(screen.getByText('1')).toBeTruthy();
    unmount();
    counter!.setState(() => (counter!.count = 2));
    // The callback itself must not run after disposal. The count was 1 before unmount and would be
    // 2 if setState still called it.
    expect(counter!.count).toBe(1);
  });
});

describe('Adapt', () => {
  it('measures the app column, which stops growing at phone-column width, and scales design units to it', () => {
    // A precondition: in a window narrower than the cap, the column width would not show that
    // growth stops.
    expect(window.innerWidth).toBeGreaterThan(APP_MAX_WIDTH);
    expect(Adapt.screenW).toBe(APP_MAX_WIDTH);
    // 375 design units span the whole column. px gives a number for the present width, while u
    // leaves the arithmetic to CSS through the --u variable.
    expect(Adapt.px(375)).toBe(APP_MAX_WIDTH);
    expect(Adapt.padBotH).toBe(0);
    expect(u(16)).toBe('calc(var(--u) * 16)');
  });
});
