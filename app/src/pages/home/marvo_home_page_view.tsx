// The views of the home page: the top bar, the channel tabs over their lists, the retry view, the
// floating buttons and the pop-up messages. The page's state decides; these draw what they are given.
import { Badge } from 'antd-mobile';
import { lazy, Suspense, useState } from 'react';
import { readString } from '../../networks/json_read';
import { useTranslations } from '../../translation';
import { FirstLanguageChoice } from '../lang/first_language_choice';
import { UserHeadView } from '../user/user_head_view';
import { ChannelTabs } from './channel_tabs';
import { HomeListView, type HomeListViewState } from './home_list_view';
import type { HomeMessagePopupProps } from './home_message_popup';
import type { ChannelRecord } from './news_documents';
import './marvo_home_page.css';

/**
 * The import runs when this component is first rendered, which MessageDialog holds back until
 * there is a popup. `lazy` takes the module's default export, so the popup must stay one.
 */
const HomeMessagePopup = lazy(() => import('./home_message_popup'));

interface AppBarActionsProps {
  messageCount: number | null;
  isLogin: boolean;
  onOpenSearch: () => void;
  onOpenMessages: () => void;
  onOpenUserCentre: () => void;
}

function AppBarActions({
  messageCount,
  isLogin,
  onOpenSearch,
  onOpenMessages,
  onOpenUserCentre,
}: AppBarActionsProps) {
  const t = useTranslations();
  const count = messageCount ?? 0;
  const messagesLabel = count > 0 ? `${t.text('message_title')} ${count}` : t.text('message_title');
  return (
    <div className="home-bar__actions">
      <button
        type="button"
        className="home-bar__button"
        aria-label={t.text('common_search')}
        onClick={onOpenSearch}
      >
        <img className="home-bar__icon home-bar__icon--white" src="assets/images/common/search.png" alt="" />
      </button>
      <button type="button" className="home-bar__button" aria-label={messagesLabel} onClick={onOpenMessages}>
        <Badge content={count > 0 ? String(count) : null} className="home-bar__badge">
          <img className="home-bar__icon" src="assets/images/home/home_alert.png" alt="" />
        </Badge>
      </button>
      <span className="home-bar__separator" aria-hidden="true" />
      <button
        type="button"
        className="home-bar__button"
        aria-label={t.text('user_center')}
        data-user={isLogin ? 'in' : 'out'}
        onClick={onOpenUserCentre}
      >
        <span className="home-bar__avatar">
          <UserHeadView size="calc(var(--u) * 32)" />
        </span>
      </button>
    </div>
  );
}

function RetryView({ onRetry }: { onRetry: () => void }) {
  const t = useTranslations();
  return (
    <div className="home-retry">
      <button type="button" className="home-retry__button" onClick={onRetry}>
        {t.text('home_load_fail')}
      </button>
    </div>
  );
}

interface FloatingButtonProps {
  /**
   * While false the button stays in the document, inert and out of the tab order, so that it can
   * slide out.
   */
  shown: boolean;
  /** The button's bottom edge above the list's bottom, in design units (without the safe area). */
  bottomUnits: number;
  image: string;
  label: string;
  onTap: () => void;
  /**
   * Called after a slide in either direction.
   */
  onEnd?: () => void;
}

/**
 * Slides in from the right edge and out again; only its transform animates. Its picture is asked for
 * when it is first shown, not with the home page's first draw, which it would share a slow link with.
 */
function FloatingButton({ shown, bottomUnits, image, label, onTap, onEnd }: FloatingButtonProps) {
  const [wanted, setWanted] = useState(shown);
  // Setting state while rendering makes React render again at once; the `!wanted` test ends that
  // after one pass. `wanted` never goes back to false, so the picture is still there during the
  // slide out.
  if (shown && !wanted) setWanted(true);
  return (
    <button
      type="button"
      className={`home-float${shown ? ' home-float--shown' : ''}`}
      style={{ bottom: `calc(var(--u) * ${bottomUnits} + env(safe-area-inset-bottom, 0px))` }}
      aria-label={label}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      inert={!shown}
      onClick={onTap}
      onTransitionEnd={(event) => {
        // Transition ends bubble up from children and come once per property. Without both tests
        // `onEnd` could run early or several times for one slide.
        if (event.target === event.currentTarget && event.propertyName === 'transform') onEnd?.();
      }}
    >
      {wanted && <img className="home-float__image" src={image} alt="" />}
    </button>
  );
}

