// The logged-in user's profile, row by row. The page edits a private copy of the current record and
// saves each change at once; only a save the service accepts makes the copy's change part of the
// current user. A refused or failed save puts the row back to the stored value and says why, so the
// page never shows as saved what the service did not keep.
import type { ReactNode } from 'react';
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { LoadingOverlay } from '../../common/loading_overlay';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { SubmissionFile } from '../../jsonModel/report/report_info';
import { toSubmissionBody } from '../../jsonModel/report/submission_form';
import { shownCodeNames } from '../../jsonModel/user/code_table_names';
import { occupationTable, UserInfo } from '../../jsonModel/user/user_info';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { fixedTexts } from '../../locale/shown_and_sent';
import { isAccepted, refusalMessage } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { type LocalFile, platform } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { MediaTypeManager } from '../../utils/media_type_manager';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { ForgetPwdPageType } from '../login/forget_pwd_page';
import { type EditorSave, LIST_SEPARATOR } from './user_edit_info_page';
import { codedName, tagParts } from './user_info_detail_page_format';
import { singleChoicePicker, UserInfoDetailList, UserOtherInfoItem } from './user_info_detail_page_view';
import './user_info_detail_page.css';

export const ADD_OR_EDIT_PATH = '/jubao/api/user/addOrEdit';
export const UPLOAD_IMG_PATH = '/jubao/api/user/uploadImg';

/** The members the profile edits, each saved on its own (the address as its three parts). */
export type EditableText =
  | 'email'
  | 'workUnit'
  | 'bankCardNo'
  | 'bankName'
  | 'interestArea'
  | 'browserWeb'
  | 'accountImg'
  | 'cityAddress'
  | 'areaAddress'
  | 'detailAddress';

export type ProfileChanges = Partial<Record<EditableText, string | null> & { occupation: number | null }>;

type ChangedMember = keyof ProfileChanges;

/**
 * The editor's argument; `title` is the field's translation key and also chooses the editor's mode.
 * `save` keeps the value before the editor closes, so a refusal leaves the editor open with the text.
 */
export interface EditorArguments {
  default?: string | string[];
  title: TranslationKey;
  save: EditorSave;
}

export class UserInfoDetailPageState extends BaseStateTopfulState {
  /** What the page shows and edits; a save the service refuses takes its change back out. */
  readonly info: UserInfo = UserManagerTool.user?.copy() ?? new UserInfo();

  /**
   * Applies `changes` to the copy and sends them with the record's id. Accepted: they become part
   * of the current user and `completion` hears true. Refused, failed or given up: the service's
   * message (or the transport's) is shown, each changed row goes back to the stored value unless a
   * later edit has replaced it meanwhile, and `completion` hears false with that message (a toast,
   * unless `showsMessage`: the caller shows it where it belongs).
   */
  _modifyUserInfo(
    changes: ProfileChanges,
    completion?: (saved: boolean, message: string | null) => void,
    { showsMessage = false }: { showsMessage?: boolean } = {},
  ): void {
    this.setState(() => Object.assign(this.info, changes));
    const settle = (saved: boolean, message: string | null) => {
      if (message !== null && this.mounted && !showsMessage) ToastManager.showToast(message);
      // What the service kept is the current user's even when the page was left meanwhile.
      if (saved) this._keep(changes);
      this.setState(() => {
        if (!saved) this._takeBack(changes);
      });
      completion?.(saved, message);
    };
    HttpRequest.postRequest(
      AppSettings.serviceUrl(ADD_OR_EDIT_PATH),
      (error) => settle(false, error.message),
      (response) => {
        if (response === null) settle(false, null);
        else if (isAccepted(response)) settle(true, null);
        else settle(false, refusalMessage(response) ?? Translations.of().text('user_save_failed'));
      },
      { params: { id: this.info.id, ...changes } },
    );
  }

  /** The accepted changes join the current user; changes of other saves still waiting stay out. */
  private _keep(changes: ProfileChanges): void {
    const current = UserManagerTool.user;
    // Logged out while the save ran: there is no current user to change any more.
    if (current === null) return;
    const next = current.copy();
    Object.assign(next, changes);
    UserManagerTool.user = next;
  }

  private _takeBack(changes: ProfileChanges): void {
    const stored = UserManagerTool.user ?? new UserInfo();
    for (const member of Object.keys(changes) as ChangedMember[]) {
      if (this.info[member] === changes[member]) Object.assign(this.info, { [member]: stored[member] });
    }
  }

