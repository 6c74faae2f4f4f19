// The first start's language choice: until a language has been chosen on this device, the home page
// offers both languages, each in its own script, so a guest who reads no Chinese needs one tap.
import { useEffect, useState } from 'react';
import { useTranslations } from '../../translation';
import { chooseLanguage, languageNames, languageWasChosen } from './language_choice';
import { TibetanName } from './tibetan_name';
import './first_language_choice.css';

export function FirstLanguageChoice() {
  const t = useTranslations();
  const [offered, setOffered] = useState(false);

  useEffect(() => {
    let alive = true;
    void languageWasChosen().then((chosen) => {
      if (alive) setOffered(!chosen);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!offered) return null;
  return (
    <fieldset className="first-language" aria-label={t.text('set_lang_title')}>
      {languageNames.map(({ code, name, lang }) => (
        <button
          key={code}
          type="button"
          lang={lang}
          className="first-language__choice"
          onClick={() => {
            setOffered(false);
            void chooseLanguage(code);
          }}
        >
          {code === 'en' ? <TibetanName /> : name}
        </button>
      ))}
    </fieldset>
  );
}
