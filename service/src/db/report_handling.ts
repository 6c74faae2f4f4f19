// The statements behind the operator's moves; the rules of which move is allowed live in
// admin/report_handling.ts.
import type { Db } from './database';

/** `user_id` is null for a report filed without logging in. */
export type ReportState = { id: number; process: number; user_id: number | null };

/**
 * The report's state, locked for the transaction it is read in (on PostgreSQL; SQLite's one writer
 * is a lock of its own), so two operators cannot move it from the same state at once.
 */
export function findReportState(db: Db, code: string): Promise<ReportState | undefined> {
  return db.q
    .selectFrom('reports')
    .select(['id', 'process', 'user_id'])
    .where('query_card', '=', code)
    .$if(db.engine === 'postgres', (select) => select.forUpdate())
    .executeTakeFirst();
}

/** Sets the report's state and appends it to the report's history. */
export async function recordProcess(db: Db, reportId: number, process: number, now: number): Promise<void> {
  await db.q.updateTable('reports').set({ process }).where('id', '=', reportId).execute();
  await db.q
    .insertInto('report_processes')
    .values({ report_id: reportId, process, create_time: now })
    .execute();
}

/** The final state carries the verdict and the feedback, and dates the result. */
export async function recordResult(
  db: Db,
  reportId: number,
  result: { accAvailability: number; accResultContent: string },
  now: number,
): Promise<void> {
  await db.q
    .updateTable('reports')
    .set({
      acc_availability: result.accAvailability,
      acc_result_content: result.accResultContent,
      update_time: now,
    })
    .where('id', '=', reportId)
    .execute();
}

export async function updateScore(db: Db, reportId: number, score: number): Promise<void> {
  await db.q.updateTable('reports').set({ score }).where('id', '=', reportId).execute();
}
