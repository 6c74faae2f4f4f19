/** True while a login page exists, so any number of token failures open only one. */
export const loginPresence = { hasShow: false };
