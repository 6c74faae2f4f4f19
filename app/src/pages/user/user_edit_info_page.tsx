// The editor of one profile value: a text, or a list of words shown as tags. It closes with the
// edited value; leaving it by back closes it with nothing. Given a save, it closes only once the value
// is kept. What stops it, its own check (an e-mail of the wrong form) or the service's refusal, is
// said one way: beside the field, which is marked invalid, with the text as typed.
import { type ReactNode, useEffect, useRef } from 'react';
import { dismissKeyboard, KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { type TranslationKey, Translations, useTranslations } from '../../translation';
import { asMap } from '../../utils/json_read';
import { StringUtils } from '../../utils/string_utils';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import './user_info_detail_page.css';

/** Fields edited as a list of words. */
const LIST_TITLES: readonly string[] = ['account_interestArea', 'account_browserWeb'];

/** Joins the words of a list on the wire and in the record: a word never holds one. */
export const LIST_SEPARATOR = ',';

/** Longest values the service keeps, in characters (a list: its words joined by the separator). */
const TEXT_LIMITS: Partial<Record<TranslationKey, number>> = {
  account_email: 100,
  account_workUnit: 100,
  account_bankCardNo: 19,
  account_bankName: 50,
};
const LIST_LIMIT = 500;

export type EditMode = 'text' | 'list';

/** Keeps the edited value; settles with null once it is kept, or with what stopped it. */
export type EditorSave = (value: string | string[]) => Promise<string | null>;

export class UserEditInfoPageState extends BaseStateTopfulState {
  readonly mode: EditMode;
  readonly title: TranslationKey;
  text: string;
  items: string[];
  focused = false;
  /**
   * Why the value cannot be kept (the editor's own check, or the service's refusal of the last
   * save); shown beside the field until the text changes.
   */
  problem: string | null = null;
  saving = false;
  private readonly save: EditorSave | null;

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
    this.save = typeof args?.save === 'function' ? (args.save as EditorSave) : null;
  }

  /** How many more characters the field takes (a list counts the separator before a new word). */
  get maxLength(): number | undefined {
    if (this.mode === 'text') return TEXT_LIMITS[this.title];
    const used = this.items.join(LIST_SEPARATOR).length + (this.items.length > 0 ? 1 : 0);
    return Math.max(0, LIST_LIMIT - used);
  }

  get hint(): string {
    const t = Translations.of();
    return t.text('form_input_placeholder') + t.text(this.title);
  }

  /**
   * In list mode a separator ends the word before it: that word becomes a tag at once and the field
   * keeps what follows, so the tags on screen are the words that are saved.
   */
  setText(text: string): void {
    this.setState(() => {
      this.problem = null;
      if (this.mode !== 'list' || !text.includes(LIST_SEPARATOR)) {
        this.text = text;
        return;
      }
      const parts = text.split(LIST_SEPARATOR);
      this.text = parts.pop() ?? '';
      this.items = [...this.items, ...parts.map((part) => part.trim()).filter((part) => part !== '')];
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
    const word = this.text.trim();
    this.setState(() => {
      if (word !== '') this.items = [...this.items, word];
      this.text = '';
    });
  }

  /** What is wrong with the current input, or null when it may be returned. */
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

  async _complete(): Promise<void> {
    if (this.saving) return;
    dismissKeyboard();
    // A word still in the field counts as typed: leaving the field would have made it a tag anyway.
    this.takeTypedWord();
    const problem = this.inputProblem();
    if (problem !== null) {
      this.setState(() => (this.problem = problem));
      return;
    }
    const value = this.mode === 'list' ? [...this.items] : this.text;
    if (this.save) {
      this.setState(() => (this.saving = true));
      const refusal = await this.save(value);
      this.setState(() => {
        this.saving = false;
        this.problem = refusal;
      });
      if (refusal !== null || !this.mounted) return;
    }
    navigatorKey.currentState?.pop(value);
  }

  getAppScaffold(): ReactNode {
    return setPageScaffold(Translations.of().text(this.title), <EditorBody state={this} />, {
      actions: <ConfirmAction busy={this.saving} onTap={() => void this._complete()} />,
    });
  }
}

function ConfirmAction({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  const t = useTranslations();
  return (
    <button type="button" className="user-edit__confirm" aria-disabled={busy} onClick={onTap}>
      {t.text('register_sure')}
    </button>
  );
}

const PROBLEM_ID = 'user-edit-problem';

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
          aria-invalid={state.problem !== null}
          aria-describedby={state.problem !== null ? PROBLEM_ID : undefined}
          placeholder={state.hint}
          maxLength={state.maxLength}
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
      {state.problem !== null && (
        <p id={PROBLEM_ID} className="user-edit__problem" role="alert">
          {state.problem}
        </p>
      )}
    </KeyboardDismissArea>
  );
}

export function UserEditInfoPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new UserEditInfoPageState(argument));
  return state.initDefaultBuild();
}
