// One page of three fields for two jobs: a user who forgot the password proves who they are and the
// service resets it (reset mode); a logged-in user gives the old password and the new one twice
// (change mode). The service's answer replaces the fields by a result view; after a success the
// only way on is to log in again, so back is refused there.
import type { ReactNode } from 'react';
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { LoadingOverlay } from '../../common/loading_overlay';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { isAccepted, refusalMessage } from '../../networks/answer';
import { HttpRequest } from '../../networks/http_request';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { StringUtils } from '../../utils/string_utils';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import {
  CompleteAction,
  EditingView,
  type FieldIndex,
  type ForgetPwdFields,
  ResultView,
} from './forget_pwd_page_view';
import './forget_pwd_page.css';

export const RESET_PASSWORD_PATH = '/jubao/api/user/resetPassword';
export const UPDATE_PASSWORD_PATH = '/jubao/api/user/updatePwd';

/** The page's argument: `change` opens the change mode; no argument opens the reset mode. */
export enum ForgetPwdPageType {
  change = 'change',
}

export enum ForgetPwdPageResultState {
  editing = 'editing',
  success = 'success',
  fail = 'fail',
}

interface ModeTexts {
  title: TranslationKey;
  /** The section titles above field 1 and above field 2. */
  sections: readonly [TranslationKey, TranslationKey];
  /** What each field holds, as named in its hint and in the "please enter" toast. */
  names: readonly [TranslationKey, TranslationKey, TranslationKey];
  /** The hint's lead-in for field 3 ("please enter" or "please enter again"). */
  thirdHintLead: TranslationKey;
  masked: boolean;
}

const MODE_TEXTS: Record<'reset' | 'change', ModeTexts> = {
  reset: {
    title: 'login_forget_pwd',
    sections: ['forget_account', 'forget_account_info'],
    names: ['account_phone', 'account_name', 'account_idCard'],
    thirdHintLead: 'form_input_placeholder',
    masked: false,
  },
  change: {
    title: 'user_reset_pwd',
    sections: ['user_reset_oldPwd', 'user_reset_pwd'],
    names: ['user_reset_oldPwd', 'user_reset_newPwd', 'user_reset_newPwd'],
    thirdHintLead: 'form_reInput_placeholder',
    masked: true,
  },
};

export class ForgetPwdPageState extends BaseStateTopfulState {
  resultState = ForgetPwdPageResultState.editing;
  resultMessage = '';
  fields: ForgetPwdFields = ['', '', ''];

  constructor(readonly type: ForgetPwdPageType | null) {
    super();
  }

  get isChangeMode(): boolean {
    return this.type === ForgetPwdPageType.change;
  }

  get texts(): ModeTexts {
    return MODE_TEXTS[this.isChangeMode ? 'change' : 'reset'];
  }

  /** The hint of field `index` (0-based). */
  hint(index: FieldIndex): string {
    const t = Translations.of();
    const lead = index === 2 ? this.texts.thirdHintLead : 'form_input_placeholder';
    return t.text(lead) + t.text(this.texts.names[index]);
  }

  setField(index: FieldIndex, text: string): void {
    this.setState(() => {
      const next: [string, string, string] = [...this.fields];
      next[index] = text;
      this.fields = next;
    });
  }

  get succeeded(): boolean {
    return this.resultState === ForgetPwdPageResultState.success;
  }

  /** After a success the page is left only by logging in again. */
  override willPop(): boolean {
    return !this.succeeded;
  }

  /** The input problem to show, in the fixed order of the checks; null when the fields may be sent. */
  inputProblem(): string | null {
    const t = Translations.of();
    const empty = ([0, 1, 2] as const).find((index) => this.fields[index] === '');
    if (empty !== undefined) return t.text('form_input_placeholder') + t.text(this.texts.names[empty]);
    if (!this.isChangeMode) return null;
    const [, newPassword, again] = this.fields;
    if (newPassword !== again) return t.text('user_reset_pwd_differ');
    if (!StringUtils.isNumberAndLetter(newPassword)) return t.text('user_reset_description');
    return null;
  }

  complete(): void {
    dismissKeyboard();
    const problem = this.inputProblem();
    if (problem !== null) {
      ToastManager.showToast(problem);
      return;
    }
    const [first, second, third] = this.fields;
    if (this.isChangeMode) {
      // As typed, not digested: the service checks the old password itself.
      this._request(UPDATE_PASSWORD_PATH, { oldPassword: first, newPassword: second });
    } else {
      this._request(RESET_PASSWORD_PATH, { account: first, userName: second, idCard: third });
    }
  }

  private _request(path: string, params: Record<string, string>): void {
    LoadingOverlay.show();
    HttpRequest.postRequest(
      AppSettings.serviceUrl(path),
      (error) => {
        LoadingOverlay.dismiss();
        ToastManager.showToast(error.message);
      },
      (response) => {
        LoadingOverlay.dismiss();
        if (response === null) return;
        this.setState(() => {
          this.resultMessage = refusalMessage(response) ?? '';
          this.resultState = isAccepted(response)
            ? ForgetPwdPageResultState.success
            : ForgetPwdPageResultState.fail;
        });
      },
      { params },
    );
  }

  retry(): void {
    this.setState(() => {
      this.resultState = ForgetPwdPageResultState.editing;
    });
  }

  /** Logged out, with the login page right above the home page. */
  loginNow(): void {
    UserManagerTool.clearLoginInfo();
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(RoutesManager.loginPath, RoutesManager.mainPath);
  }

  openReset(): void {
    void navigatorKey.currentState?.pushNamed(RoutesManager.forgetPwdPath);
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const editing = this.resultState === ForgetPwdPageResultState.editing;
    const body = editing ? (
      <EditingView
        sections={this.texts.sections}
        fields={this.fields}
        hints={[this.hint(0), this.hint(1), this.hint(2)]}
        masked={this.texts.masked}
        isChangeMode={this.isChangeMode}
        onFieldChange={(index, text) => this.setField(index, text)}
        onOpenReset={() => this.openReset()}
      />
    ) : (
      <ResultView
        succeeded={this.succeeded}
        message={this.resultMessage}
        onLoginNow={() => this.loginNow()}
        onRetry={() => this.retry()}
      />
    );
    return setPageScaffold(t.text(this.texts.title), body, {
      actions: editing ? <CompleteAction onTap={() => this.complete()} /> : undefined,
      // After a success the back arrow goes: the only way on is to log in again.
      leading: this.succeeded ? null : undefined,
    });
  }
}

function typeOf(argument: unknown): ForgetPwdPageType | null {
  return argument === ForgetPwdPageType.change ? ForgetPwdPageType.change : null;
}

export function ForgetPwdPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new ForgetPwdPageState(typeOf(argument)));
  return state.initDefaultBuild();
}
