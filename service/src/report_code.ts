import { randomBytes } from 'node:crypto';
import { isReportCode } from './validation';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Bytes at or above this bound are dropped so every character is equally likely (256 is not a multiple of 62).
const unbiasedBound = 256 - (256 % alphabet.length);

function drawCode(): string {
  let code = '';
  while (code.length < 12) {
    for (const byte of randomBytes(16)) {
      if (byte < unbiasedBound && code.length < 12) code += alphabet[byte % alphabet.length];
    }
  }
  return code;
}

/**
 * A fresh report code from the system's CSPRNG; drawn again until it has a digit, an upper and a lower
 * letter (the app's rule for recognising a code) and `isTaken` says nobody holds it yet.
 */
export function generateReportCode(isTaken: (code: string) => boolean): string {
  for (;;) {
    const code = drawCode();
    if (isReportCode(code) && !isTaken(code)) return code;
  }
}
