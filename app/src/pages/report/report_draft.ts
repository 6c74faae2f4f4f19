// The report being written, kept as the user types: its fields and choices as one JSON document and
// copies of its attachments, all in the user's work storage (not a cache: clearing one leaves it).
// Each writer has a draft of their own: a guest's, and one per account, each in its own folder, so a
// shared phone never offers one person's draft to another. A draft is deleted only by its writer's
// choice or by a successful submission.
import type { YesNo } from '../../jsonModel/report/report_info';
import { ownerFolder, readWorkOwner, sameOwner, type WorkOwner } from '../../jsonModel/user/work_owner';
import { type LocalFile, platform } from '../../platform';
import { blobText } from '../../utils/blob_text';
import { randomUuid } from '../../utils/random_uuid';
import type { ReportTypeRecord } from './report_type_walk';
import type { AreaChoice, ReportMode } from './user_report_rules';

// Earlier versions kept one draft for everybody in `report_draft/draft.json`: whose it is cannot be
// told, so it is never offered to anyone.
const draftFolder = (owner: WorkOwner) => `report_draft/${ownerFolder(owner)}`;
const draftPath = (owner: WorkOwner) => `${draftFolder(owner)}/draft.json`;
const attachmentPath = (owner: WorkOwner, id: string) => `${draftFolder(owner)}/files/${id}`;
/** Typing pauses this long before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 600;

/**
 * Draft writes under way, of every form: a read waits for them, so a form just left (whose last
 * change is written as it closes) is never taken for no draft, nor offered as it stood before.
 */
const writesUnderWay = new Set<Promise<void>>();

function trackWrite(write: Promise<void>): void {
  writesUnderWay.add(write);
  const done = () => void writesUnderWay.delete(write);
  write.then(done, done);
}

async function writesDone(): Promise<void> {
  while (writesUnderWay.size > 0) await Promise.allSettled([...writesUnderWay]);
}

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
  owner: WorkOwner;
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

/** What the form hands over to be kept; the store adds its owner and the attachments' records. */
export type DraftContent = Omit<ReportDraft, 'owner' | 'attachments' | 'savedAt'>;

export interface RestoredDraft {
  draft: ReportDraft;
  /** The attachments whose copies could be read, in their order. */
  files: LocalFile[];
  /** Goes on keeping this draft: it knows which copies it has. */
  store: ReportDraftStore;
}

/** The fields of a draft that an account keeps of a guest's draft it continues: none of who the guest was. */
export function contentForAccount(content: DraftContent): DraftContent {
  const texts = { ...content.texts };
  for (const field of draftIdentityFields) delete texts[field];
  return { ...content, reportMode: 1, texts, isRewards: null };
}

/** What the form handed over of a kept draft. */
function contentOf({
  owner: _owner,
  attachments: _attachments,
  savedAt: _savedAt,
  ...content
}: ReportDraft): DraftContent {
  return content;
}

