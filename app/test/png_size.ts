import { readFileSync } from 'node:fs';

/** "WIDTHxHEIGHT" of a PNG file, read from its header; throws when the file is not a PNG. */
export function pngSize(path: string): string {
  const bytes = readFileSync(path);
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error(`${path} is not a PNG`);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}
