import { sql } from 'kysely';
import type { Db } from './database';

/** The region the service serves: the area whose tree the address chooser asks for. */
export const regionAreaId = 26;

/** An area and the areas one level down, as the address chooser reads them. */
export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}

interface AreaRow {
  id: number;
  parent_id: number;
  name: string;
}

export async function areaExists(db: Db, id: number): Promise<boolean> {
  return (await db.q.selectFrom('areas').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * The areas below `rootId`, each with its own children, all levels deep. An area without children has
 * no "children" member at all, which is how the chooser knows it is the lowest level.
 */
export async function areaTreeBelow(db: Db, rootId: number): Promise<AreaNode[]> {
  const { rows } = await sql<AreaRow>`
    WITH RECURSIVE below(id, parent_id, name, position) AS (
      SELECT id, parent_id, name, position FROM areas WHERE parent_id = ${rootId}
      UNION ALL
      SELECT areas.id, areas.parent_id, areas.name, areas.position
        FROM areas JOIN below ON areas.parent_id = below.id
    )
    SELECT id, parent_id, name FROM below ORDER BY parent_id, position`.execute(db.q);
  const childrenOf = new Map<number, AreaNode[]>();
  for (const row of rows) {
    const siblings = childrenOf.get(row.parent_id) ?? [];
    siblings.push({ id: row.id, name: row.name });
    childrenOf.set(row.parent_id, siblings);
  }
  const attach = (nodes: AreaNode[]): AreaNode[] =>
    nodes.map((node) => {
      const children = childrenOf.get(node.id);
      return children ? { ...node, children: attach(children) } : node;
    });
  return attach(childrenOf.get(rootId) ?? []);
}
