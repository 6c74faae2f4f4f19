// Tibetan words on a page of either language: the Tibetan language's name, "བོད་ཡིག", and the name
// of Chinese in Tibetan, "རྒྱ་ཡིག". A Tibetan page draws them in the bundled font; a Chinese page,
// which never loads that font, shows a picture of the word drawn in it, so a Tibetan reader finds
// their language on a device without any Tibetan font. The picture grows with the text around it.
import { useTranslations } from '../../translation';
import './tibetan_name.css';

export const TIBETAN_NAME = 'བོད་ཡིག';
export const CHINESE_IN_TIBETAN = 'རྒྱ་ཡིག';

const PICTURES: Readonly<Record<string, string>> = {
  [TIBETAN_NAME]: 'assets/images/lang/lang_bo.png',
  [CHINESE_IN_TIBETAN]: 'assets/images/lang/lang_zh_bo.png',
};

/** `word` as text on a Tibetan page, and as its picture (where it has one) on a Chinese page. */
export function TibetanWord({ word, className }: { word: string; className?: string }) {
  const t = useTranslations();
  const picture = PICTURES[word];
  if (t.currentLanguage !== 'zh' || picture === undefined) return <span className={className}>{word}</span>;
  return <img className={`tibetan-word ${className ?? ''}`.trim()} src={picture} alt={word} />;
}

export function TibetanName({ className }: { className?: string }) {
  return <TibetanWord word={TIBETAN_NAME} className={className} />;
}
