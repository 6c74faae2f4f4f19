// The report form. A logged-in user adds other information; a guest reports under their own name
// or anonymously. One submission attempt runs from the first check to the service's answer, and
// the page takes no second attempt (nor a back step) until it has ended.
import type { ReactNode } from 'react';
import { AlertManager } from '../../common/alert/alert_manager';
import type { BottomAlertOption } from '../../common/alert/bottom_alert';
import { openAttachment } from '../../common/attachment_viewer';
import type { RadioValue } from '../../common/custom/form_item_view';
import { dismissKeyboard } from '../../common/keyboard_dismiss_area';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { type FormOfExpression, ReportInfo } from '../../jsonModel/report/report_info';
import { toSubmissionBody } from '../../jsonModel/report/submission_form';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { isAccepted, refusalMessage } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { type LocalFile, type PickKind, platform } from '../../platform';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { readMap, readNumber } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { AttachmentCell, attachmentKey } from './report_attachment_view';
import type { ReportTypeRecord } from './report_type_walk';
import {
  DeclarationRow,
  FormExpressionBlock,
  limitedTextLabels,
  MaterialBlock,
  ModeTabs,
  OtherInfoSection,
  ReporterSection,
  ReportFormBody,
  ReportTextRows,
  TypeLine,
} from './user_report_page_view';
import {
  type AreaChoice,
  applySubmissionFields,
  clampText,
  DEFAULT_MAX_FILE_SIZE,
  DEFAULT_TEXT_LIMITS,
  type FormProblem,
  firstFormProblem,
  type LimitedText,
  normaliseLinks,
  type ReportMode,
  type TextLimits,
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
  /** Longest texts the service announces it takes; typing stops there. */
  textLimits: TextLimits = { ...DEFAULT_TEXT_LIMITS };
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

  /** Without an answer the default limits stand; the service refuses what breaks its own in any case. */
  private _loadLimits(): void {
    HttpRequest.getRequest(
      AppSettings.serviceUrl(CONFIG_PATH),
      () => {},
      (response) => {
        const data = readMap(response, 'data');
        const announced = (key: string) => {
          const value = readNumber(data, key);
          return value !== null && Number.isInteger(value) && value > 0 ? value : null;
        };
        this.setState(() => {
          this.maxFileSize = announced('maxFileSize') ?? this.maxFileSize;
          this.textLimits = {
            title: announced('maxTitleLength') ?? this.textLimits.title,
            content: announced('maxContentLength') ?? this.textLimits.content,
            url: announced('maxUrlLength') ?? this.textLimits.url,
          };
        });
      },
    );
  }

  // ----- edits -----

  edit(change: (report: ReportInfo) => void): void {
    this.setState(() => change(this.report));
  }

  /** Stores a limited text as typed, cut at its limit (a paste longer than the limit included). */
  editText(text: LimitedText, value: string): void {
    const stored = text === 'url' ? normaliseLinks(value) : value;
    this.edit((r) => (r[text] = clampText(stored, this.textLimits[text])));
  }

  finishLinks(): void {
    dismissKeyboard();
    this.setState();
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
    openAttachment(file).catch((error: unknown) => platform().log.log(`file open failed: ${String(error)}`));
  }

  // ----- submission -----

  async _commitHandler(): Promise<void> {
    if (this._busy) return;
    const problem = firstFormProblem({
      report: this.report,
      guestRealName: !this.isLogin && this.reportMode === 1,
      declarationAccepted: this.declarationAccepted,
      maxFileSize: this.maxFileSize,
      textLimits: this.textLimits,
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
      case 'tooLong':
        return `${t.text(limitedTextLabels[problem.text])}${t.text('report_text_over_limit')} ${problem.limit}`;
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
    return setPageScaffold(Translations.of().text('report_report'), <ReportFormBody state={this} />);
  }

  _buildTypeLine(): ReactNode {
    return <TypeLine typePath={this.typePath} />;
  }

  _buildModeTabs(): ReactNode {
    return <ModeTabs mode={this.reportMode} onSwitch={(mode) => this.switchMode(mode)} />;
  }

  _buildReportRows(): ReactNode {
    return <ReportTextRows state={this} />;
  }

  _setupReportMaterialView(): ReactNode {
    return (
      <MaterialBlock
        files={this.report.files}
        maxAttachments={MAX_ATTACHMENTS}
        onAdd={() => this.addMaterial()}
        item={(file) => this._setupMarterialItemView(file)}
      />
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
    return (
      <FormExpressionBlock
        chosen={this.chosenForms}
        anonymous={this.reportMode === 2}
        onToggle={(form) => this.toggleForm(form)}
      />
    );
  }

  _buildDeclarationRow(): ReactNode {
    return <DeclarationRow accepted={this.declarationAccepted} onToggle={() => this.toggleDeclaration()} />;
  }

  _buildOtherInfoSection(): ReactNode {
    return <OtherInfoSection state={this} />;
  }

  _buildReporterSection(): ReactNode {
    return <ReporterSection state={this} />;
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
