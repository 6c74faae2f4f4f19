// The login state of the program: the token sent with every request, the current user's record and
// the avatar notifier. The record kept on the device never holds the password member.
import { fixedTexts } from '../../locale/shown_and_sent';
import { isAccepted, isTokenFailure, refusalMessage } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { logJson } from '../../networks/request_log';
import { platform } from '../../platform';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { asMap } from '../../utils/json_read';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { ToastManager } from '../../utils/toast_manager';
import { UserHeadProvider } from './user_head_provider';
import { UserInfo } from './user_info';

type UserCallback = (user: UserInfo | null) => void;

const USER_MSG_PATH = '/jubao/api/user/getUserMsg';
const LOGOUT_PATH = '/jubao/api/user/logout';
const DOWNLOAD_PATH = '/jubao/api/accInfo/downloadFile';

/** The record as it may be stored or logged: everything but the password. */
function storableRecord(info: UserInfo): Record<string, unknown> {
  const { password: _password, ...rest } = info.toJson();
  return rest;
}

export class UserManagerTool {
  /** The login token; empty when nobody is logged in. */
  static token = '';
  static user: UserInfo | null = null;
  private static loggingOut = false;
  private static _headProvider: UserHeadProvider | null = null;
  /** Counts the logins given up: an answer asked for in an earlier one belongs to somebody else. */
  private static _session = 0;
  private static _loginListeners = new Set<() => void>();

  private constructor() {}

  static get headProvider(): UserHeadProvider {
    UserManagerTool._headProvider ??= new UserHeadProvider();
    return UserManagerTool._headProvider;
  }

  static isLogin(): boolean {
    return UserManagerTool.token !== '';
  }

  /**
   * Hears every change of who is logged in: a login's record arriving (only then is the account
   * known), a restored login and a logout. Answers the way to stop listening.
   */
  static subscribeLogin(listener: () => void): () => void {
    UserManagerTool._loginListeners.add(listener);
    return () => UserManagerTool._loginListeners.delete(listener);
  }

  private static _loginChanged(): void {
    for (const listener of [...UserManagerTool._loginListeners]) listener();
  }

  /**
   * Restores the login state at start: the last stored record at once, then a fresh one from the
   * service when a token is stored. A stored record that cannot be read leaves the program logged
   * out for this run.
   */
  static async loadTokenAndAutoLogin(callback: UserCallback): Promise<void> {
    let token: string | null;
    try {
      token = await LocalStorage.get(StorageKeys.token);
      const stored = await LocalStorage.get(StorageKeys.userInfo);
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (!asMap(decoded)) throw new Error('the stored user record is not an object');
        UserManagerTool.user = UserInfo.fromJson(decoded);
      }
    } catch (error) {
      platform().log.log(`restoring the login state failed: ${String(error)}`);
      callback(null);
      return;
    }
    if (!token) {
      callback(null);
      return;
    }
    UserManagerTool.token = token;
    UserManagerTool._loginChanged();
    UserManagerTool.getUserInfo(callback);
  }

  /**
   * Fetches the current user's record; the callback hears exactly once, with the record or null. A
   * record asked for before the login was given up is another login's (a logout and a login as
   * someone else may come between a question and its answer, or a login after a token failure): it
   * is never taken, and the record of the login of the moment is asked for instead.
   */
  static getUserInfo(callback: UserCallback): void {
    const session = UserManagerTool._session;
    HttpRequest.getRequest(
      AppSettings.serviceUrl(USER_MSG_PATH),
      () => callback(null),
      (response) => {
        if (session !== UserManagerTool._session) {
          if (UserManagerTool.isLogin()) UserManagerTool.getUserInfo(callback);
          else callback(null);
          return;
        }
        const data = isAccepted(response) ? asMap(response.data) : null;
        if (!data) {
          callback(null);
          return;
        }
        UserManagerTool._takeUser(data, callback);
      },
    );
  }

  private static _takeUser(data: Record<string, unknown>, callback: UserCallback): void {
    platform().log.log(`userInfo ====\n ${logJson(data)}`);
    const user = UserInfo.fromJson(data);
    void LocalStorage.set(StorageKeys.userInfo, JSON.stringify(storableRecord(user))).catch(() => undefined);
    UserManagerTool.user = user;
    if (user.id !== null) platform().analytics.signIn(String(user.id));
    UserManagerTool._loginChanged();
    callback(user);
    if (!user.accountImg) return;
    UserManagerTool.downloadAccountImg((path) => {
      if (path && UserManagerTool.isLogin()) UserManagerTool.headProvider.userHeadLocalPathChange(path);
    });
  }

  /**
   * Logs out. The request carries the token being given up, so the service can revoke it; an answer
   * that the token was already invalid counts as logged out. While one logout is on its way a second
   * one (a double tap) sends nothing.
   */
  static userLoginOut(page: { readonly mounted: boolean } | null, callback: (result: null) => void): void {
    if (UserManagerTool.loggingOut) return;
    UserManagerTool.loggingOut = true;
    const token = UserManagerTool.token;
    UserManagerTool.clearLoginInfo();
    platform().analytics.signOff();
    HttpRequest.getRequest(
      AppSettings.serviceUrl(LOGOUT_PATH),
      () => {
        UserManagerTool.loggingOut = false;
        callback(null);
      },
      (response) => {
        UserManagerTool.loggingOut = false;
        if (isAccepted(response) || isTokenFailure(response)) {
          callback(null);
          return;
        }
        if (page?.mounted ?? true)
          ToastManager.showToast(
            refusalMessage(response) ?? Translations.of().text(fixedTexts.logoutFailed.shown),
          );
      },
      { sessionToken: token },
    );
  }

  /** Forgets the login state at once, without a request. */
  static clearLoginInfo(): void {
    UserManagerTool._session += 1;
    UserManagerTool.user = null;
    UserManagerTool.token = '';
    void LocalStorage.remove(StorageKeys.token).catch(() => undefined);
    void LocalStorage.remove(StorageKeys.userInfo).catch(() => undefined);
    UserManagerTool.headProvider.userHeadLocalPathChange(null);
    UserManagerTool._loginChanged();
  }

  /** Downloads the current user's avatar; the callback gets the local path, or null. */
  static downloadAccountImg(callback: (path: string | null) => void): void {
    const fileName = UserManagerTool.user?.accountImg;
    if (!fileName) {
      callback(null);
      return;
    }
    // Loaded on first use: the file module carries the picture capture, which start-up never needs.
    import('../../utils/file_manager')
      .then(({ FileManager }) =>
        FileManager.downloadFile(
          AppSettings.serviceUrl(DOWNLOAD_PATH),
          () => callback(null),
          (path) => callback(path),
          { params: { fileName } },
        ),
      )
      .catch((error: unknown) => {
        platform().crashReporter.report(error);
        callback(null);
      });
  }

  /** Back to the logged-out start state (tests). */
  static reset(): void {
    UserManagerTool.token = '';
    UserManagerTool.user = null;
    UserManagerTool.loggingOut = false;
    UserManagerTool._headProvider = null;
  }
}
