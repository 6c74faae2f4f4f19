// The life of a report waiting in the outbox, as a pure function of its state and what happened.
// A transport failure puts it back in the queue with a growing wait; a refusal by the service is
// final (the user reads why, then mends or cancels); an accepted report keeps only its code, until
// the user has said it is kept (for an anonymous report the code is the only way back to it). An
// account's report waits for that account's login whenever another login (or none) is in place.

export type OutboxState =
  | { kind: 'queued'; attempts: number; nextAttemptAt: number }
  | { kind: 'sending'; attempts: number; percent: number }
  /** Its account is not the one logged in: it goes as soon as it is again. */
  | { kind: 'awaitingLogin'; attempts: number }
  | { kind: 'refused'; message: string }
  /** Filed: the entry holds its code until the user says it is kept. */
  | { kind: 'accepted'; code: string; filedAt: number };

export type OutboxEvent =
  | { type: 'send' }
  | { type: 'progress'; percent: number }
  | { type: 'accepted'; code: string }
  | { type: 'refused'; message: string }
  | { type: 'transportFailed' }
  /** Its account is not logged in (any more): it cannot go now. */
  | { type: 'loginNeeded' }
  /** Its account is logged in again. */
  | { type: 'loggedIn' }
  /** The user has kept the code of a filed report. */
  | { type: 'codeKept' }
  | { type: 'cancel' };

/** The entry is gone: cancelled by the user, or filed and its code kept. */
export const REMOVED = 'removed';

const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 5 * 60_000;

/** The wait after the `attempts`-th failed attempt: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(attempts - 1, 0), LONGEST_RETRY_MS);
}

/** A report enters the outbox after the form's own attempt failed: that was its first. */
export const queuedAfterFirstAttempt = (now: number): OutboxState => ({
  kind: 'queued',
  attempts: 1,
  nextAttemptAt: now + retryDelayMs(1),
});

/** The next state, `REMOVED`, or null when the event means nothing in this state. */
export function nextOutboxState(
  state: OutboxState,
  event: OutboxEvent,
  now: number,
): OutboxState | typeof REMOVED | null {
  if (event.type === 'cancel') return REMOVED;
  switch (state.kind) {
    case 'queued':
      if (event.type === 'loginNeeded') return { kind: 'awaitingLogin', attempts: state.attempts };
      return event.type === 'send' ? { kind: 'sending', attempts: state.attempts + 1, percent: 0 } : null;
    case 'awaitingLogin':
      return event.type === 'loggedIn'
        ? { kind: 'queued', attempts: state.attempts, nextAttemptAt: now }
        : null;
    case 'sending':
      switch (event.type) {
        case 'progress':
          return { ...state, percent: Math.min(Math.max(event.percent, 0), 100) };
        case 'accepted':
          return { kind: 'accepted', code: event.code, filedAt: now };
        case 'refused':
          return { kind: 'refused', message: event.message };
        case 'transportFailed':
          return {
            kind: 'queued',
            attempts: state.attempts,
            nextAttemptAt: now + retryDelayMs(state.attempts),
          };
        case 'loginNeeded':
          // The attempt did not count: it never reached the service as its account's.
          return { kind: 'awaitingLogin', attempts: state.attempts - 1 };
        default:
          return null;
      }
    case 'refused':
      return null;
    case 'accepted':
      return event.type === 'codeKept' ? REMOVED : null;
  }
}

/** A state read back after a restart: an attempt the app was killed in did not end, so it is queued. */
export function restoredOutboxState(state: OutboxState, now: number): OutboxState {
  return state.kind === 'sending' ? { kind: 'queued', attempts: state.attempts, nextAttemptAt: now } : state;
}
