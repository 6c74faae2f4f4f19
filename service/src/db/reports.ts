import { generateReportCode } from '../report_code';
import { type Db, transaction } from './database';
import { settlePendingFiles } from './pending_files';

export interface ReporterIdentity {
  name: string | null;
  phone: string | null;
  idCard: string | null;
  bankCardNo: string | null;
  bankName: string | null;
}

export interface StoredFile {
  fileName: string;
  newFileName: string;
  contentType: string | null;
  size: number;
}

export interface NewReport {
  userId: number | null;
  title: string;
  content: string;
  topTypeId: number;
  secondTypeId: number | null;
  threeTypeId: number | null;
  url: string | null;
  representation: string | null;
  infoArea: string | null;
  infoHappenArea: string | null;
  infoSource: string | null;
  remark: string | null;
  howReport: number | null;
  isRealName: number | null;
  isRewards: number | null;
  /** Null for an anonymous report: nothing about the reporter is kept. */
  reporter: ReporterIdentity | null;
  ip: string | null;
  files: StoredFile[];
  createTime: number;
}

/** The links of a link text: split at ",", blanks trimmed, empty and repeated entries dropped. */
export function splitLinks(text: string): string[] {
  return [
    ...new Set(
      text
        .split(',')
        .map((link) => link.trim())
        .filter((link) => link !== ''),
    ),
  ];
}

/** The first of the links that some report already carries, or null. */
export async function firstReportedLink(db: Db, links: readonly string[]): Promise<string | null> {
  if (links.length === 0) return null;
  const rows = await db.q
    .selectFrom('report_urls')
    .select('url')
    .distinct()
    .where('url', 'in', links)
    .execute();
  const known = new Set(rows.map((row) => row.url));
  return links.find((link) => known.has(link)) ?? null;
}

async function freeReportCode(db: Db): Promise<string> {
  for (;;) {
    const code = generateReportCode(() => false);
    const holder = await db.q
      .selectFrom('reports')
      .select('id')
      .where('query_card', '=', code)
      .executeTakeFirst();
    if (!holder) return code;
  }
}

/**
 * Stores a report with its files, its first history entry (handling state 1) and its links, all or
 * nothing; inside the caller's transaction when `db` is one.
 */
export function insertReport(db: Db, report: NewReport): Promise<{ id: number; queryCard: string }> {
  return transaction(db, async (tx) => {
    const queryCard = await freeReportCode(tx);
    const who = report.reporter;
    const { id } = await tx.q
      .insertInto('reports')
      .values({
        query_card: queryCard,
        user_id: report.userId,
        title: report.title,
        content: report.content,
        top_type_id: report.topTypeId,
        second_type_id: report.secondTypeId,
        three_type_id: report.threeTypeId,
        url: report.url,
        representation: report.representation,
        info_area: report.infoArea,
        info_happen_area: report.infoHappenArea,
        info_source: report.infoSource,
        remark: report.remark,
        how_report: report.howReport,
        is_real_name: report.isRealName,
        is_rewards: report.isRewards,
        reporter_name: who?.name ?? null,
        reporter_phone: who?.phone ?? null,
        reporter_id_card: who?.idCard ?? null,
        reporter_bank_card_no: who?.bankCardNo ?? null,
        reporter_bank_name: who?.bankName ?? null,
        ip: report.ip,
        process: 1,
        create_time: report.createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (report.files.length > 0) {
      await tx.q
        .insertInto('report_files')
        .values(
          report.files.map((file, position) => ({
            report_id: id,
            position,
            file_name: file.fileName,
            new_file_name: file.newFileName,
            content_type: file.contentType,
            size: file.size,
          })),
        )
        .execute();
    }
    await tx.q
      .insertInto('report_processes')
      .values({ report_id: id, process: 1, create_time: report.createTime })
      .execute();
    // Named by a committed report now: no longer an upload under way.
    await settlePendingFiles(
      tx,
      report.files.map((file) => file.newFileName),
    );
    const links = splitLinks(report.url ?? '');
    if (links.length > 0)
      await tx.q
        .insertInto('report_urls')
        .values(links.map((url) => ({ report_id: id, url })))
        .execute();
    return { id, queryCard };
  });
}

/** The media type recorded for a stored attachment; undefined when no report has that file. */
export function findStoredFile(
  db: Db,
  newFileName: string,
): Promise<{ content_type: string | null } | undefined> {
  return db.q
    .selectFrom('report_files')
    .select('content_type')
    .where('new_file_name', '=', newFileName)
    .executeTakeFirst();
}
