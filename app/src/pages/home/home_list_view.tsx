// One channel's news: pages of static JSON on the news site ("index.json", then "index_1.json",
// "index_2.json", …) through the shared paginator, pulled down to refresh and loaded on at the end.
// The report channel ("JBDT") starts with two entry cards (report, report query) and tells the home
// page when it has scrolled past them.
import { memo, type ReactNode, useEffect } from 'react';
import { PagedList } from '../../common/paged_list';
import { Paginator } from '../../common/paginator';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { type GetOptions, HttpRequest, TransportError } from '../../networks/http_request';
import { asMap, readList, readString } from '../../networks/json_read';
import { useTranslations } from '../../translation';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStatefulState, usePageState } from '../basepage';
import { markHomeFirstDrawn } from './home_first_drawn';
import { HomeListItem } from './home_list_item';
import {
  type ChannelRecord,
  isUsableNewsDocument,
  type ListPage,
  type NewsDocument,
  type NewsItemRecord,
  readListPage,
} from './news_documents';
import './home_list_view.css';

export type { ChannelRecord, NewsItemRecord } from './news_documents';

export const REPORT_CHANNEL_CODE = 'JBDT';
const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

/** Page n of a channel whose first page is `url`: every ".json" becomes "_n.json" (n > 0). */
export function pageAddress(url: string, pageIndex: number): string {
  return pageIndex === 0 ? url : url.replaceAll('.json', `_${pageIndex}.json`);
}

/** The address of a channel's list page; the first page's answer is kept for an offline start. */
export function channelPageRequest(
  channel: ChannelRecord,
  pageIndex: number,
): { url: string; opts: GetOptions } {
  const url = pageAddress(readString(channel, 'url') ?? '', pageIndex);
  return {
    url,
    opts: {
      options:
        pageIndex === 0 ? HttpRequest.buildCacheOptions(SEVEN_DAYS_MS, isUsableNewsDocument) : undefined,
    },
  };
}

export function isReportChannel(channel: ChannelRecord): boolean {
  return readString(channel, 'channelCode') === REPORT_CHANNEL_CODE;
}

/** The first picture's address of a news item, or null when it has none. */
export function thumbnailOf(item: NewsItemRecord): string | null {
  const first = asMap(readList(item, 'image')?.[0]);
  const url = readString(first, 'pic_url');
  return url === null || url === '' ? null : url;
}

interface ListAnswer {
  pageIndex: number;
  /** A page that is not malformed: malformed ones fail as the transport does. */
  document: Exclude<NewsDocument<ListPage>, { kind: 'malformed' }>;
}

export class HomeListViewState extends BaseStatefulState {
  /** Zero-based index of the last page asked for. */
  pageIndex = 0;
  /** Pages in the channel, from the first page's "page_info". */
  pageCount = 0;
  /** The channel's first page came without items. */
  firstPageEmpty = false;
  readonly paginator: Paginator<ListAnswer, NewsItemRecord>;
  private scroller: HTMLElement | null = null;
  /** The mark 72 u + 16 u down the report channel's list: its cards and the margin above them. */
  private passedMark: HTMLElement | null = null;
  private stopPassWatch: (() => void) | null = null;

  constructor(
    readonly channel: ChannelRecord,
    private readonly onScrolledPastEntry?: (passed: boolean) => void,
  ) {
    super();
    this.paginator = new Paginator<ListAnswer, NewsItemRecord>({
      fetchPage: (pageIndex) => this._getListData(pageIndex),
      readPage: (answer) => this._readPage(answer),
      endRule: { kind: 'pageCount' },
      firstPage: 0,
      initialRefresh: true,
      commit: (change) => this.setState(change),
      onFailure: (failure) => {
        markHomeFirstDrawn();
        if (failure.kind === 'transport') ToastManager.showToast(failure.error.message);
      },
    });
  }

  get newsItems(): readonly NewsItemRecord[] {
    return this.paginator.rows;
  }

  get refreshController() {
    return this.paginator.controller;
  }

  override initDefaultDispose(): void {
    this.paginator.dispose();
    this.stopPassWatch?.();
  }

  _isReportChannel(): boolean {
    return isReportChannel(this.channel);
  }

  _onRefresh = (): void => this.paginator.refresh();

  _onLoading = (): void => this.paginator.loadMore();

  /**
   * Asks for one list page; the first one is kept for seven days for an offline start. A page
   * without the shape of one fails as a broken connection does.
   */
  async _getListData(pageIndex: number): Promise<ListAnswer> {
    this.pageIndex = pageIndex;
    const { url: address, opts } = channelPageRequest(this.channel, pageIndex);
    const document = readListPage(await HttpRequest.get(address, opts), address);
    if (document.kind === 'malformed') throw new TransportError('invalid', `${address}: not a list page`);
    return { pageIndex, document };
  }

