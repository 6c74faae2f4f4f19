// Picks a city from the service's area tree, then an area inside it, and closes with both names.
import type { ReactNode } from 'react';
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { type AreaLoad, AreaRow, CityAreaChooseBody, ConfirmAction } from './city_area_choose_page_view';
import { type AreaChoice, type AreaRecord, areasMatching, readAreaList } from './city_area_model';
import './address.css';

export const AREA_PATH = '/jubao/api/config/area';
/** The service's identifier of the region whose cities are listed. */
export const AREA_ROOT_ID = 26;

/**
 * The choice has two levels: while chosenCity is null the cities are on view, and once it is set
 * children holds that city's areas. chosenArea is set only while a city is chosen, and resetting
 * clears both. The tree arrives whole in one answer, so moving between the levels asks the service
 * for nothing more.
 */
export class CityAreaChoosePageState extends BaseStateTopfulState {
  cities: AreaRecord[] = [];
  children: AreaRecord[] = [];
  /**
   * The part of the current level that fits searchText, read only while that text is not empty.
   * Whatever changes the level must clear both together.
   */
  matches: AreaRecord[] = [];
  chosenCity: string | null = null;
  chosenArea: string | null = null;
  searchText = '';
  load: AreaLoad = 'loading';

  override initDefaultState(): void {
    this._requestAreas();
  }

  _requestAreas(): void {
    // A retry comes through here too, so an earlier failure gives way to the loading state while
    // the new request runs.
    this.setState(() => (this.load = 'loading'));
    HttpRequest.getRequest(
      AppSettings.serviceUrl(AREA_PATH),
      (error) => {
        this.setState(() => (this.load = 'failed'));
        ToastManager.showToast(error.message);
      },
      (response) => this._onAreas(response),
      { params: { id: AREA_ROOT_ID } },
    );
  }

  private _onAreas(response: Envelope | null): void {
    // An accepted answer whose data is not a list also gives null and ends as a failure. An empty
    // list is not null: it counts as loaded and shows no rows.
    const cities = isAccepted(response) ? readAreaList(response.data) : null;
    if (cities === null) {
      this.setState(() => (this.load = 'failed'));
      // The list's failure note says that loading failed; the service's own words, when it has any,
      // say why.
      const message = refusalMessage(response);
      if (message !== null) ToastManager.showToast(message);
      return;
    }
    this.setState(() => {
      this.cities = cities;
      this.load = 'loaded';
    });
  }

  /** The records of the level shown: the cities until one is chosen, then its areas. */
  get currentLevel(): AreaRecord[] {
    return this.chosenCity === null ? this.cities : this.children;
  }

  _getContentList(): AreaRecord[] {
    // With an empty search text the level itself is returned; matches is empty at the start and
    // after a tap on a record, so reading it then would show no rows.
    return this.searchText === '' ? this.currentLevel : this.matches;
  }

  _onSearchChange(text: string): void {
    this.setState(() => {
      this.searchText = text;
      // Filters the whole level each time, not the previous matches, so deleting a letter brings
      // rows back.
      this.matches = areasMatching(this.currentLevel, text);
    });
  }

  _itemHandler(record: AreaRecord): void {
    dismissKeyboard();
    // Only the city level needs something below it. On the area level any record can be picked,
    // and children it may have are not opened.
    if (this.chosenCity === null && record.children === null) {
      // Without areas under it a city cannot complete an address; say so instead of an empty list.
      ToastManager.showToast(Translations.of().text('account_address_no_area'));
      return;
    }
    this.setState(() => {
      // The search belonged to the level as it stood before the tap. If the text stayed, a newly
      // opened city would show the old city matches instead of its areas.
      this.searchText = '';
      this.matches = [];
      if (this.chosenCity === null) {
        this.chosenCity = record.name;
        this.children = record.children ?? [];
      } else {
        // A second tap on another area replaces the first; the city stays as it is.
        this.chosenArea = record.name;
      }
    });
  }

  _resetChooseArea(): void {
    dismissKeyboard();
    this.setState(() => {
      this.searchText = '';
      this.children = [];
      this.matches = [];
      this.chosenCity = null;
      this.chosenArea = null;
    });
  }

  _complete(): void {
    dismissKeyboard();
    // Both names are needed: with a city chosen and the area still null, the toast appears and the
    // page stays open with the city kept.
    if (this.chosenCity === null || this.chosenArea === null) {
      ToastManager.showToast(Translations.of().text('account_address_area'));
      return;
    }
    const choice: AreaChoice = { city: this.chosenCity, area: this.chosenArea };
    navigatorKey.currentState?.pop(choice);
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const body = (
      <CityAreaChooseBody
        chosenCity={this.chosenCity}
        chosenArea={this.chosenArea}
        searchText={this.searchText}
        load={this.load}
        rows={this._getContentList().map((record) => this._setupListItem(record))}
        onResetChoice={() => this._resetChooseArea()}
        onSearchChange={(text) => this._onSearchChange(text)}
        onRetry={() => this._requestAreas()}
      />
    );
    return setPageScaffold(t.text('account_address_area'), body, {
      actions: <ConfirmAction onConfirm={() => this._complete()} />,
    });
  }

  _setupListItem(record: AreaRecord): ReactNode {
    // Rows are told apart by name alone, both for the key and for the mark, so names within one
    // level need to differ. On the city level chosenArea is null, so no city is marked.
    return (
      <AreaRow
        key={record.name}
        record={record}
        chosen={record.name === this.chosenArea}
        onTap={() => this._itemHandler(record)}
      />
    );
  }
}

export function CityAreaChoosePage(_props: PageProps) {
  const state = usePageState(() => new CityAreaChoosePageState());
  return state.initDefaultBuild();
}
