// The search page as drawn: the back arrow with the search field, the search or filter key, the
// history or the results, and the filter drawer. The state lives in home_search_page.tsx.
import type { MouseEvent } from 'react';
import { BackArrowButton, PageScaffold } from '../../../common/page_scaffold';
import { SearchField } from '../../../common/search_field';
import { Translations } from '../../../translation';
import { CommonFilterPage } from '../../filter/common_filter_page';
import { AllSearchView } from './all_search_view';
import type { HomeSearchPageState } from './home_search_page';
import { SearchHistoryView } from './search_history_view';

/** A control that must act before the field loses the focus keeps it (see the README's footguns). */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The back arrow and, in place of a title, the search box. */
export function SearchLeading({ state }: { state: HomeSearchPageState }) {
  return (
    <div className="home-search__leading">
      <BackArrowButton />
      <HomeSearchField state={state} />
    </div>
  );
}

export function HomeSearchField({ state }: { state: HomeSearchPageState }) {
  const t = Translations.of();
  return (
    <SearchField
      className="home-search-bar"
      inputRef={state.searchField}
      autoFocus
      label={t.text('common_search')}
      placeholder={t.text('home_search_placeholder')}
      value={state.searchText}
      onChange={(text) => state.setSearchText(text)}
      onSubmit={() => state._search()}
      onFocus={() => state.setFocused(true)}
      onBlur={() => state.setFocused(false)}
    />
  );
}

/** While the field has the focus the search key, else the filter drawer's. */
export function SearchActions({ state }: { state: HomeSearchPageState }) {
  const t = Translations.of();
  if (state.focused)
    return (
      <button
        type="button"
        className="home-search-action"
        onMouseDown={keepFocus}
        onClick={() => state._search()}
      >
        {t.text('common_search')}
      </button>
    );
  return (
    <button
      type="button"
      className="home-search-action"
      aria-label={t.text('common_filter')}
      onClick={() => state._doFilter()}
    >
      <img src="assets/images/common/filter.png" alt="" className="home-search-action__icon" />
    </button>
  );
}

/** The history while the field has the focus, the results of the last keyword after. */
export function SearchBody({ state }: { state: HomeSearchPageState }) {
  if (state.focused) return <SearchHistoryView onSelectHistory={state.selectHistory} />;
  if (state.keyword === '') return null;
  return (
    <AllSearchView
      key={state.searchRound}
      keyword={state.keyword}
      filterParams={state.filterParams}
      resultsKey={state.resultsKey}
    />
  );
}

export function HomeSearchScaffold({ state }: { state: HomeSearchPageState }) {
  const t = Translations.of();
  return (
    <div className="page-frame home-search">
      <PageScaffold
        title=""
        leading={<SearchLeading state={state} />}
        body={<SearchBody state={state} />}
        actions={<SearchActions state={state} />}
        endDrawer={{
          label: t.text('common_filter'),
          open: state.drawerOpen,
          onClose: state.closeDrawer,
          content: (
            <CommonFilterPage
              key={state.drawerRound}
              filterGroups={state.filterGroups}
              onFilterGroups={state.onFilterGroups}
              onFilterParams={state.onFilterParams}
              onClose={state.closeDrawer}
            />
          ),
        }}
      />
    </div>
  );
}
