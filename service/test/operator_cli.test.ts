import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CliIo, exitCodes, runCli } from '../src/admin/cli';
import { addReport, addUser, startService, type TestService } from './accInfo_query_fixtures';
import { rowOf, rowsOf } from './service_fixture';

const key = 'cli-test-key-of-at-least-thirty-two';

type Run = { exit: number; out: string; err: string };

let withApi: TestService;
let withoutApi: TestService;
let apiUrl: string;
let bareUrl: string;

beforeAll(async () => {
  withApi = await startService({ OPERATOR_KEY: key });
  withoutApi = await startService();
  apiUrl = await withApi.app.listen({ host: '127.0.0.1', port: 0 });
  bareUrl = await withoutApi.app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await withApi.close();
  await withoutApi.close();
});

async function run(argv: string[], env: Record<string, string | undefined> = {}): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    env: { OPERATOR_URL: apiUrl, OPERATOR_KEY: key, ...env },
    fetch,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  };
  const exit = await runCli(argv, io);
  return { exit, out: out.join('\n'), err: err.join('\n') };
}

describe('operator CLI usage', () => {
  it.each<[string, string[]]>([
    ['help', ['help']],
    ['--help', ['--help']],
  ])('%s prints the usage and succeeds', async (_name, argv) => {
    const result = await run(argv);
    expect(result.exit).toBe(exitCodes.ok);
    expect(result.out).toContain('process <code> <state>');
  });

  it.each<[string, string[]]>([
    ['no command', []],
    ['an unknown command', ['delete', 'X']],
    ['a member of every object as a command', ['constructor']],
    ['the prototype as a command', ['__proto__']],
    ['process without a state', ['process', 'Ab1000000000']],
    ['process with a state that is no number', ['process', 'Ab1000000000', 'six']],
    [
      'process with both verdicts',
      ['process', 'Ab1000000000', '6', '--valid', '--invalid', '--feedback', 'x'],
    ],
    ['process with an unknown option', ['process', 'Ab1000000000', '2', '--force']],
    ['process with a surplus argument', ['process', 'Ab1000000000', '2', 'extra']],
    ['score without points', ['score', 'Ab1000000000']],
    ['score with negative points', ['score', 'Ab1000000000', '-5']],
    ['list with a state that is no number', ['list', '--state', 'x']],
    ['message without its action', ['message', '13800000000', '--title', 't', '--body', 'b']],
    ['message send without a title', ['message', 'send', '13800000000', '--body', 'b']],
    ['message send with a blank body', ['message', 'send', '13800000000', '--title', 't', '--body', ' ']],
    ['news add without a channel', ['news', 'add', '--title', 't', '--body', 'b']],
    ['news add without a body', ['news', 'add', 'JBDT', '--title', 't']],
    ['news remove with an id that is no number', ['news', 'remove', 'first']],
    ['news remove with texts', ['news', 'remove', '3', '--title', 't']],
    ['news with an unknown action', ['news', 'edit', '3']],
  ])('refuses %s with the usage and exit code 2', async (_name, argv) => {
    const result = await run(argv);
    expect(result.exit).toBe(exitCodes.usage);
    expect(result.err).toContain('Usage: npm run operator');
  });

  it('needs OPERATOR_KEY', async () => {
    const result = await run(['list'], { OPERATOR_KEY: undefined });
    expect(result.exit).toBe(exitCodes.usage);
    expect(result.err).toContain('OPERATOR_KEY is not set');
  });
});

