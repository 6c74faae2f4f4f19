// One news article. On the web it is framed: the article's script posts
// { channel: 'Toaster', message: text } to this page, which shows the text in a snack bar; a message
// counts only when it comes from that frame and from the news site's origin. Addresses below the
// blocked prefix (the `blockedNavigationPrefix` setting) are refused where this page can see the
// navigation: the address it was opened with, and links inside a frame of its own origin. A
// cross-origin frame's own navigation cannot be seen from here. The phone apps open the article in a
// web view of its own over the page (the article's page refuses to be framed by the app shell's
// origin): its "Toaster" channel and its navigations come through the platform's article web view,
// whose snack bar shows their texts.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { type ArticleWebViewSession, platform } from '../../platform';
import { isBlockedNavigation } from '../../platform/navigation_prefix';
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
  /** The phone's web view while it is open. */
  private _webView: ArticleWebViewSession | null = null;
  /** The address the phone's web view shows (the last navigation it allowed). */
  private _shownAddress: string;

  constructor(args: unknown) {
    super();
    const map = asMap(args);
    this.url = readString(map, 'url') ?? '';
    this.title = readString(map, 'title') ?? '';
    this.blocked = this._decideNavigation(this.url) === 'refuse';
    this.framed = platform().appInfo.platform() === 'web';
    this._shownAddress = this.url;
  }

  override initDefaultState(): void {
    if (this.blocked) {
      ToastManager.showToast(Translations.of().text('home_article_blocked'));
      return;
    }
    if (this.framed || this.url === '') return;
    this._openWebView();
  }

  override initDefaultDispose(): void {
    this._webView?.close().catch((error: unknown) => platform().crashReporter.report(error));
    this._webView = null;
  }

  /** The article in the phone's web view; the page stays below it until the view is closed. */
  _openWebView(): void {
    platform()
      .articleWebView.open(
        {
          url: this.url,
          title: this.title,
          channels: [TOASTER_CHANNEL],
          blockedPrefix: AppSettings.current.blockedNavigationPrefix,
        },
        {
          onChannelMessage: (channel, message) => this._webViewChannelMessage(channel, message),
          decideNavigation: (url) => this._webViewNavigation(url),
          onPageFinished: (url) => platform().log.log(`Page finished loading: ${url}`),
          onClosed: () => {
            this._webView = null;
            if (this.mounted) navigatorKey.currentState?.pop();
          },
        },
      )
      .then((session) => {
        if (this.mounted) this._webView = session;
        else void session.close();
      })
      .catch((error: unknown) => {
        // Without the web view the article still opens, in the in-app browser.
        platform().crashReporter.report(error);
        if (!this.mounted) return;
        platform()
          .urlLauncher.open(this.url)
          .catch((launchError: unknown) => platform().crashReporter.report(launchError));
        navigatorKey.currentState?.pop();
      });
  }

  _webViewNavigation(url: string): 'allow' | 'refuse' {
    const decision = this._decideNavigation(url);
    if (decision === 'allow') this._shownAddress = url;
    // The app's own text, in the app's language whatever the page's is.
    else this._webViewSnackBar(Translations.of().text('home_article_blocked'), document.documentElement.lang);
    return decision;
  }

  /** Until the view has said it is open, the system toast carries the text. */
  _webViewSnackBar(text: string, lang?: string): void {
    const view = this._webView;
    if (!view) {
      ToastManager.showSystemToast(text);
      return;
    }
    view.showSnackBar(text, lang).catch((error: unknown) => {
      platform().crashReporter.report(error);
      ToastManager.showSystemToast(text);
    });
  }

  /** As in the frame: a Toaster message counts only while the view shows a page of the article's site. */
  _webViewChannelMessage(channel: string, message: string): void {
    if (channel !== TOASTER_CHANNEL || !this._isArticleSite(originOf(this._shownAddress))) return;
    this._webViewSnackBar(message);
  }

  _isArticleSite(origin: string | null): boolean {
    return origin !== null && origin === originOf(AppSettings.newsUrl('/')) && origin === originOf(this.url);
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
    if (!this._isArticleSite(event.origin)) return;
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
    // The frame's nodes belong to the frame's own window: this window's Element does not know them.
    const frameWindow = document.defaultView;
    if (!frameWindow) return;
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof frameWindow.Element ? event.target.closest('a[href]') : null;
        const href = link instanceof frameWindow.HTMLAnchorElement ? link.href : null;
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

/**
 * What the frame is called for screen readers: the article's title as the list gave it, else the
 * title of the document it shows (where this page can read it), else "文章".
 */
function frameName(given: string, frame: HTMLIFrameElement | null): string {
  if (given !== '') return given;
  let shown = '';
  try {
    shown = frame?.contentDocument?.title.trim() ?? '';
  } catch {
    // A document of another origin keeps its title to itself.
  }
  return shown || Translations.of().text('home_article');
}

function ArticleFrame({ state }: { state: _HomeDetailPageState }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [name, setName] = useState(() => frameName(state.title, null));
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
        title={name}
        allow="autoplay 'none'"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={(event) => {
          setName(frameName(state.title, event.currentTarget));
          state._watchFrameLinks(event.currentTarget);
        }}
      />
    </div>
  );
}

export function HomeDetailPage({ arguments: args }: PageProps) {
  const state = usePageState(() => new _HomeDetailPageState(args));
  return state.initDefaultBuild();
}
