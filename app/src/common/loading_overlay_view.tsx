/*
 * Turns the state held by LoadingOverlay into markup: nothing, an error box, or a spinner with an
 * optional percentage. It keeps no state of its own; each LoadingOverlay change reaches it through
 * the subscription.
 */
import { useSyncExternalStore } from 'react';
import { useTranslations } from '../translation';
import { LoadingOverlay } from './loading_overlay';
import { Spinner } from './spinner';

/** Draws the app-wide overlay above every page; it swallows taps while shown. */
export function LoadingOverlayView() {
  // React compares snapshots by identity, which works because the overlay replaces its state
  // object on a change and never mutates it.
  const state = useSyncExternalStore(
    LoadingOverlay.subscribe,
    LoadingOverlay.current,
    LoadingOverlay.current,
  );
  const t = useTranslations();
  // Stays below both hooks, which React needs to run in every render.
  if (state.kind === 'hidden') return null;
  if (state.kind === 'error') {
    return (
      <div className="loading-overlay">
        <div className="loading-overlay__box loading-overlay__box--error" role="alert">
          <span className="loading-overlay__error-mark" aria-hidden="true">
            !
          </span>
          <span className="loading-overlay__text">{state.text}</span>
        </div>
      </div>
    );
  }
  // At 42 percent the label reads the uploading text plus "42%", while the box shows only the
  // number.
  const label =
    state.kind === 'progress' ? `${t.text('common_uploading')} ${state.percent}%` : t.text('common_loading');
  return (
    <div className="loading-overlay" aria-busy="true">
      <div className="loading-overlay__box" role="status" aria-label={label}>
        <Spinner className="spinner--on-dark" />
        {state.kind === 'progress' && <span className="loading-overlay__text">{state.percent}%</span>}
      </div>
    </div>
  );
}
