type LoginCloseListener = (loggedIn: boolean) => void;

const closeListeners: LoginCloseListener[] = [];

/** True while a login page exists, so any number of token failures open only one. */
export const loginPresence = {
  hasShow: false,

  /** Runs `listener` once, when the login page showing now goes away, with whether the user logged in. */
  onNextClose(listener: LoginCloseListener): void {
    closeListeners.push(listener);
  },

  /** Called by the login page as it goes away. */
  notifyClosed(loggedIn: boolean): void {
    for (const listener of closeListeners.splice(0)) listener(loggedIn);
  },
};

/**
 * Whether the home page has already fetched its pop-up messages since the last login page; every
 * login page clears it so the messages are fetched again after that login.
 */
export const homeAlertPresence = { isShowAlert: false };
