// The editor of one profile value: a text, or a list of words shown as tags. It closes with the
// edited value; leaving it by back closes it with nothing.
import { type ReactNode, useEffect, useRef } from 'react';
import { dismissKeyboard, KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { type TranslationKey, Translations, useTranslations } from '../../translation';
import { asMap } from '../../utils/json_read';
import { StringUtils } from '../../utils/string_utils';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import './user_info_detail_page.css';

/** Fields edited as a list of words. */
const LIST_TITLES: readonly string[] = ['account_interestArea', 'account_browserWeb'];

export type EditMode = 'text' | 'list';

export class UserEditInfoPageState extends BaseStateTopfulState {
  readonly mode: EditMode;
  readonly title: TranslationKey;
  text: string;
  items: string[];
  focused = false;

  constructor(argument: unknown) {
    super();
    const args = asMap(argument);
    const given = args?.default;
    this.title = (typeof args?.title === 'string' ? args.title : '') as TranslationKey;
    this.mode = LIST_TITLES.includes(this.title) ? 'list' : 'text';
    // Without a default the field starts empty, never with a stand-in text.
    this.text = this.mode === 'text' && typeof given === 'string' ? given : '';
    this.items =
      this.mode === 'list' && Array.isArray(given)
        ? given.filter((item): item is string => typeof item === 'string')
        : [];
  }

  get hint(): string {
    const t = Translations.of();
    return t.text('form_input_placeholder') + t.text(this.title);
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  setFocused(focused: boolean): void {
    this.setState(() => {
      this.focused = focused;
    });
    if (!focused) this.takeTypedWord();
  }

  removeItem(index: number): void {
    this.setState(() => {
      this.items = this.items.filter((_, at) => at !== index);
    });
  }

  /** In list mode a typed word becomes a tag as soon as the field is left. */
  takeTypedWord(): void {
    if (this.mode !== 'list' || this.text === '') return;
    this.setState(() => {
      this.items = [...this.items, this.text];
      this.text = '';
    });
  }

  /** The toast for the current input, or null when it may be returned. */
  inputProblem(): string | null {
    const t = Translations.of();
    const name = t.text(this.title);
    if (this.mode === 'list') return this.items.length > 0 ? null : t.text('form_input_placeholder') + name;
    if (this.text === '') return t.text('form_select_placeholder') + name;
    if (this.title === 'account_phone' && !StringUtils.isChinaPhoneLegal(this.text))
      return t.text('account_phone') + t.text('common_incorrect_format');
    if (this.title === 'account_email' && !StringUtils.isEmail(this.text))
      return t.text('account_email') + t.text('common_incorrect_format');
    return null;
  }

  _complete(): void {
    dismissKeyboard();
    // A word still in the field counts as typed: leaving the field would have made it a tag anyway.
    this.takeTypedWord();
    const problem = this.inputProblem();
    if (problem !== null) {
      ToastManager.showToast(problem);
      return;
    }
    navigatorKey.currentState?.pop(this.mode === 'list' ? [...this.items] : this.text);
  }

  getAppScaffold(): ReactNode {
    return setPageScaffold(Translations.of().text(this.title), <EditorBody state={this} />, {
      actions: <ConfirmAction onTap={() => this._complete()} />,
    });
  }
}

function ConfirmAction({ onTap }: { onTap: () => void }) {
  const t = useTranslations();
  return (
    <button type="button" className="user-edit__confirm" onClick={onTap}>
      {t.text('register_sure')}
    </button>
  );
}

function EditorBody({ state }: { state: UserEditInfoPageState }) {
  const t = useTranslations();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (state.mode === 'text') field.current?.focus();
  }, [state]);
  return (
    <KeyboardDismissArea className="user-edit">
      {state.mode === 'list' && state.items.length > 0 && (
        <ul className="user-edit__tags" aria-label={t.text(state.title)}>
          {state.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same word may stand twice in a list
            <li key={index} className="user-edit__tag">
              {item}
              <button
                type="button"
                className="user-edit__tag-delete"
                aria-label={`${t.text('common_delete')} ${item}`}
                onClick={() => state.removeItem(index)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="user-edit__field-row">
        <input
          ref={field}
          className="user-edit__field"
          aria-label={state.hint}
          placeholder={state.hint}
          value={state.text}
          enterKeyHint="done"
          onChange={(event) => state.setText(event.target.value)}
          onFocus={() => state.setFocused(true)}
          onBlur={() => state.setFocused(false)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') state.takeTypedWord();
          }}
        />
        {state.focused && state.text !== '' && (
          <button
            type="button"
            className="user-edit__clear"
            aria-label={t.text('common_clear')}
            // Pressing the button must not take the focus: in list mode that would make the text a tag.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => state.setText('')}
          >
            ×
          </button>
        )}
      </div>
    </KeyboardDismissArea>
  );
}

export function UserEditInfoPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new UserEditInfoPageState(argument));
  return state.initDefaultBuild();
}
