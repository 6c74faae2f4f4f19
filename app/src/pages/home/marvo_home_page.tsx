// The main page: the authority's news channels as tabs over one list each, the search, messages
// (with the count of new ones) and user centre in the top bar, and the floating report and
// scroll-to-top buttons. At start it restores the login, loads the channel index and checks for a
// new version; a logged-in user then gets the message count and, once per login, the pop-up
// messages. A report code on the clipboard is offered at launch and on every return to the app.
import type { ReactNode } from 'react';
import { LoadingOverlay } from '../../common/loading_overlay';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { type Envelope, isAccepted } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { asMap, type JsonMap, readInt, readList, readMap } from '../../networks/json_read';
import { platform } from '../../platform';
import { AppSettings } from '../../utils/app_settings';
import { CheckVersionUtil } from '../../utils/check_version_util';
import { BaseStateTopfulState, usePageState } from '../basepage';
import { homeAlertPresence } from '../login/login_presence';
import { markHomeFirstDrawn } from './home_first_drawn';
import { channelPageRequest, type HomeListViewState } from './home_list_view';
import type { PopupShown } from './home_message_popup';
import { HomeScaffold } from './marvo_home_page_view';
import { type ChannelRecord, isUsableNewsDocument, readChannelIndex } from './news_documents';
import { ReportQueryDialogView } from './search/report_query_dialog_view';

export const CHANNEL_INDEX_PATH = '/index_489.json';
export const NEW_MESSAGE_COUNT_PATH = '/jubao/api/accInfo/haveNewMessage';
export const STRONG_POPUP_PATH = '/jubao/api/accInfo/getStrongPopupMsgs';
const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;
/** The pause before the launch requests of a logged-in user and before a clipboard check on return. */
export const START_DELAY_MS = 300;

function mapsOf(list: unknown[] | null): JsonMap[] {
  return (list ?? []).flatMap((item) => {
    const map = asMap(item);
    return map ? [map] : [];
  });
}

export class _MarvoHomePageState extends BaseStateTopfulState {
  channels: readonly ChannelRecord[] = [];
  /** The selected tab; -1 until the channels have come. */
  selectedIndex = -1;
  /** Counts successful channel loads: a new load builds new lists. */
  channelsVersion = 0;
  loadFailed = false;
  messageCount: number | null = null;
  scrolledPastEntry = false;
  scrollTopShown = false;
  isShowingPopup = false;
  popup: PopupShown | null = null;
  private popupSerial = 0;
  /** The first channel's list, for scroll-to-top. */
  readonly firstListKey: { current: HomeListViewState | null } = { current: null };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLifecycle: (() => void) | null = null;

  override initDefaultState(): void {
    void UserManagerTool.loadTokenAndAutoLogin(() => {
      this.setState();
      if (!this.mounted || !UserManagerTool.isLogin()) return;
      this.later(() => {
        this._getMessageCount();
        this._getAllMessage({ isLaunch: true });
      });
    });
    this._getHomeChannelsData();
    CheckVersionUtil.checkVersion();
    this.stopLifecycle = platform().lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'));
  }

