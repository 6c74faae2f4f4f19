// The login page as drawn: the brand, the account and password fields with the password's eye, the
// login button and the ways to a new or forgotten password, from the values and handlers it is given
// (the state lives in login.tsx).
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { Translations } from '../../translation';

/**
 * Both limits act as maxLength on the inputs: the browser stops typing and pasting there, but a
 * value set by code is not cut.
 */
export const ACCOUNT_MAX_LENGTH = 22;
export const PASSWORD_MAX_LENGTH = 40;

/**
 * Tells the shared change handler which of the two values was edited.
 */
export enum TextFieldType {
  account = 'account',
  pwd = 'pwd',
}

/**
 * The view keeps nothing itself. A typed letter goes out through onFieldChange and shows up when
 * the new value comes back in, so a handler that dropped it would leave the field unchanged.
 */
export interface LoginViewProps {
  /**
   * Typed into a "tel" input, which brings up the phone keypad but checks no format, so letters
   * from another keyboard pass through.
   */
  account: string;
  pwd: string;
  pwdVisible: boolean;
  onFieldChange: (type: TextFieldType, text: string) => void;
  onTogglePwdVisible: () => void;
  /**
   * Called by the button and by Enter in the password field, without any check here: empty fields
   * are caught by the page state, which answers with a toast.
   */
  onLogin: () => void;
}

/**
 * Draws the page from the given values. Typing, the eye and the login go to the handlers, while
 * the ways off the page use the navigator directly: back pops without a result, and the two links
 * push the forgotten password and register pages on top, so the login page stays underneath.
 */
export function LoginView({
  account,
  pwd,
  pwdVisible,
  onFieldChange,
  onTogglePwdVisible,
  onLogin,
}: LoginViewProps) {
  const t = Translations.of();
  // Joins the "please enter" lead-in and the field's name, the same way the page state builds its
  // toast for an empty field, so both read alike.
  const hint = (key: 'account_phone' | 'login_pwd') => t.text('form_input_placeholder') + t.text(key);
  // Decides the input's type, whether copy and cut are refused, and the eye's label, so these
  // change together. With pwdVisible false, masked is true: the input is a password field, its
  // text cannot be copied, and the label offers to show it. The eye's picture instead follows the
  // present state, here the "hide" one. Once the password is visible, copying is allowed.
  const masked = !pwdVisible;
  return (
    <KeyboardDismissArea
      className="login-page"
      style={{ backgroundImage: 'url(assets/images/login/login_bg.png)' }}
    >
      <button
        type="button"
        className="icon-button login-page__back"
        aria-label={t.text('common_back')}
        onClick={() => navigatorKey.currentState?.pop()}
      >
        <img className="icon-button__image" src="assets/images/common/black_back.png" alt="" />
      </button>
      <div className="login-page__brand">
        <img className="login-page__logo" src="assets/images/login/login_logo.png" alt="" />
        <h1 className="login-page__title">{t.text('app_name')}</h1>
      </div>
      <div className="login-field">
        <img className="login-field__icon" src="assets/images/login/login_user.png" alt="" />
        <input
          className="login-field__input"
          type="tel"
          inputMode="tel"
          autoComplete="username"
          aria-label={t.text('account_phone')}
          placeholder={hint('account_phone')}
          maxLength={ACCOUNT_MAX_LENGTH}
          value={account}
          onChange={(event) => onFieldChange(TextFieldType.account, event.target.value)}
        />
      </div>
      <div className="login-field">
        <img className="login-field__icon" src="assets/images/login/login_pwd.png" alt="" />
        <input
          className="login-field__input"
          type={masked ? 'password' : 'text'}
          autoComplete="current-password"
          enterKeyHint="go"
          aria-label={t.text('login_pwd')}
          placeholder={hint('login_pwd')}
          maxLength={PASSWORD_MAX_LENGTH}
          value={pwd}
          onChange={(event) => onFieldChange(TextFieldType.pwd, event.target.value)}
          onKeyDown={(event) => {
            // Not while an input method is composing: its Enter confirms the composed text.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) onLogin();
          }}
          onCopy={(event) => masked && event.preventDefault()}
          onCut={(event) => masked && event.preventDefault()}
        />
        <button
          type="button"
          className="icon-button login-field__eye"
          aria-label={t.text(masked ? 'login_show_pwd' : 'login_hide_pwd')}
          aria-pressed={pwdVisible}
          onClick={onTogglePwdVisible}
        >
          <img
            className="icon-button__image"
            src={`assets/images/login/login_pwd_${pwdVisible ? 'see' : 'hide'}.png`}
            alt=""
          />
        </button>
      </div>
      <button type="button" className="login-page__submit gradient-button" onClick={onLogin}>
        {t.text('common_login')}
      </button>
      <div className="login-page__forget">
        <button
          type="button"
          className="text-link"
          onClick={() => void navigatorKey.currentState?.pushNamed(RoutesManager.forgetPwdPath)}
        >
          {t.text('login_forget_pwd')}
        </button>
      </div>
      <div className="login-page__register">
        <span>{`${t.text('login_no_account')}?`}</span>
        <button
          type="button"
          className="text-link"
          onClick={() => void navigatorKey.currentState?.pushNamed(RoutesManager.registerPath)}
        >
          {t.text('login_register')}
        </button>
      </div>
    </KeyboardDismissArea>
  );
}
