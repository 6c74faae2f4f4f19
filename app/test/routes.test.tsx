/*
 * Pins the route table of RoutesManager: the names and their order, the settings on a generated
 * route, and the way an argument travels from the push to the page. The names are written out as
 * literals, so a changed constant fails here. Some tests only inspect the element a route's
 * builder returns, others render it under Suspense and look for the text shown.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoutesManager } from '../src/constant/routes';
import { ForgetPwdPageType } from '../src/pages/login/forget_pwd_page';
import { loadTranslations } from './translation_fixture';

/**
 * The first column is typed by the members of RoutesManager, so a constant that is removed becomes
 * a type error. The spellings count as they stand: 'homeReportSearchPage' has no leading slash.
 */
const TABLE: readonly [keyof typeof RoutesManager, string][] = [
  ['mainPath', '/MainPage'],
  ['homeDetailPath', '/homeDetailPage'],
  ['homeSearchPath', '/homeSearchPage'],
  ['homeReportSearchPath', 'homeReportSearchPage'],
  ['messagePath', '/messagePage'],
  ['loginPath', '/loginPage'],
  ['forgetPwdPath', '/forgetPwdPage'],
  ['registerPath', '/registerPage'],
  ['addressChoosePath', '/addressChoosePage'],
  ['cityAreaChoosePath', '/cityAreaChoosePage'],
  ['reportPath', '/reportPage'],
  ['userReportPath', '/userReportPage'],
  ['reportTypePath', '/reportTypePage'],
  ['reportResultPath', '/reportResultPage'],
  ['langPath', '/langPage'],
  ['userPath', '/userPage'],
  ['userDetailPath', '/userDetailPage'],
  ['userEditPath', '/userEditPage'],
  ['organizationPath', '/organizationPage'],
  ['mymessagePath', '/mymessagePage'],
  ['mymessagePageSearchPath', '/mymessagePageSearch'],
  ['mymessageDetailPath', '/mymessageDetailPage'],
  ['detailReportPath', '/detailReportPage'],
  ['reportScorePath', '/reportScorePage'],
  ['reportScoredetail', '/detailreportScorePage'],
];

/**
 * The rest tuple tells a missing argument from an explicit null: its length is 0 in one case and 1
 * in the other, and hasArguments follows that length.
 */
const generate = (name: string, ...argument: [] | [unknown]) =>
  RoutesManager.onGenerateRoute(
    argument.length ? { name, arguments: argument[0], hasArguments: true } : { name, hasArguments: false },
  );

const elementOf = (name: string, ...argument: [] | [unknown]): ReactElement<Record<string, unknown>> => {
  const element = generate(name, ...argument).builder();
  // Checks at run time and also narrows the type, so the tests can read props without rendering
  // the page.
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error('not an element');
  return element;
};

afterEach(cleanup);

describe('the route table', () => {
  it('holds the 25 routes in order, each under its constant', () => {
    // The keys are compared in iteration order, so a route that has moved fails as much as one
    // that is missing.
    expect([...RoutesManager.routes.keys()]).toEqual(TABLE.map(([, name]) => name));
    for (const [constant, name] of TABLE) expect(RoutesManager[constant]).toBe(name);
  });

  it('keeps the route settings on the generated route', () => {
    expect(generate('/loginPage').settings).toEqual({ name: '/loginPage', hasArguments: false });
    expect(generate('/reportResultPage', 'JB1').settings.arguments).toBe('JB1');
  });
});

describe('arguments', () => {
  it('a route pushed without an argument builds its page without one', () => {
    // Looks for the key itself, because reading the prop would give undefined both for an absent
    // key and for one holding undefined.
    expect('arguments' in elementOf('homeReportSearchPage').props).toBe(false);
  });

  it.each([
    ['a text', 'JB2024'],
    ['a map', { url: 'https://x', title: null }],
    ['an explicit null', null],
  ])('a route pushed with %s hands exactly that value to its page', (_case, value) => {
    // toBe asks for the same value, so the map must arrive uncopied and null must arrive as null,
    // not as a missing argument.
    expect(elementOf('homeReportSearchPage', value).props.arguments).toBe(value);
  });
});

describe('rendered pages', () => {
  const show = async (name: string, ...argument: [] | [unknown]) => {
    await loadTranslations();
    // The fallback shows while page code is still loading, which is why the title of a real page
    // is awaited further down.
    render(<Suspense fallback="loading">{generate(name, ...argument).builder()}</Suspense>);
  };

  // Names are matched exactly: one slash too many or a small p is enough to miss the table. A
  // route is still generated then, and its page shows the notice in English and in Chinese.
  it.each([
    ['an unknown name', '/nowhere'],
    ['the query route with a leading slash', '/homeReportSearchPage'],
    ['a name differing in case', '/mainpage'],
  ])('%s shows "Page not found"', async (_case, name) => {
    await show(name);
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('页面不存在')).toBeTruthy();
  });

  it.each([
    ['without an argument: reset mode', [] as [], '忘记密码'],
    ['with ForgetPwdPageType.change: change mode', [ForgetPwdPageType.change] as [unknown], '设置新密码'],
  ])('"/forgetPwdPage" %s', async (_case, argument, title) => {
    await show('/forgetPwdPage', ...argument);
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeTruthy();
  });
});
