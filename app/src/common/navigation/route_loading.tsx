import { SpinLoading } from 'antd-mobile';
import { useTranslations } from '../../translation';

/** Shown for the moment a page's code is fetched on its first visit. */
export function RouteLoading() {
  const t = useTranslations();
  return (
    <div className="route-loading" role="status" aria-label={t.text('common_loading')}>
      <SpinLoading color="primary" />
    </div>
  );
}
