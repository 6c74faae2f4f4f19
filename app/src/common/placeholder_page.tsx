// Stand-in for a page that is not built yet: the titled frame with its back arrow and a short note,
// so every route opens something a user can leave.
import { setPageScaffold } from '../pages/basepage';
import { type TranslationKey, useTranslations } from '../translation';

export function PlaceholderPage({ titleKey }: { titleKey: TranslationKey }) {
  const t = useTranslations();
  return (
    <div
      className="page-frame page-frame--top"
      style={{ backgroundImage: 'url(assets/images/common/top_bg.png)' }}
    >
      {setPageScaffold(
        t.text(titleKey),
        <p className="placeholder-page__note">{t.text('common_coming_soon')}</p>,
      )}
    </div>
  );
}
