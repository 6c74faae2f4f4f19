// Takes a submission body apart with a standard multipart reader, as a server would, so tests see
// the parts a server sees rather than what the page meant to send.
import { Buffer } from 'node:buffer';
import Busboy from '@fastify/busboy';

export interface WirePart {
  name: string;
  /** A text part's value; null for a file part. */
  text: string | null;
  /** Present exactly when a standard reader takes the part for a file. */
  fileName: string | null;
  /** The part's media type without parameters (a text part without a header reads as text/plain). */
  type: string;
  /** A file part's bytes. */
  bytes: number[] | null;
}

export function blobBytes(blob: Blob): Promise<Uint8Array> {
  // FileReader: jsdom's Blob has no arrayBuffer().
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Text without a charset in its part header is read as latin1, so a non-ASCII text only reads back
 * right when its part declares UTF-8. The body's own type must name the boundary.
 */
export async function readMultipart(body: Blob): Promise<WirePart[]> {
  const bytes = Buffer.from(await blobBytes(body));
  return new Promise((resolve, reject) => {
    const parts: WirePart[] = [];
    const reader = Busboy({ headers: { 'content-type': body.type }, defCharset: 'latin1' });
    reader.on('field', (name, text, _nameCut, _valueCut, _encoding, type) => {
      parts.push({ name, text, fileName: null, type, bytes: null });
    });
    reader.on('file', (name, stream, fileName, _encoding, type) => {
      const part: WirePart = { name, text: null, fileName, type, bytes: null };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = [...Buffer.concat(chunks)]));
    });
    reader.on('finish', () => resolve(parts));
    reader.on('error', reject);
    reader.end(bytes);
  });
}
