// What an attachment is, decided from its bytes and never from the type or name its sender declared:
// a stranger's file labelled as a picture may be a page with script in it. Only the kinds a report may
// carry keep a media type of their own; everything else is stored and served as opaque bytes.
import { open } from 'node:fs/promises';
import { type FileTypeResult, fileTypeFromBuffer, fileTypeFromFile } from 'file-type';

export const OPAQUE_TYPE = 'application/octet-stream';
export const PLAIN_TEXT_TYPE = 'text/plain';

const allowedTypes: ReadonlySet<string> = new Set([
  // Pictures (no SVG: it is a document that can carry script).
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/tiff',
  'image/heic',
  'image/heif',
  'image/avif',
  // Video and audio as phones record them.
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/3gpp',
  'video/3gpp2',
  'video/x-m4v',
  'video/mpeg',
  'video/vnd.avi',
  'video/matroska',
  'audio/mpeg',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/wav',
  'audio/ogg',
  'audio/flac',
  'audio/amr',
  // Documents.
  'application/pdf',
  'application/rtf',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.ms-works',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
  PLAIN_TEXT_TYPE,
]);

// The old office formats share one container; only the name tells a document from a sheet.
const compoundDocumentTypes: ReadonlyMap<string, string> = new Map([
  ['doc', 'application/msword'],
  ['xls', 'application/vnd.ms-excel'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['wps', 'application/vnd.ms-works'],
]);

const plainTextExtensions: ReadonlySet<string> = new Set(['txt', 'text', 'log', 'md', 'csv']);
const textSampleBytes = 64 * 1024;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** UTF-8 throughout (a character cut at the sample's end aside) with no control other than layout. */
function readsAsPlainText(sample: Buffer): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(sample, { stream: true });
  } catch {
    return false;
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
  return !/[\x00-\x08\x0b\x0e-\x1f\x7f]/.test(text);
}

async function headOf(path: string, bytes: number): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await file.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** A file's bytes as the type decision reads them: its signature and, for text, its first bytes. */
interface Sample {
  detected(): Promise<FileTypeResult | undefined>;
  head(bytes: number): Promise<Buffer>;
}

/**
 * Text has no signature, so a file counts as plain text only when its name says so and its content
 * bears it out.
 */
async function typeOfSample(sample: Sample, givenName: string): Promise<string> {
  const extension = extensionOf(givenName);
  const detected = await sample.detected();
  if (detected === undefined) {
    if (!plainTextExtensions.has(extension)) return OPAQUE_TYPE;
    const head = await sample.head(textSampleBytes);
    return head.length > 0 && readsAsPlainText(head) ? PLAIN_TEXT_TYPE : OPAQUE_TYPE;
  }
  if (detected.mime === 'application/x-cfb') return compoundDocumentTypes.get(extension) ?? OPAQUE_TYPE;
  return allowedTypes.has(detected.mime) ? detected.mime : OPAQUE_TYPE;
}

/** The media type to store for the file at `path`, sent under `givenName`. */
export function attachmentTypeOf(path: string, givenName: string): Promise<string> {
  return typeOfSample(
    { detected: () => fileTypeFromFile(path), head: (bytes) => headOf(path, bytes) },
    givenName,
  );
}

/** Bytes from the start of a file that `attachmentTypeOfHead` needs to decide as from the whole file. */
export const typeSampleBytes = 256 * 1024;

/** The same decision from the first `typeSampleBytes` of a file that was streamed elsewhere. */
export function attachmentTypeOfHead(head: Buffer, givenName: string): Promise<string> {
  return typeOfSample(
    { detected: () => fileTypeFromBuffer(head), head: async (bytes) => head.subarray(0, bytes) },
    givenName,
  );
}

/**
 * The type a stored file is served with. Rows written before types came from the content hold
 * whatever their sender declared, so anything off the list is served as opaque bytes.
 */
export function servedTypeOf(storedType: string | null): string {
  if (storedType === null || !allowedTypes.has(storedType)) return OPAQUE_TYPE;
  return storedType === PLAIN_TEXT_TYPE ? `${PLAIN_TEXT_TYPE}; charset=utf-8` : storedType;
}
