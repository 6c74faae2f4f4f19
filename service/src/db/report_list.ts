// The SQL behind the report lists. Filters only ever add parameters; the only words taken from the
// request into the SQL text are the two fixed sort directions.
import { type RawBuilder, sql } from 'kysely';
import { type Db, keptPlan } from './database';
import { likeLiteral } from './like_pattern';

export type Paging = { pageNo: number; pageSize: number };

/** Half-open range of creation times in epoch milliseconds; null ends are unbounded. */
export type TimeRange = { from: number | null; before: number | null };

export type ReportListQuery = {
  /** Handling states to include; null means every state. */
  processes: number[] | null;
  created: TimeRange;
  /** Forms of expression of which a report must carry at least one; empty means no constraint. */
  representations: string[];
  /** Required type names per level (top, second, third); an empty list leaves that level free. */
  typeNames: [string[], string[], string[]];
  /** Every term must occur in the title, the content or the report code. */
  keywords: string[];
  order: 'asc' | 'desc';
  paging: Paging;
};

export type ReportRow = {
  id: number;
  query_card: string;
  user_id: number | null;
  title: string | null;
  content: string | null;
  top_type: string | null;
  second_type: string | null;
  three_type: string | null;
  representation: string | null;
  url: string | null;
  info_source: string | null;
  info_area: string | null;
  info_happen_area: string | null;
  remark: string | null;
  reporter_name: string | null;
  reporter_phone: string | null;
  reporter_id_card: string | null;
  reporter_bank_card_no: string | null;
  ip: string | null;
  process: number;
  create_time: number;
  update_time: number | null;
  acc_availability: number | null;
  acc_result_content: string | null;
  score: number | null;
};

/** Columns and joins that yield a `ReportRow` for reports aliased `r`. */
const reportRowSelect = sql`
  SELECT r.id, r.query_card, r.user_id, r.title, r.content,
    t1.type_name AS top_type, t2.type_name AS second_type, t3.type_name AS three_type,
    r.representation, r.url, r.info_source, r.info_area, r.info_happen_area, r.remark,
    r.reporter_name, r.reporter_phone, r.reporter_id_card, r.reporter_bank_card_no, r.ip,
    r.process, r.create_time, r.update_time, r.acc_availability, r.acc_result_content, r.score
  FROM reports r
  LEFT JOIN report_types t1 ON t1.id = r.top_type_id
  LEFT JOIN report_types t2 ON t2.id = r.second_type_id
  LEFT JOIN report_types t3 ON t3.id = r.three_type_id`;

/** A reporter sees only their own reports; only the operator lists across reporters. */
export type ListScope = { userId: number } | 'allReporters';

export type ReportPage = { total: number; rows: ReportRow[] };

type Clause = RawBuilder<unknown>;

function scopeWhere(scope: ListScope): Clause[] {
  return scope === 'allReporters' ? [] : [sql`r.user_id = ${scope.userId}`];
}

function filterWhere(db: Db, scope: ListScope, query: Omit<ReportListQuery, 'order' | 'paging'>): Clause[] {
  const clauses = scopeWhere(scope);
  if (query.processes) clauses.push(sql`r.process IN (${sql.join(query.processes)})`);
  if (query.created.from !== null) clauses.push(sql`r.create_time >= ${query.created.from}`);
  if (query.created.before !== null) clauses.push(sql`r.create_time < ${query.created.before}`);
  if (query.representations.length > 0) {
    // Stored as codes joined by commas; framing both sides with commas matches whole codes only.
    const framed = (code: string) =>
      sql`(',' || REPLACE(COALESCE(r.representation, ''), ' ', '') || ',') LIKE ${`%,${code},%`}`;
    clauses.push(sql`(${sql.join(query.representations.map(framed), sql` OR `)})`);
  }
  const typeColumns = [
    (name: string) =>
      sql`r.top_type_id IN (SELECT id FROM report_types WHERE type_name = ${name} AND parent_id IS NULL)`,
    (name: string) => sql`r.second_type_id IN (SELECT id FROM report_types WHERE type_name = ${name})`,
    (name: string) => sql`r.three_type_id IN (SELECT id FROM report_types WHERE type_name = ${name})`,
  ];
  query.typeNames.forEach((names, level) => {
    for (const name of names) clauses.push(typeColumns[level]!(name));
  });
  // SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's ILIKE is the same match.
  const like = db.engine === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  for (const term of query.keywords) {
    const pattern = `%${likeLiteral(term)}%`;
    clauses.push(
      sql`(r.title ${like} ${pattern} ESCAPE '\\' OR r.content ${like} ${pattern} ESCAPE '\\' OR r.query_card = ${term})`,
    );
  }
  return clauses;
}

