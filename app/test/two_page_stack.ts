// A page stack of two pages behind `navigatorKey`, for tests of what the back action (its
// `maybePop`) does while something is drawn over the top page.
import { PageStack } from '../src/common/navigation/page_stack';
import { navigatorKey } from '../src/constant/constant';

export function installTwoPageStack(): PageStack {
  const route = (name: string) => ({ settings: { name, hasArguments: false }, builder: () => null });
  const stack = new PageStack((settings) => route(settings.name), route('/MainPage'));
  void stack.pushNamed('/userReportPage');
  navigatorKey.currentState = stack;
  return stack;
}
