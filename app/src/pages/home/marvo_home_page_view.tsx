// The views of the home page: the top bar, the channel tabs over their lists, the retry view, the
// floating buttons and the pop-up messages. The page's state decides; these only draw it.
import { Badge } from 'antd-mobile';
import { lazy, Suspense, useState } from 'react';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { useTranslations } from '../../translation';
import { readString } from '../../utils/json_read';
import { FirstLanguageChoice } from '../lang/first_language_choice';
import { UserHeadView } from '../user/user_head_view';
import { ChannelTabs } from './channel_tabs';
import { HomeListView } from './home_list_view';
import type { _MarvoHomePageState } from './marvo_home_page';
import './marvo_home_page.css';

/**
 * The import runs when this component is first rendered, which MessageDialog holds back until
 * there is a popup. `lazy` takes the module's default export, so the popup must stay one.
 */
const HomeMessagePopup = lazy(() => import('./home_message_popup'));

/**
 * Login is read from UserManagerTool while drawing, and nothing here listens for a change of it.
 * The state's bare `setState()` calls, after the automatic login and on return from a page opened
 * here, are what bring the avatar and `data-user` up to date.
 */
function AppBarActions({ state }: { state: _MarvoHomePageState }) {
  const t = useTranslations();
  // A count not yet fetched is null and is treated as 0: no badge, and a label without a number.
  const count = state.messageCount ?? 0;
  const messagesLabel = count > 0 ? `${t.text('message_title')} ${count}` : t.text('message_title');
  return (
    <div className="home-bar__actions">
      <button
        type="button"
        className="home-bar__button"
        aria-label={t.text('common_search')}
        onClick={state._navToSearchPage}
      >
        <img className="home-bar__icon home-bar__icon--white" src="assets/images/common/search.png" alt="" />
      </button>
      <button
        type="button"
        className="home-bar__button"
        aria-label={messagesLabel}
        onClick={state._navToMessagePage}
      >
        <Badge content={count > 0 ? String(count) : null} className="home-bar__badge">
          <img className="home-bar__icon" src="assets/images/home/home_alert.png" alt="" />
        </Badge>
      </button>
      <span className="home-bar__separator" aria-hidden="true" />
      <button
        type="button"
        className="home-bar__button"
        aria-label={t.text('user_center')}
        data-user={UserManagerTool.isLogin() ? 'in' : 'out'}
        onClick={state._navToUserCenterPage}
      >
        <span className="home-bar__avatar">
          <UserHeadView size="calc(var(--u) * 32)" />
        </span>
      </button>
    </div>
  );
}

/**
 * The retry runs the same load as the start. `loadFailed` is cleared only by an index that was
 * read, so this view stays during the request, and also after a valid index with another code.
 */
function RetryView({ state }: { state: _MarvoHomePageState }) {
  const t = useTranslations();
  return (
    <div className="home-retry">
      <button type="button" className="home-retry__button" onClick={state._getHomeChannelsData}>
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

/**
 * The two floating buttons move in turn: scrolling past the first list's cards shows the report
 * button, and the end of its slide lets `onReportSlideEnd` show the scroll-to-top button.
 */
function TabBarView({ state }: { state: _MarvoHomePageState }) {
  const t = useTranslations();
  // A list is made when its tab is first chosen and kept afterwards, with its scroll position.
  const [visited] = useState(() => new Set<string>());
  const selected = state.selectedIndex;
  return (
    <div className="home-panes">
      {state.channels.map((channel, index) => {
        // The load's number is part of the key, so after a reload "1-0" becomes "2-0" and React
        // builds a new list instead of keeping the old one.
        const key = `${state.channelsVersion}-${index}`;
        // Added during the render so the chosen pane is drawn in this same pass. With three
        // channels, choosing tab 0 and then 2 mounts those two panes, and tab 1 stays null.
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
              onScrolledPastEntry={index === 0 ? state.onScrolledPastEntry : undefined}
              listRef={index === 0 ? state.firstListKey : undefined}
            />
          </div>
        );
      })}
      <FloatingButton
        shown={state.reportButtonShown}
        bottomUnits={2 * 16 + 64}
        image="assets/images/home/home_report.png"
        label={t.text('report_to_report')}
        onTap={state._navToReportPage}
        onEnd={state.onReportSlideEnd}
      />
      <FloatingButton
        shown={state.scrollTopButtonShown}
        bottomUnits={16}
        image="assets/images/home/home_scroll_top.png"
        label={t.text('home_scroll_top')}
        onTap={state.scrollToTop}
      />
    </div>
  );
}

/**
 * A channel without a title keeps its place with an empty one, since a tab's index must match its
 * pane's.
 */
function HomeChannelTabs({ state }: { state: _MarvoHomePageState }) {
  return (
    <div className="home-tabs">
      <ChannelTabs
        titles={state.channels.map((channel) => readString(channel, 'title') ?? '')}
        selected={state.selectedIndex}
        onSelect={(index) => state.selectTab(index)}
      />
    </div>
  );
}

/** Mounted once the first messages are there, and kept, so that it can fade out after the last. */
function MessageDialog({ state }: { state: _MarvoHomePageState }) {
  const [needed, setNeeded] = useState(false);
  if (state.popup !== null && !needed) setNeeded(true);
  // Testing `popup` here instead would unmount the dialog on closing, before `afterClose` could
  // reset `isShowingPopup`, and later clipboard checks on return would be skipped.
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <HomeMessagePopup state={state} />
    </Suspense>
  );
}

export function HomeScaffold({ state }: { state: _MarvoHomePageState }) {
  const t = useTranslations();
  // A failed load wins over channels from an earlier one. With neither, as before the first answer
  // or for an empty index, the body stays blank.
  return (
    <div className="home-page">
      <header className="home-bar">
        <h1 className="home-bar__title">{t.text('app_name')}</h1>
        <AppBarActions state={state} />
      </header>
      <FirstLanguageChoice />
      <main className="home-body">
        {state.loadFailed ? (
          <RetryView state={state} />
        ) : state.channels.length > 0 ? (
          <>
            <HomeChannelTabs state={state} />
            <TabBarView state={state} />
          </>
        ) : null}
      </main>
      <MessageDialog state={state} />
    </div>
  );
}
