// The report form. A logged-in user adds other information; a guest reports under their own name
// or anonymously. One submission attempt runs from the first check to the service's answer, and
// the page takes no second attempt (nor a back step) until it has ended.
import type { ReactNode } from 'react';
import { AlertManager } from '../../common/alert/alert_manager';
import type { BottomAlertOption } from '../../common/alert/bottom_alert';
import {
  type RadioValue,
  setupCommitBtn,
  setupInputListView,
  setupOtherInfoListView,
  setupRadioSelectView,
} from '../../common/custom/form_item_view';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { type FormOfExpression, formExpressionTable, ReportInfo } from '../../jsonModel/report/report_info';
import { toSubmissionBody } from '../../jsonModel/report/submission_form';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { type LocalFile, type PickKind, platform } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { readMap, readNumber } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { AddAttachmentCell, AttachmentCell, attachmentKey } from './report_attachment_view';
import { dismissKeyboard } from './report_type_choose_page';
import { type ReportTypeRecord, typeNameOf } from './report_type_walk';
import {
  type AreaChoice,
  applySubmissionFields,
  DEFAULT_MAX_FILE_SIZE,
  type FormProblem,
  firstFormProblem,
  normaliseLinks,
  type ReportMode,
} from './user_report_rules';
import './report.css';

export const CHECK_URL_PATH = '/jubao/api/accInfo/checkUrl';
export const ADD_ACC_INFO_PATH = '/jubao/api/accInfo/addAccInfo';
const CONFIG_PATH = '/jubao/api/accInfo/cofing.json';
const LINK_ALREADY_REPORTED = -1;

/** The grid's add cell goes away at this many attachments. */
export const MAX_ATTACHMENTS = 10;

const pickKinds: Record<BottomAlertOption, PickKind> = { 图片: 'image', 视频: 'video', 文件: 'any' };