  /** A page with "code" 0; the page count is read from the first page only. */
  private _readPage({ pageIndex, document }: ListAnswer) {
    if (document.kind === 'otherCode') return null;
    if (pageIndex === 0) {
      this.pageCount = document.value.pageCount ?? 0;
      this.firstPageEmpty = document.value.items.length === 0;
    }
    return { rows: document.value.items, pageCount: this.pageCount > 0 ? this.pageCount : null };
  }

  /** The list's scrolling element; the report channel reports whether its cards are out of view. */
  attachScroller = (element: HTMLElement | null): void => {
    if (element === this.scroller) return;
    this.scroller = element;
    this.watchPassing();
  };

  attachPassedMark = (element: HTMLElement | null): void => {
    if (element === this.passedMark) return;
    this.passedMark = element;
    this.watchPassing();
  };

  /**
   * Tells the home page whether the list has scrolled past its cards: whether the mark below them
   * has left the view upwards. An observer tells that without a script run per scroll event.
   */
  private watchPassing(): void {
    this.stopPassWatch?.();
    this.stopPassWatch = null;
    const { scroller, passedMark: mark } = this;
    const report = this.onScrolledPastEntry;
    if (!scroller || !mark || !report || !this._isReportChannel()) return;
    const watch = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry)
          report(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0));
      },
      { root: scroller },
    );
    watch.observe(mark);
    this.stopPassWatch = () => watch.disconnect();
  }

  scrollToPageTop(): void {
    const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    this.scroller?.scrollTo({ top: 0, behavior: reduced ? 'auto' : 'smooth' });
  }

  _navToReportPage = (): void => void navigatorKey.currentState?.pushNamed(RoutesManager.reportPath);

  _navToReportSearchPage = (): void =>
    void navigatorKey.currentState?.pushNamed(RoutesManager.homeReportSearchPath);

  initDefaultBuild(): ReactNode {
    return (
      <PagedList
        paginator={this.paginator}
        renderRow={newsRow}
        estimateHeight={ROW_HEIGHT_ESTIMATE}
        header={
          this._isReportChannel() && (
            <ReportEntryCards
              onReport={this._navToReportPage}
              onQuery={this._navToReportSearchPage}
              attachPassedMark={this.attachPassedMark}
            />
          )
        }
        className="home-list__items"
        itemClassName="home-list__item"
        onScroller={this.attachScroller}
      />
    );
  }
}

function HomeCard({ title, image, onTap }: { title: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="home-card" onClick={onTap}>
      <span className="home-card__title">{title}</span>
      <img className="home-card__image" src={image} alt="" width={100} height={58} />
    </button>
  );
}

interface ReportEntryCardsProps {
  onReport: () => void;
  onQuery: () => void;
  /** The mark that tells, once it has left the view upwards, that the list has scrolled past the cards. */
  attachPassedMark: (element: HTMLElement | null) => void;
}

function ReportEntryCards({ onReport, onQuery, attachPassedMark }: ReportEntryCardsProps) {
  const t = useTranslations();
  return (
    <>
      <div className="home-list__passed-mark" ref={attachPassedMark} />
      <div className="home-cards">
        <HomeCard
          title={t.text('report_to_report')}
          image="assets/images/home/home_to_report.png"
          onTap={onReport}
        />
        <HomeCard
          title={t.text('report_query')}
          image="assets/images/home/home_report_search.png"
          onTap={onQuery}
        />
      </div>
    </>
  );
}

/** A row at the phone width, in pixels; only rows never drawn count at this. */
const ROW_HEIGHT_ESTIMATE = 108;

const newsRow = (item: NewsItemRecord) => (
  <HomeListItem
    title={readString(item, 'title') ?? ''}
    source={readString(item, 'docsource') ?? ''}
    date={readString(item, 'date') ?? ''}
    url={readString(item, 'url') ?? ''}
    picUrl={thumbnailOf(item)}
  />
);

interface HomeListViewProps {
  channel: ChannelRecord;
  onScrolledPastEntry?: (passed: boolean) => void;
  /** Hears the list's state while it is on screen, and null when it goes (scroll to top). */
  listRef?: { current: HomeListViewState | null };
}

/**
 * One channel's list. Memoised on its channel: the home page draws again when the first list scrolls
 * past its entry cards (the floating buttons slide in), and that must not draw every list again.
 */
export const HomeListView = memo(function HomeListView({
  channel,
  onScrolledPastEntry,
  listRef,
}: HomeListViewProps) {
  const state = usePageState(() => new HomeListViewState(channel, onScrolledPastEntry));
  // A channel without items has only its empty state to draw: the page stands then too.
  const firstPageDrawn = state.newsItems.length > 0 || state.firstPageEmpty;
  useEffect(() => {
    if (firstPageDrawn) markHomeFirstDrawn();
  }, [firstPageDrawn]);
  useEffect(() => {
    if (!listRef) return;
    listRef.current = state;
    return () => {
      if (listRef.current === state) listRef.current = null;
    };
  }, [state, listRef]);
  return state.initDefaultBuild();
});
