/*
 * Logs the user in with an account and a password, which is sent as its MD5 digest. The page state
 * holds the typed values, and the login view draws them and reports taps and typing back. A login
 * checks the fields, posts them, keeps the token from the answer, fetches the user record and then
 * closes the page with true. From start to disposal the state also keeps the shared login presence
 * current, and on disposal it tells the waiting listeners whether the login succeeded.
 */
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { LoadingOverlay } from '../../common/loading_overlay';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { fixedTexts } from '../../locale/shown_and_sent';
import { answerMessage, isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { readString } from '../../networks/json_read';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { StringUtils } from '../../utils/string_utils';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStatefulState, usePageState } from '../basepage';
import { homeAlertPresence, loginPresence } from './login_presence';
import { LoginView, TextFieldType } from './login_view';
import '../../styles/login.css';

const LOGIN_PATH = '/jubao/api/user/login';

export class _LoginPageState extends BaseStatefulState {
  account = '';
  pwd = '';
  pwdVisible = false;
  /**
   * Not drawn, so it changes without setState. Leaving by the back button finds it still false.
   */
  private _loggedIn = false;

  override initDefaultState(): void {
    loginPresence.hasShow = true;
    homeAlertPresence.isShowAlert = false;
  }

  override initDefaultDispose(): void {
    // Lowered before the listeners run, so one that looks at it already finds no login page
    // showing.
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
    // The account is checked first, so with both fields empty the toast names the account. Nothing
    // is trimmed: a single space counts as filled in.
    if (this.account === '' || this.pwd === '') {
      const missing = this.account === '' ? t.text('account_phone') : t.text('login_pwd');
      ToastManager.showToast(t.text('form_input_placeholder') + missing);
      return;
    }
    // Each way out has to take the overlay down again: the request error, an answer without a
    // usable token, and the callback of the record fetch.
    LoadingOverlay.show();
    HttpRequest.postRequest(
      AppSettings.serviceUrl(LOGIN_PATH),
      () => {
        LoadingOverlay.dismiss();
        ToastManager.showToast(Translations.of().text(fixedTexts.loginFailed.shown));
      },
      (response) => this._onLoginAnswer(response),
      { params: { account: this.account, password: StringUtils.generateMD5(this.pwd) } },
    );
  }

  /** The overlay stays up through a successful login until the user record has been fetched. */
  private _onLoginAnswer(response: Envelope | null): void {
    // The data of a refused answer is not read, so a missing token covers a null answer, a refusal
    // and a success with empty data.
    const token = isAccepted(response) ? readString(response, 'data') : null;
    if (!token) LoadingOverlay.dismiss();
    if (!response) return;
    if (!isAccepted(response)) {
      ToastManager.showToast(
        refusalMessage(response) ?? Translations.of().text(fixedTexts.loginFailed.shown),
      );
      return;
    }
    if (!token) {
      // A success without a token cannot be used; saying so beats pretending to be logged in.
      ToastManager.showToast(Translations.of().text('common_bad_response'));
      return;
    }
    const message = answerMessage(response);
    // Not awaited, and a failed write is swallowed: the login goes on with the token held in
    // memory.
    void LocalStorage.set(StorageKeys.token, token).catch(() => undefined);
    UserManagerTool.token = token;
    // A failed record fetch still ends the login: the token is valid, the record comes later.
    UserManagerTool.getUserInfo(() => {
      LoadingOverlay.dismiss();
      // The page may have gone during the fetch; a pop would then close whatever page is on top.
      if (!this.mounted) return;
      ToastManager.showToast(message);
      // Must come before the pop, because disposal passes this value to the listeners.
      this._loggedIn = true;
      navigatorKey.currentState?.pop(true);
    });
  }

  initDefaultBuild() {
    return (
      <LoginView
        account={this.account}
        pwd={this.pwd}
        pwdVisible={this.pwdVisible}
        onFieldChange={(type, text) => this._onFieldChange(type, text)}
        onTogglePwdVisible={() => this._togglePwdVisible()}
        onLogin={() => this._login()}
      />
    );
  }
}

export function LoginPage(_props: PageProps) {
  const state = usePageState(() => new _LoginPageState());
  return state.initDefaultBuild();
}
