// Reports whose submission failed in transport wait here, with copies of their attachments in the
// user's work storage, and go out by themselves: when the device comes online, when the app starts
// or returns to the foreground, and on a growing back-off while online. Each carries the
// Idempotency-Key made when the user first tapped submit, so however often one is sent the service
// files it once; an answer lost on the way is simply asked for again. A filed report keeps only its
// title and code until the user has closed the notice that shows them, so not even a reload loses
// the code of an anonymous report, its only way back to it.
//
// Each report is its writer's. A guest's is shown to whoever uses the app and goes without a token;
// an account's is shown and sent only while that account is logged in, under its own token, and
// otherwise waits for that login. A report of an earlier version whose writer cannot be told is
// kept, but never shown or sent.

import {
  nextOutboxState,
  type OutboxEvent,
  type OutboxState,
  queuedAfterFirstAttempt,
  REMOVED,
  restoredOutboxState,
} from '../../jsonModel/report/outbox_machine';
import { SubmissionFile, type SubmissionMap } from '../../jsonModel/report/report_info';
import { toSubmissionBody } from '../../jsonModel/report/submission_form';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { mayUseWorkOf, readWorkOwner, sameOwner, type WorkOwner } from '../../jsonModel/user/work_owner';
import { type LocalFile, platform } from '../../platform';
import { Translations } from '../../translation';
import { blobText } from '../../utils/blob_text';
import { showOutboxAcceptedNotice } from './outbox_accepted_notice';
import { OUTBOX_INDEX_PATH, outboxFilesPath } from './outbox_paths';
import type { DraftContent } from './report_draft';
import { checkReportLinks, knownLinkText, uploadReport } from './report_submission';

export interface OutboxFile {
  fileName: string;
  contentType: string;
}

/** Who wrote a report in the outbox; 'unknown' for one kept by an earlier version that did not say. */
export type EntryOwner = WorkOwner | 'unknown';

export interface OutboxEntry {
  /** Also the submission's Idempotency-Key. */
  id: string;
  owner: EntryOwner;
  title: string;
  createdAt: number;
  /** The report's links, until the service has said they are not known yet. */
  linkToCheck: string | null;
  /** The text parts, in wire order. */
  texts: [string, string][];
  files: OutboxFile[];
  state: OutboxState;
  /** The form as it was submitted, so that a refused report can be mended; none in earlier versions. */
  form?: DraftContent;
}

/** A report to queue: what the form would have sent. */
export interface OutboxSubmission {
  idempotencyKey: string;
  writer: WorkOwner;
  title: string;
  linkToCheck: string | null;
  map: SubmissionMap;
  form: DraftContent;
}

const filePath = (id: string, index: number) => `${outboxFilesPath(id)}/${index}`;

/** Why a send was stopped when its account is no longer the one logged in. */
const LOGIN_CHANGED = 'login changed';

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as OutboxEntry | null;
  return (
    typeof entry?.id === 'string' &&
    typeof entry.title === 'string' &&
    Array.isArray(entry.texts) &&
    Array.isArray(entry.files) &&
    typeof entry.state?.kind === 'string'
  );
}

/**
 * Who wrote an entry read back. Earlier versions did not say: a report with the real-name flag was
 * a guest's (the form sets it for guests only), so it goes without a token as it was written to; of
 * any other, the account is not known, so it never goes under anybody's token.
 */
function ownerOf(entry: OutboxEntry): EntryOwner {
  if (entry.owner === 'unknown') return 'unknown';
  const owner = readWorkOwner(entry.owner);
  if (owner) return owner;
  return entry.texts.some(([name]) => name === 'isRealName') ? 'guest' : 'unknown';
}

const isShown = ({ owner }: OutboxEntry) => owner !== 'unknown' && mayUseWorkOf(owner);

/** Filed: what waits is its code being kept, not the report. */
const isFiled = (entry: OutboxEntry): entry is OutboxEntry & { state: FiledState } =>
  entry.state.kind === 'accepted';

