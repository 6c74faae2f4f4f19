// antd-mobile's picker wheels speak to screen readers through hidden buttons (the one chosen, the
// one before, the one after) whose names antd writes in Chinese itself, whatever its locale says
// ("当前选择的是：…"). While a picker is open, those names are said again in the language in use.
import { useEffect } from 'react';
import { type TranslationKey, Translations } from '../../translation';

/** antd's words, each with the key of its text in our tables (the Chinese text is antd's own). */
const ANTD_WORDS: readonly (readonly [said: string, key: TranslationKey])[] = [
  ['当前选择的是：', 'picker_current'],
  ['当前未选择', 'picker_none'],
  ['选择上一项：', 'picker_previous'],
  ['没有上一项', 'picker_no_previous'],
  ['选择下一项：', 'picker_next'],
  ['没有下一项', 'picker_no_next'],
];

const WHEEL_BUTTONS = '.adm-picker-view-column-accessible [aria-label]';

function sayInLanguage(element: Element): void {
  const label = element.getAttribute('aria-label') ?? '';
  const word = ANTD_WORDS.find(([said]) => label.startsWith(said));
  if (!word) return;
  const [said, key] = word;
  const text = Translations.of().text(key) + label.slice(said.length);
  if (text !== label) element.setAttribute('aria-label', text);
}

function sayAll(): void {
  for (const element of Array.from(document.querySelectorAll(WHEEL_BUTTONS))) sayInLanguage(element);
}

/**
 * Beside a picker: while `open`, its wheel's names follow the language. antd writes a name again as
 * the wheel turns; each is said again as it is written.
 */
export function WheelLabels({ open }: { open: boolean }): null {
  useEffect(() => {
    if (!open) return;
    sayAll();
    const watch = new MutationObserver(sayAll);
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    return () => watch.disconnect();
  }, [open]);
  return null;
}
