import { dismissKeyboard, KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { LoadingOverlay } from '../../common/loading_overlay';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { isAccepted } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { readString } from '../../utils/json_read';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { StringUtils } from '../../utils/string_utils';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStatefulState, usePageState } from '../basepage';
import { homeAlertPresence, loginPresence } from './login_presence';
import '../../styles/login.css';

const LOGIN_PATH = '/jubao/api/user/login';
const LOGIN_FAILED = '登陆失败';
export const ACCOUNT_MAX_LENGTH = 22;
export const PASSWORD_MAX_LENGTH = 40;

export enum TextFieldType {
  account = 'account',
  pwd = 'pwd',
}

export class _LoginPageState extends BaseStatefulState {
  account = '';
  pwd = '';
  pwdVisible = false;
  private _loggedIn = false;

  override initDefaultState(): void {
    loginPresence.hasShow = true;
    homeAlertPresence.isShowAlert = false;
  }

  override initDefaultDispose(): void {
    loginPresence.hasShow = false;
    loginPresence.notifyClosed(this._loggedIn);
  }

  _onFieldChange(type: TextFieldType, text: string): void {
    this.setState(() => {
      if (type === TextFieldType.account) this.account = text;
      else this.pwd = text;
    });
  }

  _togglePwdVisible(): void {
    this.setState(() => {
      this.pwdVisible = !this.pwdVisible;
    });
  }

  _login(): void {
    dismissKeyboard();
    const t = Translations.of();
    if (this.account === '' || this.pwd === '') {
      const missing = this.account === '' ? t.text('account_phone') : t.text('login_pwd');
      ToastManager.showToast(t.text('form_input_placeholder') + missing);
      return;
    }
    LoadingOverlay.show();
    HttpRequest.postRequest(
      AppSettings.serviceUrl(LOGIN_PATH),
      () => {
        LoadingOverlay.dismiss();
        ToastManager.showToast(LOGIN_FAILED);
      },
      (response) => this._onLoginAnswer(response),
      { params: { account: this.account, password: StringUtils.generateMD5(this.pwd) } },
    );
  }

  /** The overlay stays up through a successful login until the user record has been fetched. */
  private _onLoginAnswer(response: Envelope | null): void {
    const token = isAccepted(response) ? readString(response, 'data') : null;
    if (!token) LoadingOverlay.dismiss();
    if (!response) return;
    if (!isAccepted(response)) {
      ToastManager.showToast(readString(response, 'message') ?? LOGIN_FAILED);
      return;
    }
    if (!token) {
      // A success without a token cannot be used; saying so beats pretending to be logged in.
      ToastManager.showToast(Translations.of().text('common_bad_response'));
      return;
    }
    const message = readString(response, 'message');
    void LocalStorage.set(StorageKeys.token, token).catch(() => undefined);
    UserManagerTool.token = token;
    // A failed record fetch still ends the login: the token is valid, the record comes later.
    UserManagerTool.getUserInfo(() => {
      LoadingOverlay.dismiss();
      if (!this.mounted) return;
      ToastManager.showToast(message);
      this._loggedIn = true;
      navigatorKey.currentState?.pop(true);
    });
  }

  initDefaultBuild() {
    const t = Translations.of();
    const hint = (key: 'account_phone' | 'login_pwd') => t.text('form_input_placeholder') + t.text(key);
    const masked = !this.pwdVisible;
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
            value={this.account}
            onChange={(event) => this._onFieldChange(TextFieldType.account, event.target.value)}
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
            value={this.pwd}
            onChange={(event) => this._onFieldChange(TextFieldType.pwd, event.target.value)}
            onKeyDown={(event) => {
              // Not while an input method is composing: its Enter confirms the composed text.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) this._login();
            }}
            onCopy={(event) => masked && event.preventDefault()}
            onCut={(event) => masked && event.preventDefault()}
          />
          <button
            type="button"
            className="icon-button login-field__eye"
            aria-label={t.text(masked ? 'login_show_pwd' : 'login_hide_pwd')}
            aria-pressed={this.pwdVisible}
            onClick={() => this._togglePwdVisible()}
          >
            <img
              className="icon-button__image"
              src={`assets/images/login/login_pwd_${this.pwdVisible ? 'see' : 'hide'}.png`}
              alt=""
            />
          </button>
        </div>
        <button type="button" className="login-page__submit gradient-button" onClick={() => this._login()}>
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
}

export function LoginPage(_props: PageProps) {
  const state = usePageState(() => new _LoginPageState());
  return state.initDefaultBuild();
}
