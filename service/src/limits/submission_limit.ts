// Report submissions per address. A new report counts against the submission limit. A replay (a
// request whose Idempotency-Key its sender has had answered) counts against an allowance of its own
// in the same window instead: a retry after a lost answer gets its code even past the limit, since
// refused, the client would give up on a report that is in fact filed, but a key once answered is
// no pass for sending body after body, each of which is read, hashed and typed before it is answered.
import type { RateLimitSetting } from '../config';
import type { Limits } from './limits';
import type { WindowLimit } from './window_limit';

export type SubmissionKind = 'new' | 'replay';

export class SubmissionLimit {
  private readonly submissions: WindowLimit;
  private readonly replays: WindowLimit;

  constructor(limits: Limits, settings: { submissions: RateLimitSetting; replays: RateLimitSetting }) {
    this.submissions = limits.window('submit', settings.submissions);
    this.replays = limits.window('submit-replay', settings.replays);
  }

  /** Counts the submission and says whether it may go ahead, in one step (twins cannot both pass). */
  admit(address: string, kind: SubmissionKind): Promise<boolean> {
    return (kind === 'replay' ? this.replays : this.submissions).tryHit(address);
  }
}
