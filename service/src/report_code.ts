import { randomBytes } from 'node:crypto';
import { isReportCode } from './validation';

// The code is the reporter's only way back to the report and is often copied by hand or read out on the
// phone, so characters that look alike in common fonts (0/O/o, 1/l/I) are left out. 56 characters
// still give 12 positions about 69 bits.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
// Bytes at or above this bound are dropped so every character is equally likely.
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
