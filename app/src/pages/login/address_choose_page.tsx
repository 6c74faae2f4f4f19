// Edits the city, area and detail of the address of the user record it is given. The record changes
// only on a successful confirm; the caller reads the three fields back once the page has closed.
import type { ReactNode } from 'react';
import { setupInputListView } from '../../common/custom/form_item_view';
import { dismissKeyboard, KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserInfo } from '../../jsonModel/user/user_info';
import { Translations } from '../../translation';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { ConfirmAction } from './city_area_choose_page_view';
import { isAreaChoice } from './city_area_model';
import './address.css';

/**
 * Holds a draft of the address, copied from the record when the page opens, so leaving without
 * confirming changes nothing. The area comes from the city and area page through _chooseArea, the
 * detail from typing. _complete checks the draft, copies it into the record and closes the page.
 */
export class AddressChoosePageState extends BaseStateTopfulState {
  cityName: string | null;
  areaName: string | null;
  detail: string | null;

  /**
   * With a null record the fields start out null, and a confirm closes the page without storing
   * the draft anywhere.
   */
  constructor(readonly record: UserInfo | null) {
    super();
    this.cityName = record?.cityAddress ?? null;
    this.areaName = record?.areaAddress ?? null;
    this.detail = record?.detailAddress ?? null;
  }

  /** City and area run together, as the forms show them; empty until both are known. */
  get areaText(): string {
    // The names are joined without a separator: city "X" and area "Y" give "XY", while a city
    // alone gives an empty text.
    return this.cityName !== null && this.areaName !== null ? this.cityName + this.areaName : '';
  }

  async _chooseArea(): Promise<void> {
    dismissKeyboard();
    const choice = await navigatorKey.currentState?.pushNamed(RoutesManager.cityAreaChoosePath);
    // Resolves once the picker has closed. A result that is not an area choice keeps the former
    // city and area; a valid one replaces both in a single update, so the two names stay a pair.
    if (!isAreaChoice(choice)) return;
    this.setState(() => {
      this.cityName = choice.city;
      this.areaName = choice.area;
    });
  }

  _onDetailChange(text: string): void {
    this.setState(() => (this.detail = text));
  }

  _complete(): void {
    dismissKeyboard();
    const t = Translations.of();
    // The area is checked before the detail, and the first gap ends the confirm, so one toast
    // appears at a time and the page stays open.
    if (this.cityName === null || this.areaName === null) {
      ToastManager.showToast(t.text('form_select_placeholder') + t.text('account_address_area'));
      return;
    }
    // Catches both null, when the record had no detail, and the empty string left after the field
    // is cleared.
    if (!this.detail) {
      ToastManager.showToast(t.text('form_input_placeholder') + t.text('account_address_detail'));
      return;
    }
    // Written only after both checks have passed, so the record is not left half changed, and
    // before the pop, because the caller reads it after the page has closed.
    if (this.record) {
      this.record.cityAddress = this.cityName;
      this.record.areaAddress = this.areaName;
      this.record.detailAddress = this.detail;
    }
    navigatorKey.currentState?.pop();
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    return setPageScaffold(
      t.text('account_address'),
      <KeyboardDismissArea className="address-page">
        {setupInputListView('account_address_area', this.areaText, false, {
          isReadOnly: true,
          // The field is read-only, so a tap opens the picker and areaText changes only through
          // its result.
          onTap: () => void this._chooseArea(),
        })}
        {setupInputListView('account_address_detail', this.detail, false, {
          onChange: (text) => this._onDetailChange(text),
          keyboard: { autoComplete: 'street-address' },
        })}
      </KeyboardDismissArea>,
      { actions: <ConfirmAction onConfirm={() => this._complete()} /> },
    );
  }
}

/**
 * Only a real UserInfo instance is taken as the record; a plain object with the same fields counts
 * as none.
 */
export function AddressChoosePage({ arguments: argument }: PageProps) {
  const state = usePageState(
    () => new AddressChoosePageState(argument instanceof UserInfo ? argument : null),
  );
  return state.initDefaultBuild();
}
