// What makes two submissions the same request: their text parts and their files' names and bytes, in
// any order and whatever boundary or encoding carried them. A retry of a report sends the same parts
// again; a different report under the same Idempotency-Key differs in at least one of them.
import { createHash } from 'node:crypto';
import type { ReceivedForm } from './upload_form';

const byName = ([a]: readonly [string, ...unknown[]], [b]: readonly [string, ...unknown[]]) =>
  a < b ? -1 : a > b ? 1 : 0;

/** A SHA-256 over the form read back, in hex. */
export function submissionFingerprint({ fields, files }: ReceivedForm): string {
  const texts = [...fields].sort(byName);
  const attachments = files.map((file) => [file.field, file.sentName, file.sha256] as const).sort(byName);
  return createHash('sha256').update(JSON.stringify({ texts, attachments })).digest('hex');
}
