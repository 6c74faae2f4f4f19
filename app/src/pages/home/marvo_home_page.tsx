// The home page until the news channels arrive: big entries to the pages built so far, and who is
// logged in. It restores the login state once, when it first starts.
import { navigatorKey, type PageProps } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { platform } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { ReportQueryDialogView } from './search/report_query_dialog_view';

interface HomeEntry {
  route: string;
  title: TranslationKey;
  icon: string;
}

const ENTRIES: readonly HomeEntry[] = [
  { route: RoutesManager.reportPath, title: 'report_to_report', icon: 'assets/images/home/home_report.png' },
  {
    route: RoutesManager.homeReportSearchPath,
    title: 'report_query',
    icon: 'assets/images/home/home_report_search.png',
  },
  {
    route: RoutesManager.mymessagePath,
    title: 'user_center_my_jubao',
    icon: 'assets/images/home/home_to_report.png',
  },
  { route: RoutesManager.langPath, title: 'set_lang_title', icon: 'assets/images/user/account_info.png' },
];

export class MarvoHomePageState extends BaseStateTopfulState {
  private stopClipboardCheck: (() => void) | null = null;

  override initDefaultState(): void {
    void UserManagerTool.loadTokenAndAutoLogin(() => this.setState());
    // A report code copied elsewhere is offered at launch and whenever the app comes back.
    void ReportQueryDialogView.checkClipboardText();
    this.stopClipboardCheck = platform().lifecycle.onResume(
      () => void ReportQueryDialogView.checkClipboardText(),
    );
  }

  override initDefaultDispose(): void {
    this.stopClipboardCheck?.();
  }

  /** Opens `route` and redraws when it closes: a login may have happened meanwhile. */
  _open(route: string): void {
    void navigatorKey.currentState?.pushNamed(route).then(() => this.setState());
  }

  getAppScaffold() {
    const t = Translations.of();
    const loggedIn = UserManagerTool.isLogin();
    const who = loggedIn ? (UserManagerTool.user?.account ?? '') : t.text('common_not_login');
    return setPageScaffold(
      t.text('app_name'),
      <div className="home-entries">
        <div className="home-entries__user">
          <img className="home-entries__avatar" src="assets/images/user/head_default.png" alt="" />
          <span>
            <span className="home-entries__user-label">{t.text('common_current_user')}</span>
            <span className="home-entries__user-name">{who}</span>
          </span>
          {!loggedIn && (
            <button
              type="button"
              className="home-entries__login gradient-button"
              onClick={() => this._open(RoutesManager.loginPath)}
            >
              {t.text('common_login')}
            </button>
          )}
        </div>
        <nav className="home-entries__grid">
          {ENTRIES.map((entry) => (
            <button
              key={entry.route}
              type="button"
              className="home-entry"
              onClick={() => this._open(entry.route)}
            >
              <img className="home-entry__icon" src={entry.icon} alt="" />
              <span className="home-entry__title">{t.text(entry.title)}</span>
            </button>
          ))}
        </nav>
      </div>,
      { leading: <span /> },
    );
  }
}

export function MarvoHomePage(_props: PageProps) {
  const state = usePageState(() => new MarvoHomePageState());
  return state.initDefaultBuild();
}
