// Turns rows of the reports table into the report record the app reads: type names instead of ids,
// the attached files, the handling history oldest first and, when the report has one, the reporter.
import { type Static, Type } from 'typebox';
import type { Db } from '../db/database';
import { findReportFiles, findReportProcesses, type ReportRow } from '../db/report_list';

/** Who sees the reporter's identity: the reporter (and the authority) in full, anyone else masked. */
export type IdentityView = 'full' | 'masked';

const ReportFileRecord = Type.Object({
  id: Type.Integer(),
  fileName: Type.String({ description: 'the name it was sent with' }),
  newFileName: Type.String({ description: 'the stored name, for downloadFile' }),
});
const ProcessRecord = Type.Object({
  process: Type.Integer({ description: 'handling state 1 to 6' }),
  createTime: Type.Integer({ description: 'epoch milliseconds' }),
});
const ReporterRecord = Type.Object({
  userName: Type.Optional(Type.String()),
  iphone: Type.Optional(Type.String()),
  idCard: Type.Optional(Type.String()),
  bankCardNo: Type.Optional(Type.String()),
});
const optionalText = Type.Optional(Type.String());
const optionalInteger = Type.Optional(Type.Integer());

/** The report record the app reads; a member without a value is left out. */
export const ReportRecordSchema = Type.Object({
  id: Type.Integer(),
  queryCard: Type.String({ description: 'the report code' }),
  title: optionalText,
  content: optionalText,
  topType: optionalText,
  secondType: optionalText,
  threeType: optionalText,
  representation: optionalText,
  url: optionalText,
  files: Type.Array(ReportFileRecord),
  infoSource: optionalText,
  infoArea: optionalText,
  infoHappenArea: optionalText,
  remark: optionalText,
  ip: Type.Optional(Type.String({ description: 'masked for anyone but the reporter' })),
  user: Type.Optional(ReporterRecord),
  process: Type.Integer({ description: 'handling state 1 to 6' }),
  processes: Type.Array(ProcessRecord),
  createTime: Type.Integer({ description: 'epoch milliseconds' }),
  updateTime: optionalInteger,
  accAvailability: Type.Optional(Type.Integer({ description: 'the verdict: 1 valid, 2 invalid' })),
  accResultContent: optionalText,
  score: optionalInteger,
});

export type ReportRecord = Static<typeof ReportRecordSchema>;
type ReporterRecord = Static<typeof ReporterRecord>;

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
export async function toReportRecords(
  db: Db,
  rows: ReportRow[],
  view: IdentityView,
): Promise<ReportRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const [fileRows, processRows] = await Promise.all([findReportFiles(db, ids), findReportProcesses(db, ids)]);
  const files = groupBy(fileRows);
  const processes = groupBy(processRows);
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

/** The record of one row. */
export async function toReportRecord(db: Db, row: ReportRow, view: IdentityView): Promise<ReportRecord> {
  // One row in, one record out.
  return (await toReportRecords(db, [row], view))[0]!;
}
