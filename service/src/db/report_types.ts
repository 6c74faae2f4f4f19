import type { Db } from './database';

export interface ReportTypeRow {
  id: number;
  type_name: string;
}

/** The types directly under `parentId`, or the top level for null, in their catalogue order. */
export function findReportTypes(db: Db, parentId: number | null): Promise<ReportTypeRow[]> {
  return db.q
    .selectFrom('report_types')
    .select(['id', 'type_name'])
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The parent of a type (null at the top level), or undefined when there is no such type. */
export async function findParentOfType(db: Db, id: number): Promise<number | null | undefined> {
  const row = await db.q
    .selectFrom('report_types')
    .select('parent_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.parent_id;
}