function isDraftOf(value: unknown, owner: WorkOwner): value is ReportDraft {
  const draft = value as ReportDraft | null;
  const storedOwner = readWorkOwner(draft?.owner);
  return (
    storedOwner !== null &&
    sameOwner(storedOwner, owner) &&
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

  constructor(readonly owner: WorkOwner) {}

  /** `owner`'s draft, or null when there is none (or it cannot be read). */
  static async read(owner: WorkOwner): Promise<ReportDraft | null> {
    await writesDone();
    try {
      const stored = await platform().files.readWork(draftPath(owner));
      const draft: unknown = stored ? JSON.parse(await blobText(stored)) : null;
      return isDraftOf(draft, owner) ? draft : null;
    } catch (error) {
      platform().log.log(`draft unreadable: ${String(error)}`);
      return null;
    }
  }

  /**
   * The draft to offer to whoever uses the app now: their own, else, to an account, a guest's
   * (anybody's on this phone), which becomes the account's once continued.
   */
  static async toOffer(now: WorkOwner): Promise<ReportDraft | null> {
    return (await ReportDraftStore.read(now)) ?? (now === 'guest' ? null : ReportDraftStore.read('guest'));
  }

  static async clear(owner: WorkOwner): Promise<void> {
    await platform().files.removeWork(draftFolder(owner));
  }

  /**
   * The draft continued under another type path: everything written stays, only the type changes,
   * and it is kept so at once. When the device refuses the room, the form goes on in memory.
   */
  static async underType(
    restored: RestoredDraft,
    typePath: readonly ReportTypeRecord[],
  ): Promise<RestoredDraft> {
    const content = { ...contentOf(restored.draft), typePath: [...typePath] };
    try {
      return { ...restored, draft: await restored.store.save(content, restored.files) };
    } catch (error) {
      platform().log.log(`draft type not kept: ${String(error)}`);
      return { ...restored, draft: { ...restored.draft, typePath: [...typePath] } };
    }
  }

  /** The draft with its attachments read back, and a store that knows their copies. */
  static async restore(draft: ReportDraft): Promise<RestoredDraft> {
    const store = new ReportDraftStore(draft.owner);
    const files = await store.adopt(draft.attachments);
    return { draft: { ...draft, attachments: store.kept }, files, store };
  }

  /**
   * The draft continued by `writer`: as it stands when it is theirs; a guest's continued by an account
   * becomes that account's draft (its mode the login's, nothing kept of who the guest was) and the
   * guest's copy goes. When the device refuses the room, the form goes on in memory and the guest's
   * draft stays.
   */
  static async continueAs(restored: RestoredDraft, writer: WorkOwner): Promise<RestoredDraft> {
    if (sameOwner(restored.draft.owner, writer)) return restored;
    const store = new ReportDraftStore(writer);
    const content = contentForAccount(contentOf(restored.draft));
    try {
      const draft = await store.save(content, restored.files);
      await ReportDraftStore.clear(restored.draft.owner);
      return { draft, files: restored.files, store };
    } catch (error) {
      platform().log.log(`draft not handed over: ${String(error)}`);
      const draft = { ...content, owner: writer, attachments: [], savedAt: Date.now() };
      return { draft, files: restored.files, store };
    }
  }

  private async adopt(attachments: readonly DraftAttachment[]): Promise<LocalFile[]> {
    const files: LocalFile[] = [];
    for (const attachment of attachments) {
      const blob = await platform()
        .files.readWork(attachmentPath(this.owner, attachment.id))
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

  /**
   * Copies new attachments, drops removed ones, then writes the document; answers the draft as
   * written. Rejects when refused.
   */
  async save(content: DraftContent, files: readonly LocalFile[]): Promise<ReportDraft> {
    const storage = platform().files;
    const attachments: DraftAttachment[] = [];
    for (const file of files) {
      let attachment = this.copied.get(file);
      if (!attachment) {
        attachment = { id: randomUuid(), name: file.name, path: file.path, mimeType: file.mimeType };
        await storage.saveWork(attachmentPath(this.owner, attachment.id), file.blob);
        this.copied.set(file, attachment);
      }
      attachments.push(attachment);
    }
    const draft: ReportDraft = { ...content, owner: this.owner, attachments, savedAt: Date.now() };
    await storage.saveWork(
      draftPath(this.owner),
      new Blob([JSON.stringify(draft)], { type: 'application/json' }),
    );
    const dropped = this.kept.filter((old) => !attachments.includes(old));
    this.kept = attachments;
    await Promise.all(
      dropped.map(({ id }) => storage.removeWork(attachmentPath(this.owner, id)).catch(() => undefined)),
    );
    return draft;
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
    /** Null while the form's writer is not known yet: nothing is written then. */
    private readonly store: () => ReportDraftStore | null,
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
    trackWrite(this.writing);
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
    const store = this.store();
    if (!now || !store || this.stopped) return;
    try {
      await store.save(now.content, now.files);
      this.refusedTold = false;
    } catch (error) {
      platform().log.log(`draft not saved: ${String(error)}`);
      if (this.refusedTold) return;
      this.refusedTold = true;
      this.onRefused();
    }
  }
}