interface TabBarViewProps {
  channels: readonly ChannelRecord[];
  selectedIndex: number;
  /** Counts the channel loads: a new load makes new lists. */
  channelsVersion: number;
  reportButtonShown: boolean;
  scrollTopButtonShown: boolean;
  /** The first channel's list, for scroll-to-top. */
  firstListRef: { current: HomeListViewState | null };
  /** Heard from the first channel's list on every scroll. */
  onScrolledPastEntry: (passed: boolean) => void;
  onOpenReport: () => void;
  /** The report button's slide has ended. */
  onReportSlideEnd: () => void;
  onScrollToTop: () => void;
}

function TabBarView({
  channels,
  selectedIndex: selected,
  channelsVersion,
  reportButtonShown,
  scrollTopButtonShown,
  firstListRef,
  onScrolledPastEntry,
  onOpenReport,
  onReportSlideEnd,
  onScrollToTop,
}: TabBarViewProps) {
  const t = useTranslations();
  // A list is made when its tab is first chosen and kept afterwards, with its scroll position.
  const [visited] = useState(() => new Set<string>());
  return (
    <div className="home-panes">
      {channels.map((channel, index) => {
        const key = `${channelsVersion}-${index}`;
        if (index === selected) visited.add(key);
        if (!visited.has(key)) return null;
        const active = index === selected;
        return (
          <div
            key={key}
            className={`home-pane${active ? ' home-pane--active' : ''}`}
            role="tabpanel"
            aria-label={readString(channel, 'title') ?? ''}
            aria-hidden={!active}
            inert={!active}
          >
            <HomeListView
              channel={channel}
              onScrolledPastEntry={index === 0 ? onScrolledPastEntry : undefined}
              listRef={index === 0 ? firstListRef : undefined}
            />
          </div>
        );
      })}
      <FloatingButton
        shown={reportButtonShown}
        bottomUnits={2 * 16 + 64}
        image="assets/images/home/home_report.png"
        label={t.text('report_to_report')}
        onTap={onOpenReport}
        onEnd={onReportSlideEnd}
      />
      <FloatingButton
        shown={scrollTopButtonShown}
        bottomUnits={16}
        image="assets/images/home/home_scroll_top.png"
        label={t.text('home_scroll_top')}
        onTap={onScrollToTop}
      />
    </div>
  );
}

interface HomeChannelTabsProps {
  channels: readonly ChannelRecord[];
  selectedIndex: number;
  onSelectTab: (index: number) => void;
}

function HomeChannelTabs({ channels, selectedIndex, onSelectTab }: HomeChannelTabsProps) {
  return (
    <div className="home-tabs">
      <ChannelTabs
        titles={channels.map((channel) => readString(channel, 'title') ?? '')}
        selected={selectedIndex}
        onSelect={onSelectTab}
      />
    </div>
  );
}

/** Mounted once the first messages are there, and kept, so that it can fade out after the last. */
function MessageDialog(props: HomeMessagePopupProps) {
  const [needed, setNeeded] = useState(false);
  if (props.popup !== null && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <HomeMessagePopup {...props} />
    </Suspense>
  );
}

export interface HomeScaffoldProps {
  bar: AppBarActionsProps;
  /** The channel index could not be read: a retry instead of the tabs. */
  loadFailed: boolean;
  onRetry: () => void;
  tabs: HomeChannelTabsProps & TabBarViewProps;
  messages: HomeMessagePopupProps;
}

export function HomeScaffold({ bar, loadFailed, onRetry, tabs, messages }: HomeScaffoldProps) {
  const t = useTranslations();
  return (
    <div className="home-page">
      <header className="home-bar">
        <h1 className="home-bar__title">{t.text('app_name')}</h1>
        <AppBarActions {...bar} />
      </header>
      <FirstLanguageChoice />
      <main className="home-body">
        {loadFailed ? (
          <RetryView onRetry={onRetry} />
        ) : tabs.channels.length > 0 ? (
          <>
            <HomeChannelTabs {...tabs} />
            <TabBarView {...tabs} />
          </>
        ) : null}
      </main>
      <MessageDialog {...messages} />
    </div>
  );
}