type FiledState = Extract<OutboxState, { kind: 'accepted' }>;

/** A filed report as it is kept until its code is: its title and code, nothing of what it said. */
const filedEntry = ({ id, owner, title, createdAt }: OutboxEntry, state: FiledState): OutboxEntry => ({
  id,
  owner,
  title,
  createdAt,
  linkToCheck: null,
  texts: [],
  files: [],
  state,
});

/** Whether the entry's writer is `owner` (never true of an entry whose writer is not known). */
const isOf = (entry: OutboxEntry, owner: WorkOwner) =>
  entry.owner !== 'unknown' && sameOwner(entry.owner, owner);

export class ReportOutbox {
  private static _entries: readonly OutboxEntry[] = [];
  /** The unsent entries the person using the app may see, kept as one list between changes. */
  private static _shown: readonly OutboxEntry[] = [];
  /** Filed reports whose notice is on screen. */
  private static _noticesShown = new Set<string>();
  private static _loading: Promise<void> | null = null;
  private static _listeners = new Set<() => void>();
  private static _sending: { id: string; abort: AbortController } | null = null;
  private static _timer: ReturnType<typeof setTimeout> | null = null;
  private static _pumping = false;
  /** A pump asked for while one ran: whether it was to send every queued report. */
  private static _pumpAgain: boolean | null = null;
  private static _unsubscribe: (() => void)[] = [];

  private constructor() {}

  /** Loads the outbox once, listens for the network and the foreground, and sends what is due. */
  static async start(): Promise<void> {
    await ReportOutbox._started();
    ReportOutbox._showFiledNotices();
    ReportOutbox.sendNow();
  }

  private static _started(): Promise<void> {
    if (!ReportOutbox._loading) {
      ReportOutbox._loading = ReportOutbox._load();
      const { network, lifecycle } = platform();
      ReportOutbox._unsubscribe = [
        network.onOnline(() => ReportOutbox.sendNow()),
        lifecycle.onResume(() => ReportOutbox.sendNow()),
        UserManagerTool.subscribeLogin(() => ReportOutbox._loginChanged()),
      ];
    }
    return ReportOutbox._loading;
  }

  static entries(): readonly OutboxEntry[] {
    return ReportOutbox._entries;
  }

  /** The unsent entries the person using the app now may see: a guest's, and their own account's. */
  static shownEntries(): readonly OutboxEntry[] {
    return ReportOutbox._shown;
  }

  /** The entries `owner` wrote, once the outbox has been read. */
  static async entriesOf(owner: WorkOwner): Promise<OutboxEntry[]> {
    await ReportOutbox._started();
    return ReportOutbox._entries.filter((entry) => isOf(entry, owner));
  }

  /** The copies of an entry's attachments that can still be read, as files of the device. */
  static async filesOf(entry: OutboxEntry): Promise<LocalFile[]> {
    const files: LocalFile[] = [];
    for (const [index, file] of entry.files.entries()) {
      const blob = await platform()
        .files.readWork(filePath(entry.id, index))
        .catch(() => null);
      if (blob)
        files.push({
          path: file.fileName,
          name: file.fileName,
          size: blob.size,
          mimeType: file.contentType,
          blob,
        });
    }
    return files;
  }

  static subscribe(listener: () => void): () => void {
    ReportOutbox._listeners.add(listener);
    return () => ReportOutbox._listeners.delete(listener);
  }

