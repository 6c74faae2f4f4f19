/** True while a login page exists, so any number of token failures open only one. */
export const loginPresence = { hasShow: false };

/**
 * Whether the home page has already fetched its pop-up messages since the last login page; every
 * login page clears it so the messages are fetched again after that login.
 */
export const homeAlertPresence = { isShowAlert: false };
