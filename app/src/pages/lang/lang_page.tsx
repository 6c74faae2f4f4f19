import { Checkbox } from 'antd-mobile';
import { applic } from '../../application';
import type { PageProps } from '../../constant/constant';
import { LOCAL_STORAGE_LANG, type TranslationKey, Translations } from '../../translation';
import { LocalStorage } from '../../utils/local_storage';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';

type LanguageCode = 'zh' | 'en';

export class LangPageState extends BaseStateTopfulState {
  /** Recomputed at every build from the language in use. */
  isChinese = true;

  /** Switches the whole program to `code` and remembers it; choosing the language in use does nothing. */
  _selectLanguage(code: LanguageCode): void {
    if ((code === 'zh') === this.isChinese) return;
    this.setState(() => {
      this.isChinese = code === 'zh';
    });
    applic.onLocaleChanged?.({ languageCode: code, countryCode: '' });
    void LocalStorage.set(LOCAL_STORAGE_LANG, code).catch(() => undefined);
  }

  private row(code: LanguageCode, title: TranslationKey, subtitle: TranslationKey, ticked: boolean) {
    const t = Translations.of();
    return (
      <Checkbox className="lang-row" checked={ticked} onChange={() => this._selectLanguage(code)}>
        <span className="lang-row__title">{t.text(title)}</span>
        <span className="lang-row__subtitle">{t.text(subtitle)}</span>
      </Checkbox>
    );
  }

  getAppScaffold() {
    const t = Translations.of();
    this.isChinese = t.currentLanguage === 'zh';
    return setPageScaffold(
      t.text('set_lang_title'),
      <div className="lang-panel">
        {this.row('zh', 'set_lang_zh', 'set_lang_zh_bo', this.isChinese)}
        {this.row('en', 'set_lang_bo', 'set_lang_bo_zh', !this.isChinese)}
      </div>,
    );
  }
}

export function LangPage(_props: PageProps) {
  const state = usePageState(() => new LangPageState());
  return state.initDefaultBuild();
}
