/*
 * Pins down the outbox rules as a function of a state, an event and the current time, whose result
 * is the next state, REMOVED or null. One table covers the transitions, one list the delay between
 * attempts, and a last table what a stored state becomes after a restart. The time is an argument,
 * so expected times are exact sums of now and a delay.
 */
import { describe, expect, it } from 'vitest';
import {
  nextOutboxState,
  type OutboxEvent,
  type OutboxState,
  REMOVED,
  restoredOutboxState,
  retryDelayMs,
} from '../src/jsonModel/report/outbox_machine';

const now = 1_800_000_000_000;
const queued: OutboxState = { kind: 'queued', attempts: 2, nextAttemptAt: now - 1 };
/**
 * The running send is counted in attempts: queued with 2 becomes sending with 3. A login demanded
 * midway takes it back to 2, while a failed transport keeps 3 and waits retryDelayMs(3), which is
 * 20_000.
 */
const sending: OutboxState = { kind: 'sending', attempts: 3, percent: 40 };
const refused: OutboxState = { kind: 'refused', message: '提交过于频繁' };
const awaitingLogin: OutboxState = { kind: 'awaitingLogin', attempts: 2 };
const accepted: OutboxState = { kind: 'accepted', code: 'Ab1cdEFg2hiJ', filedAt: now - 1 };

describe('the outbox state machine', () => {
  // null means that the event changes nothing, REMOVED that the entry goes away. Mixing them up
  // would delete a report on a stray event.
  it.each<[OutboxState, OutboxEvent, ReturnType<typeof nextOutboxState>]>([
    [queued, { type: 'send' }, { kind: 'sending', attempts: 3, percent: 0 }],
    [sending, { type: 'progress', percent: 75 }, { ...sending, percent: 75 }],
    [sending, { type: 'progress', percent: 140 }, { ...sending, percent: 100 }],
    [
      sending,
      { type: 'accepted', code: 'Zz9abcdefGHI' },
      { kind: 'accepted', code: 'Zz9abcdefGHI', filedAt: now },
    ],
    [sending, { type: 'refused', message: '存储空间已满' }, { kind: 'refused', message: '存储空间已满' }],
    [sending, { type: 'transportFailed' }, { kind: 'queued', attempts: 3, nextAttemptAt: now + 20_000 }],
    // an account's report waits for its own login, and goes at once when it is back
    [queued, { type: 'loginNeeded' }, { kind: 'awaitingLogin', attempts: 2 }],
    [sending, { type: 'loginNeeded' }, { kind: 'awaitingLogin', attempts: 2 }],
    [awaitingLogin, { type: 'loggedIn' }, { kind: 'queued', attempts: 2, nextAttemptAt: now }],
    [awaitingLogin, { type: 'send' }, null],
    [awaitingLogin, { type: 'cancel' }, REMOVED],
    [refused, { type: 'loggedIn' }, null],
    [refused, { type: 'loginNeeded' }, null],
    // cancel ends the entry whatever it is doing
    [queued, { type: 'cancel' }, REMOVED],
    [sending, { type: 'cancel' }, REMOVED],
    [refused, { type: 'cancel' }, REMOVED],
    [accepted, { type: 'cancel' }, REMOVED],
    // a filed report leaves once its code is kept; a report not filed yet never does so
    [accepted, { type: 'codeKept' }, REMOVED],
    [queued, { type: 'codeKept' }, null],
    [sending, { type: 'codeKept' }, null],
    [refused, { type: 'codeKept' }, null],
    // what cannot happen in a state changes nothing
    [queued, { type: 'accepted', code: 'x' }, null],
    [queued, { type: 'transportFailed' }, null],
    [sending, { type: 'send' }, null],
    [refused, { type: 'send' }, null],
    [accepted, { type: 'send' }, null],
    [accepted, { type: 'transportFailed' }, null],
  ])('%j on %j', (state, event, expected) => {
    expect(nextOutboxState(state, event, now)).toEqual(expected);
  });

  it('waits longer after each failed attempt, up to five minutes', () => {
    // The delay starts at 5_000 and doubles: attempt 3 gives 20_000, attempt 6 gives 160_000.
    // Attempt 7 would give 320_000 and is cut to 300_000. map also passes the index, so a second
    // parameter added to retryDelayMs would receive it here.
    expect([1, 2, 3, 4, 6, 7, 30].map(retryDelayMs)).toEqual([
      5_000, 10_000, 20_000, 40_000, 160_000, 300_000, 300_000,
    ]);
  });

  // A send cannot outlive the restart, so it returns to the queue, due at once, with its attempt
  // still counted. The other states come back unchanged, an accepted one with its code.
  it.each<[OutboxState, OutboxState]>([
    [sending, { kind: 'queued', attempts: 3, nextAttemptAt: now }],
    [queued, queued],
    [awaitingLogin, awaitingLogin],
    [refused, refused],
    [accepted, accepted],
  ])('after a restart %j reads back as %j', (state, expected) => {
    expect(restoredOutboxState(state, now)).toEqual(expected);
  });
});
