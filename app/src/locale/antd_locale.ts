// antd-mobile's own texts (picker buttons, dialog buttons, pull-to-refresh, screen-reader labels) in
// the UI language. The root's ConfigProvider covers the controls drawn in the page tree; Toast,
// Dialog, ActionSheet and Picker.prompt are drawn in roots of their own and read antd's default
// configuration instead, so both follow the language.
import { setDefaultConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { antdBo } from './antd_bo';

export type AntdLocale = typeof zhCN;

export function antdLocaleFor(languageCode: string): AntdLocale {
  return languageCode === 'zh' ? zhCN : antdBo;
}

/** Makes `languageCode` the language of the controls drawn outside the page tree. */
export function applyAntdDefaultLocale(languageCode: string): void {
  setDefaultConfig({ locale: antdLocaleFor(languageCode) });
}
