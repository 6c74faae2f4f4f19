// The registration form: the profile of a new user in three sections, checked in a fixed order and
// sent to the service. The form has no password field: the service sends the first password by SMS.
import type { ReactNode } from 'react';
import { AlertManager } from '../../common/alert/alert_manager';
import type { RadioValue } from '../../common/custom/form_item_view';
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { LoadingOverlay } from '../../common/loading_overlay';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserInfo } from '../../jsonModel/user/user_info';
import { answerMessage, isAccepted } from '../../networks/answer';
import { actionRefusalText } from '../../networks/answer_text';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStatefulState, usePageState } from '../basepage';
import { type CodeField, codeTables } from './register_code_tables';
import { RegisterFormRows } from './register_form_rows';
import {
  cleanWordList,
  firstRegisterProblem,
  localMidnight,
  type RegisterProblem,
  registerParams,
} from './register_form_rules';

export const ADD_OR_EDIT_PATH = '/jubao/api/user/addOrEdit';

export type PickerKind = CodeField | 'birthday';
export type WordField = 'interestArea' | 'browserWeb';

const problemTexts: Record<RegisterProblem, (t: Translations) => string> = {
  required: (t) => t.text('form_required_toast'),
  idCardFormat: (t) => t.text('account_idCard') + t.text('common_incorrect_format'),
  emailFormat: (t) => t.text('account_email') + t.text('common_incorrect_format'),
  phoneFormat: (t) => t.text('account_phone') + t.text('common_incorrect_format'),
};

export class _RegisterFormViewState extends BaseStatefulState {
  readonly userInfo = new UserInfo();
  /** The picker on screen, if any. */
  picker: PickerKind | null = null;
  /**
   * A word list as typed, shown while it is being edited: the record already holds it cleaned, and
   * showing the cleaned text at once would eat the space before the next word.
   */
  wordDrafts: Partial<Record<WordField, string>> = {};
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Leaving while the registration is on its way would hide whether it went through. */
  override willPop(): boolean {
    return !this._busy;
  }

  edit(change: (info: UserInfo) => void): void {
    this.setState(() => change(this.userInfo));
  }

  chooseSex(value: RadioValue): void {
    this.edit((info) => (info.sex = value));
  }

  openPicker(kind: PickerKind): void {
    dismissKeyboard();
    this.setState(() => (this.picker = kind));
  }

  closePicker(): void {
    this.setState(() => (this.picker = null));
  }

  /** Stores the 1-based code of the name at `index` of the field's table. */
  confirmCode(field: CodeField, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= codeTables[field].names.length) return;
    this.setState(() => {
      this.userInfo[field] = index + 1;
      this.picker = null;
    });
  }

  /** The birthday is the local midnight of the chosen day, whatever time `date` carries. */
  confirmBirthday(date: Date): void {
    this.setState(() => {
      this.userInfo.birthday = localMidnight(date);
      this.picker = null;
    });
  }

  editWords(field: WordField, text: string): void {
    this.setState(() => {
      this.wordDrafts = { ...this.wordDrafts, [field]: text };
      this.userInfo[field] = cleanWordList(text);
    });
  }

  /** Editing has ended: the rows show the cleaned word lists. */
  finishWords(): void {
    dismissKeyboard();
    this.setState(() => (this.wordDrafts = {}));
  }

  /** A tap outside the fields closes the keyboard and ends the editing of a word list. */
  tapOutsideFields(): void {
    if (Object.keys(this.wordDrafts).length > 0) this.finishWords();
    else dismissKeyboard();
  }

  async openAddress(): Promise<void> {
    dismissKeyboard();
    await navigatorKey.currentState?.pushNamed(RoutesManager.addressChoosePath, this.userInfo);
    // The address page has written into the record (or left it as it was).
    this.setState();
  }

  _commitHandler(): void {
    if (this._busy) return;
    dismissKeyboard();
    const problem = firstRegisterProblem(this.userInfo);
    if (problem) {
      ToastManager.showToast(problemTexts[problem](Translations.of()));
      return;
    }
    this._busy = true;
    LoadingOverlay.show();
    HttpRequest.postRequest(
      AppSettings.serviceUrl(ADD_OR_EDIT_PATH),
      (error) => {
        this._busy = false;
        LoadingOverlay.dismiss();
        ToastManager.showToast(error.message);
      },
      (response) => this._onRegistered(response),
      { params: registerParams(this.userInfo) },
    );
  }

  private _onRegistered(response: Envelope | null): void {
    this._busy = false;
    LoadingOverlay.dismiss();
    // The dialog's button closes this page: with the page gone it would close the one below.
    if (response === null || !this.mounted) return;
    if (!isAccepted(response)) {
      ToastManager.showToast(actionRefusalText(response));
      return;
    }
    const t = Translations.of();
    // The page closes once the dialog has gone; a page already left by then closes nothing more.
    AlertManager.showMessageAlert(
      () => {},
      t.text('alert_title'),
      answerMessage(response) ?? '',
      () => {
        if (this.mounted) navigatorKey.currentState?.pop();
      },
    );
  }

  initDefaultBuild(): ReactNode {
    return <RegisterFormRows state={this} />;
  }
}

export function RegisterFormView() {
  const state = usePageState(() => new _RegisterFormViewState());
  return state.initDefaultBuild();
}
