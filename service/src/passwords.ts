import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { EnvelopeError } from './envelope_error';

// The client sends the MD5 digest of the typed password; that digest is what is hashed here, so the
// stored value alone never lets anyone log in.
const cost: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/** The digest the app sends for a typed password, which is what the service stores (hashed). */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

export interface HashingLimits {
  /** Hashes running at once; each holds one thread of the pool that file reads and writes share. */
  concurrency: number;
  /** Hashes allowed to wait for a free slot; past that a request is refused as busy. */
  queue: number;
}

export const HASHING_BUSY_MESSAGE = '服务器繁忙，请稍后再试';

/**
 * Admits at most `concurrency` hashes at once and queues a few more. A flood of logins would otherwise
 * fill the whole thread pool and leave every file download and upload waiting behind it.
 */
export class HashingGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limits: HashingLimits) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) throw new EnvelopeError(HASHING_BUSY_MESSAGE);
      await new Promise<void>((admit) => this.waiting.push(admit));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` never drops below what is running.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const defaultHashingLimits: HashingLimits = { concurrency: 2, queue: 64 };

let gate = new HashingGate(defaultHashingLimits);

/** Sets the limits for every hash from now on (the service calls it once at start). */
export function limitHashing(limits: HashingLimits): void {
  gate = new HashingGate(limits);
}

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** A self-describing record "scrypt$N$r$p$salt$hash" so the cost can be raised later. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown account cannot be told apart by timing. */
export async function verifyAgainstDecoy(secret: string): Promise<false> {
  // A decoy refused as busy must not stay cached, or every later unknown account would be refused too.
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  await verifyPassword(secret, await decoy);
  return false;
}
