// What an attachment is, decided from its bytes and never from the type or name its sender declared:
// a stranger's file labelled as a picture may be a page with script in it. Only the kinds a report may
// carry keep a media type of their own; everything else is stored and served as opaque bytes.
// Typing costs bounded memory and time whatever the bytes: no container is inflated whole, no read is
// larger than a small buffer, and a file whose bytes end, or take too long, before they tell what
// they are is told by nothing.
import { open } from 'node:fs/promises';
import { type Detector, FileTypeParser } from 'file-type';
import { fromFile } from 'strtok3';
import { zipDocumentTypeOf } from './zip_document_type';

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

export interface TypingLimits {
  /** What the entry that tells a zip package's document type may inflate to; more is no document. */
  maxInflatedBytes: number;
  /** Time typing one file may take; a file that takes longer is told by nothing. */
  timeLimitMs: number;
}

const ZIP_TYPE = 'application/zip';
/** Any one read of the detector: its signatures lie within a few kilobytes, its tokens are small. */
const MAX_DETECTOR_READ_BYTES = 64 * 1024;

const startsWith = (head: Uint8Array, signature: readonly number[]) =>
  signature.every((byte, index) => head[index] === byte);

/**
 * The detector would inflate a zip's telling entry or a gzip stream whole; neither is a type a report
 * keeps, so both are told by their signature alone (zip packages are typed from their directory).
 */
const unopenedContainers: Detector = {
  id: 'unopened-containers',
  async detect(tokenizer) {
    const head = new Uint8Array(4);
    await tokenizer.peekBuffer(head, { length: head.length, mayBeLess: true });
    if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) return { ext: 'zip', mime: ZIP_TYPE };
    if (startsWith(head, [0x1f, 0x8b, 0x08])) return { ext: 'gz', mime: 'application/gzip' };
    return undefined;
  },
};

/** A failure of the disk, rather than of a stranger's bytes. */
function isSystemError(error: unknown): boolean {
  return typeof (error as NodeJS.ErrnoException | null)?.syscall === 'string';
}

/** The type file-type tells from the file's signature, reading at most small pieces of it. */
async function detectedTypeOf(path: string, signal: AbortSignal): Promise<string | undefined> {
  const tokenizer = await fromFile(path, { abortSignal: signal, maxBufferSize: MAX_DETECTOR_READ_BYTES });
  try {
    const parser = new FileTypeParser({ customDetectors: [unopenedContainers], signal });
    return (await parser.fromTokenizer(tokenizer))?.mime;
  } finally {
    await tokenizer.close();
  }
}

/** What the file's signature says it is, or null when it says nothing within the limits. */
async function signatureTypeOf(path: string, limits: TypingLimits): Promise<string | null> {
  const signal = AbortSignal.timeout(limits.timeLimitMs);
  try {
    const detected = await detectedTypeOf(path, signal);
    if (detected !== ZIP_TYPE) return detected ?? null;
    return (await zipDocumentTypeOf(path, limits.maxInflatedBytes, signal)) ?? ZIP_TYPE;
  } catch (error) {
    // Headers cut short, malformed packages and the time limit: the bytes tell nothing.
    if (isSystemError(error)) throw error;
    return null;
  }
}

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

/**
 * The media type to store for the file at `path`, sent under `givenName`. Text has no signature, so a
 * file counts as plain text only when its name says so and its content bears it out.
 */
export async function attachmentTypeOf(
  path: string,
  givenName: string,
  limits: TypingLimits,
): Promise<string> {
  const extension = extensionOf(givenName);
  const detected = await signatureTypeOf(path, limits);
  if (detected === null) {
    if (!plainTextExtensions.has(extension)) return OPAQUE_TYPE;
    const sample = await headOf(path, textSampleBytes);
    return sample.length > 0 && readsAsPlainText(sample) ? PLAIN_TEXT_TYPE : OPAQUE_TYPE;
  }
  if (detected === 'application/x-cfb') return compoundDocumentTypes.get(extension) ?? OPAQUE_TYPE;
  return allowedTypes.has(detected) ? detected : OPAQUE_TYPE;
}

/**
 * The type a stored file is served with. Rows written before types came from the content hold
 * whatever their sender declared, so anything off the list is served as opaque bytes.
 */
export function servedTypeOf(storedType: string | null): string {
  if (storedType === null || !allowedTypes.has(storedType)) return OPAQUE_TYPE;
  return storedType === PLAIN_TEXT_TYPE ? `${PLAIN_TEXT_TYPE}; charset=utf-8` : storedType;
}
