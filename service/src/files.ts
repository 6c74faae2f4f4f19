import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where uploaded and seeded files live; names in it are always ones this service generated. */
export function filesDir(dataDir: string): string {
  const dir = join(dataDir, 'files');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * A random stored name for an uploaded file. The given name only contributes a short, lower-cased
 * alphanumeric extension (so a downloaded copy opens in the right viewer); nothing else of it reaches the disk.
 */
export function generateStoredName(givenName: string): string {
  const dot = givenName.lastIndexOf('.');
  const extension = dot < 0 ? '' : givenName.slice(dot + 1).toLowerCase();
  const suffix = /^[a-z0-9]{1,10}$/.test(extension) ? `.${extension}` : '';
  return `${randomBytes(16).toString('hex')}${suffix}`;
}

/** Stored names look exactly like this; anything else is not one of ours. */
export const storedNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;
