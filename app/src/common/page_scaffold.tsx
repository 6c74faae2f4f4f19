import { lazy, type ReactNode, Suspense } from 'react';
import { navigatorKey } from '../constant/constant';
import { useTranslations } from '../translation';
import type { EndDrawer } from './end_drawer_popup';
import { useOverlayBack } from './navigation/page_scope';

/**
 * Fetched when a scaffold is first given an `endDrawer`, even a closed one; the type-only import
 * above adds no code.
 */
const EndDrawerPopup = lazy(() => import('./end_drawer_popup'));

export interface PageScaffoldOptions {
  actions?: ReactNode;
  endDrawer?: EndDrawer;
  /** Replaces the back arrow at the left of the top bar (an empty fragment leaves the place empty). */
  leading?: ReactNode;
  /**
   * A body with nothing to tap (a text to read) takes the focus itself, so that a keyboard can
   * scroll it when it is longer than the screen (at large text it always is).
   */
  readingBody?: boolean;
}

export function BackArrowButton() {
  const t = useTranslations();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={t.text('common_back')}
      onClick={() => void navigatorKey.currentState?.maybePop()}
    >
      <img src="assets/images/common/black_back.png" alt="" className="icon-button__image" />
    </button>
  );
}

export function PageScaffold({
  title,
  body,
  actions,
  endDrawer,
  leading,
  readingBody = false,
}: PageScaffoldOptions & { title: string; body: ReactNode }) {
  useOverlayBack(endDrawer?.open ?? false, () => endDrawer?.onClose());
  return (
    <div className="page-scaffold">
      <header className="page-scaffold__bar">
        <div className="page-scaffold__leading">{leading === undefined ? <BackArrowButton /> : leading}</div>
        <h1 className="page-scaffold__title">{title}</h1>
        <div className="page-scaffold__actions">{actions}</div>
      </header>
      <main className="page-scaffold__body" tabIndex={readingBody ? 0 : undefined}>
        {body}
      </main>
      {endDrawer && (
        <Suspense fallback={null}>
          <EndDrawerPopup drawer={endDrawer} />
        </Suspense>
      )}
    </div>
  );
}
