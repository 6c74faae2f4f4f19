// The search page as drawn: the back arrow with the search field, the search or filter key, the
// history or the results, and the filter drawer. The state lives in home_search_page.tsx.
import type { MouseEvent, ReactNode, Ref, RefObject } from 'react';
import { BackArrowButton, PageScaffold } from '../../../common/page_scaffold';
import { SearchField } from '../../../common/search_field';
import { Translations } from '../../../translation';
import type { FilterParams } from '../../../view_model/search/search_filter_view_model';
import { CommonFilterPage, type CommonFilterPageProps } from '../../filter/common_filter_page';
import { AllSearchView, type AllSearchViewState } from './all_search_view';
import { SearchHistoryView } from './search_history_view';

/** A control that must act before the field loses the focus keeps it (see the README's footguns). */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The back arrow and, in place of a title, the search box (`field`). */
export function SearchLeading({ field }: { field: ReactNode }) {
  return (
    <div className="home-search__leading">
      <BackArrowButton />
      {field}
    </div>
  );
}

export interface HomeSearchFieldProps {
  inputRef: Ref<HTMLInputElement>;
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onFocusChange: (focused: boolean) => void;
}

export function HomeSearchField({ inputRef, text, onChange, onSubmit, onFocusChange }: HomeSearchFieldProps) {
  const t = Translations.of();
  return (
    <SearchField
      className="home-search-bar"
      inputRef={inputRef}
      autoFocus
      label={t.text('common_search')}
      placeholder={t.text('home_search_placeholder')}
      value={text}
      onChange={onChange}
      onSubmit={onSubmit}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
    />
  );
}

export interface SearchActionsProps {
  /** The field has the focus. */
  focused: boolean;
  onSearch: () => void;
  onFilter: () => void;
}

/** While the field has the focus the search key, else the filter drawer's. */
export function SearchActions({ focused, onSearch, onFilter }: SearchActionsProps) {
  const t = Translations.of();
  if (focused)
    return (
      <button type="button" className="home-search-action" onMouseDown={keepFocus} onClick={onSearch}>
        {t.text('common_search')}
      </button>
    );
  return (
    <button
      type="button"
      className="home-search-action"
      aria-label={t.text('common_filter')}
      onClick={onFilter}
    >
      <img src="assets/images/common/filter.png" alt="" className="home-search-action__icon" />
    </button>
  );
}

export interface SearchBodyProps {
  /** The field has the focus. */
  focused: boolean;
  /** The keyword, trimmed. */
  keyword: string;
  /** Counts the searches: each one gets a new list. */
  searchRound: number;
  filterParams: FilterParams | null;
  resultsKey: RefObject<AllSearchViewState | null>;
  onSelectHistory: (entry: string) => void;
}

/** The history while the field has the focus, the results of the last keyword after. */
export function SearchBody({
  focused,
  keyword,
  searchRound,
  filterParams,
  resultsKey,
  onSelectHistory,
}: SearchBodyProps) {
  if (focused) return <SearchHistoryView onSelectHistory={onSelectHistory} />;
  if (keyword === '') return null;
  return (
    <AllSearchView key={searchRound} keyword={keyword} filterParams={filterParams} resultsKey={resultsKey} />
  );
}

/** The filter drawer: the filters' own props, and whether and how often it was opened. */
export interface SearchDrawerProps extends CommonFilterPageProps {
  open: boolean;
  /** Counts the openings: each one builds the filters anew. */
  round: number;
}

export interface HomeSearchScaffoldProps {
  leading: ReactNode;
  body: ReactNode;
  actions: ReactNode;
  drawer: SearchDrawerProps;
}

export function HomeSearchScaffold({
  leading,
  body,
  actions,
  drawer: { open, round, ...filters },
}: HomeSearchScaffoldProps) {
  const t = Translations.of();
  return (
    <div className="page-frame home-search">
      <PageScaffold
        title=""
        leading={leading}
        body={body}
        actions={actions}
        endDrawer={{
          label: t.text('common_filter'),
          open,
          onClose: filters.onClose,
          content: <CommonFilterPage key={round} {...filters} />,
        }}
      />
    </div>
  );
}
