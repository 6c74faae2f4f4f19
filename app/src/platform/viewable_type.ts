// Which attachments the app may show itself, decided from the file's first bytes. The stored type the
// service answers and the file's name are both written by whoever filed the report (an HTML page
// named "x.png" and sent as image/png is easy to make), so neither may decide that a file is safe to
// show. A file whose bytes are not one of these kinds is only ever handed to the user as a file.

export type ViewerKind = 'picture' | 'video' | 'audio' | 'pdf';

export interface ViewableType {
  kind: ViewerKind;
  /** The type an object URL of the file is made with, so the browser never guesses one. */
  mimeType: string;
}

/** Enough bytes for every signature below. */
export const SNIFF_BYTES = 16;

function startsWith(head: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => head[at + index] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

function asciiAt(head: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...head.subarray(at, at + length));
}

/** ISO media files (MP4, MOV, M4A): the brand after "ftyp" names what is inside. */
function isoMediaType(head: Uint8Array): ViewableType | null {
  if (asciiAt(head, 4, 4) !== 'ftyp') return null;
  const brand = asciiAt(head, 8, 4);
  if (brand === 'M4A ') return { kind: 'audio', mimeType: 'audio/mp4' };
  if (brand === 'qt  ') return { kind: 'video', mimeType: 'video/quicktime' };
  // Still pictures in the same container (HEIC, AVIF) are not something a web view reliably draws.
  if (/^(hei|hev|avi|mif)/.test(brand)) return null;
  return { kind: 'video', mimeType: 'video/mp4' };
}

function riffType(head: Uint8Array): ViewableType | null {
  if (asciiAt(head, 0, 4) !== 'RIFF') return null;
  const form = asciiAt(head, 8, 4);
  if (form === 'WEBP') return { kind: 'picture', mimeType: 'image/webp' };
  if (form === 'WAVE') return { kind: 'audio', mimeType: 'audio/wav' };
  return null;
}

/** MPEG audio without a tag starts with an 11-bit frame sync. */
function isMpegAudioFrame(head: Uint8Array): boolean {
  const second = head[1] ?? 0;
  return head[0] === 0xff && (second & 0xe0) === 0xe0 && (second & 0x06) !== 0;
}

const SIGNATURES: readonly [readonly number[], ViewableType][] = [
  [[0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a], { kind: 'picture', mimeType: 'image/png' }],
  [[0xff, 0xd8, 0xff], { kind: 'picture', mimeType: 'image/jpeg' }],
  [ascii('GIF87a'), { kind: 'picture', mimeType: 'image/gif' }],
  [ascii('GIF89a'), { kind: 'picture', mimeType: 'image/gif' }],
  [ascii('BM'), { kind: 'picture', mimeType: 'image/bmp' }],
  [ascii('%PDF-'), { kind: 'pdf', mimeType: 'application/pdf' }],
  [[0x1a, 0x45, 0xdf, 0xa3], { kind: 'video', mimeType: 'video/webm' }],
  [ascii('OggS'), { kind: 'audio', mimeType: 'audio/ogg' }],
  [ascii('fLaC'), { kind: 'audio', mimeType: 'audio/flac' }],
  [ascii('ID3'), { kind: 'audio', mimeType: 'audio/mpeg' }],
];

/** What the first bytes of a file say it is, among the kinds the app shows; null for anything else. */
export function viewableTypeOf(head: Uint8Array): ViewableType | null {
  const signed = SIGNATURES.find(([signature]) => startsWith(head, signature));
  if (signed) return signed[1];
  if (isMpegAudioFrame(head)) return { kind: 'audio', mimeType: 'audio/mpeg' };
  return riffType(head) ?? isoMediaType(head);
}

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the file'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Reads only the first bytes of `blob`; a file that cannot be read is not viewable. */
export async function sniffViewableType(blob: Blob): Promise<ViewableType | null> {
  try {
    return viewableTypeOf(await bytesOf(blob.slice(0, SNIFF_BYTES)));
  } catch {
    return null;
  }
}
