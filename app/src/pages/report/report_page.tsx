// The report entry: the top-level report types as tiles; a guest is offered the login first.
// Offline, the tiles come from the last copy kept of the catalogue (report_catalogue.ts).
import type { ReactNode } from 'react';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { listed } from '../../locale/joiners';
import { refusalMessage } from '../../networks/answer';
import type { Envelope, TransportError } from '../../networks/http_request';
import { Translations } from '../../translation';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { keepCatalogueOffline, requestTopTypes } from './report_catalogue';
import { ReportEntryWork } from './report_entry_work_view';
import { readTypeList } from './report_envelope';
import { type ReportTypeRecord, typeNameOf } from './report_type_walk';
import './report.css';

/**
 * Holds the state of the report entry and draws it. Loading runs from _getAccTypes into one of two
 * callbacks: an accepted list goes into types and the offline copy, while a transport error or an
 * unreadable answer ends in onTypesMissing, which sets loadFailed. The build reads these two
 * fields, so each change to them goes through setState.
 */
export class ReportPageState extends BaseStateTopfulState {
  types: ReportTypeRecord[] = [];
  /** The types did not come: the grid gives way to the retry. */
  loadFailed = false;

  override initDefaultState(): void {
    this._getAccTypes();
  }

  /**
   * An arrow property keeps "this" bound when the method is handed over bare as onRetry; the first
   * load and the retry share it.
   */
  _getAccTypes = (): void => {
    // Nothing on the success path resets the flag, so without this step a retry that worked would
    // still show the failure view.
    this.setState(() => (this.loadFailed = false));
    // Each of the two callbacks dismisses the overlay as its first step, before any toast or
    // redraw.
    LoadingOverlay.show();
    requestTopTypes(
      (error) => this.onTypesFailed(error),
      (response) => this.onTypesArrived(response),
    );
  };

  private onTypesArrived(response: Envelope | null): void {
    LoadingOverlay.dismiss();
    const list = readTypeList(response);
    // An empty array is truthy, so a list of zero types is accepted and draws an empty grid; only
    // an answer without a list leads to the retry.
    if (!list) {
      this.onTypesMissing(refusalMessage(response));
      return;
    }
    this.setState(() => (this.types = list));
    // Reached only past the check above, so a refused answer does not replace the kept copy.
    keepCatalogueOffline(list);
  }

  private onTypesFailed(error: TransportError): void {
    LoadingOverlay.dismiss();
    this.onTypesMissing(error.message);
  }

  /**
   * Both failure paths meet here. The types field is left as it is; the flag alone hides the grid.
   */
  private onTypesMissing(message: string | null): void {
    ToastManager.showToast(message);
    this.setState(() => (this.loadFailed = true));
  }

  openType(record: ReportTypeRecord): void {
    // The whole record travels as the route argument. With no current navigator state the tap does
    // nothing.
    void navigatorKey.currentState?.pushNamed(RoutesManager.reportTypePath, record);
  }

  /** Whatever the login page answers, the prompt is drawn again: a user who logged in no longer sees it. */
  async openLogin(): Promise<void> {
    await navigatorKey.currentState?.pushNamed(RoutesManager.loginPath);
    // No field changes here: the redraw is wanted because the build asks UserManagerTool.isLogin()
    // again.
    this.setState();
  }

  override initDefaultBuild(): ReactNode {
    return (
      <div
        className="page-frame page-frame--top report-entry"
        style={{ backgroundImage: 'url(assets/images/common/top_bg_corner.png)' }}
      >
        {this.getAppScaffold()}
      </div>
    );
  }

  /**
   * The two choices below are independent: loadFailed swaps grid and retry, the login state swaps
   * spacer and prompt, so a guest is offered the login even when the types failed to load.
   */
  getAppScaffold(): ReactNode {
    const t = Translations.of();
    return setPageScaffold(
      t.text('report_to_report'),
      <div className="report-entry__body">
        <ReportEntryWork />
        {this.loadFailed ? (
          <div className="report-entry__failed">
            <LoadFailedView onRetry={this._getAccTypes} />
          </div>
        ) : (
          <ul className="report-entry__grid">
            {this.types.map((record, index) => (
              // The catalogue may repeat an id; the position keeps the keys apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: tiles never move within one list
              <li key={index}>
                <button type="button" className="report-entry__tile" onClick={() => this.openType(record)}>
                  <img
                    src="assets/images/report/report_type.png"
                    alt=""
                    className="report-entry__tile-image"
                  />
                  <span className="report-entry__tile-name">{typeNameOf(record)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {UserManagerTool.isLogin() ? (
          <div className="report-entry__space" />
        ) : (
          <p className="report-entry__login-line">
            {listed([t.text('report_user_report'), t.text('report_go')])}
            <button type="button" className="report-entry__login-link" onClick={() => void this.openLogin()}>
              {t.text('common_login')}
            </button>
          </p>
        )}
      </div>,
    );
  }
}

export function ReportPage(_props: PageProps) {
  const state = usePageState(() => new ReportPageState());
  return state.initDefaultBuild();
}
