import { Checkbox } from 'antd-mobile';
import type { PageProps } from '../../constant/constant';
import { type TranslationKey, Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { chooseLanguage, type LanguageCode } from './language_choice';
import { TibetanName, TibetanWord } from './tibetan_name';

export class LangPageState extends BaseStateTopfulState {
  /** Recomputed at every build from the language in use. */
  isChinese = true;

  /** Switches the whole program to `code` and remembers it; choosing the language in use does nothing. */
  _selectLanguage(code: LanguageCode): void {
    if ((code === 'zh') === this.isChinese) return;
    this.setState(() => {
      this.isChinese = code === 'zh';
    });
    void chooseLanguage(code);
  }

  /** Each name is marked with its own language, so it is drawn in its script's font and read aloud right. */
  private row(
    code: LanguageCode,
    title: TranslationKey,
    subtitle: TranslationKey,
    ticked: boolean,
    langs: { title: string; subtitle: string },
  ) {
    const t = Translations.of();
    return (
      <Checkbox className="lang-row" checked={ticked} onChange={() => this._selectLanguage(code)}>
        <span className="lang-row__title" lang={langs.title}>
          {code === 'en' ? <TibetanName /> : t.text(title)}
        </span>
        <span className="lang-row__subtitle" lang={langs.subtitle}>
          <TibetanWord word={t.text(subtitle)} />
        </span>
      </Checkbox>
    );
  }

  getAppScaffold() {
    const t = Translations.of();
    this.isChinese = t.currentLanguage === 'zh';
    return setPageScaffold(
      t.text('set_lang_title'),
      <div className="lang-panel">
        {this.row('zh', 'set_lang_zh', 'set_lang_zh_bo', this.isChinese, { title: 'zh-CN', subtitle: 'bo' })}
        {this.row('en', 'set_lang_bo', 'set_lang_bo_zh', !this.isChinese, { title: 'bo', subtitle: 'zh-CN' })}
      </div>,
    );
  }
}

export function LangPage(_props: PageProps) {
  const state = usePageState(() => new LangPageState());
  return state.initDefaultBuild();
}
