// The one "could not load" state of every page whose content comes from the service: a line that
// says so and a retry button. The page keeps its own reason for failing (the toast it raised says
// why); this view only offers the way on. Back online, the retry loads the page as at its start.
import { useTranslations } from '../translation';
import './load_failed_view.css';

export interface LoadFailedViewProps {
  onRetry: () => void;
  /** A band above a page that stays usable without the content (the registration agreement). */
  inline?: boolean;
}

export function LoadFailedView({ onRetry, inline = false }: LoadFailedViewProps) {
  const t = useTranslations();
  return (
    <div className={inline ? 'load-failed load-failed--inline' : 'load-failed'}>
      <p className="load-failed__line" role="alert">
        {t.text('common_load_fail')}
      </p>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        {t.text('common_retry')}
      </button>
    </div>
  );
}
