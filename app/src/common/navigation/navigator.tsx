// Draws the page stack: every page stays mounted (its state lives on), only the top one is shown and
// reachable; the others are hidden from sight, focus and screen readers. Each page has its own error
// boundary, so a page that fails takes only itself down.
import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { platform } from '../../platform';
import { UmengUtil } from '../../utils/analytics';
import { HistorySync } from './history_sync';
import { PageErrorBoundary } from './page_error_boundary';
import { PageScopeContext, PageTopContext } from './page_scope';
import type { PageStack } from './page_stack';
import { RouteLoading } from './route_loading';

export function Navigator({ stack }: { stack: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);

  useEffect(() => bindSystemBack(stack), [stack]);

  return (
    <div className="navigator">
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <section
            key={entry.id}
            className={routeClassName(isTop, entry.pushed)}
            aria-hidden={!isTop}
            inert={!isTop}
            data-route={entry.route.settings.name}
          >
            <PageScopeContext.Provider value={entry.scope}>
              <PageTopContext.Provider value={isTop}>
                <PageErrorBoundary stack={stack} isRoot={index === 0}>
                  <Suspense fallback={<RouteLoading />}>{entry.element}</Suspense>
                </PageErrorBoundary>
              </PageTopContext.Provider>
            </PageScopeContext.Provider>
          </section>
        );
      })}
    </div>
  );
}

function routeClassName(isTop: boolean, pushed: boolean): string {
  return ['page-route', isTop && 'page-route--top', !pushed && 'page-route--start'].filter(Boolean).join(' ');
}

/**
 * Routes the Android back key and the browser's back button through maybePop, keeps the address in
 * step with the top page and tells the usage analytics of every page shown.
 */
function bindSystemBack(stack: PageStack): () => void {
  const host = platform();
  const history =
    host.appInfo.platform() === 'web'
      ? new HistorySync(window.history, window.location.pathname + window.location.search)
      : null;
  let shown = stack.top;
  const sync = () => {
    history?.update(stack.top.route.settings.name, stack.canGoBack());
    if (stack.top === shown) return;
    shown = stack.top;
    UmengUtil.onPageShown(shown.route.settings.name);
  };
  history?.start(stack.top.route.settings.name, stack.canGoBack());
  const unsubscribeStack = stack.subscribe(sync);
  const unsubscribeBack = host.lifecycle.onBack(() => {
    history?.backPressed();
    void stack.maybePop().then(sync);
  });
  return () => {
    unsubscribeStack();
    unsubscribeBack();
  };
}
