import { useTranslations } from '../../translation';
import { Spinner } from '../spinner';

/** Shown for the moment a page's code is fetched on its first visit. */
export function RouteLoading() {
  const t = useTranslations();
  return (
    <div className="route-loading" role="status" aria-label={t.text('common_loading')}>
      <Spinner className="spinner--primary" />
    </div>
  );
}
