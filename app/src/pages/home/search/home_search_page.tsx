// The public-opinion search. While the field has the focus the page shows the search history;
// once it loses the focus with a keyword, the results of that keyword under the confirmed filters.
// Filters live as long as the page: they survive new searches and go when the page closes.

import { createRef, type MouseEvent, type ReactNode } from 'react';
import { BackArrowButton, PageScaffold } from '../../../common/page_scaffold';
import { SearchField } from '../../../common/search_field';
import type { PageProps } from '../../../constant/constant';
import type { CommonFilterBeanGroup } from '../../../jsonModel/filter/common_filterbean';
import { Translations } from '../../../translation';
import type { FilterParams } from '../../../view_model/search/search_filter_view_model';
import { saveSearch } from '../../../view_model/search/search_history';
import { BaseStatefulState, usePageState } from '../../basepage';
import { CommonFilterPage } from '../../filter/common_filter_page';
import { AllSearchView, type AllSearchViewState } from './all_search_view';
import { SearchHistoryView } from './search_history_view';
import './home_search.css';

/** A press on the field's own controls must not take the focus away before the tap lands. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

export class HomeSearchPageState extends BaseStatefulState {
  /** The keyword as typed. */
  searchText = '';
  /** The field takes the focus when the page opens. */
  focused = true;
  /** Counts the times the field let go of the focus: each one is a new search with a new list. */
  searchRound = 0;
  filterGroups: CommonFilterBeanGroup[] | null = null;
  filterParams: FilterParams | null = null;
  drawerOpen = false;
  /** Each opening of the drawer builds it anew from the groups the page holds. */
  drawerRound = 0;
  readonly resultsKey = createRef<AllSearchViewState>();
  readonly searchField = createRef<HTMLInputElement>();

  get keyword(): string {
    return this.searchText.trim();
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.setState(() => {
      this.focused = focused;
      if (!focused) this.searchRound += 1;
    });
  }

  /** Lets go of the field's focus, which shows the results. */
  private releaseFocus(): void {
    this.searchField.current?.blur();
    this.setFocused(false);
  }

  _search(): void {
    if (this.searchText === '') return;
    this._saveSearchHistiry(this.searchText);
    this.releaseFocus();
  }

  _doFilter(): void {
    this.setState(() => {
      this.drawerOpen = true;
      this.drawerRound += 1;
    });
  }

  closeDrawer = (): void => {
    this.setState(() => {
      this.drawerOpen = false;
    });
  };

  /** Saved as typed; the search itself uses the trimmed text. */
  _saveSearchHistiry(text: string): Promise<void> {
    return saveSearch(text);
  }

  selectHistory = (entry: string): void => {
    void this._saveSearchHistiry(entry);
    this.setSearchText(entry);
    this.releaseFocus();
  };

  onFilterGroups = (groups: CommonFilterBeanGroup[]): void => {
    this.filterGroups = groups;
  };

  onFilterParams = (params: FilterParams): void => {
    this.filterParams = params;
    this.resultsKey.current?.refresh(params);
  };

  /** The back arrow and, in place of a title, the search box. */
  _getLeading(): ReactNode {
    return (
      <div className="home-search__leading">
        <BackArrowButton />
        {this._setupSearchView()}
      </div>
    );
  }

  _setupSearchView(): ReactNode {
    const t = Translations.of();
    return (
      <SearchField
        className="home-search-bar"
        inputRef={this.searchField}
        autoFocus
        label={t.text('common_search')}
        placeholder={t.text('home_search_placeholder')}
        value={this.searchText}
        onChange={(text) => this.setSearchText(text)}
        onSubmit={() => this._search()}
        onFocus={() => this.setFocused(true)}
        onBlur={() => this.setFocused(false)}
      />
    );
  }

  _getActions(): ReactNode {
    const t = Translations.of();
    if (this.focused)
      return (
        <button
          type="button"
          className="home-search-action"
          onMouseDown={keepFocus}
          onClick={() => this._search()}
        >
          {t.text('common_search')}
        </button>
      );
    return (
      <button
        type="button"
        className="home-search-action"
        aria-label={t.text('common_filter')}
        onClick={() => this._doFilter()}
      >
        <img src="assets/images/common/filter.png" alt="" className="home-search-action__icon" />
      </button>
    );
  }

  _getBodyView(): ReactNode {
    if (this.focused) return <SearchHistoryView onSelectHistory={this.selectHistory} />;
    if (this.keyword === '') return null;
    return (
      <AllSearchView
        key={this.searchRound}
        keyword={this.keyword}
        filterParams={this.filterParams}
        resultsKey={this.resultsKey}
      />
    );
  }

  getAppScaffold(): ReactNode {
    return (
      <div className="page-frame home-search">
        <PageScaffold
          title=""
          leading={this._getLeading()}
          body={this._getBodyView()}
          actions={this._getActions()}
          endDrawer={{
            open: this.drawerOpen,
            onClose: this.closeDrawer,
            content: (
              <CommonFilterPage
                key={this.drawerRound}
                filterGroups={this.filterGroups}
                onFilterGroups={this.onFilterGroups}
                onFilterParams={this.onFilterParams}
                onClose={this.closeDrawer}
              />
            ),
          }}
        />
      </div>
    );
  }

  initDefaultBuild(): ReactNode {
    return this.getAppScaffold();
  }
}

export function HomeSearchPage(_props: PageProps) {
  const state = usePageState(() => new HomeSearchPageState());
  return state.initDefaultBuild();
}
