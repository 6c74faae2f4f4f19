// Turns rows of the reports table into the report record the app reads: type names instead of ids,
// the attached files, the handling history oldest first and, when the report has one, the reporter.
import type { Db } from '../db/database';

/** Who sees the reporter's identity: the reporter (and the authority) in full, anyone else masked. */
export type IdentityView = 'full' | 'masked';

export type ReportFileRecord = { id: number; fileName: string; newFileName: string };
export type ProcessRecord = { process: number; createTime: number };
export type ReporterRecord = { userName?: string; iphone?: string; idCard?: string; bankCardNo?: string };

export type ReportRecord = {
  id: number;
  queryCard: string;
  title?: string;
  content?: string;
  topType?: string;
  secondType?: string;
  threeType?: string;
  representation?: string;
  url?: string;
  files: ReportFileRecord[];
  infoSource?: string;
  infoArea?: string;
  infoHappenArea?: string;
  remark?: string;
  ip?: string;
  user?: ReporterRecord;
  process: number;
  processes: ProcessRecord[];
  createTime: number;
  updateTime?: number;
  accAvailability?: number;
  accResultContent?: string;
  score?: number;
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

/**
 * Keeps the first and last character and stars the rest. Two characters keep only the first and one
 * is starred entirely, or a two-character name would come out whole.
 */
export function maskMiddle(value: string): string {
  const chars = [...value];
  if (chars.length <= 1) return '*'.repeat(chars.length);
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** Every member of T, each allowed to be null (the columns it is read from). */
type FromColumns<T> = { [K in keyof T]-?: Exclude<T[K], undefined> | null };

/** Drops members whose value is null, so an absent value is absent in the JSON too. */
function present<T extends object>(record: FromColumns<T>): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null)) as T;
}

function visible(value: string | null, view: IdentityView): string | null {
  return value === null || view === 'full' ? value : maskMiddle(value);
}

function reporter(row: ReportRow, view: IdentityView): ReporterRecord | undefined {
  const identity = {
    userName: row.reporter_name,
    iphone: row.reporter_phone,
    idCard: row.reporter_id_card,
    bankCardNo: row.reporter_bank_card_no,
  };
  if (Object.values(identity).every((value) => value === null)) return undefined;
  return present<ReporterRecord>({
    userName: visible(identity.userName, view),
    iphone: visible(identity.iphone, view),
    idCard: visible(identity.idCard, view),
    bankCardNo: visible(identity.bankCardNo, view),
  });
}

type FileRow = { report_id: number; id: number; file_name: string; new_file_name: string };
type ProcessRow = { report_id: number; process: number; create_time: number };

function groupBy<T extends { report_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.report_id);
    if (group) group.push(row);
    else groups.set(row.report_id, [row]);
  }
  return groups;
}

/** Builds the records of `rows`, fetching the files and histories of all of them in two queries. */
export function toReportRecords(db: Db, rows: ReportRow[], view: IdentityView): ReportRecord[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const files = groupBy(
    db
      .prepare<[string], FileRow>(
        `SELECT report_id, id, file_name, new_file_name FROM report_files
         WHERE report_id IN (SELECT value FROM json_each(?)) ORDER BY report_id, position, id`,
      )
      .all(ids),
  );
  const processes = groupBy(
    db
      .prepare<[string], ProcessRow>(
        `SELECT report_id, process, create_time FROM report_processes
         WHERE report_id IN (SELECT value FROM json_each(?)) ORDER BY report_id, create_time, id`,
      )
      .all(ids),
  );
  return rows.map((row) => {
    const record = present<Omit<ReportRecord, 'user'>>({
      id: row.id,
      queryCard: row.query_card,
      title: row.title,
      content: row.content,
      topType: row.top_type,
      secondType: row.second_type,
      threeType: row.three_type,
      representation: row.representation,
      url: row.url,
      files: (files.get(row.id) ?? []).map((file) => ({
        id: file.id,
        fileName: file.file_name,
        newFileName: file.new_file_name,
      })),
      infoSource: row.info_source,
      infoArea: row.info_area,
      infoHappenArea: row.info_happen_area,
      remark: row.remark,
      ip: visible(row.ip, view),
      process: row.process,
      processes: (processes.get(row.id) ?? []).map((entry) => ({
        process: entry.process,
        createTime: entry.create_time,
      })),
      createTime: row.create_time,
      updateTime: row.update_time,
      accAvailability: row.acc_availability,
      accResultContent: row.acc_result_content,
      score: row.score,
    });
    const user = reporter(row, view);
    return user ? { ...record, user } : record;
  });
}
