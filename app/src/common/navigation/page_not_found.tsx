import { useTranslations } from '../../translation';

/** What an unknown route name opens: the fixed English line, and the same in the UI language. */
export function PageNotFound() {
  const t = useTranslations();
  return (
    <div className="page-not-found" role="alert">
      <p>Page not found</p>
      <p className="page-not-found__local">{t.text('common_page_not_found')}</p>
    </div>
  );
}