  /**
   * The editor's save: settles with null once the service kept `changes`, else with the refusal or
   * the transport's message, which the editor shows beside its field instead of a toast.
   */
  private _saveFromEditor(changes: ProfileChanges): Promise<string | null> {
    return new Promise((resolve) => {
      this._modifyUserInfo(
        changes,
        (saved, message) => resolve(saved ? null : (message ?? Translations.of().text('user_save_failed'))),
        { showsMessage: true },
      );
    });
  }

  /** Opens the editor, which saves the value it closes with; leaving it by back changes nothing. */
  async editText(
    member: 'email' | 'workUnit' | 'bankCardNo' | 'bankName',
    title: TranslationKey,
  ): Promise<void> {
    const current = this.info[member];
    const save: EditorSave = (value) => this._saveFromEditor({ [member]: String(value) });
    const args: EditorArguments = current === null ? { title, save } : { default: current, title, save };
    await navigatorKey.currentState?.pushNamed(RoutesManager.userEditPath, args);
  }

  async editList(member: 'interestArea' | 'browserWeb', title: TranslationKey): Promise<void> {
    const save: EditorSave = (value) =>
      this._saveFromEditor({ [member]: (Array.isArray(value) ? value : [value]).join(LIST_SEPARATOR) });
    const args: EditorArguments = { default: tagParts(this.info[member]), title, save };
    await navigatorKey.currentState?.pushNamed(RoutesManager.userEditPath, args);
  }

  /** The address page edits the copy itself; whatever it returns, its three parts are saved. */
  async editAddress(): Promise<void> {
    await navigatorKey.currentState?.pushNamed(RoutesManager.addressChoosePath, this.info);
    if (!this.mounted) return;
    const { cityAddress, areaAddress, detailAddress } = this.info;
    this._modifyUserInfo({ cityAddress, areaAddress, detailAddress });
  }

  async chooseOccupation(): Promise<void> {
    dismissKeyboard();
    const current = codedName(occupationTable, this.info.occupation);
    const names = shownCodeNames(occupationTable);
    const title = Translations.of().text('account_occupation');
    const position = await singleChoicePicker.choose(title, names, current === '' ? null : current);
    if (position === null || !this.mounted) return;
    this._modifyUserInfo({ occupation: position + 1 });
  }

  /** Opens the password change. */
  changePassword(): void {
    void navigatorKey.currentState?.pushNamed(RoutesManager.forgetPwdPath, ForgetPwdPageType.change);
  }

  async _chooseImage(): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await platform().files.pick('image');
    } catch (error) {
      platform().log.log(`picking the avatar failed: ${String(error)}`);
      return;
    }
    if (!file || !this.mounted) return;
    this._uploadImage(file);
  }

  private _uploadImage(file: LocalFile): void {
    const part = new SubmissionFile(file.blob, file.name, MediaTypeManager.contentTypeOf(file.name));
    LoadingOverlay.show();
    HttpRequest.postRequest(
      AppSettings.serviceUrl(UPLOAD_IMG_PATH),
      () => {
        LoadingOverlay.dismiss();
        ToastManager.showToast(Translations.of().text(fixedTexts.uploadFailed.shown));
      },
      (response) => {
        LoadingOverlay.dismiss();
        if (response === null) return;
        // An accepted upload says what its service says, if anything; a refusal always says something.
        const message = isAccepted(response)
          ? refusalMessage(response)
          : (refusalMessage(response) ?? Translations.of().text(fixedTexts.uploadFailed.shown));
        if (message !== null) ToastManager.showToast(message);
        const storedName = response.data;
        // The service holds the new picture already: its name is saved even if the page was left.
        if (!isAccepted(response) || typeof storedName !== 'string') return;
        this._modifyUserInfo({ accountImg: storedName }, (saved) => {
          if (saved) UserManagerTool.headProvider.userHeadLocalPathChange(file.path);
        });
      },
      {
        data: toSubmissionBody(new Map([['file', part]])),
        onSendProgress: (sent, total) => {
          if (total > 0) LoadingOverlay.showProgress((sent * 100) / total);
        },
      },
    );
  }

  // ----- view -----

  getAppScaffold(): ReactNode {
    return setPageScaffold(Translations.of().text('user_my_info'), this._getListView());
  }

  _getListView(): ReactNode {
    return <UserInfoDetailList state={this} />;
  }

  _setupUserOtherInfoItemView(
    member: 'interestArea' | 'browserWeb',
    title: TranslationKey,
    onTap: () => void,
  ): ReactNode {
    return <UserOtherInfoItem title={title} tags={tagParts(this.info[member])} onTap={onTap} />;
  }
}

export function UserInfoDetailPage(_props: PageProps) {
  const state = usePageState(() => new UserInfoDetailPageState());
  return state.initDefaultBuild();
}
