/*
 * Runs one service on a loopback port and checks its outbox at three levels that share the same
 * database: the storage functions called directly, the operator endpoint through injected
 * requests, and the CLI command, which fetches over the network. Rows written by one test can
 * still be there for the next, so the tests that write entries directly use phone numbers of their
 * own or compare counts with a starting value. Where expiry matters the time is passed in as an
 * argument, so no test has to wait for it.
 */
import { sql } from 'kysely';
// The outbox: texts to phones kept for one day, read by the operator API and the operator CLI.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CliIo, exitCodes, runCli } from '../src/admin/cli';
import { addOutboxEntry, outboxEntriesFor, outboxLifetimeMs } from '../src/db/outbox';
import { accountTestEnv, registerUser } from './account_fixtures';
import { countOf, startService, type TestService } from './service_fixture';

let service: TestService;
let url: string;
const key = accountTestEnv.OPERATOR_KEY;

beforeAll(async () => {
  service = await startService(accountTestEnv);
  // Port 0 lets the system choose a free port, and `listen` resolves to the resulting address.
  // Injected requests need no port; the CLI does, and gets this address as OPERATOR_URL.
  url = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.close());

const rowCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM outbox`);

describe('outbox entries', () => {
  it('keeps an entry for 24 hours and removes expired ones when the next text is added', async () => {
    const { db } = service.app;
    const sent = 1_800_000_000_000;
    const before = await rowCount();
    await addOutboxEntry(db, { to: '13700000001', text: 'first', password: 'Ab34567890' }, sent);
    // The lifetime is half-open: one millisecond before its end the entry is still answered, at
    // exactly its end it is gone.
    expect(await outboxEntriesFor(db, '13700000001', sent + outboxLifetimeMs - 1)).toHaveLength(1);
    expect(await outboxEntriesFor(db, '13700000001', sent + outboxLifetimeMs)).toEqual([]);

    await addOutboxEntry(db, { to: '13700000002', text: 'later', password: null }, sent + outboxLifetimeMs);
    // One row more than at the start, not two: by now the first entry is deleted and the later one
    // stays.
    expect(await rowCount()).toBe(before + 1);
  });

  it('removes expired entries of every number when any number is read', async () => {
    const { db } = service.app;
    // Dated a whole lifetime back, the entry has expired by the time of the read below, which uses
    // the current time because no time is passed.
    await addOutboxEntry(
      db,
      { to: '13700000006', text: 'old', password: 'Ab34567890' },
      Date.now() - outboxLifetimeMs,
    );
    await outboxEntriesFor(db, '13700000007');
    // Counted with plain SQL on purpose. Asking `outboxEntriesFor` for this number would leave out
    // an expired row whether or not the earlier read had deleted it.
    expect(await countOf(db, sql`SELECT COUNT(*) AS n FROM outbox WHERE recipient = '13700000006'`)).toBe(0);
  });

  it('answers the entries of one number only, newest first', async () => {
    const { db } = service.app;
    const now = Date.now();
    await addOutboxEntry(db, { to: '13700000003', text: 'older', password: 'Ab34567890' }, now - 2000);
    await addOutboxEntry(db, { to: '13700000004', text: 'elsewhere', password: null }, now - 1500);
    await addOutboxEntry(db, { to: '13700000003', text: 'newer', password: 'Cd34567890' }, now - 1000);
    // The entry of the other number lies between these two in time, so a missing filter would show
    // up as a third item. The order is by time, descending: now - 1000 comes before now - 2000.
    expect(await outboxEntriesFor(db, '13700000003', now)).toEqual([
      { to: '13700000003', text: 'newer', password: 'Cd34567890', time: now - 1000 },
      { to: '13700000003', text: 'older', password: 'Ab34567890', time: now - 2000 },
    ]);
  });
});

describe('operator outbox endpoint', () => {
  // Passing headers replaces the default as a whole, so `{}` sends a request with no operator key
  // at all.
  const read = (query: Record<string, string>, headers: Record<string, string> = { 'x-operator-key': key }) =>
    service.app.inject({ url: '/jubao/admin/outbox', query, headers });

  it('answers the password a registration sent', async () => {
    const user = await registerUser(service.app);
    const answer = (await read({ to: user.phone })).json();
    expect(answer.status).toBe(0);
    expect(answer.data).toEqual([
      {
        to: user.phone,
        text: expect.stringContaining(user.password),
        password: user.password,
        time: expect.any(Number),
      },
    ]);
  });

  // The first two cases give a phone number, so only the key can cause their 401. The last one has
  // the right key, so its 400 comes from the missing number.
  it.each([
    ['without the operator key', { to: '13700000003' }, {}, 401],
    ['with a wrong key', { to: '13700000003' }, { 'x-operator-key': 'wrong' }, 401],
    ['without a phone number', {}, { 'x-operator-key': key }, 400],
  ])('refuses a request %s', async (_case, query, headers, httpStatus) => {
    const answer = await read(query, headers);
    expect(answer.statusCode).toBe(httpStatus);
    expect(answer.json().status).not.toBe(0);
  });
});

/**
 * Runs the CLI inside the test process with its environment and output replaced, collecting one
 * array item per printed line. The `fetch` is the real one, so the command reaches the service
 * over its port; `url` is read at the call, which therefore has to come after `beforeAll`.
 */
async function run(argv: string[]): Promise<{ exit: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    env: { OPERATOR_URL: url, OPERATOR_KEY: key },
    fetch,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  };
  const exit = await runCli(argv, io);
  return { exit, out: out.join('\n'), err: err.join('\n') };
}

describe('operator CLI outbox command', () => {
  it('prints the texts to a phone with their passwords', async () => {
    const user = await registerUser(service.app);
    const result = await run(['outbox', user.phone]);
    expect(result.exit).toBe(exitCodes.ok);
    expect(result.out).toContain(`to ${user.phone}  password ${user.password}`);
    expect(result.out).toContain('初始密码');
  });

  it('says so when nothing was sent to the phone', async () => {
    const result = await run(['outbox', '13700009999']);
    // Finding nothing is a normal answer and not a failure: the exit code is ok and the notice
    // goes to the ordinary output.
    expect(result).toMatchObject({
      exit: exitCodes.ok,
      out: 'No texts to 13700009999 in the last 24 hours.',
    });
  });

  it('shows control characters of a text as U+FFFD', async () => {
    await addOutboxEntry(service.app.db, { to: '13700000005', text: 'a\u001b[2Jb', password: null });
    const result = await run(['outbox', '13700000005']);
    // Only the escape character is replaced, one for one. What followed it stays as visible text
    // that a terminal no longer takes as a clear-screen command.
    expect(result.out).toContain('a\ufffd[2Jb');
    expect(result.out).not.toContain('\u001b');
  });

  it.each([
    ['no phone', ['outbox']],
    ['two phones', ['outbox', '13700000003', '13700000004']],
  ])('refuses %s as wrong usage', async (_case, argv) => {
    const result = await run(argv);
    expect(result.exit).toBe(exitCodes.usage);
    expect(result.err).toContain('outbox <phone>');
  });
});
