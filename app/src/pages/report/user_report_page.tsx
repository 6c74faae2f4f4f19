// The report form. A logged-in user adds other information; a guest reports under their own name
// or anonymously. One submission attempt runs from the first check to the service's answer, and
// the page takes no second attempt (nor a back step) until it has ended. The form is its writer's,
// the guest or the account using the app when it opened: its draft is kept as theirs and the report
// is sent as theirs, whoever logs in or out meanwhile.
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
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { currentWorkOwner, mayUseWorkOf, type WorkOwner } from '../../jsonModel/user/work_owner';
import { HttpRequest } from '../../networks/http_request';
import { readMap, readNumber } from '../../networks/json_read';
import { type LocalFile, type PickKind, platform } from '../../platform';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { randomUuid } from '../../utils/random_uuid';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { askToReplaceDraft } from './draft_offer';
import { AttachmentCell, attachmentKey } from './report_attachment_view';
import { type AttemptEnd, attemptSubmission } from './report_attempt';
import { keptReportConfig, REPORT_CONFIG_PATH } from './report_catalogue';
import {
  type DraftArgument,
  type DraftContent,
  DraftKeeper,
  ReportDraftStore,
  type RestoredDraft,
} from './report_draft';
import { draftOfForm, formOfDraft } from './report_draft_form';
import { fileTooLargeText, formProblemText } from './report_form_texts';
import { knownLinkText } from './report_submission';
import type { ReportTypeRecord } from './report_type_walk';
import {
  DeclarationRow,
  FormExpressionBlock,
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
  clampText,
  DEFAULT_MAX_FILE_SIZE,
  DEFAULT_TEXT_LIMITS,
  firstFormProblem,
  firstOversizedFile,
  type LimitedText,
  normaliseLinks,
  type ReportMode,
  type TextLimits,
} from './user_report_rules';
import './report.css';

export { ADD_ACC_INFO_PATH, CHECK_URL_PATH } from './report_submission';

/** The grid's add cell goes away at this many attachments. */
export const MAX_ATTACHMENTS = 10;

const pickKinds: Record<BottomAlertOption, PickKind> = { 图片: 'image', 视频: 'video', 文件: 'any' };

/** The id of a type path element as text; a record without one gives "null". */
function typeIdText(record: ReportTypeRecord | undefined): string | null {
  return record ? String(record.id ?? null) : null;
}

