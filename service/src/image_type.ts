/** The picture formats an avatar may have, recognised by their first bytes and stored with this extension. */
export type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

const mediaTypes: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

/** The media type of a stored avatar, from the extension its content gave it; null for anything else. */
export function avatarMediaTypeOf(storedName: string): string | null {
  return mediaTypes.get(storedName.slice(storedName.lastIndexOf('.') + 1)) ?? null;
}

const ascii = (text: string) => Buffer.from(text, 'latin1');

const signatures: ReadonlyArray<{ type: ImageType; matches: (bytes: Buffer) => boolean }> = [
  {
    type: 'png',
    matches: (bytes) =>
      bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'jpg', matches: (bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    type: 'gif',
    matches: (bytes) =>
      bytes.subarray(0, 6).equals(ascii('GIF87a')) || bytes.subarray(0, 6).equals(ascii('GIF89a')),
  },
  {
    type: 'webp',
    matches: (bytes) =>
      bytes.subarray(0, 4).equals(ascii('RIFF')) && bytes.subarray(8, 12).equals(ascii('WEBP')),
  },
];

/** What the bytes are, whatever name or media type they were sent with; null for anything else. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  return signatures.find((signature) => signature.matches(bytes))?.type ?? null;
}
