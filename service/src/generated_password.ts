import { randomInt } from 'node:crypto';

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
export const generatedPasswordLength = 10;

/**
 * A password for a new or reset account: 10 letters and digits from the system's secure source,
 * with at least one of each (the rule the app holds new passwords to), and without the look-alikes
 * 0/O, 1/l/I that are easy to mistype from a text message.
 */
export function generatePassword(): string {
  for (;;) {
    const password = Array.from(
      { length: generatedPasswordLength },
      () => alphabet[randomInt(alphabet.length)],
    ).join('');
    if (/\d/.test(password) && /[A-Za-z]/.test(password)) return password;
  }
}

/** A phone number as an answer may show it: 138****0000. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}` : phone;
}
