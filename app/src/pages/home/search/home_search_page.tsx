// The public-opinion search. While the field has the focus the page shows the search history;
// once it loses the focus with a keyword, the results of that keyword under the confirmed filters.
// Filters live as long as the page: they survive new searches and go when the page closes.

import { createRef, type ReactNode } from 'react';
import type { PageProps } from '../../../constant/constant';
import type { CommonFilterBeanGroup } from '../../../jsonModel/filter/common_filterbean';
import type { FilterParams } from '../../../view_model/search/search_filter_view_model';
import { saveSearch } from '../../../view_model/search/search_history';
import { BaseStatefulState, usePageState } from '../../basepage';
import type { AllSearchViewState } from './all_search_view';
import {
  HomeSearchField,
  HomeSearchScaffold,
  SearchActions,
  SearchBody,
  SearchLeading,
} from './home_search_page_view';
import './home_search.css';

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

  _getLeading(): ReactNode {
    return <SearchLeading field={this._setupSearchView()} />;
  }

  _setupSearchView(): ReactNode {
    return (
      <HomeSearchField
        inputRef={this.searchField}
        text={this.searchText}
        onChange={(text) => this.setSearchText(text)}
        onSubmit={() => this._search()}
        onFocusChange={(focused) => this.setFocused(focused)}
      />
    );
  }

  _getActions(): ReactNode {
    return (
      <SearchActions
        focused={this.focused}
        onSearch={() => this._search()}
        onFilter={() => this._doFilter()}
      />
    );
  }

  _getBodyView(): ReactNode {
    return (
      <SearchBody
        focused={this.focused}
        keyword={this.keyword}
        searchRound={this.searchRound}
        filterParams={this.filterParams}
        resultsKey={this.resultsKey}
        onSelectHistory={this.selectHistory}
      />
    );
  }

  getAppScaffold(): ReactNode {
    return (
      <HomeSearchScaffold
        leading={this._getLeading()}
        body={this._getBodyView()}
        actions={this._getActions()}
        drawer={{
          open: this.drawerOpen,
          round: this.drawerRound,
          filterGroups: this.filterGroups,
          onFilterGroups: this.onFilterGroups,
          onFilterParams: this.onFilterParams,
          onClose: this.closeDrawer,
        }}
      />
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
