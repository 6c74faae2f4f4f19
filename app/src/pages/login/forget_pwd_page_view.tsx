// The password page's two faces: the three fields while editing, the result after the answer.
import type { ClipboardEvent, ReactNode } from 'react';
import { setupCommitDescriptionView, setupCommitResultView } from '../../common/custom/form_item_view';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { useTranslations } from '../../translation';
import type { ForgetPwdPageState } from './forget_pwd_page';

/**
 * Keyed by outcome: ResultView looks up 'ok' or 'fail' from the success flag.
 */
const RESULT_IMAGES = {
  ok: 'assets/images/login/reset_pwd_ok.png',
  fail: 'assets/images/login/reset_pwd_fail.png',
} as const;

/** A masked password must not leave the field through the clipboard. */
const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();

/**
 * Stays pressable with empty fields; the check happens in the state's complete(), which shows the
 * first problem as a toast instead of sending. The page passes this action only while editing.
 */
export function CompleteAction({ onTap }: { onTap: () => void }) {
  const t = useTranslations();
  return (
    <button type="button" className="forget-pwd__complete" onClick={onTap}>
      {t.text('login_complete')}
    </button>
  );
}

/**
 * The index ties hint, value and setField to one slot of state.fields, and complete() sends by
 * slot: 0 is the old password or the account, 1 the new password or the user name, 2 the repeated
 * password or the identity card. Giving a row another index changes what is sent.
 */
function PasswordPageField({ state, index }: { state: ForgetPwdPageState; index: 0 | 1 | 2 }) {
  // True in change mode only. It hides the text, refuses copy and cut while leaving paste alone,
  // and lets password managers tell slot 0 (current) from slots 1 and 2 (new).
  const masked = state.texts.masked;
  // Serves as placeholder and accessible name, since the row has no label element and a
  // placeholder vanishes once text is typed.
  const hint = state.hint(index);
  return (
    <div className="forget-pwd__row">
      <input
        className="forget-pwd__field"
        type={masked ? 'password' : 'text'}
        aria-label={hint}
        placeholder={hint}
        value={state.fields[index]}
        autoComplete={masked ? (index === 0 ? 'current-password' : 'new-password') : 'off'}
        onChange={(event) => state.setField(index, event.target.value)}
        onCopy={masked ? refuseClipboard : undefined}
        onCut={masked ? refuseClipboard : undefined}
      />
    </div>
  );
}

export function EditingView({ state }: { state: ForgetPwdPageState }) {
  const t = useTranslations();
  // Two titles serve three fields: the second stands above field 1 and covers field 2 as well,
  // with just a divider between them.
  const [firstSection, secondSection] = state.texts.sections;
  // The extra block in change mode shows the same text that inputProblem uses to reject a badly
  // formed new password. Its link pushes this page again without an argument, which opens it in
  // reset mode.
  return (
    <KeyboardDismissArea className="forget-pwd">
      <h2 className="forget-pwd__section">{t.text(firstSection)}</h2>
      <PasswordPageField state={state} index={0} />
      <h2 className="forget-pwd__section">{t.text(secondSection)}</h2>
      <PasswordPageField state={state} index={1} />
      <div className="forget-pwd__divider" />
      <PasswordPageField state={state} index={2} />
      {state.isChangeMode && (
        <>
          <p className="forget-pwd__description">{t.text('user_reset_description')}</p>
          <div className="forget-pwd__link-row">
            <button type="button" className="forget-pwd__link" onClick={() => state.openReset()}>
              {t.text('login_forget_oldPwd')}
            </button>
          </div>
        </>
      )}
    </KeyboardDismissArea>
  );
}

/**
 * Shown for both outcomes. Retry only sets the result state back to editing, so the three fields
 * still hold what was typed; the success action instead clears the login data and leads to the
 * login page.
 */
export function ResultView({ state }: { state: ForgetPwdPageState }): ReactNode {
  const t = useTranslations();
  const ok = state.succeeded;
  // resultMessage is an empty string when the answer carried no refusal text, so the paragraph may
  // be blank and the heading alone tells the outcome.
  return (
    <div className="forget-pwd forget-pwd--result" aria-live="polite">
      {setupCommitResultView(RESULT_IMAGES[ok ? 'ok' : 'fail'])}
      <h2 className="forget-pwd__heading">{t.text(ok ? 'forget_reset_ok' : 'forget_reset_fail')}</h2>
      <p className="forget-pwd__message">{state.resultMessage}</p>
      {ok
        ? setupCommitDescriptionView(t.text('forget_login_now'), true, () => state.loginNow())
        : setupCommitDescriptionView(t.text('forget_retry'), true, () => state.retry())}
    </div>
  );
}
