// The multipart body of a submission, written by hand rather than by the browser's FormData: a
// browser can label a text part's charset only by sending it as a blob, and a blob part always
// carries a file name, which makes any standard multipart reader take the text for an upload. The
// body is one Blob composed of header strings and the picked files themselves, so the files still
// stream from disk and the transport still reports upload progress.
import { SubmissionFile, type SubmissionMap } from './report_info';

export const UTF8_TEXT_TYPE = 'text/plain; charset=utf-8';

const ASCII_ONLY = /^\p{ASCII}*$/u;
const CRLF = '\r\n';

/**
 * Quotes, CR and LF in a part's name or file name are percent-escaped, as browsers write them, so a
 * name can never end its header line or its quoted string early.
 */
export function escapeHeaderParam(value: string): string {
  return value.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

/** 32 random hex digits: a file's bytes cannot be checked, so the boundary has to be unguessable. */
export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Lower case only: a Blob's type is lower-cased, and the boundary travels in it.
  return `----reportform${[...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

interface TextPart {
  name: string;
  text: string;
}

function textPartHeader({ name, text }: TextPart): string {
  const disposition = `Content-Disposition: form-data; name="${escapeHeaderParam(name)}"`;
  return ASCII_ONLY.test(text)
    ? `${disposition}${CRLF}`
    : `${disposition}${CRLF}Content-Type: ${UTF8_TEXT_TYPE}${CRLF}`;
}

function filePartHeader(name: string, file: SubmissionFile): string {
  return (
    `Content-Disposition: form-data; name="${escapeHeaderParam(name)}"; ` +
    `filename="${escapeHeaderParam(file.fileName)}"${CRLF}` +
    `Content-Type: ${file.contentType}${CRLF}`
  );
}

/**
 * Text parts first in map order, then file parts in map order; null entries send no part at all.
 * Text parts never carry a file name; a text that is not plain ASCII says it is UTF-8. The Blob's
 * type is the request's content type, boundary included. `nextBoundary` is asked again while its
 * answer occurs in one of the texts or file names.
 */
export function toSubmissionBody(map: SubmissionMap, nextBoundary: () => string = randomBoundary): Blob {
  const texts: TextPart[] = [];
  const files: [string, SubmissionFile][] = [];
  for (const [name, value] of map) {
    if (value === null) continue;
    if (value instanceof SubmissionFile) files.push([name, value]);
    else texts.push({ name, text: String(value) });
  }
  const written = [...texts.map(({ text }) => text), ...files.map(([, file]) => file.fileName)];
  let boundary = nextBoundary();
  while (written.some((text) => text.includes(boundary))) boundary = nextBoundary();

  const delimiter = `--${boundary}${CRLF}`;
  const parts: BlobPart[] = [];
  for (const part of texts) parts.push(delimiter, textPartHeader(part), CRLF, part.text, CRLF);
  for (const [name, file] of files) parts.push(delimiter, filePartHeader(name, file), CRLF, file.blob, CRLF);
  parts.push(`--${boundary}--${CRLF}`);
  return new Blob(parts, { type: `multipart/form-data; boundary=${boundary}` });
}
