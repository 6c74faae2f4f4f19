// Walks the report type tree one level per tap. Form mode (opened with a top-level type) ends by
// replacing itself with the report form, once a draft has been offered; pick mode (no argument)
// closes with the chosen path.
import type { ReactNode } from 'react';
import { dismissKeyboard, KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { LoadFailedView } from '../../common/load_failed_view';
import { SearchField } from '../../common/search_field';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { isAccepted, refusalMessage } from '../../networks/answer';
import type { Envelope, TransportError } from '../../networks/http_request';
import { Translations } from '../../translation';
import { asMap } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { askAboutDraft } from './draft_offer';
import { requestChildTypes } from './report_catalogue';
import { readTypeList } from './report_envelope';
import { type ReportTypeRecord, ReportTypeWalk, typeNameOf } from './report_type_walk';
import './report.css';

export class ReportTypeChoosePageState extends BaseStateTopfulState {
  readonly walk = new ReportTypeWalk();

  /** The top-level type of form mode; null in pick mode. */
  readonly arguments: ReportTypeRecord | null;

  constructor(argument: ReportTypeRecord | null) {
    super();
    this.arguments = argument;
  }

  get isPickMode(): boolean {
    return this.arguments === null;
  }

  /** The first level did not come: the list gives way to the retry. A later level's failure keeps the list. */
  firstLevelFailed = false;

  override initDefaultState(): void {
    this._requestChildren(this.arguments);
  }

  /**
   * Asks again with the page's own argument, not a chosen record, because the retry is offered
   * only while no level has been loaded.
   */
  retryFirstLevel = (): void => {
    this.setState(() => (this.firstLevelFailed = false));
    this._requestChildren(this.arguments);
  };

  /**
   * The walk hears of the failure before its levels are counted. With none loaded there is nothing
   * to list, so the retry takes over; otherwise the toast alone reports it and the user can tap
   * again.
   */
  private _failed(ticket: number, message: string | null): void {
    this.setState(() => {
      this.walk.failed(ticket);
      if (this.walk.levels.length === 0) this.firstLevelFailed = true;
    });
    ToastManager.showToast(message);
  }

  /** Offline, a level comes from the last copy kept of the catalogue. */
  private _requestChildren(parent: ReportTypeRecord | null): void {
    const ticket = this.walk.startRequest();
    requestChildTypes(
      parent,
      (error) => this._onChildrenFailed(ticket, error),
      (response) => this._onChildren(ticket, response),
    );
  }

  /**
   * Sorts an answer three ways: accepted without data means the parent has no children, a readable
   * list is the next level, and the rest is a failure. The first test has to precede the list
   * reading, or a type without children could be reported as an error. An empty array is not null
   * and so does not count as the first case.
   */
  private _onChildren(ticket: number, response: Envelope | null): void {
    // An answer without "data" has no children either: leaving it out is the same as sending null.
    if (isAccepted(response) && (response.data ?? null) === null) {
      // The walk decides whether this ticket still ends the page; unless it answers 'finish',
      // nothing is navigated.
      if (this.walk.arrived(ticket, null) === 'finish') this._navToReportPage();
      return;
    }
    const children = readTypeList(response);
    if (!children) {
      this._failed(ticket, refusalMessage(response));
      return;
    }
    this.setState(() => this.walk.arrived(ticket, children));
  }

  private _onChildrenFailed(ticket: number, error: TransportError): void {
    this._failed(ticket, error.message);
  }

  /**
   * For a logged-in user the tap only requests children, and the answer decides whether the walk
   * is over. A guest opened with type A who taps B leaves at once with the path built from A and
   * B, without a second request.
   */
  chooseRecord(record: ReportTypeRecord): void {
    dismissKeyboard();
    // When the walk declines the choice, nothing is redrawn or requested.
    if (!this.walk.choose(record)) return;
    this.setState();
    if (UserManagerTool.isLogin()) {
      this._requestChildren(record);
      return;
    }
    // A guest chooses one level below the argument, no deeper.
    this.walk.finishNow();
    this._navToReportPage();
  }

  /**
   * The input shows walk.filterText, so without the redraw the typed characters would not appear
   * in it.
   */
  changeFilter(text: string): void {
    this.setState(() => this.walk.setFilter(text));
  }

  /**
   * Only form mode draws this crumb. Like tapChosen it sends no request: the list is redrawn from
   * what the walk holds.
   */
  tapLeadingName(): void {
    this.setState(() => this.walk.resetToFirst());
  }

  /**
   * `i` is the position in walk.chosen, so 0 is the first record tapped on this page, not the
   * argument before it.
   */
  tapChosen(i: number): void {
    this.setState(() => this.walk.cutTo(i));
  }

  _navToReportPage(): void {
    const path = this.walk.path(this.arguments);
    if (this.isPickMode) navigatorKey.currentState?.pop(path);
    else void this._openForm(path);
  }

  /** A draft is offered before the form opens; put off, the walk goes on where it ended. */
  private async _openForm(path: ReportTypeRecord[]): Promise<void> {
    const answer = await askAboutDraft(path);
    const navigator = navigatorKey.currentState;
    if (!this.mounted) return;
    if (answer.kind === 'putOff') {
      this.setState(() => this.walk.reopen());
      // A top-level type without children leaves nothing to choose here.
      if (this.walk.levels.length === 0) navigator?.pop();
      return;
    }
    const argument = answer.kind === 'continue' ? answer.argument : path;
    void navigator?.pushReplacementNamed(RoutesManager.userReportPath, argument);
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const title = t.text(this.isPickMode ? 'report_type' : 'report_to_report');
    return setPageScaffold(
      title,
      <KeyboardDismissArea className="report-types">
        {this._buildBreadcrumb()}
        <SearchField
          className="report-types__filter"
          label={t.text('common_search')}
          placeholder={t.text('common_search')}
          value={this.walk.filterText}
          onChange={(text) => this.changeFilter(text)}
        />
        {this.firstLevelFailed ? (
          <LoadFailedView onRetry={this.retryFirstLevel} />
        ) : (
          <ul className="report-types__list">
            {this.walk.shown.map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a level's order never changes while shown
              <li key={index}>
                <button type="button" className="report-types__row" onClick={() => this.chooseRecord(record)}>
                  <span className="report-types__row-name">{typeNameOf(record)}</span>
                  <span className="report-arrow" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </KeyboardDismissArea>,
    );
  }

  private _buildBreadcrumb(): ReactNode {
    // Keys come from the position, 'argument' or 'chosen-0', 'chosen-1', so two levels with the
    // same name stay distinct.
    const crumb = (name: string, onTap: () => void, key: string) => (
      <span key={key}>
        <button type="button" className="report-types__crumb" onClick={onTap}>
          {name}
        </button>
        <span className="report-types__crumb-separator"> &gt; </span>
      </span>
    );
    return (
      <nav className="report-types__breadcrumb" aria-label={Translations.of().text('report_type')}>
        {this.arguments && crumb(typeNameOf(this.arguments), () => this.tapLeadingName(), 'argument')}
        {this.walk.chosen.map((record, i) =>
          crumb(typeNameOf(record), () => this.tapChosen(i), `chosen-${i}`),
        )}
      </nav>
    );
  }
}

export function ReportTypeChoosePage({ arguments: argument }: PageProps) {
  // The argument decides the mode for the page's whole life: one that asMap cannot read as a
  // record becomes null and opens pick mode.
  const state = usePageState(() => new ReportTypeChoosePageState(asMap(argument)));
  return state.initDefaultBuild();
}