  /**
   * Keeps a report with copies of its attachments. Rejects (a `StorageRefusedError`) when the
   * device refuses the room; nothing is kept then.
   */
  static async add(submission: OutboxSubmission): Promise<void> {
    await ReportOutbox._started();
    const id = submission.idempotencyKey;
    const texts: [string, string][] = [];
    const files: OutboxFile[] = [];
    const { files: storage } = platform();
    try {
      for (const [name, value] of submission.map) {
        if (value === null) continue;
        if (value instanceof SubmissionFile) {
          await storage.saveWork(filePath(id, files.length), value.blob);
          files.push({ fileName: value.fileName, contentType: value.contentType });
        } else texts.push([name, String(value)]);
      }
      const entry: OutboxEntry = {
        id,
        owner: submission.writer,
        title: submission.title,
        createdAt: Date.now(),
        linkToCheck: submission.linkToCheck,
        texts,
        files,
        state: queuedAfterFirstAttempt(Date.now()),
        form: submission.form,
      };
      await ReportOutbox._persist([...ReportOutbox._entries.filter((kept) => kept.id !== id), entry]);
    } catch (error) {
      await storage.removeWork(outboxFilesPath(id)).catch(() => undefined);
      throw error;
    }
    ReportOutbox._schedule();
  }

  /** Takes a report out of the outbox, whatever it is doing; one being sent is cut off. */
  static async cancel(id: string): Promise<void> {
    if (ReportOutbox._sending?.id === id) ReportOutbox._sending.abort.abort();
    await ReportOutbox._apply(id, { type: 'cancel' });
  }

  /** Takes every report `owner` wrote out of the outbox. */
  static async cancelAllOf(owner: WorkOwner): Promise<void> {
    for (const entry of await ReportOutbox.entriesOf(owner)) await ReportOutbox.cancel(entry.id);
  }

  /** The user has kept the code of a filed report: it leaves the outbox. */
  static async codeKept(id: string): Promise<void> {
    await ReportOutbox._apply(id, { type: 'codeKept' });
    ReportOutbox._noticesShown.delete(id);
  }

  /** Sends every queued report now, back-off or not (the network is back, the app came back). */
  static sendNow(): void {
    void ReportOutbox._pump(true);
  }

  /** Forgets everything in memory (tests). */
  static reset(): void {
    for (const unsubscribe of ReportOutbox._unsubscribe) unsubscribe();
    if (ReportOutbox._timer) clearTimeout(ReportOutbox._timer);
    ReportOutbox._sending?.abort.abort();
    ReportOutbox._unsubscribe = [];
    ReportOutbox._timer = null;
    ReportOutbox._sending = null;
    ReportOutbox._pumping = false;
    ReportOutbox._pumpAgain = null;
    ReportOutbox._loading = null;
    ReportOutbox._entries = [];
    ReportOutbox._shown = [];
    ReportOutbox._noticesShown.clear();
    ReportOutbox._listeners.clear();
  }

  private static async _load(): Promise<void> {
    let stored: unknown = [];
    try {
      const index = await platform().files.readWork(OUTBOX_INDEX_PATH);
      stored = index ? JSON.parse(await blobText(index)) : [];
    } catch (error) {
      platform().log.log(`outbox unreadable: ${String(error)}`);
    }
    const now = Date.now();
    ReportOutbox._entries = (Array.isArray(stored) ? stored.filter(isEntry) : []).map((entry) => ({
      ...entry,
      owner: ownerOf(entry),
      state: restoredOutboxState(entry.state, now),
    }));
    ReportOutbox._notify();
  }

  private static _notify(): void {
    ReportOutbox._shown = ReportOutbox._entries.filter((entry) => isShown(entry) && !isFiled(entry));
    for (const listener of [...ReportOutbox._listeners]) listener();
  }

  /**
   * Somebody logged in or out: an account's report being sent stops unless its account is still the
   * one logged in, the lists shown follow, and what may go now goes.
   */
  private static _loginChanged(): void {
    const sending = ReportOutbox._sending;
    const entry = ReportOutbox._entries.find((candidate) => candidate.id === sending?.id);
    if (sending && entry && !isShown(entry)) sending.abort.abort(LOGIN_CHANGED);
    ReportOutbox._notify();
    ReportOutbox._showFiledNotices();
    ReportOutbox.sendNow();
  }

