// The password page's two faces: the three fields while editing, the result after the answer.
import type { ClipboardEvent, ReactNode } from 'react';
import { setupCommitDescriptionView, setupCommitResultView } from '../../common/custom/form_item_view';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { type TranslationKey, useTranslations } from '../../translation';

/**
 * Counts from 0, while the comments on titles and hints count from 1: field 3 is index 2. The
 * narrow type lets it index the three-part tuples without a check for a missing entry.
 */
export type FieldIndex = 0 | 1 | 2;
/**
 * Read-only, so an edit makes a new tuple, as setField in the page state does, instead of writing
 * into the one being drawn.
 */
export type ForgetPwdFields = readonly [string, string, string];

const RESULT_IMAGES = {
  ok: 'assets/images/login/reset_pwd_ok.png',
  fail: 'assets/images/login/reset_pwd_fail.png',
} as const;

/** A masked password must not leave the field through the clipboard. */
const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();

/**
 * Belongs to the editing face only: the page puts it in the top bar while editing and leaves it
 * out beside a result, which has its own button.
 */
export function CompleteAction({ onTap }: { onTap: () => void }) {
  const t = useTranslations();
  return (
    <button type="button" className="forget-pwd__complete" onClick={onTap}>
      {t.text('login_complete')}
    </button>
  );
}

interface PasswordPageFieldProps {
  index: FieldIndex;
  text: string;
  hint: string;
  masked: boolean;
  /**
   * The index travels with the text, so one handler serves all three fields.
   */
  onChange: (index: FieldIndex, text: string) => void;
}

/**
 * The hint is also the field's accessible name, as there is no label element. When masked, index 0
 * is offered to password managers as the current password and indexes 1 and 2 as the new one;
 * unmasked fields turn autocompletion off. Copy and cut are refused on masked fields, but pasting
 * still works.
 */
function PasswordPageField({ index, text, hint, masked, onChange }: PasswordPageFieldProps) {
  return (
    <div className="forget-pwd__row">
      <input
        className="forget-pwd__field"
        type={masked ? 'password' : 'text'}
        aria-label={hint}
        placeholder={hint}
        value={text}
        autoComplete={masked ? (index === 0 ? 'current-password' : 'new-password') : 'off'}
        onChange={(event) => onChange(index, event.target.value)}
        onCopy={masked ? refuseClipboard : undefined}
        onCut={masked ? refuseClipboard : undefined}
      />
    </div>
  );
}

export interface EditingViewProps {
  /** The section titles above field 1 and above field 2. */
  sections: readonly [TranslationKey, TranslationKey];
  fields: ForgetPwdFields;
  /**
   * Parallel to fields: hints[2] describes fields[2].
   */
  hints: readonly [string, string, string];
  /** The fields hold passwords: masked, and kept off the clipboard. */
  masked: boolean;
  /** The change mode adds the password rule and the way to a reset. */
  isChangeMode: boolean;
  onFieldChange: (index: FieldIndex, text: string) => void;
  /**
   * Used by the link that only the change mode shows. The page answers it by opening the password
   * route without an argument, which stands for the reset mode.
   */
  onOpenReset: () => void;
}

/**
 * Two titles cover three fields: the first field has its own section, and the other two share the
 * second, parted by a divider. In the change mode that puts the old password above, and the new
 * one and its repetition below.
 */
export function EditingView({
  sections: [firstSection, secondSection],
  fields,
  hints,
  masked,
  isChangeMode,
  onFieldChange,
  onOpenReset,
}: EditingViewProps) {
  const t = useTranslations();
  // A plain function that is called, not a component. As a component defined here it would be a
  // new type on each drawing, and React would rebuild the inputs and lose the focus after every
  // letter.
  const field = (index: FieldIndex) => (
    <PasswordPageField
      index={index}
      text={fields[index]}
      hint={hints[index]}
      masked={masked}
      onChange={onFieldChange}
    />
  );
  return (
    <KeyboardDismissArea className="forget-pwd">
      <h2 className="forget-pwd__section">{t.text(firstSection)}</h2>
      {field(0)}
      <h2 className="forget-pwd__section">{t.text(secondSection)}</h2>
      {field(1)}
      <div className="forget-pwd__divider" />
      {field(2)}
      {isChangeMode && (
        <>
          <p className="forget-pwd__description">{t.text('user_reset_description')}</p>
          <div className="forget-pwd__link-row">
            <button type="button" className="forget-pwd__link" onClick={onOpenReset}>
              {t.text('login_forget_oldPwd')}
            </button>
          </div>
        </>
      )}
    </KeyboardDismissArea>
  );
}

/**
 * Both handlers are required, but only one is wired up at a time: onLoginNow after a success,
 * onRetry after a failure.
 */
export interface ResultViewProps {
  succeeded: boolean;
  /** The service's message, shown under the heading. */
  message: string;
  onLoginNow: () => void;
  /**
   * Returns to the fields with their text kept, since the page's retry changes only the result
   * state.
   */
  onRetry: () => void;
}

/**
 * The message may be empty, as the page stores '' when the answer brings no words of its own; the
 * heading then carries the result alone.
 */
export function ResultView({ succeeded, message, onLoginNow, onRetry }: ResultViewProps): ReactNode {
  const t = useTranslations();
  return (
    <div className="forget-pwd forget-pwd--result" aria-live="polite">
      {setupCommitResultView(RESULT_IMAGES[succeeded ? 'ok' : 'fail'])}
      <h2 className="forget-pwd__heading">{t.text(succeeded ? 'forget_reset_ok' : 'forget_reset_fail')}</h2>
      <p className="forget-pwd__message">{message}</p>
      {succeeded
        ? setupCommitDescriptionView(t.text('forget_login_now'), true, onLoginNow)
        : setupCommitDescriptionView(t.text('forget_retry'), true, onRetry)}
    </div>
  );
}
