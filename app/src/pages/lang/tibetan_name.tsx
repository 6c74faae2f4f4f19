// The Tibetan language's name, "བོད་ཡིག". A Tibetan page draws it in the bundled font; a Chinese page,
// which never loads that font, shows a picture of the word drawn in it, so a Tibetan reader finds
// their language on a device without any Tibetan font.
import { useTranslations } from '../../translation';
import './tibetan_name.css';

export const TIBETAN_NAME = 'བོད་ཡིག';

export function TibetanName({ className }: { className?: string }) {
  const t = useTranslations();
  if (t.currentLanguage !== 'zh') return <span className={className}>{TIBETAN_NAME}</span>;
  return (
    <img
      className={`tibetan-name ${className ?? ''}`.trim()}
      src="assets/images/lang/lang_bo.png"
      alt={TIBETAN_NAME}
    />
  );
}