  /** Shows the notice of each filed report the person using the app may see, once while it is open. */
  private static _showFiledNotices(): void {
    for (const entry of ReportOutbox._entries) {
      if (!isFiled(entry) || !isShown(entry) || ReportOutbox._noticesShown.has(entry.id)) continue;
      ReportOutbox._noticesShown.add(entry.id);
      const { code, filedAt } = entry.state;
      showOutboxAcceptedNotice(
        { title: entry.title, code, filedAt },
        () => void ReportOutbox.codeKept(entry.id),
      );
    }
  }

  /** Moves every entry on as the login stands: an account's waits for it, or goes again once it is back. */
  private static async _followLogin(): Promise<void> {
    for (const entry of ReportOutbox._entries) {
      if (entry.owner === 'unknown' || entry.owner === 'guest') continue;
      const event = mayUseWorkOf(entry.owner) ? 'loggedIn' : 'loginNeeded';
      await ReportOutbox._apply(entry.id, { type: event });
    }
  }

  /** Writes the index; an empty outbox leaves none, so start-up finds nothing to load. */
  private static async _persist(entries: readonly OutboxEntry[]): Promise<void> {
    const { files } = platform();
    if (entries.length === 0) await files.removeWork(OUTBOX_INDEX_PATH);
    else
      await files.saveWork(
        OUTBOX_INDEX_PATH,
        new Blob([JSON.stringify(entries)], { type: 'application/json' }),
      );
    ReportOutbox._entries = entries;
    ReportOutbox._notify();
  }

  /** Moves one entry on; answers its new state (null when it is gone or the event meant nothing). */
  private static async _apply(id: string, event: OutboxEvent): Promise<OutboxState | null> {
    const entry = ReportOutbox._entries.find((candidate) => candidate.id === id);
    if (!entry) return null;
    const next = nextOutboxState(entry.state, event, Date.now());
    if (next === null) return null;
    if (next === REMOVED) {
      await ReportOutbox._remove(id);
      return null;
    }
    const entries = ReportOutbox._entries.map((candidate) => {
      if (candidate.id !== id) return candidate;
      return next.kind === 'accepted' ? filedEntry(candidate, next) : { ...candidate, state: next };
    });
    if (event.type === 'progress') {
      // Progress lives in memory only: it changes many times a second and means nothing after a restart.
      ReportOutbox._entries = entries;
      ReportOutbox._notify();
    } else {
      await ReportOutbox._persist(entries).catch((error: unknown) => {
        platform().log.log(`outbox not saved: ${String(error)}`);
        ReportOutbox._entries = entries;
        ReportOutbox._notify();
      });
    }
    if (next.kind === 'accepted')
      await platform()
        .files.removeWork(outboxFilesPath(id))
        .catch((error: unknown) => platform().log.log(`outbox files kept: ${String(error)}`));
    return next;
  }

