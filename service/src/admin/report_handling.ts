// The authority's side of a report: moving it through its handling states and crediting points.
// Each move is one transaction, so the state in the report and its history never disagree.
import type { Db } from '../db/database';

/** 1 = valid, 2 = invalid: the service's usual 1/2 pair for a report's verdict. */
export type Verdict = 1 | 2;

export type Move =
  { process: 2 | 3 | 4 | 5 } | { process: 6; accAvailability: Verdict; accResultContent: string };

export type HandlingResult = { ok: true } | { ok: false; reason: 'notFound' | 'refused'; message: string };

export const dealtWith = 6;
export const maxScore = 1_000_000;
const maxFeedbackLength = 2000;

type Current = { id: number; process: number };

function current(db: Db, code: string): Current | undefined {
  return db.prepare<[string], Current>('SELECT id, process FROM reports WHERE query_card = ?').get(code);
}

const notFound = (code: string): HandlingResult => ({
  ok: false,
  reason: 'notFound',
  message: `No report with the code ${code}`,
});
const refused = (message: string): HandlingResult => ({ ok: false, reason: 'refused', message });

/**
 * Reads a requested move from loose input. States only go forward (a dealt-with report stays dealt
 * with), and only the final state carries a verdict, so the history always reads oldest to newest.
 */
export function parseMove(input: {
  process: unknown;
  accAvailability?: unknown;
  accResultContent?: unknown;
}): { ok: true; move: Move } | { ok: false; message: string } {
  const { process, accAvailability, accResultContent } = input;
  if (process === 2 || process === 3 || process === 4 || process === 5) {
    if (accAvailability !== undefined || accResultContent !== undefined) {
      return { ok: false, message: 'A verdict and feedback belong only to state 6' };
    }
    return { ok: true, move: { process } };
  }
  if (process !== dealtWith) return { ok: false, message: 'The state must be one of 2, 3, 4, 5 or 6' };
  if (accAvailability !== 1 && accAvailability !== 2) {
    return { ok: false, message: 'State 6 needs the verdict: valid (1) or invalid (2)' };
  }
  const feedback = typeof accResultContent === 'string' ? accResultContent.trim() : '';
  if (feedback === '') return { ok: false, message: 'State 6 needs the feedback text for the reporter' };
  if (feedback.length > maxFeedbackLength) {
    return { ok: false, message: `The feedback may hold at most ${maxFeedbackLength} characters` };
  }
  return { ok: true, move: { process: dealtWith, accAvailability, accResultContent: feedback } };
}

export function moveReport(db: Db, code: string, move: Move, now = Date.now()): HandlingResult {
  return db.transaction((): HandlingResult => {
    const report = current(db, code);
    if (!report) return notFound(code);
    if (move.process <= report.process) {
      return refused(`The report is in state ${report.process}; it can only move to a later state`);
    }
    if (move.process === dealtWith) {
      db.prepare(
        `UPDATE reports SET process = ?, acc_availability = ?, acc_result_content = ?, update_time = ?
         WHERE id = ?`,
      ).run(move.process, move.accAvailability, move.accResultContent, now, report.id);
    } else {
      db.prepare('UPDATE reports SET process = ? WHERE id = ?').run(move.process, report.id);
    }
    db.prepare('INSERT INTO report_processes (report_id, process, create_time) VALUES (?, ?, ?)').run(
      report.id,
      move.process,
      now,
    );
    return { ok: true };
  })();
}

/** Points go to reports that have been dealt with, the only ones whose result the reporter can see. */
export function setScore(db: Db, code: string, score: unknown): HandlingResult {
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > maxScore) {
    return refused(`The score must be a whole number from 0 to ${maxScore}`);
  }
  return db.transaction((): HandlingResult => {
    const report = current(db, code);
    if (!report) return notFound(code);
    if (report.process !== dealtWith) {
      return refused(`The report is in state ${report.process}; only a report in state 6 can be scored`);
    }
    db.prepare('UPDATE reports SET score = ? WHERE id = ?').run(score, report.id);
    return { ok: true };
  })();
}
