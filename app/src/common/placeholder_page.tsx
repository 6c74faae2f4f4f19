// Stand-in for a page that is not built yet: its title, a back button and a short note, so every
// route opens something a user can leave.
import type { ReactNode } from 'react';
import { navigatorKey } from '../constant/constant';
import { type TranslationKey, useTranslations } from '../translation';

export function PlaceholderPage({ titleKey, children }: { titleKey: TranslationKey; children?: ReactNode }) {
  const t = useTranslations();
  return (
    <div className="placeholder-page">
      <button
        type="button"
        aria-label={t.text('common_back')}
        onClick={() => navigatorKey.currentState?.pop()}
      >
        ‹
      </button>
      <h1>{t.text(titleKey)}</h1>
      {children}
    </div>
  );
}
