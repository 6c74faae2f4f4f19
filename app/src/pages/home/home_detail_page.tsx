// One news article. On the web it is framed: the article's script posts
// { channel: 'Toaster', message: text } to this page, which shows the text in a snack bar; a message
// counts only when it comes from that frame and from the news site's origin. Addresses below the
// blocked prefix (the `blockedNavigationPrefix` setting) are refused where this page can see the
// navigation: the address it was opened with, and links inside a frame of its own origin. A
// cross-origin frame's own navigation cannot be seen from here. The phone apps open the article in
// the in-app browser (the article's page refuses to be framed by the app shell's origin).
import { type ReactNode, useEffect, useRef } from 'react';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { platform } from '../../platform';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { asMap, readString } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import './home_detail_page.css';

export const TOASTER_CHANNEL = 'Toaster';

/** The text of a Toaster message, or null when the data is not one. */
export function toasterText(data: unknown): string | null {
  const map = asMap(data);
  if (readString(map, 'channel') !== TOASTER_CHANNEL) return null;
  return readString(map, 'message');
}

/** Whether a navigation to `url` is refused; an empty prefix refuses nothing. */
export function isBlockedNavigation(url: string, prefix: string): boolean {
  return prefix !== '' && url.startsWith(prefix);
}

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

export class _HomeDetailPageState extends BaseStateTopfulState {
  readonly url: string;
  readonly title: string;
  /** The address was refused: nothing is loaded. */
  readonly blocked: boolean;
  readonly framed: boolean;

  constructor(args: unknown) {
    super();
    const map = asMap(args);
    this.url = readString(map, 'url') ?? '';
    this.title = readString(map, 'title') ?? '';
    this.blocked = this._decideNavigation(this.url) === 'refuse';
    this.framed = platform().appInfo.platform() === 'web';
  }

  override initDefaultState(): void {
    if (this.blocked) {
      ToastManager.showToast(Translations.of().text('home_article_blocked'));
      return;
    }
    if (this.framed || this.url === '') return;
    platform()
      .urlLauncher.open(this.url)
      .catch((error: unknown) => platform().crashReporter.report(error));
    // The in-app browser lies over the app; the list is what the user comes back to.
    navigatorKey.currentState?.pop();
  }

  _decideNavigation(url: string): 'allow' | 'refuse' {
    const log = platform().log;
    if (isBlockedNavigation(url, AppSettings.current.blockedNavigationPrefix)) {
      log.log(`blocking navigation to ${url}}`);
      return 'refuse';
    }
    log.log(`allowing navigation to ${url}`);
    return 'allow';
  }

  /** A message posted to this window: shown when it is a Toaster message of the article frame. */
  _toasterJavascriptChannel(event: MessageEvent, frame: Window | null): void {
    if (frame === null || event.source !== frame) return;
    if (event.origin !== originOf(AppSettings.newsUrl('/')) || event.origin !== originOf(this.url)) return;
    const text = toasterText(event.data);
    if (text !== null) ToastManager.showToast(text);
  }

  /** Links inside a frame of the app's own origin can be seen: those below the prefix are refused. */
  _watchFrameLinks(frame: HTMLIFrameElement): void {
    let document: Document | null;
    try {
      document = frame.contentDocument;
    } catch {
      document = null;
    }
    if (!document) return;
    platform().log.log(`Page finished loading: ${frame.contentWindow?.location.href ?? this.url}`);
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
        const href = link instanceof HTMLAnchorElement ? link.href : null;
        if (href === null || this._decideNavigation(href) === 'allow') return;
        event.preventDefault();
        ToastManager.showToast(Translations.of().text('home_article_blocked'));
      },
      true,
    );
  }

  _setupBody(): ReactNode {
    if (this.blocked || !this.framed || this.url === '') return <div className="home-detail" />;
    return <ArticleFrame state={this} />;
  }

  getAppScaffold(): ReactNode {
    return setPageScaffold(this.title, this._setupBody());
  }
}

function ArticleFrame({ state }: { state: _HomeDetailPageState }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) =>
      state._toasterJavascriptChannel(event, frame.current?.contentWindow ?? null);
    window.addEventListener('message', onMessage);
    platform().log.log(`Page started loading: ${state.url}`);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);
  return (
    <div className="home-detail">
      <iframe
        ref={frame}
        className="home-detail__frame"
        src={state.url}
        title={state.title}
        allow="autoplay 'none'"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={(event) => state._watchFrameLinks(event.currentTarget)}
      />
    </div>
  );
}

export function HomeDetailPage({ arguments: args }: PageProps) {
  const state = usePageState(() => new _HomeDetailPageState(args));
  return state.initDefaultBuild();
}
