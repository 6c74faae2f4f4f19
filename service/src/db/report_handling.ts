// The statements behind the operator's moves; the rules of which move is allowed live in
// admin/report_handling.ts.
import type { Db } from './database';

/** `user_id` is null for a report filed without logging in. */
export type ReportState = { id: number; process: number; user_id: number | null };

export function findReportState(db: Db, code: string): ReportState | undefined {
  return db
    .prepare<[string], ReportState>('SELECT id, process, user_id FROM reports WHERE query_card = ?')
    .get(code);
}

/** Sets the report's state and appends it to the report's history. */
export function recordProcess(db: Db, reportId: number, process: number, now: number): void {
  db.prepare('UPDATE reports SET process = ? WHERE id = ?').run(process, reportId);
  db.prepare('INSERT INTO report_processes (report_id, process, create_time) VALUES (?, ?, ?)').run(
    reportId,
    process,
    now,
  );
}

/** The final state carries the verdict and the feedback, and dates the result. */
export function recordResult(
  db: Db,
  reportId: number,
  result: { accAvailability: number; accResultContent: string },
  now: number,
): void {
  db.prepare(
    'UPDATE reports SET acc_availability = ?, acc_result_content = ?, update_time = ? WHERE id = ?',
  ).run(result.accAvailability, result.accResultContent, now, reportId);
}

export function updateScore(db: Db, reportId: number, score: number): void {
  db.prepare('UPDATE reports SET score = ? WHERE id = ?').run(score, reportId);
}
