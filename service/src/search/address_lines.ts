// One search at a time per address. The next search of an address starts only once the one before it
// has ended and been charged to the address's budget, so searches sent at once cannot all pass the
// budget before any of them is counted, and an address never holds more than one place in the worker's
// queue: another address waits at most for the search running and its own.
import { EnvelopeError } from '../envelope_error';
import { SEARCH_BUSY_MESSAGE } from './search_worker';

interface Line {
  /** Jobs of the address not yet ended, the running one included. */
  length: number;
  /** Settles when the last of them has ended. */
  tail: Promise<void>;
}

export class AddressLines {
  private readonly lines = new Map<string, Line>();

  /** `maxPerAddress` jobs of one address may be in line at once; more are refused as busy. */
  constructor(private readonly maxPerAddress: number) {}

  /** Runs `job` once every earlier job of `address` has ended. */
  run<T>(address: string, job: () => Promise<T>): Promise<T> {
    const line = this.lines.get(address) ?? { length: 0, tail: Promise.resolve() };
    if (line.length >= this.maxPerAddress) return Promise.reject(new EnvelopeError(SEARCH_BUSY_MESSAGE));
    this.lines.set(address, line);
    line.length += 1;
    const result = line.tail.then(job);
    const ended = () => {
      line.length -= 1;
      if (line.length === 0) this.lines.delete(address);
    };
    line.tail = result.then(ended, ended);
    return result;
  }
}