describe('operator CLI against a service', () => {
  it('walks a report from submitted to scored', async () => {
    const code = await addReport(withApi.db, { title: '命令行测试' });
    const listed = await run(['list', '--state', '1']);
    expect(listed.exit).toBe(exitCodes.ok);
    expect(listed.out).toContain(code);

    const steps: Array<[string[], string]> = [
      [['process', code, '2'], 'state 2 (being dealt with)'],
      [['process', code, '6', '--valid', '--feedback', '已核实并处理'], 'state 6 (dealt with, valid)'],
      [['score', code, '20'], '20 points'],
    ];
    for (const [argv, shown] of steps) {
      const result = await run(argv);
      expect(result, argv.join(' ')).toMatchObject({ exit: exitCodes.ok, err: '' });
      expect(result.out).toContain(shown);
    }

    const dealt = await run(['list', '--state', '6']);
    expect(dealt.out).toContain(`${code}  state 6 (dealt with, valid, 20 points)`);
    const record = await rowOf(
      withApi.db,
      sql`SELECT acc_availability, acc_result_content, score FROM reports WHERE query_card = ${code}`,
    );
    expect(record).toEqual({ acc_availability: 1, acc_result_content: '已核实并处理', score: 20 });
  });

  // A report's title is the reporter's text: printed raw, escape sequences in it would clear or
  // rewrite the operator's terminal.
  it.each([
    ['an escape sequence', '\u001b[2J\u001b]0;pwned\u0007标题', '\ufffd[2J\ufffd]0;pwned\ufffd标题'],
    ['a carriage return', '无害\r伪造的一行', '无害\ufffd伪造的一行'],
    ['a bidirectional override', 'abc\u202edcba', 'abc\ufffddcba'],
  ])('prints a title with %s without its control characters', async (_case, title, shown) => {
    const code = await addReport(withApi.db, { title });
    const listed = await run(['list', '--state', '1']);
    const line = listed.out.split('\n').find((entry) => entry.startsWith(code));
    expect(line?.endsWith(`  ${shown}`)).toBe(true);
    expect(listed.out.replaceAll('\n', '')).not.toMatch(/[\p{Cc}\u202e]/u);
  });

  it('marks an invalid verdict', async () => {
    const code = await addReport(withApi.db);
    const result = await run(['process', code, '6', '--invalid', '--feedback', '证据不足']);
    expect(result.out).toContain('state 6 (dealt with, invalid)');
  });

  it('says which reports a page shows, and when a page lies beyond the end', async () => {
    const listed = await run(['list']);
    const total = Number(/ of (\d+)/.exec(listed.out)?.[1]);
    expect(listed.out).toMatch(/Reports 1-\d+ of \d+( \(--page 2 for more\))?\.$/);
    const beyond = await run(['list', '--page', '1000']);
    expect(beyond).toMatchObject({
      exit: exitCodes.ok,
      out: `No reports on page 1000; there are ${total} in all.`,
    });
  });

  type Failure = { argv: string[]; env?: Record<string, string> };
  it.each<[string, () => Promise<Failure>, string]>([
    [
      'a refused move',
      async () => ({ argv: ['process', await addReport(withApi.db, { process: 6 }), '3'] }),
      'later state',
    ],
    [
      'state 6 without a verdict',
      async () => ({ argv: ['process', await addReport(withApi.db), '6'] }),
      'needs the verdict',
    ],
    ['an unknown report', async () => ({ argv: ['score', 'Zz9999999999', '5'] }), 'No report with the code'],
    ['a wrong key', async () => ({ argv: ['list'], env: { OPERATOR_KEY: 'wrong' } }), 'Wrong operator key'],
    [
      'a service without the API',
      async () => ({ argv: ['list'], env: { OPERATOR_URL: bareUrl } }),
      'no operator API',
    ],
    [
      'a service that is down',
      async () => ({ argv: ['list'], env: { OPERATOR_URL: 'http://127.0.0.1:1' } }),
      'Cannot reach',
    ],
  ])('reports %s with its message and exit code 1', async (_name, failure, message) => {
    const { argv, env } = await failure();
    const result = await run(argv, env);
    expect(result.exit).toBe(exitCodes.failed);
    expect(result.err).toContain(message);
  });
});

describe('operator CLI messages and news', () => {
  const unread = (account: string) =>
    rowsOf(
      withApi.db,
      sql`SELECT m.title, m.popup FROM messages m JOIN users u ON u.id = m.user_id
          WHERE u.account = ${account} AND m.is_read = 0 ORDER BY m.id`,
    );

  it('sends a message and a pop-up to a user', async () => {
    const user = await addUser(withApi.db);
    const { account } = await rowOf(
      withApi.db,
      sql<{ account: string }>`SELECT account FROM users WHERE id = ${user.id}`,
    );
    const plain = await run(['message', 'send', account, '--title', '补充材料', '--body', '请补充截图']);
    const popup = await run(['message', 'send', account, '--title', '重要通知', '--body', '正文', '--popup']);
    expect(plain).toMatchObject({ exit: exitCodes.ok, err: '' });
    expect(plain.out).toMatch(new RegExp(`^Sent message \\d+ to ${account}: 补充材料$`));
    expect(popup.out).toMatch(/^Sent pop-up message \d+ to .+: 重要通知$/);
    expect(await unread(account)).toEqual([
      { title: '补充材料', popup: 0 },
      { title: '重要通知', popup: 1 },
    ]);
  });

  it('publishes a news item and withdraws it again', async () => {
    const added = await run([
      'news',
      'add',
      'ZCFG',
      '--title',
      '命令行发布的法规解读',
      '--body',
      '第一段\n\n第二段',
    ]);
    expect(added.exit).toBe(exitCodes.ok);
    const [, id, url] = /^Published item (\d+) in ZCFG: (http\S+article_\d+\.html)$/.exec(added.out) ?? [];
    expect(url).toContain(`article_${id}.html`);
    const listed = await withApi.app.inject({ url: '/news/zcfg/index.json' });
    // The site's list holds the article's path; the operator is told its full address.
    expect(listed.json().datas[0]).toMatchObject({
      title: '命令行发布的法规解读',
      url: new URL(url ?? '').pathname,
    });

    expect(await run(['news', 'remove', String(id)])).toMatchObject({
      exit: exitCodes.ok,
      out: `Withdrew item ${id}.`,
    });
    const again = await run(['news', 'remove', String(id)]);
    expect(again.exit).toBe(exitCodes.failed);
    expect(again.err).toContain(`No news item with the id ${id}`);
  });

  it.each<[string, string[], string]>([
    ['an unknown account', ['message', 'send', 'no-such-account', '--title', 't', '--body', 'b'], 'No user'],
    ['an unknown channel', ['news', 'add', 'NONE', '--title', 't', '--body', 'b'], 'No news channel'],
    ['a title over two lines', ['news', 'add', 'JBDT', '--title', 'a\nb', '--body', 'b'], 'one line'],
  ])('reports %s with its message and exit code 1', async (_name, argv, message) => {
    const result = await run(argv);
    expect(result.exit).toBe(exitCodes.failed);
    expect(result.err).toContain(message);
  });
});
