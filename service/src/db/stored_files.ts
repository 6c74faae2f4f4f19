import type { Db } from './database';

/** Every stored file name the database still points at: attachments and avatars. */
export function referencedStoredNames(db: Db): Set<string> {
  const rows = db
    .prepare<[], { name: string }>(
      `SELECT new_file_name AS name FROM report_files
       UNION SELECT account_img FROM users WHERE account_img IS NOT NULL`,
    )
    .all();
  return new Set(rows.map((row) => row.name));
}

/** Bytes taken by the attachments of all reports. */
export function storedAttachmentBytes(db: Db): number {
  return db.prepare<[], { bytes: number }>('SELECT COALESCE(SUM(size), 0) AS bytes FROM report_files').get()!
    .bytes;
}
