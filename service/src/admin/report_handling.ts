// The authority's side of a report: moving it through its handling states and crediting points.
// Each move is one transaction, so the state in the report and its history never disagree.
import { type Db, transaction } from '../db/database';
import { findReportState, recordProcess, recordResult, updateScore } from '../db/report_handling';
import { EnvelopeError, refuse } from '../envelope_error';
import { sendMoveMessage } from './operator_messages';

/** 1 = valid, 2 = invalid: the service's usual 1/2 pair for a report's verdict. */
export type Verdict = 1 | 2;

export type Move =
  { process: 2 | 3 | 4 | 5 } | { process: 6; accAvailability: Verdict; accResultContent: string };

export const dealtWith = 6;
export const maxScore = 1_000_000;
const maxFeedbackLength = 2000;

async function existing(db: Db, code: string) {
  const report = await findReportState(db, code);
  if (!report) throw new EnvelopeError(`No report with the code ${code}`, { httpStatus: 404 });
  return report;
}

/**
 * Reads a requested move from loose input. States only go forward (a dealt-with report stays dealt
 * with), and only the final state carries a verdict, so the history always reads oldest to newest.
 */
export function parseMove(input: {
  process: unknown;
  accAvailability?: unknown;
  accResultContent?: unknown;
}): Move {
  const { process, accAvailability, accResultContent } = input;
  if (process === 2 || process === 3 || process === 4 || process === 5) {
    if (accAvailability !== undefined || accResultContent !== undefined) {
      refuse('A verdict and feedback belong only to state 6');
    }
    return { process };
  }
  if (process !== dealtWith) refuse('The state must be one of 2, 3, 4, 5 or 6');
  if (accAvailability !== 1 && accAvailability !== 2) {
    refuse('State 6 needs the verdict: valid (1) or invalid (2)');
  }
  const feedback = typeof accResultContent === 'string' ? accResultContent.trim() : '';
  if (feedback === '') refuse('State 6 needs the feedback text for the reporter');
  if (feedback.length > maxFeedbackLength) {
    refuse(`The feedback may hold at most ${maxFeedbackLength} characters`);
  }
  return { process: dealtWith, accAvailability, accResultContent: feedback };
}

/**
 * Moves the report forward in one transaction, with the note to its reporter (when it has one);
 * answers which report it was and its former state.
 */
export function moveReport(
  db: Db,
  code: string,
  move: Move,
  now = Date.now(),
): Promise<{ reportId: number; from: number }> {
  return transaction(db, async (tx) => {
    const report = await existing(tx, code);
    if (move.process <= report.process) {
      refuse(`The report is in state ${report.process}; it can only move to a later state`);
    }
    if (move.process === dealtWith) await recordResult(tx, report.id, move, now);
    await recordProcess(tx, report.id, move.process, now);
    if (report.user_id !== null) await sendMoveMessage(tx, { userId: report.user_id, code }, move, now);
    return { reportId: report.id, from: report.process };
  });
}

/** Points go to reports that have been dealt with, the only ones whose result the reporter can see. */
export async function setScore(
  db: Db,
  code: string,
  score: unknown,
): Promise<{ reportId: number; score: number }> {
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > maxScore) {
    refuse(`The score must be a whole number from 0 to ${maxScore}`);
  }
  return transaction(db, async (tx) => {
    const report = await existing(tx, code);
    if (report.process !== dealtWith) {
      refuse(`The report is in state ${report.process}; only a report in state 6 can be scored`);
    }
    await updateScore(tx, report.id, score);
    return { reportId: report.id, score };
  });
}
