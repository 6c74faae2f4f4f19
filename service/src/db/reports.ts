import { generateReportCode } from '../report_code';
import type { Db } from './database';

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
export function firstReportedLink(db: Db, links: readonly string[]): string | null {
  const known = db.prepare<[string], { url: string }>('SELECT url FROM report_urls WHERE url = ? LIMIT 1');
  return links.find((link) => known.get(link) !== undefined) ?? null;
}

/**
 * Stores a report with its files, its first history entry (handling state 1) and its links, all or
 * nothing. Call inside a transaction when more must happen atomically with it.
 */
export function insertReport(db: Db, report: NewReport): { id: number; queryCard: string } {
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM reports WHERE query_card = ?');
  return db.transaction(() => {
    const queryCard = generateReportCode((code) => codeTaken.get(code) !== undefined);
    const who = report.reporter;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO reports (query_card, user_id, title, content, top_type_id, second_type_id, three_type_id,
           url, representation, info_area, info_happen_area, info_source, remark, how_report, is_real_name,
           is_rewards, reporter_name, reporter_phone, reporter_id_card, reporter_bank_card_no,
           reporter_bank_name, ip, process, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        queryCard,
        report.userId,
        report.title,
        report.content,
        report.topTypeId,
        report.secondTypeId,
        report.threeTypeId,
        report.url,
        report.representation,
        report.infoArea,
        report.infoHappenArea,
        report.infoSource,
        report.remark,
        report.howReport,
        report.isRealName,
        report.isRewards,
        who?.name ?? null,
        who?.phone ?? null,
        who?.idCard ?? null,
        who?.bankCardNo ?? null,
        who?.bankName ?? null,
        report.ip,
        report.createTime,
      );
    const id = Number(lastInsertRowid);
    const addFile = db.prepare(
      `INSERT INTO report_files (report_id, position, file_name, new_file_name, content_type, size)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    report.files.forEach((file, position) => {
      addFile.run(id, position, file.fileName, file.newFileName, file.contentType, file.size);
    });
    db.prepare('INSERT INTO report_processes (report_id, process, create_time) VALUES (?, 1, ?)').run(
      id,
      report.createTime,
    );
    const addLink = db.prepare('INSERT INTO report_urls (report_id, url) VALUES (?, ?)');
    for (const link of splitLinks(report.url ?? '')) addLink.run(id, link);
    return { id, queryCard };
  })();
}

/** The media type recorded for a stored attachment; undefined when no report has that file. */
export function findStoredFile(db: Db, newFileName: string): { content_type: string | null } | undefined {
  return db
    .prepare<[string], { content_type: string | null }>(
      'SELECT content_type FROM report_files WHERE new_file_name = ?',
    )
    .get(newFileName);
}
