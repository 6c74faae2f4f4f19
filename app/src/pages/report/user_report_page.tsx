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
import {
  type FormOfExpression,
  formExpressionTable,
  ReportInfo,
  type SubmissionMap,
} from '../../jsonModel/report/report_info';
import { toSubmissionBody } from '../../jsonModel/report/submission_form';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { currentWorkOwner, mayUseWorkOf, type WorkOwner } from '../../jsonModel/user/work_owner';
import { labelled, listed } from '../../locale/joiners';
import { HttpRequest, type TransportError } from '../../networks/http_request';
import { type LocalFile, type PickKind, platform } from '../../platform';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { readMap, readNumber } from '../../utils/json_read';
import { randomUuid } from '../../utils/random_uuid';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { AttachmentCell, attachmentKey } from './report_attachment_view';
import { keptReportConfig, REPORT_CONFIG_PATH } from './report_catalogue';
import {
  type DraftContent,
  DraftKeeper,
  type DraftTextField,
  draftIdentityFields,
  draftTextFields,
  ReportDraftStore,
  type RestoredDraft,
} from './report_draft';
import { ReportOutbox } from './report_outbox';
import { checkReportLinks, knownLinkText, uploadReport } from './report_submission';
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

const MEGABYTE = 1024 * 1024;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / MEGABYTE) * 10) / 10} MB`;
}

/** The id of a type path element as text; a record without one gives "null". */
function typeIdText(record: ReportTypeRecord | undefined): string | null {
  return record ? String(record.id ?? null) : null;
}

/** The form's route argument when it continues a draft instead of starting from a type path. */
export interface DraftArgument {
  restored: RestoredDraft;
  /** Why the service refused this report before: it is being mended. */
  refusal?: string;
}

function isDraftArgument(argument: unknown): argument is DraftArgument {
  return typeof argument === 'object' && argument !== null && 'restored' in argument;
}

/** How an attempt ended, for the page: still here, gone to the result page, or gone to the outbox. */
type AttemptEnd = 'stay' | 'accepted' | 'queued';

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
  private _busy = false;
  private readonly _draft = new DraftKeeper(
    () => this._draftStore(),
    () => this._draftContent(),
    () => ToastManager.showToast(Translations.of().text('report_draft_store_refused')),
  );
  private _freshDraftStore: ReportDraftStore | null = null;
  /** A draft exists (continued, or written since the form opened). */
  private _hasDraft: boolean;
  /** Null while the account logged in when the form opened has no record yet. */
  private _writer: WorkOwner | null;
  /** An account was logged in when the form opened: it is a logged-in user's report. */
  private readonly _openedLoggedIn: boolean;

  constructor(
    readonly typePath: readonly ReportTypeRecord[],
    private readonly restored: RestoredDraft | null = null,
    refusal: string | null = null,
  ) {
    super();
    this._hasDraft = restored !== null;
    this.refusal = refusal;
    this._writer = restored?.draft.owner ?? currentWorkOwner();
    this._openedLoggedIn = this._writer === null || this._writer !== 'guest';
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

  private _draftStore(): ReportDraftStore | null {
    if (this.restored) return this.restored.store;
    const writer = this._writerNow();
    if (writer === null) return null;
    this._freshDraftStore ??= new ReportDraftStore(writer);
    return this._freshDraftStore;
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
    this._loadLimits();
  }

  /** Leaving the form keeps the draft, written now rather than after the typing pause. */
  override initDefaultDispose(): void {
    void this._draft.flush().then(() => this._draft.stop());
  }

  /** Every change of the form is a change of its draft. */
  override setState(change?: () => void): void {
    super.setState(change);
    if (this.mounted) this._draft.changed();
  }

  private _continueDraft({ draft, files }: RestoredDraft): void {
    this.reportMode = this.isLogin ? 1 : draft.reportMode;
    this.areaChoice = draft.areaChoice;
    this.chosenForms = draft.formCodes.flatMap((code) =>
      formExpressionTable.filter((form) => form.code === code),
    );
    this.declarationAccepted = draft.declarationAccepted;
    this.idempotencyKey = draft.idempotencyKey;
    for (const field of [...draftTextFields, ...draftIdentityFields])
      this.report[field] = draft.texts[field] ?? null;
    this.report.isRewards = draft.isRewards;
    this.report.files = [...files];
  }

  /** The form as a draft keeps it: an anonymous report's never holds who the guest is. */
  private _formContent(): DraftContent {
    const fields: DraftTextField[] = [...draftTextFields];
    const identity = !this.isLogin && this.reportMode === 1;
    if (identity) fields.push(...draftIdentityFields);
    const texts: Partial<Record<DraftTextField, string>> = {};
    for (const field of fields) {
      const value = this.report[field];
      if (value) texts[field] = value;
    }
    return {
      typePath: [...this.typePath],
      reportMode: this.reportMode,
      areaChoice: this.areaChoice,
      formCodes: this.chosenForms.map((form) => form.code),
      declarationAccepted: this.declarationAccepted,
      texts,
      isRewards: identity ? this.report.isRewards : null,
      idempotencyKey: this.idempotencyKey,
    };
  }

  /** What the draft keeps; null while the form is untouched (opening a form makes no draft). */
  private _draftContent(): { content: DraftContent; files: readonly LocalFile[] } | null {
    const content = this._formContent();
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
    if (this.declarationAccepted) ToastManager.dismissIf(this._problemText({ kind: 'declaration' }));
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
    if (oversized) ToastManager.showToast(this._tooLargeText(oversized));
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
      ToastManager.showToast(this._problemText(problem));
      return;
    }
    this._busy = true;
    let end: AttemptEnd = 'stay';
    try {
      const writer = await this._resolveWriter();
      if (writer === null) ToastManager.showToast(Translations.of().text('report_writer_unknown'));
      else {
        this.idempotencyKey ??= randomUuid();
        end = await this._attempt(writer);
      }
    } finally {
      // After a success the page stays busy until the result page or the entry page has replaced it.
      if (end === 'stay') this._busy = false;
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

  private async _attempt(writer: WorkOwner): Promise<AttemptEnd> {
    const links = this.report.url;
    let linksChecked = !links;
    if (links) {
      LoadingOverlay.show();
      const outcome = await checkReportLinks(links, writer);
      LoadingOverlay.dismiss();
      if (outcome.kind === 'known') {
        ToastManager.showToast(knownLinkText(outcome.link));
        return 'stay';
      }
      linksChecked = outcome.kind === 'free';
    }
    return this._doRequestReport(writer, linksChecked);
  }

  /** Sends the report, or queues it in the outbox when it cannot reach the service. */
  private async _doRequestReport(writer: WorkOwner, linksChecked: boolean): Promise<AttemptEnd> {
    applySubmissionFields(this.report, {
      isLogin: this.isLogin,
      mode: this.reportMode,
      chosenForms: this.chosenForms,
      areaChoice: this.areaChoice,
    });
    let map: SubmissionMap;
    try {
      map = await this.report.toCustomJson();
    } catch (error) {
      platform().log.log(`an attachment cannot be read: ${String(error)}`);
      ToastManager.showToast(this._unreadableText());
      return 'stay';
    }
    const idempotencyKey = this.idempotencyKey ?? randomUuid();
    if (!linksChecked) return this._queue(writer, map, idempotencyKey, false);
    LoadingOverlay.show();
    const outcome = await uploadReport(toSubmissionBody(map), {
      idempotencyKey,
      writer,
      onProgress: (percent) => LoadingOverlay.showProgress(percent),
    });
    LoadingOverlay.dismiss();
    if (!this.mounted) return 'stay';
    switch (outcome.kind) {
      case 'givenUp':
        // Another account logged in on the way: this report waits for its own writer's login.
        if (!mayUseWorkOf(writer)) ToastManager.showToast(Translations.of().text('report_writer_logged_out'));
        return 'stay';
      case 'refused':
        ToastManager.showToast(outcome.message ?? Translations.of().text('common_action_failed'));
        // It filed nothing: the next attempt is a request of its own, whatever was changed meanwhile.
        this.setState(() => (this.idempotencyKey = null));
        return 'stay';
      case 'transport':
        return this._queue(writer, map, idempotencyKey, true, outcome.error);
      case 'accepted':
        await this._draft.stop();
        await ReportDraftStore.clear(writer).catch((error: unknown) =>
          platform().log.log(`draft kept: ${String(error)}`),
        );
        void navigatorKey.currentState?.pushReplacementNamed(RoutesManager.reportResultPath, outcome.code);
        return 'accepted';
    }
  }

  /**
   * The report waits in the outbox and the draft goes (the outbox holds it now); the page returns to
   * the entry, which lists what waits. When the device will not keep it, the form stays as it is.
   */
  private async _queue(
    writer: WorkOwner,
    map: SubmissionMap,
    idempotencyKey: string,
    linksChecked: boolean,
    error?: TransportError,
  ): Promise<AttemptEnd> {
    const t = Translations.of();
    try {
      await ReportOutbox.add({
        idempotencyKey,
        writer,
        title: this.report.title ?? '',
        linkToCheck: linksChecked ? null : this.report.url,
        map,
        form: { ...this._formContent(), idempotencyKey },
      });
    } catch (refusal) {
      platform().log.log(`outbox refused: ${String(refusal)} after ${error?.detail ?? 'link check failure'}`);
      ToastManager.showToast(t.text('report_outbox_store_refused'));
      return 'stay';
    }
    await this._draft.stop();
    await ReportDraftStore.clear(writer).catch((failure: unknown) =>
      platform().log.log(`draft kept: ${String(failure)}`),
    );
    ToastManager.showToast(t.text('report_outbox_queued'));
    navigatorKey.currentState?.pop();
    return 'queued';
  }

  private _problemText(problem: FormProblem): string {
    const t = Translations.of();
    switch (problem.kind) {
      case 'required':
        // Named, so the reporter need not hunt for what is missing (举报材料 is easy to miss).
        return labelled(t.text('form_required_toast')) + listed(problem.missing.map((key) => t.text(key)));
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
  if (isDraftArgument(argument)) return argument.restored.draft.typePath;
  if (!Array.isArray(argument)) return [];
  return argument.filter((entry): entry is ReportTypeRecord => typeof entry === 'object' && entry !== null);
}

export function UserReportPage({ arguments: argument }: PageProps) {
  const state = usePageState(() =>
    isDraftArgument(argument)
      ? new UserReportPageState(typePathOf(argument), argument.restored, argument.refusal ?? null)
      : new UserReportPageState(typePathOf(argument)),
  );
  return state.initDefaultBuild();
}
