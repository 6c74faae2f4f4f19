// The user centre: the account with its avatar, and the way to the user's reports and scores, the
// organisation profile, the UI language and the version; login through the header, logout at the foot.
import type { ReactNode } from 'react';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { currentWorkOwner, type WorkOwner } from '../../jsonModel/user/work_owner';
import { platform } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, usePageState } from '../basepage';
import { UserPageScaffold } from './user_page_view';

/** One row of the user centre: its title, an optional value at the right, where a tap leads. */
export interface UserCentreRow {
  readonly titleKey: TranslationKey;
  readonly value?: string;
  readonly route?: string;
}

export class UserPageState extends BaseStateTopfulState {
  isLogin = false;
  /** The application's version text; null until the platform has told it. */
  version: string | null = null;
  /** A logout is being asked for or sent: a second tap does nothing. */
  private _exiting = false;

  override initDefaultState(): void {
    this.isLogin = UserManagerTool.isLogin();
    platform()
      .appInfo.getInfo()
      .then(
        (info) => this.setState(() => (this.version = info.version)),
        () => undefined,
      );
    if (this.isLogin) UserManagerTool.getUserInfo(() => this.setState(() => this.refreshLogin()));
  }

  private refreshLogin(): void {
    this.isLogin = UserManagerTool.isLogin();
  }

  /** The rows in their order; the account's rows only while a user is logged in. */
  rows(): UserCentreRow[] {
    const t = Translations.of();
    const language = t.currentLanguage === 'zh' ? t.text('set_lang_zh') : t.text('set_lang_bo');
    const accountRows: UserCentreRow[] = [
      { titleKey: 'user_center_my_jubao', route: RoutesManager.mymessagePath },
      { titleKey: 'user_center_my_score', route: RoutesManager.reportScorePath },
    ];
    return [
      ...(this.isLogin ? accountRows : []),
      { titleKey: 'user_center_jigoujianjie', route: RoutesManager.organizationPath },
      // A guest chooses the language too: someone who reads no Chinese must not need to log in first.
      { titleKey: 'user_center_lang', value: language, route: RoutesManager.langPath },
      this.version === null
        ? { titleKey: 'user_center_version' }
        : { titleKey: 'user_center_version', value: `V${this.version}` },
    ];
  }

  /** The account's name when logged in; "not logged in" otherwise. */
  accountName(): string {
    return this.isLogin ? (UserManagerTool.user?.account ?? '') : Translations.of().text('common_not_login');
  }

  openRow(row: UserCentreRow): void {
    if (row.route) void navigatorKey.currentState?.pushNamed(row.route);
  }

  /** The header: the profile for a logged-in user, else the login page, whose true means logged in. */
  _loginHandler = async (): Promise<void> => {
    const stack = navigatorKey.currentState;
    if (!stack) return;
    if (this.isLogin) {
      void stack.pushNamed(RoutesManager.userDetailPath);
      return;
    }
    const result = await stack.pushNamed(RoutesManager.loginPath);
    if (result === true) this.setState(() => this.refreshLogin());
  };

  /**
   * Logs out; the page turns to its logged-out look when the service has confirmed. An account that
   * leaves reports unsent is asked first whether to keep them for its next login or delete them.
   */
  _exitHandler = async (): Promise<void> => {
    if (this._exiting) return;
    this._exiting = true;
    try {
      const writer = currentWorkOwner();
      if (writer !== null && writer !== 'guest' && !(await this._settleUnsentWorkOf(writer))) return;
      UserManagerTool.userLoginOut(this, () => this.setState(() => (this.isLogin = false)));
    } finally {
      this._exiting = false;
    }
  };

  /** Whether the logout goes on; without the code that asks (offline, never loaded) it does not. */
  private async _settleUnsentWorkOf(writer: Exclude<WorkOwner, 'guest'>): Promise<boolean> {
    try {
      const { settleUnsentWorkOf } = await import('../report/unsent_work');
      return await settleUnsentWorkOf(writer);
    } catch (error) {
      platform().log.log(`unsent work not asked about: ${String(error)}`);
      ToastManager.showToast(Translations.of().text('common_page_code_failed'));
      return false;
    }
  }

  getAppScaffold(): ReactNode {
    return <UserPageScaffold state={this} />;
  }
}

export function UserPage(_props: PageProps) {
  const state = usePageState(() => new UserPageState());
  return state.initDefaultBuild();
}
