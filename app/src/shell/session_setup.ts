// Wires the login state and the login page into the service client. Imported once by main.tsx (and
// by the test set-up), so the client itself never reaches into pages or the page furniture.
import { LoadingOverlay } from '../common/loading_overlay';
import { navigatorKey } from '../constant/constant';
import { RoutesManager } from '../constant/routes';
import { UserManagerTool } from '../jsonModel/user/user_manager';
import { installSessionHooks, type SessionHooks } from '../networks/session_hooks';
import { loginPresence } from '../pages/login/login_presence';
import { platform } from '../platform';
import { AppSettings } from '../utils/app_settings';
import { ToastManager } from '../utils/toast_manager';

async function pushLoginPage(): Promise<boolean> {
  // Raised before the push, not when the page mounts: a second failure in the same moment must
  // already see that a login page is on its way.
  loginPresence.hasShow = true;
  try {
    const navigator = navigatorKey.currentState;
    return navigator !== null && (await navigator.pushNamed(RoutesManager.loginPath)) === true;
  } catch (error) {
    platform().crashReporter.report(error);
    return false;
  } finally {
    loginPresence.hasShow = false;
  }
}

export const loginSessionHooks: SessionHooks = {
  token: () => UserManagerTool.token,
  tokenSites: () => [AppSettings.serviceUrl('/'), AppSettings.newsUrl('/')],
  tokenRefused(message) {
    if (message !== null) ToastManager.showToast(message);
    UserManagerTool.clearLoginInfo();
    // The waiting overlay of the refused request would lie over the login page and swallow its
    // taps; the request's own callbacks dismiss it again, so it is safe to let it go here.
    LoadingOverlay.dismiss();
  },
  awaitLogin() {
    // A login page the user opened on their own is showing: nobody awaits its result, so listen
    // for it closing.
    if (loginPresence.hasShow) return new Promise((resolve) => loginPresence.onNextClose(resolve));
    return pushLoginPage();
  },
  loginGivenUp: () => navigatorKey.currentState?.popUntil(RoutesManager.mainPath),
};

installSessionHooks(loginSessionHooks);
