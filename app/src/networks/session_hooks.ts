// What the service client needs from the login state and the login page, without knowing either:
// the start sequence installs the real hooks once (see shell/session_setup.ts). Until then every request
// goes out without a token and a token failure is given up at once, which is all a client with no
// login page can do.

export interface SessionHooks {
  /** The token every request to one of `tokenSites` carries; the empty text when nobody is logged in. */
  token(): string;
  /**
   * The addresses whose sites (scheme, host and port) get the token: the service's and the news
   * site's. A request anywhere else carries none.
   */
  tokenSites(): readonly string[];
  /**
   * The service refused the token of a request: tell the user (`message`, when there is one),
   * forget the login state and clear whatever would cover a login page.
   */
  tokenRefused(message: string | null): void;
  /**
   * Opens the login page unless one is showing, and resolves, when that page closes, with whether
   * the user logged in. Asked once for any number of refused requests.
   */
  awaitLogin(): Promise<boolean>;
  /** The user left the login page without logging in: back to the home page. */
  loginGivenUp(): void;
}

const withoutSession: SessionHooks = {
  token: () => '',
  tokenSites: () => [],
  tokenRefused: () => {},
  awaitLogin: async () => false,
  loginGivenUp: () => {},
};

let installed: SessionHooks = withoutSession;

export function installSessionHooks(hooks: SessionHooks): void {
  installed = hooks;
}

export function sessionHooks(): SessionHooks {
  return installed;
}
