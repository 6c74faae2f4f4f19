import type { Db } from './database';

export interface ReportTypeRow {
  id: number;
  type_name: string;
}

/** The types directly under `parentId`, or the top level for null, in their catalogue order. */
export function findReportTypes(db: Db, parentId: number | null): ReportTypeRow[] {
  return parentId === null
    ? db
        .prepare<[], ReportTypeRow>(
          'SELECT id, type_name FROM report_types WHERE parent_id IS NULL ORDER BY position, id',
        )
        .all()
    : db
        .prepare<[number], ReportTypeRow>(
          'SELECT id, type_name FROM report_types WHERE parent_id = ? ORDER BY position, id',
        )
        .all(parentId);
}

/** The parent of a type (null at the top level), or undefined when there is no such type. */
export function findParentOfType(db: Db, id: number): number | null | undefined {
  return db
    .prepare<[number], { parent_id: number | null }>('SELECT parent_id FROM report_types WHERE id = ?')
    .get(id)?.parent_id;
}
