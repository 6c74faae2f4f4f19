/*
 * Checks that password hashing passes through a gate with a fixed number of slots and a bounded
 * queue, first on the gate alone and then through logins. The gate tests occupy slots with work
 * that is finished by hand, so the order of starts does not depend on how long a hash takes. The
 * login tests set both limits through the service's settings and tell a checked login from a
 * refused one by its message.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HASHING_BUSY_MESSAGE, HashingGate } from '../src/passwords';
import { login, startService, type TestService } from './service_fixture';

/** Work that finishes only when the test says so, to hold a slot of the gate. */
function heldWork() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when `heldWork` returns. Finishing work before it starts is therefore allowed: it
  // then ends as soon as it runs.
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let started = false;
  return {
    work: () => {
      started = true;
      return done;
    },
    finish: () => finish(),
    // A getter, because the flag changes after the object is returned; a plain property would stay
    // at false.
    get started() {
      return started;
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a handover of a slot has
 * settled before the next expectation.
 */
const tick = () => new Promise((done) => setImmediate(done));

describe('HashingGate', () => {
  it('runs at most the allowed number at once and starts the queued ones as slots free', async () => {
    const gate = new HashingGate({ concurrency: 2, queue: 2 });
    const jobs = [heldWork(), heldWork(), heldWork(), heldWork()];
    const runs = jobs.map((job) => gate.run(job.work));
    await tick();
    expect(jobs.map((job) => job.started)).toEqual([true, true, false, false]);
    // The second job ends while the first still runs, so the free slot goes to the third job and
    // the fourth keeps waiting.
    jobs[1]!.finish();
    await tick();
    expect(jobs.map((job) => job.started)).toEqual([true, true, true, false]);
    for (const job of jobs) job.finish();
    await Promise.all(runs);
    expect(jobs.every((job) => job.started)).toBe(true);
  });

  it('counts a slot handed to the next in line as taken: work asked for after the handover waits', async () => {
    const gate = new HashingGate({ concurrency: 2, queue: 2 });
    const [first, second, queued, later] = [heldWork(), heldWork(), heldWork(), heldWork()];
    const runs = [first, second, queued].map((job) => gate.run(job.work));
    first.finish();
    await tick();
    expect(queued.started).toBe(true);
    // At this point `second` and `queued` hold both slots. If the slot freed by `first` were still
    // counted as free, `later` would start as a third job at once.
    runs.push(gate.run(later.work));
    await tick();
    expect(later.started).toBe(false);
    second.finish();
    await tick();
    expect(later.started).toBe(true);
    for (const job of [queued, later]) job.finish();
    await Promise.all(runs);
  });

  it('refuses as busy when the queue is full, and admits again once it drains', async () => {
    const gate = new HashingGate({ concurrency: 1, queue: 1 });
    const running = heldWork();
    const queued = heldWork();
    const first = gate.run(running.work);
    const second = gate.run(queued.work);
    // One running and one queued job fill the gate, so the third is rejected at once instead of
    // waiting.
    await expect(gate.run(async () => 'late')).rejects.toThrow(HASHING_BUSY_MESSAGE);
    running.finish();
    queued.finish();
    await Promise.all([first, second]);
    await expect(gate.run(async () => 'later')).resolves.toBe('later');
  });

  it('frees the slot of work that fails', async () => {
    // With no queue, a slot lost to the failed work would make the next run reject as busy, so its
    // success proves that the slot was freed.
    const gate = new HashingGate({ concurrency: 1, queue: 0 });
    await expect(gate.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    await expect(gate.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('login under a flood of hashes', () => {
  let service: TestService;
  beforeAll(async () => {
    // One slot and two queue places admit three hashes at a time. The high failure limit keeps
    // these wrong passwords from being refused for their number instead.
    service = await startService({ HASH_CONCURRENCY: '1', HASH_QUEUE: '2', LOGIN_MAX_FAILURES: '1000' });
  });
  afterAll(() => service.close());

  it('refuses what does not fit in the queue with a busy refusal and answers the rest', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(service.app, `1390000000${i}`, 'wrong', `192.0.2.${i + 1}`)),
    );
    const messages = answers.map((answer) => answer.json().message as string);
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    // Of the eight logins sent together, 1 + 2 = 3 are checked and found wrong, and the remaining
    // 5 are refused as busy.
    expect(messages.filter((message) => message === '账号或密码错误')).toHaveLength(3);
    expect(messages.filter((message) => message === HASHING_BUSY_MESSAGE)).toHaveLength(5);
    expect(answers.every((answer) => answer.json().status === 1)).toBe(true);
    // The flood is over: the next login is checked as usual.
    expect((await login(service.app)).json().status).toBe(0);
  });
});

describe('an unknown account checked while hashing is busy', () => {
  it('is answered like a known one once the flood is over, not refused as busy for good', async () => {
    // A fresh copy of the password module: its decoy must not exist yet, so the busy refusal hits its making.
    vi.resetModules();
    const passwords = await import('../src/passwords');
    // The fixture is imported again after the reset so that its service uses the same fresh
    // password module as `passwords` here. With the fixture imported at the top, the check below
    // would occupy the gate of a different copy.
    const fixture = await import('./service_fixture');
    const service = await fixture.startService({ HASH_CONCURRENCY: '1', HASH_QUEUE: '0' });
    try {
      // A stored record of eight times the usual parallel cost holds the only slot long past the login below.
      const slowRecord = ['scrypt', 16384, 8, 8, 'c2FsdA==', 'aGFzaA=='].join('$');
      // Deliberately not awaited yet: the hash has to be still running when the login arrives, and
      // with no queue that login is refused at once.
      const holdingTheOnlySlot = passwords.verifyPassword('a check that keeps the gate busy', slowRecord);
      const duringFlood = await fixture.login(service.app, '13900000099', 'guess', '192.0.2.90');
      expect(duringFlood.json().message).toBe(HASHING_BUSY_MESSAGE);
      // The slot must be free before the next logins, which also run one after the other, since
      // two at once would not fit a gate without a queue.
      await holdingTheOnlySlot;

      const unknown = await fixture.login(service.app, '13900000099', 'guess', '192.0.2.91');
      const known = await fixture.login(service.app, fixture.DEMO_ACCOUNT, 'guess', '192.0.2.92');
      expect([unknown.json().message, known.json().message]).toEqual(['账号或密码错误', '账号或密码错误']);
    } finally {
      await service.close();
    }
  });
});