const MEGABYTE = 1024 * 1024;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / MEGABYTE) * 10) / 10} MB`;
}

/** The id of a type path element as text; a record without one gives "null". */
function typeIdText(record: ReportTypeRecord | undefined): string | null {
  return record ? String(record.id ?? null) : null;
}

function reportCodeOf(response: Envelope): string {
  const first = Array.isArray(response.data) ? response.data[0] : undefined;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

export class UserReportPageState extends BaseStateTopfulState {
  reportMode: ReportMode = 1;
  areaChoice: AreaChoice | null = null;
  chosenForms: FormOfExpression[] = [];
  declarationAccepted = false;
  readonly report = new ReportInfo();
  /** Per-file limit the service announces in its configuration. */
  maxFileSize = DEFAULT_MAX_FILE_SIZE;
  private _busy = false;

  constructor(readonly typePath: readonly ReportTypeRecord[]) {
    super();
  }

  get isLogin(): boolean {
    return UserManagerTool.isLogin();
  }

  /** A submission attempt is under way (or has succeeded and the result page is opening). */
  get busy(): boolean {
    return this._busy;
  }

  override initDefaultState(): void {
    this.report.topType = typeIdText(this.typePath[0]);
    this.report.secondType = typeIdText(this.typePath[1]);
    this.report.threeType = typeIdText(this.typePath[2]);
    this._loadLimits();
  }

  /** Leaving while the report uploads would lose its code, the only way back to an anonymous report. */
  override willPop(): boolean {
    return !this._busy;
  }

  /** Without an answer the default limit stands; the service refuses a larger file in any case. */
  private _loadLimits(): void {
    HttpRequest.getRequest(
      AppSettings.serviceUrl(CONFIG_PATH),
      () => {},
      (response) => {
        const announced = readNumber(readMap(response, 'data'), 'maxFileSize');
        if (announced !== null && announced > 0) this.maxFileSize = announced;
      },
    );
  }

  // ----- edits -----

  edit(change: (report: ReportInfo) => void): void {
    this.setState(() => change(this.report));
  }

  switchMode(mode: ReportMode): void {
    if (this.isLogin || mode === this.reportMode) return;
    this.setState(() => (this.reportMode = mode));
  }

  chooseArea(value: RadioValue): void {
    this.setState(() => (this.areaChoice = value));
  }

  toggleForm(form: FormOfExpression): void {
    this.setState(() => {
      this.chosenForms = this.chosenForms.includes(form)
        ? this.chosenForms.filter((chosen) => chosen !== form)
        : [...this.chosenForms, form];
    });
  }

  toggleDeclaration(): void {
    dismissKeyboard();
    this.setState(() => (this.declarationAccepted = !this.declarationAccepted));
  }

  // ----- attachments -----

  addMaterial(): void {
    dismissKeyboard();
    AlertManager.showBottomAlert(
      (option) => void this.pickMaterial(pickKinds[option]),
      Translations.of().text('report_material_remind'),
    );
  }

  async pickMaterial(kind: PickKind): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await platform().files.pick(kind);
    } catch (error) {
      platform().log.log(`file pick failed: ${String(error)}`);
      ToastManager.showToast(Translations.of().text('report_pick_failed'));
      return;
    }
    if (!file || this.report.files.length >= MAX_ATTACHMENTS) return;
    if (file.size > this.maxFileSize) {
      ToastManager.showToast(this._tooLargeText(file));
      return;
    }
    const picked = file;
    this.setState(() => (this.report.files = [...this.report.files, picked]));
  }

  removeMaterial(file: LocalFile): void {
    this.setState(() => (this.report.files = this.report.files.filter((attached) => attached !== file)));
  }

  openMaterial(file: LocalFile): void {
    dismissKeyboard();
    void platform()
      .files.open(file)
      .catch((error: unknown) => platform().log.log(`file open failed: ${String(error)}`));
  }

  // ----- submission -----

  async _commitHandler(): Promise<void> {
    if (this._busy) return;
    const problem = firstFormProblem({
      report: this.report,
      guestRealName: !this.isLogin && this.reportMode === 1,
      declarationAccepted: this.declarationAccepted,
      maxFileSize: this.maxFileSize,
    });
    if (problem) {
      ToastManager.showToast(this._problemText(problem));
      return;
    }
    this._busy = true;
    let sent = false;
    try {
      if (this.report.url && !(await this._checkUrlsExist())) return;
      sent = await this._doRequestReport();
    } finally {
      // After a success the page stays busy until the result page has replaced it.
      if (!sent) this._busy = false;
    }
  }

  /** True when the submission may go on. */
  private _checkUrlsExist(): Promise<boolean> {
    LoadingOverlay.show();
    return new Promise((resolve) => {
      HttpRequest.getRequest(
        AppSettings.serviceUrl(CHECK_URL_PATH),
        (error) => {
          LoadingOverlay.dismiss();
          LoadingOverlay.showError(error.message);
          resolve(false);
        },
        (response) => {
          LoadingOverlay.dismiss();
          if (response?.status !== LINK_ALREADY_REPORTED) {
            resolve(true);
            return;
          }
          const t = Translations.of();
          const link = response.data === null || response.data === undefined ? '' : String(response.data);
          ToastManager.showToast(`${t.text('report_link')}【${link}】${t.text('common_exist')}`);
          resolve(false);
        },
        { params: { urls: this.report.url } },
      );
    });
  }

  /** True when the service took the report and the result page is opening. */
  private async _doRequestReport(): Promise<boolean> {
    applySubmissionFields(this.report, {
      isLogin: this.isLogin,
      mode: this.reportMode,
      chosenForms: this.chosenForms,
      areaChoice: this.areaChoice,
    });
    let body: Blob;
    try {
      body = toSubmissionBody(await this.report.toCustomJson());
    } catch (error) {
      platform().log.log(`an attachment cannot be read: ${String(error)}`);
      ToastManager.showToast(this._unreadableText());
      return false;
    }
    LoadingOverlay.show();
    return new Promise((resolve) => {
      HttpRequest.postRequest(
        AppSettings.serviceUrl(ADD_ACC_INFO_PATH),
        (error) => {
          LoadingOverlay.dismiss();
          ToastManager.showToast(error.message);
          resolve(false);
        },
        (response) => {
          LoadingOverlay.dismiss();
          if (response === null || !this.mounted) {
            resolve(false);
            return;
          }
          if (!isAccepted(response)) {
            ToastManager.showToast(refusalMessage(response));
            resolve(false);
            return;
          }
          void navigatorKey.currentState?.pushReplacementNamed(
            RoutesManager.reportResultPath,
            reportCodeOf(response),
          );
          resolve(true);
        },
        {
          data: body,
          onSendProgress: (sent, total) => {
            if (total > 0) LoadingOverlay.showProgress((sent * 100) / total);
          },
        },
      );
    });
  }

  private _problemText(problem: FormProblem): string {
    const t = Translations.of();
    switch (problem.kind) {
      case 'required':
        return t.text('form_required_toast');
      case 'idCardFormat':
        return t.text('account_idCard') + t.text('common_incorrect_format');
      case 'phoneFormat':
        return t.text('account_phone') + t.text('common_incorrect_format');
      case 'declaration':
        return t.text('report_declare_need_msg');
      case 'fileTooLarge':
        return this._tooLargeText(problem.file);
    }
  }

  private _tooLargeText(file: LocalFile): string {
    return `【${file.name}】${Translations.of().text('report_file_over_limit')} ${megabytes(this.maxFileSize)}`;
  }

  private _unreadableText(): string {
    return Translations.of().text('report_file_unreadable');
  }

  // ----- view -----

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    const realName = this.reportMode === 1;
    return setPageScaffold(
      t.text('report_report'),
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the fields only hides the keyboard
      // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users have no on-screen keyboard to hide
      <div
        className="report-form"
        onClick={(event) => {
          if (!(event.target instanceof HTMLInputElement)) dismissKeyboard();
        }}
      >
        {this._buildTypeLine()}
        <h2 className="report-form__section-title">{t.text('report_info')}</h2>
        {!this.isLogin && this._buildModeTabs()}
        <div className={this.isLogin ? 'report-form__card' : 'report-form__card report-form__card--joined'}>
          {this._buildReportRows()}
          {this._setupReportMaterialView()}
          {this._setupFormExpressionView()}
          {!realName && this._buildDeclarationRow()}
        </div>
        {realName && (this.isLogin ? this._buildOtherInfoSection() : this._buildReporterSection())}
        <div className="report-form__submit">
          {setupCommitBtn(t.text('form_confirm_submit'), () => void this._commitHandler())}
        </div>
      </div>,
    );
  }

  private _buildTypeLine(): ReactNode {
    const t = Translations.of();
    return (
      <div className="report-form__type-line">
        <span className="report-form__type-label">{`${t.text('report_type')}：`}</span>
        {this.typePath.map((record, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the path never changes on this page
          <span key={i}>
            {i > 0 && <span className="report-form__type-separator">{'  >  '}</span>}
            <span className="report-form__type-name">{typeNameOf(record)}</span>
          </span>
        ))}
      </div>
    );
  }

  private _buildModeTabs(): ReactNode {
    const t = Translations.of();
    const tab = (mode: ReportMode, key: TranslationKey, image: string) => {
      const current = this.reportMode === mode;
      return (
        <button
          type="button"
          role="tab"
          aria-selected={current}
          className={current ? 'report-form__tab report-form__tab--current' : 'report-form__tab'}
          style={current ? { backgroundImage: `url(${image})` } : undefined}
          onClick={() => this.switchMode(mode)}
        >
          {t.text(key)}
        </button>
      );
    };
    return (
      <div className="report-form__tabs" role="tablist">
        {tab(1, 'report_realName', 'assets/images/report/report_left.png')}
        {tab(2, 'report_anonymousName', 'assets/images/report/report_right.png')}
      </div>
    );
  }

  private _buildReportRows(): ReactNode {
    const t = Translations.of();
    const hint = (key: TranslationKey, tail: string) =>
      `${t.text('form_input_placeholder')}${t.text(key)}${tail}`;
    const required = `(${t.text('form_input_required')})`;
    return (
      <>
        {setupOtherInfoListView(
          t.text('report_title'),
          this.report.title,
          (text) => this.edit((r) => (r.title = text)),
          {
            placeHolder: hint('report_title', required),
          },
        )}
        {setupOtherInfoListView(
          t.text('report_link'),
          this.report.url,
          (text) => this.edit((r) => (r.url = normaliseLinks(text))),
          {
            placeHolder: hint('report_link', `，${t.text('form_separateByComma')}`),
            onEditingComplete: () => {
              dismissKeyboard();
              this.setState();
            },
          },
        )}
        {setupOtherInfoListView(
          t.text('report_content'),
          this.report.content,
          (text) => this.edit((r) => (r.content = text)),
          { placeHolder: hint('report_content', required) },
        )}
      </>
    );
  }

  _setupReportMaterialView(): ReactNode {
    const t = Translations.of();
    const { files } = this.report;
    return (
      <section className="report-form__block" aria-label={t.text('report_material')}>
        <h3 className="report-form__block-title">{t.text('report_material')}</h3>
        <p className="report-form__block-desc">{t.text('report_material_desc')}</p>
        <ul className="report-form__materials">
          {files.map((file) => this._setupMarterialItemView(file))}
          {files.length < MAX_ATTACHMENTS && <AddAttachmentCell onAdd={() => this.addMaterial()} />}
        </ul>
        <div className="report-form__divider" />
      </section>
    );
  }

  _setupMarterialItemView(file: LocalFile): ReactNode {
    return (
      <AttachmentCell
        key={attachmentKey(file)}
        file={file}
        onOpen={() => this.openMaterial(file)}
        onDelete={() => this.removeMaterial(file)}
      />
    );
  }

  _setupFormExpressionView(): ReactNode {
    const t = Translations.of();
    return (
      <section className="report-form__block report-form__forms" aria-label={t.text('report_formExpression')}>
        <h3 className="report-form__block-title">{t.text('report_formExpression')}</h3>
        <div className="report-form__chips">
          {formExpressionTable.map((form) => {
            const chosen = this.chosenForms.includes(form);
            return (
              <button
                key={form.code}
                type="button"
                aria-pressed={chosen}
                className={chosen ? 'report-form__chip report-form__chip--chosen' : 'report-form__chip'}
                onClick={() => this.toggleForm(form)}
              >
                {chosen && (
                  <img
                    className="report-form__chip-tick"
                    src="assets/images/report/report_select.png"
                    alt=""
                  />
                )}
                {form.title}
              </button>
            );
          })}
        </div>
        {this.reportMode === 2 && <div className="report-form__divider" />}
      </section>
    );
  }

  private _buildDeclarationRow(): ReactNode {
    const t = Translations.of();
    return (
      <label className="report-form__declaration">
        <input
          type="checkbox"
          className="report-form__declaration-input"
          checked={this.declarationAccepted}
          onChange={() => this.toggleDeclaration()}
        />
        <span
          className={
            this.declarationAccepted
              ? 'report-form__tick-box report-form__tick-box--ticked'
              : 'report-form__tick-box'
          }
          aria-hidden="true"
        />
        <span className="report-form__declaration-text">{t.text('report_declare')}</span>
      </label>
    );
  }

  private _buildOtherInfoSection(): ReactNode {
    const t = Translations.of();
    const { report } = this;
    return (
      <>
        <h2 className="report-form__section-title">{t.text('register_form_section_otherInfo')}</h2>
        <div className="report-form__card">
          {setupInputListView('report_info_source', report.infoSource, false, {
            onChange: (text) => this.edit((r) => (r.infoSource = text)),
          })}
          {setupRadioSelectView(
            t.text('report_info_area'),
            this.areaChoice,
            t.text('report_area_domestic'),
            t.text('report_area_abroad'),
            (value) => this.chooseArea(value),
            { isNotShowRequired: true },
          )}
          {setupInputListView('report_info_happen_area', report.infoHappenArea, false, {
            onChange: (text) => this.edit((r) => (r.infoHappenArea = text)),
          })}
          {setupInputListView('report_info_remark', report.remark, false, {
            onChange: (text) => this.edit((r) => (r.remark = text)),
          })}
          {this._buildDeclarationRow()}
        </div>
      </>
    );
  }

  private _buildReporterSection(): ReactNode {
    const t = Translations.of();
    const { report } = this;
    const requiredRow = (key: TranslationKey, value: string | null, store: (text: string) => void) =>
      setupInputListView(key, value, true, {
        isNotShowRequired: true,
        onChange: (text) => this.edit(() => store(text)),
      });
    return (
      <>
        <h2 className="report-form__section-title">{t.text('report_person_info')}</h2>
        <div className="report-form__card">
          {requiredRow('account_true_name', report.userName, (text) => (report.userName = text))}
          {requiredRow('account_idCard', report.idCard, (text) => (report.idCard = text))}
          {requiredRow('account_phone', report.iphone, (text) => (report.iphone = text))}
          {setupRadioSelectView(
            t.text('report_is_reward'),
            report.isRewards,
            t.text('common_no'),
            t.text('common_yes'),
            (value) => this.edit((r) => (r.isRewards = value)),
            { isNotShowRequired: true },
          )}
          {setupInputListView('account_bankCardNo', report.bankCardNo, false, {
            onChange: (text) => this.edit((r) => (r.bankCardNo = text)),
          })}
          {setupInputListView('account_bankName', report.bankName, false, {
            onChange: (text) => this.edit((r) => (r.bankName = text)),
          })}
          {this._buildDeclarationRow()}
        </div>
      </>
    );
  }
}

function typePathOf(argument: unknown): ReportTypeRecord[] {
  if (!Array.isArray(argument)) return [];
  return argument.filter((entry): entry is ReportTypeRecord => typeof entry === 'object' && entry !== null);
}

export function UserReportPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new UserReportPageState(typePathOf(argument)));
  return state.initDefaultBuild();
}