  override initDefaultDispose(): void {
    this.stopLifecycle?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, START_DELAY_MS);
    this.timers.add(timer);
  }

  /**
   * Asks for the channel index and the first channel's first page while the splash shows, so the
   * home page's first list is on its way before the page is; the page's own requests take these
   * answers.
   */
  static _prefetchHomeData(): void {
    const cache = { options: HttpRequest.buildCacheOptions(SEVEN_DAYS_MS, isUsableNewsDocument) };
    const address = AppSettings.newsUrl(CHANNEL_INDEX_PATH);
    HttpRequest.prefetchGet(address, cache, (body) => {
      const index = readChannelIndex(body, address);
      const first = index.kind === 'read' ? index.value[0] : undefined;
      if (!first) return;
      const page = channelPageRequest(first, 0);
      HttpRequest.prefetchGet(page.url, page.opts);
    });
  }

  _getHomeChannelsData = (): void => {
    LoadingOverlay.show();
    const address = AppSettings.newsUrl(CHANNEL_INDEX_PATH);
    const failed = () => {
      markHomeFirstDrawn();
      this.setState(() => {
        this.loadFailed = true;
      });
    };
    HttpRequest.getRequest(
      address,
      () => {
        LoadingOverlay.dismiss();
        failed();
      },
      (body) => {
        LoadingOverlay.dismiss();
        const index = readChannelIndex(body, address);
        // An index of another shape is a broken site; a valid one with another code changes nothing.
        if (index.kind === 'malformed') failed();
        // Nothing more to draw: a valid index of another code, or one without channels.
        if (index.kind !== 'read' || index.value.length === 0) markHomeFirstDrawn();
        if (index.kind !== 'read') return;
        this.setState(() => {
          this.loadFailed = false;
          this.channels = index.value;
          this._setupTabController();
        });
      },
      { options: HttpRequest.buildCacheOptions(SEVEN_DAYS_MS, isUsableNewsDocument) },
    );
  };

  /** A fresh tab selection and fresh lists for the channels just loaded. */
  _setupTabController(): void {
    this.selectedIndex = this.channels.length > 0 ? 0 : -1;
    this.channelsVersion += 1;
    this.scrolledPastEntry = false;
    this.scrollTopShown = false;
  }

  selectTab(index: number): void {
    if (index === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  /** Heard from the first channel's list on every scroll; only a change redraws. */
  onScrolledPastEntry = (passed: boolean): void => {
    if (passed === this.scrolledPastEntry) return;
    this.setState(() => {
      this.scrolledPastEntry = passed;
    });
  };

  /** The report button shows once the first list is past its cards, and on every other tab. */
  get reportButtonShown(): boolean {
    return this.scrolledPastEntry || this.selectedIndex !== 0;
  }

  get scrollTopButtonShown(): boolean {
    return this.scrollTopShown && this.selectedIndex === 0;
  }

  /** The report button's slide has ended: the scroll-to-top button follows it in or out. */
  onReportSlideEnd = (): void => {
    if (this.scrollTopShown === this.scrolledPastEntry) return;
    this.setState(() => {
      this.scrollTopShown = this.scrolledPastEntry;
    });
  };

  scrollToTop = (): void => this.firstListKey.current?.scrollToPageTop();

  _getMessageCount = (): void => {
    if (!UserManagerTool.isLogin()) return;
    HttpRequest.getRequest(
      AppSettings.serviceUrl(NEW_MESSAGE_COUNT_PATH),
      () => {},
      (body) => {
        const count = readInt(body, 'data');
        if (count === null || count === this.messageCount) return;
        this.setState(() => {
          this.messageCount = count;
        });
      },
    );
  };

  _getAllMessage({ isLaunch = false }: { isLaunch?: boolean } = {}): void {
    if (!UserManagerTool.isLogin() || homeAlertPresence.isShowAlert) {
      if (isLaunch) this.checkClipboardText();
      return;
    }
    // Set before the request: a failed one is not repeated until the next login.
    homeAlertPresence.isShowAlert = true;
    HttpRequest.getRequest(
      AppSettings.serviceUrl(STRONG_POPUP_PATH),
      () => {
        if (isLaunch) this.checkClipboardText();
      },
      (body: Envelope | null) => {
        const messages = isAccepted(body) ? mapsOf(readList(readMap(body, 'data'), 'msgs')) : [];
        if (this.mounted && messages.length > 0) this._showMessageDialog(messages, isLaunch);
        else if (isLaunch) this.checkClipboardText();
      },
    );
  }

  _showMessageDialog(messages: readonly JsonMap[], isLaunch: boolean): void {
    this.setState(() => {
      this.isShowingPopup = true;
      this.popupSerial += 1;
      this.popup = { messages, isLaunch, serial: this.popupSerial };
    });
  }

  /** The dialog's last card has gone. */
  closeMessageDialog = (): void => {
    if (!this.popup) return;
    this.setState(() => {
      this.popup = null;
    });
  };

  /** The dialog has finished closing. */
  onMessageDialogClosed = (isLaunch: boolean): void => {
    this.isShowingPopup = false;
    if (isLaunch) this.checkClipboardText();
  };

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    platform().log.log(`App 生命周期改变回调:${state}`);
    if (state === 'resumed' && !this.isShowingPopup) this.later(() => this.checkClipboardText());
  }

  checkClipboardText(): void {
    void ReportQueryDialogView.checkClipboardText();
  }

  /** Opens `route`; on return the message count and the pop-ups are asked for again. */
  _navToPageAndReloadMsgCount(route: string): void {
    void navigatorKey.currentState?.pushNamed(route).then(() => {
      if (!this.mounted) return;
      this.setState();
      this._getMessageCount();
      this._getAllMessage({ isLaunch: false });
    });
  }

  _navToMessagePage = (): void => this._navToPageAndReloadMsgCount(RoutesManager.messagePath);
  _navToUserCenterPage = (): void => this._navToPageAndReloadMsgCount(RoutesManager.userPath);
  _navToReportPage = (): void => this._navToPageAndReloadMsgCount(RoutesManager.reportPath);
  _navToSearchPage = (): void => void navigatorKey.currentState?.pushNamed(RoutesManager.homeSearchPath);

  getAppScaffold(): ReactNode {
    return (
      <HomeScaffold
        bar={{
          messageCount: this.messageCount,
          isLogin: UserManagerTool.isLogin(),
          onOpenSearch: this._navToSearchPage,
          onOpenMessages: this._navToMessagePage,
          onOpenUserCentre: this._navToUserCenterPage,
        }}
        loadFailed={this.loadFailed}
        onRetry={this._getHomeChannelsData}
        tabs={{
          channels: this.channels,
          selectedIndex: this.selectedIndex,
          channelsVersion: this.channelsVersion,
          reportButtonShown: this.reportButtonShown,
          scrollTopButtonShown: this.scrollTopButtonShown,
          firstListRef: this.firstListKey,
          onSelectTab: (index) => this.selectTab(index),
          onScrolledPastEntry: this.onScrolledPastEntry,
          onOpenReport: this._navToReportPage,
          onReportSlideEnd: this.onReportSlideEnd,
          onScrollToTop: this.scrollToTop,
        }}
        messages={{
          popup: this.popup,
          onClose: this.closeMessageDialog,
          onClosed: this.onMessageDialogClosed,
          onDetailClosed: this._getMessageCount,
        }}
      />
    );
  }
}

export function MarvoHomePage(_props: PageProps) {
  const state = usePageState(() => new _MarvoHomePageState());
  return state.initDefaultBuild();
}