  private static async _update(id: string, change: Partial<Pick<OutboxEntry, 'linkToCheck'>>): Promise<void> {
    const entries = ReportOutbox._entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));
    await ReportOutbox._persist(entries).catch((error: unknown) => {
      platform().log.log(`outbox not saved: ${String(error)}`);
      ReportOutbox._entries = entries;
    });
  }

  private static async _remove(id: string): Promise<void> {
    const { files, log } = platform();
    await files
      .removeWork(outboxFilesPath(id))
      .catch((error: unknown) => log.log(`outbox files kept: ${String(error)}`));
    await ReportOutbox._persist(ReportOutbox._entries.filter((entry) => entry.id !== id)).catch(
      (error: unknown) => log.log(`outbox not saved: ${String(error)}`),
    );
  }

  /**
   * Sends the due reports one after another, each once, then waits for the next one that is due.
   * `everyQueued` makes every report queued at this moment due, whatever its back-off.
   */
  private static async _pump(everyQueued: boolean): Promise<void> {
    await ReportOutbox._loading;
    if (ReportOutbox._pumping) {
      ReportOutbox._pumpAgain = (ReportOutbox._pumpAgain ?? false) || everyQueued;
      return;
    }
    ReportOutbox._pumping = true;
    try {
      await ReportOutbox._followLogin();
      const now = Date.now();
      const due = ReportOutbox._entries
        .filter(({ state }) => state.kind === 'queued' && (everyQueued || state.nextAttemptAt <= now))
        .map(({ id }) => id);
      for (const id of due) {
        if (!platform().network.isOnline()) break;
        const entry = ReportOutbox._entries.find((candidate) => candidate.id === id);
        // Asked at each one: a logout between two sends stops the rest of that account's.
        if (entry?.state.kind === 'queued' && isShown(entry)) await ReportOutbox._attempt(entry);
      }
    } finally {
      ReportOutbox._pumping = false;
    }
    const again = ReportOutbox._pumpAgain;
    ReportOutbox._pumpAgain = null;
    if (again === null) ReportOutbox._schedule();
    else void ReportOutbox._pump(again);
  }

  private static _schedule(): void {
    if (ReportOutbox._timer) clearTimeout(ReportOutbox._timer);
    ReportOutbox._timer = null;
    const waits = ReportOutbox._entries
      .filter(isShown)
      .flatMap(({ state }) => (state.kind === 'queued' ? [state.nextAttemptAt] : []));
    if (waits.length === 0) return;
    const delay = Math.max(Math.min(...waits) - Date.now(), 0);
    ReportOutbox._timer = setTimeout(() => void ReportOutbox._pump(false), delay);
  }

  private static async _attempt(entry: OutboxEntry): Promise<void> {
    const abort = new AbortController();
    ReportOutbox._sending = { id: entry.id, abort };
    try {
      if (!(await ReportOutbox._apply(entry.id, { type: 'send' }))) return;
      const event = await ReportOutbox._send(entry, abort.signal);
      // Stopped by a logout or another login: it waits for its own; cancelled: it is gone.
      if (abort.signal.aborted && abort.signal.reason === LOGIN_CHANGED)
        await ReportOutbox._apply(entry.id, { type: 'loginNeeded' });
      if (abort.signal.aborted) return;
      const state = await ReportOutbox._apply(entry.id, event);
      if (state?.kind === 'accepted') ReportOutbox._showFiledNotices();
    } finally {
      ReportOutbox._sending = null;
    }
  }

  /** One attempt, from the stored copies to the service's answer, as the event it ends in. */
  private static async _send(entry: OutboxEntry, signal: AbortSignal): Promise<OutboxEvent> {
    const t = Translations.of();
    const writer = entry.owner;
    if (writer === 'unknown') return { type: 'loginNeeded' };
    const map: SubmissionMap = new Map(entry.texts);
    for (const [index, file] of entry.files.entries()) {
      const blob = await platform()
        .files.readWork(filePath(entry.id, index))
        .catch(() => null);
      if (!blob)
        return { type: 'refused', message: `【${file.fileName}】${t.text('report_file_unreadable')}` };
      map.set(`list[0].files[${index}]`, new SubmissionFile(blob, file.fileName, file.contentType));
    }
    if (entry.linkToCheck) {
      const links = await checkReportLinks(entry.linkToCheck, writer);
      if (links.kind === 'transport') return { type: 'transportFailed' };
      if (links.kind === 'known') return { type: 'refused', message: knownLinkText(links.link) };
      // Checked once: after an upload whose answer was lost the service knows these links from
      // this very report, and a second check would refuse it.
      await ReportOutbox._update(entry.id, { linkToCheck: null });
    }
    const outcome = await uploadReport(toSubmissionBody(map), {
      idempotencyKey: entry.id,
      writer,
      signal,
      onProgress: (percent) => void ReportOutbox._apply(entry.id, { type: 'progress', percent }),
    });
    switch (outcome.kind) {
      case 'accepted':
        return { type: 'accepted', code: outcome.code };
      case 'refused':
        return { type: 'refused', message: outcome.message ?? t.text('report_outbox_refused') };
      case 'transport':
        return { type: 'transportFailed' };
      case 'givenUp':
        // The login lapsed and was not renewed as its account's: it waits for that login.
        return writer === 'guest' ? { type: 'transportFailed' } : { type: 'loginNeeded' };
    }
  }
}