function isDraftArgument(argument: unknown): argument is DraftArgument {
  return typeof argument === 'object' && argument !== null && 'restored' in argument;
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
  /** Made at the first attempt and kept with the draft and the outbox: the service files it once. */
  idempotencyKey: string | null = null;
  /** Why the service refused this report before, shown above the form while it is mended. */
  readonly refusal: string | null;
  /** The form took the login's mode over a guest's anonymous report: it says so above the form. */
  readonly anonymousNamed: boolean;
  private _busy = false;
  private readonly _draft = new DraftKeeper(
    () => this._draftStore(),
    () => this._draftContent(),
    () => ToastManager.showToast(Translations.of().text('report_draft_store_refused')),
  );
  /**
   * Where a form that did not start from a draft keeps its own, decided once it has something to keep
   * (null: not kept, the writer's earlier draft stays).
   */
  private _freshDraft: Promise<ReportDraftStore | null> | null = null;
  /**
   * The form opened while the logged-in account's record was not known, so no draft of that account
   * was offered first: a draft it has is replaced only if the user says so.
   */
  private readonly _writerWasUnknown: boolean;
  private _stopHearingLogins: (() => void) | null = null;
  /** A draft exists (continued, or written since the form opened). */
  private _hasDraft: boolean;
  /** Null while the account logged in when the form opened has no record yet. */
  private _writer: WorkOwner | null;
  /** An account was logged in when the form opened: it is a logged-in user's report. */
  private readonly _openedLoggedIn: boolean;
  private readonly restored: RestoredDraft | null;

  constructor(
    readonly typePath: readonly ReportTypeRecord[],
    continued: DraftArgument | null = null,
  ) {
    super();
    this.restored = continued?.restored ?? null;
    this._hasDraft = continued !== null;
    this.refusal = continued?.refusal ?? null;
    this.anonymousNamed = continued?.anonymousNamed ?? false;
    this._writer = this.restored?.draft.owner ?? currentWorkOwner();
    this._openedLoggedIn = this._writer === null || this._writer !== 'guest';
    this._writerWasUnknown = this._writer === null;
  }

  get isLogin(): boolean {
    return this._openedLoggedIn;
  }

  /** Who writes this report; an account that had no record yet is taken once its record is known. */
  private _writerNow(): WorkOwner | null {
    if (this._writer === null) {
      const now = currentWorkOwner();
      if (now !== null && now !== 'guest') this._writer = now;
    }
    return this._writer;
  }

  /** Until its writer is known the form keeps its work in memory only. */
  private _draftStore(): ReportDraftStore | Promise<ReportDraftStore | null> | null {
    if (this.restored) return this.restored.store;
    const writer = this._writerNow();
    if (writer === null) return null;
    this._freshDraft ??= this._claimDraftOf(writer);
    return this._freshDraft;
  }

  /** Read as stored: this is asked from inside the form's own draft write, which `read` would wait for. */
  private async _claimDraftOf(writer: WorkOwner): Promise<ReportDraftStore | null> {
    const replaces = this._writerWasUnknown && (await ReportDraftStore.readStored(writer)) !== null;
    const mayReplace =
      !replaces ||
      (await askToReplaceDraft({ message: 'report_draft_replace_message', keep: 'report_draft_keep_old' }));
    return mayReplace ? new ReportDraftStore(writer) : null;
  }

  /** Whether the writer's draft is this form's work, which a submission accepted or queued ends. */
  private async _ownsDraft(): Promise<boolean> {
    return this.restored !== null || (this._freshDraft !== null && (await this._freshDraft) !== null);
  }

  /** The draft (or the question about it) as soon as the writer is known. */
  private _hearWriter(): void {
    if (this._writer !== null) return;
    this._stopHearingLogins = UserManagerTool.subscribeLogin(() => {
      if (this._writerNow() === null) return;
      this._stopHearingLogins?.();
      this._stopHearingLogins = null;
      void this._draft.flush();
    });
  }

  /** A submission attempt is under way (or has succeeded and the result page is opening). */
  get busy(): boolean {
    return this._busy;
  }

  override initDefaultState(): void {
    this.report.topType = typeIdText(this.typePath[0]);
    this.report.secondType = typeIdText(this.typePath[1]);
    this.report.threeType = typeIdText(this.typePath[2]);
    if (this.restored) this._continueDraft(this.restored);
    this._hearWriter();
    this._loadLimits();
  }

  /** Leaving the form keeps the draft, written now rather than after the typing pause. */
  override initDefaultDispose(): void {
    this._stopHearingLogins?.();
    void this._draft.flush().then(() => this._draft.stop());
  }

  /** Every change of the form is a change of its draft. */
  override setState(change?: () => void): void {
    super.setState(change);
    if (this.mounted) this._draft.changed();
  }

  private _continueDraft({ draft, files }: RestoredDraft): void {
    const form = formOfDraft(draft, files, this.isLogin);
    this.reportMode = form.reportMode;
    this.areaChoice = form.areaChoice;
    this.chosenForms = form.chosenForms;
    this.declarationAccepted = form.declarationAccepted;
    this.idempotencyKey = form.idempotencyKey;
    Object.assign(this.report, form.reportFields);
  }

  /** What the draft keeps; null while the form is untouched (opening a form makes no draft). */
  private _draftContent(): { content: DraftContent; files: readonly LocalFile[] } | null {
    const content = draftOfForm(this);
    const touched =
      Object.keys(content.texts).length > 0 ||
      this.report.files.length > 0 ||
      this.chosenForms.length > 0 ||
      this.declarationAccepted;
    if (!touched && !this._hasDraft) return null;
    this._hasDraft = true;
    return { content, files: this.report.files };
  }

  /** Leaving while the report uploads would lose its code, the only way back to an anonymous report. */
  override willPop(): boolean {
    return !this._busy;
  }

  /**
   * Without an answer the default limits stand; the service refuses what breaks its own in any case.
   * Offline, the last limits kept stand.
   */
  private _loadLimits(): void {
    HttpRequest.getRequest(
      AppSettings.serviceUrl(REPORT_CONFIG_PATH),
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
      { options: keptReportConfig },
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
    // The reminder to tick the box is wrong once it is ticked, and must not follow to the next page.
    if (this.declarationAccepted)
      ToastManager.dismissIf(formProblemText({ kind: 'declaration' }, this.maxFileSize));
  }

  // ----- attachments -----

  addMaterial(): void {
    dismissKeyboard();
    AlertManager.showBottomAlert(
      (option) => void this.pickMaterial(pickKinds[option]),
      Translations.of().text('report_material_remind'),
    );
  }

  /** Several files at once, as many as the report still has room for; one too large is left out. */
  async pickMaterial(kind: PickKind): Promise<void> {
    const room = MAX_ATTACHMENTS - this.report.files.length;
    if (room <= 0) return;
    let picked: LocalFile[];
    try {
      picked = await platform().files.pickSeveral(kind, room);
    } catch (error) {
      platform().log.log(`file pick failed: ${String(error)}`);
      ToastManager.showToast(Translations.of().text('report_pick_failed'));
      return;
    }
    const oversized = firstOversizedFile(picked, this.maxFileSize);
    if (oversized) ToastManager.showToast(fileTooLargeText(oversized, this.maxFileSize));
    const fitting = picked.filter((file) => file.size <= this.maxFileSize);
    if (fitting.length === 0) return;
    this.setState(() => (this.report.files = [...this.report.files, ...fitting].slice(0, MAX_ATTACHMENTS)));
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
      ToastManager.showToast(formProblemText(problem, this.maxFileSize));
      return;
    }
    this._busy = true;
    let stays = true;
    try {
      const writer = await this._resolveWriter();
      if (writer === null) ToastManager.showToast(Translations.of().text('report_writer_unknown'));
      else {
        // A writer known only now may have a draft of their own: that question comes before the upload.
        await this._draft.flush();
        this.idempotencyKey ??= randomUuid();
        stays = await this._doRequestReport(writer, this.idempotencyKey);
      }
    } finally {
      // After a success the page stays busy until the result page or the entry page has replaced it.
      if (stays) this._busy = false;
    }
  }

  /** The writer, once the record of an account logged in without one has been fetched. */
  private async _resolveWriter(): Promise<WorkOwner | null> {
    if (this._writerNow() !== null || !UserManagerTool.isLogin()) return this._writerNow();
    LoadingOverlay.show();
    await new Promise((done) => UserManagerTool.getUserInfo(done));
    LoadingOverlay.dismiss();
    return this._writerNow();
  }

  /** Sends the report (its links checked first) and shows how that ended; true when the form stays. */
  private async _doRequestReport(writer: WorkOwner, idempotencyKey: string): Promise<boolean> {
    const end = await attemptSubmission({
      report: this.report,
      context: {
        isLogin: this.isLogin,
        mode: this.reportMode,
        chosenForms: this.chosenForms,
        areaChoice: this.areaChoice,
      },
      writer,
      idempotencyKey,
      keptForm: () => draftOfForm(this),
      formOpen: () => this.mounted,
    });
    return this._attemptEnded(end, writer);
  }

  private async _attemptEnded(end: AttemptEnd, writer: WorkOwner): Promise<boolean> {
    const t = Translations.of();
    switch (end.kind) {
      case 'linkKnown':
        ToastManager.showToast(knownLinkText(end.link));
        return true;
      case 'unreadable':
        ToastManager.showToast(t.text('report_file_unreadable'));
        return true;
      case 'givenUp':
        // Another account logged in on the way: this report waits for its own writer's login.
        if (!mayUseWorkOf(writer)) ToastManager.showToast(t.text('report_writer_logged_out'));
        return true;
      case 'refused':
        ToastManager.showToast(end.message ?? t.text('common_action_failed'));
        // It filed nothing: the next attempt is a request of its own, whatever was changed meanwhile.
        this.setState(() => (this.idempotencyKey = null));
        return true;
      case 'notQueued':
        ToastManager.showToast(t.text('report_outbox_store_refused'));
        return true;
      case 'formClosed':
        return true;
      case 'accepted':
        await this._dropDraft(writer);
        void navigatorKey.currentState?.pushReplacementNamed(RoutesManager.reportResultPath, end.code);
        return false;
      case 'queued':
        // The outbox holds the report now; the entry it returns to lists what waits.
        await this._dropDraft(writer);
        ToastManager.showToast(t.text('report_outbox_queued'));
        navigatorKey.currentState?.pop();
        return false;
    }
  }

  /** The report is filed or waits in the outbox: its draft goes, a draft of the writer's that it is not stays. */
  private async _dropDraft(writer: WorkOwner): Promise<void> {
    await this._draft.stop();
    if (!(await this._ownsDraft())) return;
    await ReportDraftStore.clear(writer).catch((error: unknown) =>
      platform().log.log(`draft kept: ${String(error)}`),
    );
  }

  // ----- view -----

  getAppScaffold(): ReactNode {
    const body = (
      <ReportFormBody
        isLogin={this.isLogin}
        reportMode={this.reportMode}
        refusal={this.refusal}
        anonymousNamed={this.anonymousNamed}
        parts={{
          typeLine: this._buildTypeLine(),
          modeTabs: this._buildModeTabs(),
          textRows: this._buildReportRows(),
          material: this._setupReportMaterialView(),
          forms: this._setupFormExpressionView(),
          declaration: this._buildDeclarationRow(),
          otherInfo: this._buildOtherInfoSection(),
          reporter: this._buildReporterSection(),
        }}
        onSubmit={() => void this._commitHandler()}
      />
    );
    return setPageScaffold(Translations.of().text('report_report'), body);
  }

  _buildTypeLine(): ReactNode {
    return <TypeLine typePath={this.typePath} />;
  }

  _buildModeTabs(): ReactNode {
    return <ModeTabs mode={this.reportMode} onSwitch={(mode) => this.switchMode(mode)} />;
  }

  _buildReportRows(): ReactNode {
    return (
      <ReportTextRows
        report={this.report}
        textLimits={this.textLimits}
        onEditText={(text, value) => this.editText(text, value)}
        onFinishLinks={() => this.finishLinks()}
      />
    );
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
    return (
      <OtherInfoSection
        report={this.report}
        areaChoice={this.areaChoice}
        onEdit={(change) => this.edit(change)}
        onChooseArea={(value) => this.chooseArea(value)}
        declaration={this._buildDeclarationRow()}
      />
    );
  }

  _buildReporterSection(): ReactNode {
    return (
      <ReporterSection
        report={this.report}
        onEdit={(change) => this.edit(change)}
        declaration={this._buildDeclarationRow()}
      />
    );
  }
}

function typePathOf(argument: unknown): ReportTypeRecord[] {
  if (isDraftArgument(argument)) return argument.restored.draft.typePath;
  if (!Array.isArray(argument)) return [];
  return argument.filter((entry): entry is ReportTypeRecord => typeof entry === 'object' && entry !== null);
}

export function UserReportPage({ arguments: argument }: PageProps) {
  const state = usePageState(() =>
    isDraftArgument(argument)
      ? new UserReportPageState(typePathOf(argument), argument)
      : new UserReportPageState(typePathOf(argument)),
  );
  return state.initDefaultBuild();
}