function whereSql(clauses: Clause[]): Clause {
  return clauses.length === 0 ? sql`` : sql`WHERE ${sql.join(clauses, sql` AND `)}`;
}

async function page(db: Db, clauses: Clause[], orderBy: Clause, paging: Paging): Promise<ReportPage> {
  const condition = whereSql(clauses);
  const counted = await sql<{ total: number }>`SELECT COUNT(*) AS total FROM reports r ${condition}`.execute(
    db.q,
  );
  const total = Number(counted.rows[0]?.total ?? 0);
  const offset = (paging.pageNo - 1) * paging.pageSize;
  if (offset >= total) return { total, rows: [] };
  const { rows } = await sql<ReportRow>`${reportRowSelect} ${condition} ORDER BY ${orderBy}
    LIMIT ${paging.pageSize} OFFSET ${offset}`.execute(db.q);
  return { total, rows };
}

export function findReportPage(db: Db, scope: ListScope, query: ReportListQuery): Promise<ReportPage> {
  const orderBy =
    query.order === 'asc' ? sql`r.create_time ASC, r.id ASC` : sql`r.create_time DESC, r.id DESC`;
  return page(db, filterWhere(db, scope, query), orderBy, query.paging);
}

/** The reporter's scored reports, the most recently dealt with first. */
export function findScoredPage(db: Db, userId: number, paging: Paging): Promise<ReportPage> {
  return page(
    db,
    [...scopeWhere({ userId }), sql`r.score IS NOT NULL`],
    sql`COALESCE(r.update_time, r.create_time) DESC, r.id DESC`,
    paging,
  );
}

export async function findReportByCode(db: Db, code: string): Promise<ReportRow | undefined> {
  const { rows } = await keptPlan(sql<ReportRow>`${reportRowSelect} WHERE r.query_card = ${code}`).execute(
    db.q,
  );
  return rows[0];
}

export type ReportFileRow = { report_id: number; id: number; file_name: string; new_file_name: string };
export type ReportProcessRow = { report_id: number; process: number; create_time: number };

/** `report_id` among `ids`: on PostgreSQL as one array, so that any number of them is one statement. */
function reportIdAmong(db: Db, ids: number[]): Clause {
  return db.engine === 'postgres'
    ? sql`report_id = ANY(${ids}::bigint[])`
    : sql`report_id IN (${sql.join(ids)})`;
}

/** The files of all the given reports in one query, each report's in their order. */
export async function findReportFiles(db: Db, reportIds: number[]): Promise<ReportFileRow[]> {
  if (reportIds.length === 0) return [];
  const { rows } = await keptPlan(sql<ReportFileRow>`
    SELECT report_id, id, file_name, new_file_name FROM report_files
     WHERE ${reportIdAmong(db, reportIds)} ORDER BY report_id, position, id`).execute(db.q);
  return rows;
}

/** The handling histories of all the given reports in one query, oldest first. */
export async function findReportProcesses(db: Db, reportIds: number[]): Promise<ReportProcessRow[]> {
  if (reportIds.length === 0) return [];
  const { rows } = await keptPlan(sql<ReportProcessRow>`
    SELECT report_id, process, create_time FROM report_processes
     WHERE ${reportIdAmong(db, reportIds)} ORDER BY report_id, create_time, id`).execute(db.q);
  return rows;
}
