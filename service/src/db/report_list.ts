// The SQL behind the report lists. Filters only ever add placeholders; the only words taken from the
// request into the SQL text are the two fixed sort directions.
import type Database from 'better-sqlite3';
import type { Db } from './database';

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
export const reportRowSelect = `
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

type Where = { clauses: string[]; params: unknown[] };

type Statement = Database.Statement<unknown[]>;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Filter combinations repeat, so each distinct statement is compiled once per database. */
function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare<unknown[]>(sql);
    cache.set(sql, statement);
  }
  return statement;
}

function likeEscaped(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

function scopeWhere(scope: ListScope): Where {
  return scope === 'allReporters'
    ? { clauses: [], params: [] }
    : { clauses: ['r.user_id = ?'], params: [scope.userId] };
}

function filterWhere(where: Where, query: Omit<ReportListQuery, 'order' | 'paging'>): Where {
  const clauses = [...where.clauses];
  const params = [...where.params];
  if (query.processes) {
    clauses.push(`r.process IN (${placeholders(query.processes.length)})`);
    params.push(...query.processes);
  }
  if (query.created.from !== null) {
    clauses.push('r.create_time >= ?');
    params.push(query.created.from);
  }
  if (query.created.before !== null) {
    clauses.push('r.create_time < ?');
    params.push(query.created.before);
  }
  if (query.representations.length > 0) {
    // Stored as codes joined by commas; framing both sides with commas matches whole codes only.
    const framed = "(',' || REPLACE(COALESCE(r.representation, ''), ' ', '') || ',') LIKE ?";
    clauses.push(`(${query.representations.map(() => framed).join(' OR ')})`);
    params.push(...query.representations.map((code) => `%,${code},%`));
  }
  const typeColumns = [
    'r.top_type_id IN (SELECT id FROM report_types WHERE type_name = ? AND parent_id IS NULL)',
    'r.second_type_id IN (SELECT id FROM report_types WHERE type_name = ?)',
    'r.three_type_id IN (SELECT id FROM report_types WHERE type_name = ?)',
  ];
  query.typeNames.forEach((names, level) => {
    for (const name of names) {
      clauses.push(typeColumns[level] as string);
      params.push(name);
    }
  });
  for (const term of query.keywords) {
    clauses.push("(r.title LIKE ? ESCAPE '\\' OR r.content LIKE ? ESCAPE '\\' OR r.query_card = ?)");
    params.push(likeEscaped(term), likeEscaped(term), term);
  }
  return { clauses, params };
}

function whereSql(where: Where): string {
  return where.clauses.length === 0 ? '' : `WHERE ${where.clauses.join(' AND ')}`;
}

function page(db: Db, where: Where, orderBy: string, paging: Paging): ReportPage {
  const condition = whereSql(where);
  const { total } = prepared(db, `SELECT COUNT(*) AS total FROM reports r ${condition}`).get(
    ...where.params,
  ) as { total: number };
  const offset = (paging.pageNo - 1) * paging.pageSize;
  const rows =
    offset >= total
      ? []
      : (prepared(db, `${reportRowSelect} ${condition} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(
          ...where.params,
          paging.pageSize,
          offset,
        ) as ReportRow[]);
  return { total, rows };
}

export function findReportPage(db: Db, scope: ListScope, query: ReportListQuery): ReportPage {
  const direction = query.order === 'asc' ? 'ASC' : 'DESC';
  return page(
    db,
    filterWhere(scopeWhere(scope), query),
    `r.create_time ${direction}, r.id ${direction}`,
    query.paging,
  );
}

/** The reporter's scored reports, the most recently dealt with first. */
export function findScoredPage(db: Db, userId: number, paging: Paging): ReportPage {
  const where = scopeWhere({ userId });
  return page(
    db,
    { clauses: [...where.clauses, 'r.score IS NOT NULL'], params: where.params },
    'COALESCE(r.update_time, r.create_time) DESC, r.id DESC',
    paging,
  );
}

export function findReportByCode(db: Db, code: string): ReportRow | undefined {
  return prepared(db, `${reportRowSelect} WHERE r.query_card = ?`).get(code) as ReportRow | undefined;
}

export type ReportFileRow = { report_id: number; id: number; file_name: string; new_file_name: string };
export type ReportProcessRow = { report_id: number; process: number; create_time: number };

/** The files of all the given reports in one query, each report's in their order. */
export function findReportFiles(db: Db, reportIds: number[]): ReportFileRow[] {
  return db
    .prepare<[string], ReportFileRow>(
      `SELECT report_id, id, file_name, new_file_name FROM report_files
       WHERE report_id IN (SELECT value FROM json_each(?)) ORDER BY report_id, position, id`,
    )
    .all(JSON.stringify(reportIds));
}

/** The handling histories of all the given reports in one query, oldest first. */
export function findReportProcesses(db: Db, reportIds: number[]): ReportProcessRow[] {
  return db
    .prepare<[string], ReportProcessRow>(
      `SELECT report_id, process, create_time FROM report_processes
       WHERE report_id IN (SELECT value FROM json_each(?)) ORDER BY report_id, create_time, id`,
    )
    .all(JSON.stringify(reportIds));
}
