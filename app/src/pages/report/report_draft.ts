// The report being written, kept as the user types: its fields and choices as one JSON document and
// copies of its attachments, all in the user's work storage (not a cache: clearing one leaves it).
// A draft is deleted only by the user's choice or by a successful submission.
import type { YesNo } from '../../jsonModel/report/report_info';
import { type LocalFile, platform } from '../../platform';
import { blobText } from '../../utils/blob_text';
import { randomUuid } from '../../utils/random_uuid';
import type { ReportTypeRecord } from './report_type_walk';
import type { AreaChoice, ReportMode } from './user_report_rules';

const DRAFT_DIRECTORY = 'report_draft';
const DRAFT_PATH = `${DRAFT_DIRECTORY}/draft.json`;
const attachmentPath = (id: string) => `${DRAFT_DIRECTORY}/files/${id}`;
/** Typing pauses this long before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 600;

/** The report's own texts. */
export const draftTextFields = ['title', 'url', 'content', 'infoSource', 'infoHappenArea', 'remark'] as const;
/** Who a real-name guest is: never kept in the draft of an anonymous report. */
export const draftIdentityFields = ['userName', 'idCard', 'iphone', 'bankCardNo', 'bankName'] as const;

export type DraftTextField = (typeof draftTextFields)[number] | (typeof draftIdentityFields)[number];

export interface DraftAttachment {
  id: string;
  name: string;
  path: string;
  mimeType: string;
}

export interface ReportDraft {
  typePath: ReportTypeRecord[];
  reportMode: ReportMode;
  areaChoice: AreaChoice | null;
  /** Codes of the chosen forms of expression, in the order chosen. */
  formCodes: string[];
  declarationAccepted: boolean;
  texts: Partial<Record<DraftTextField, string>>;
  isRewards: YesNo | null;
  idempotencyKey: string | null;
  attachments: DraftAttachment[];
  savedAt: number;
}

/** What the form hands over to be kept; the store adds the attachments' records. */
export type DraftContent = Omit<ReportDraft, 'attachments' | 'savedAt'>;

export interface RestoredDraft {
  draft: ReportDraft;
  /** The attachments whose copies could be read, in their order. */
  files: LocalFile[];
  /** Goes on keeping this draft: it knows which copies it has. */
  store: ReportDraftStore;
}

function isDraft(value: unknown): value is ReportDraft {
  const draft = value as ReportDraft | null;
  return (
    Array.isArray(draft?.typePath) &&
    (draft.reportMode === 1 || draft.reportMode === 2) &&
    Array.isArray(draft.formCodes) &&
    Array.isArray(draft.attachments) &&
    typeof draft.texts === 'object' &&
    draft.texts !== null
  );
}

export class ReportDraftStore {
  /** The id under which each attachment of this form has been copied. */
  private readonly copied = new WeakMap<LocalFile, DraftAttachment>();
  private kept: DraftAttachment[] = [];

  /** The draft in storage, or null when there is none (or it cannot be read). */
  static async read(): Promise<ReportDraft | null> {
    try {
      const stored = await platform().files.readWork(DRAFT_PATH);
      const draft: unknown = stored ? JSON.parse(await blobText(stored)) : null;
      return isDraft(draft) ? draft : null;
    } catch (error) {
      platform().log.log(`draft unreadable: ${String(error)}`);
      return null;
    }
  }

  static async clear(): Promise<void> {
    await platform().files.removeWork(DRAFT_DIRECTORY);
  }

  /** The draft with its attachments read back, and a store that knows their copies. */
  static async restore(draft: ReportDraft): Promise<RestoredDraft> {
    const store = new ReportDraftStore();
    const files = await store.adopt(draft.attachments);
    return { draft: { ...draft, attachments: store.kept }, files, store };
  }

  private async adopt(attachments: readonly DraftAttachment[]): Promise<LocalFile[]> {
    const files: LocalFile[] = [];
    for (const attachment of attachments) {
      const blob = await platform()
        .files.readWork(attachmentPath(attachment.id))
        .catch(() => null);
      if (!blob) continue;
      const file: LocalFile = {
        path: attachment.path,
        name: attachment.name,
        size: blob.size,
        mimeType: attachment.mimeType,
        blob,
      };
      this.copied.set(file, attachment);
      files.push(file);
    }
    this.kept = files.map((file) => this.copied.get(file)!);
    return files;
  }

  /** Copies new attachments, drops removed ones, then writes the document. Rejects when refused. */
  async save(content: DraftContent, files: readonly LocalFile[]): Promise<void> {
    const storage = platform().files;
    const attachments: DraftAttachment[] = [];
    for (const file of files) {
      let attachment = this.copied.get(file);
      if (!attachment) {
        attachment = { id: randomUuid(), name: file.name, path: file.path, mimeType: file.mimeType };
        await storage.saveWork(attachmentPath(attachment.id), file.blob);
        this.copied.set(file, attachment);
      }
      attachments.push(attachment);
    }
    const draft: ReportDraft = { ...content, attachments, savedAt: Date.now() };
    await storage.saveWork(DRAFT_PATH, new Blob([JSON.stringify(draft)], { type: 'application/json' }));
    const dropped = this.kept.filter((old) => !attachments.includes(old));
    this.kept = attachments;
    await Promise.all(dropped.map(({ id }) => storage.removeWork(attachmentPath(id)).catch(() => undefined)));
  }
}

/**
 * Writes the draft a moment after the last change, one write at a time. A refused write is told
 * once (`onRefused`) until a later write succeeds; the form itself keeps everything in memory.
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private refusedTold = false;
  private stopped = false;

  constructor(
    private readonly store: () => ReportDraftStore,
    private readonly contentNow: () => { content: DraftContent; files: readonly LocalFile[] } | null,
    private readonly onRefused: () => void,
  ) {}

  changed(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  /** Writes a pending change now. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return this.writing;
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  /** No more writes; a write under way finishes first. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopped = true;
    await this.writing;
  }

  private async write(): Promise<void> {
    const now = this.contentNow();
    if (!now || this.stopped) return;
    try {
      await this.store().save(now.content, now.files);
      this.refusedTold = false;
    } catch (error) {
      platform().log.log(`draft not saved: ${String(error)}`);
      if (this.refusedTold) return;
      this.refusedTold = true;
      this.onRefused();
    }
  }
}
