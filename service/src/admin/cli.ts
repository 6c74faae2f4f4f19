// Operator command line over the operator API of a running service:
//   npm run operator -- list [--state N]
//   npm run operator -- process <code> <state> [--valid|--invalid] [--feedback TEXT]
//   npm run operator -- score <code> <points>
//   npm run operator -- message send <account> --title T --body B [--popup]
//   npm run operator -- news add <channelCode> --title T --body B
//   npm run operator -- news remove <id>
//   npm run operator -- outbox <phone>
// OPERATOR_URL (default http://127.0.0.1:8080) and OPERATOR_KEY come from the environment.
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { CliIo } from './cli_io';
import { outboxCommand } from './outbox_command';

/**
 * Only runCli picks from these: a UsageError or an option that parseArgs rejects ends in usage,
 * and whatever else a command throws ends in failed.
 */
export const exitCodes = { ok: 0, failed: 1, usage: 2 } as const;

/**
 * Plain text kept by hand: a command added to the commands table appears here only if it is
 * written in as well.
 */
export const usage = `Usage: npm run operator -- <command>

Commands:
  list [--state N] [--page N]            list reports, newest first (state 1..6)
  process <code> <state> [--valid|--invalid] [--feedback TEXT]
                                         move a report to state 2..6; state 6 needs the verdict
                                         (--valid or --invalid) and --feedback
  score <code> <points>                  credit points to a report in state 6
  message send <account> --title T --body B [--popup]
                                         send the user a message; --popup also shows it as
                                         a card on the user's home page until it is read
  news add <channelCode> --title T --body B
                                         publish a news item (paragraphs separated by blank
                                         lines) at the top of the channel
  news remove <id>                       withdraw a news item
  outbox <phone>                         texts sent to a phone in the last 24 hours (passwords)
  help                                   show this text

Environment:
  OPERATOR_URL   address of the running service (default http://127.0.0.1:8080)
  OPERATOR_KEY   the service's operator key (required)`;

/**
 * States 2 to 5 share one label, which is why describe prints the number beside it. A number with
 * no entry here is shown as "unknown".
 */
const stateNames: Record<number, string> = {
  1: 'submitted',
  2: 'being dealt with',
  3: 'being dealt with',
  4: 'being dealt with',
  5: 'being dealt with',
  6: 'dealt with',
};

/**
 * Sent as pageSize and used again to number the rows in the closing line of list, so both must
 * come from this one value.
 */
const listPageSize = 50;

/**
 * Marks a mistake in how the command was called. runCli tells it from other errors with
 * instanceof, prints the usage text after it and exits with 2 instead of 1.
 */
class UsageError extends Error {}

/**
 * The fields are unknown because the body is parsed without a schema. call tests status and
 * message itself, but hands data on unchecked for each command to cast.
 */
type Envelope = { status?: unknown; message?: unknown; data?: unknown };
/**
 * Everything is optional since the cast from the answer proves nothing, so the code that prints
 * these fields supplies fallbacks.
 */
type ReportSummary = {
  queryCard?: string;
  process?: number;
  createTime?: number;
  title?: string;
  accAvailability?: number;
  score?: number;
};

// C0 and C1 controls (ESC starts the sequences that move the cursor, retitle or clear the terminal)
// and the bidirectional overrides that make text read in another order than it is stored.
const unprintable = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** Text from the service as it is safe to print: every control character shown as U+FFFD. */
export function printable(text: string): string {
  // Line breaks and tabs count as controls too, so a title holding one still prints on a single
  // line: "a", newline, "b" comes out as "a", U+FFFD, "b".
  return text.replace(unprintable, '\ufffd');
}

/**
 * Accepts digits only: "-1", "1.5", "1e3" and the empty string are refused, while "007" gives 7.
 * No upper or lower bound is checked here.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number`);
  return Number(text);
}

function localTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; five past eight on 9 March 2026 prints as "2026-03-09
  // 08:05".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function describe(report: ReportSummary): string {
  const state = report.process ?? 0;
  // The verdict is shown for state 6 alone, where 1 reads as valid, matching the 1 and 2 that
  // processReport sends.
  const verdict = state === 6 ? (report.accAvailability === 1 ? ', valid' : ', invalid') : '';
  // Compared with undefined so that a score of 0 still prints, as ", 0 points".
  const score = report.score === undefined ? '' : `, ${report.score} points`;
  return `${printable(report.queryCard ?? '?')}  state ${state} (${stateNames[state] ?? 'unknown'}${verdict}${score})`;
}

type Request = { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown };

/** Calls the operator API; a refusal or an unreachable service becomes an Error with its message. */
async function call(io: CliIo, request: Request): Promise<unknown> {
  // Checked before any request goes out; an empty value counts as not set.
  const key = io.env.OPERATOR_KEY;
  if (!key) throw new UsageError('OPERATOR_KEY is not set: use the key the service was started with');
  // With || an empty OPERATOR_URL also falls back to the default. Trailing slashes go because the
  // path appended below starts with its own.
  const base = (io.env.OPERATOR_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  let response: Response;
  try {
    // The content type is sent only along with a body: Fastify's default JSON parser refuses an
    // empty body declared as JSON, which would hit the DELETE of a news item.
    response = await io.fetch(`${base}/jubao/admin${request.path}`, {
      method: request.method,
      headers: {
        'x-operator-key': key,
        ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
  } catch (error) {
    // fetch hides the reason (refused, unknown host) in its cause.
    const reason = (error as Error & { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
    throw new Error(`Cannot reach the service at ${base}: ${reason}`);
  }
  // A body that is not JSON becomes an empty object, so an HTML error page from a proxy ends as
  // "HTTP 502" below and not as a parse error.
  const envelope = (await response.json().catch(() => ({}))) as Envelope;
  // The API's own refusals are envelopes; a bare 404 means the service runs without the API.
  if (response.status === 404 && typeof envelope.status !== 'number') {
    throw new Error(`The service at ${base} has no operator API: start it with OPERATOR_KEY set`);
  }
  // Success needs both a 2xx status and an envelope status of exactly 0, so a 200 with some other
  // body is still an error.
  if (!response.ok || envelope.status !== 0) {
    // runCli prints error messages as they stand, so the service's text has to pass through
    // printable here.
    const message =
      typeof envelope.message === 'string' ? printable(envelope.message) : `HTTP ${response.status}`;
    throw new Error(message);
  }
  return envelope.data;
}

async function list(io: CliIo, args: string[]): Promise<void> {
  // Positionals are not allowed here, so a stray word such as "list 3" is a usage error and not an
  // ignored argument.
  const { values } = parseArgs({
    args,
    options: { state: { type: 'string' }, page: { type: 'string' } },
    strict: true,
  });
  const query = new URLSearchParams({ orderType: 'desc', pageSize: String(listPageSize) });
  if (values.state !== undefined) query.set('process', String(wholeNumber(values.state, 'The state')));
  const pageNo = values.page === undefined ? 1 : wholeNumber(values.page, 'The page');
  query.set('pageNo', String(pageNo));
  const data = (await call(io, { method: 'GET', path: `/reports?${query}` })) as {
    total: number;
    data: ReportSummary[];
  };
  // Tells an empty list from a page past the end: with 120 reports, page 4 says there are 120 in
  // all. Returning here also keeps the closing line from showing a range that runs backwards.
  if (data.data.length === 0) {
    io.out(
      data.total === 0 ? 'No reports.' : `No reports on page ${pageNo}; there are ${data.total} in all.`,
    );
    return;
  }
  for (const report of data.data) {
    io.out(`${describe(report)}  ${localTime(report.createTime)}  ${printable(report.title ?? '')}`);
  }
  // With 120 reports, page 2 holds rows 51-100 and points to --page 3; page 3 starts at (3 - 1) *
  // 50 + 1 = 101, gets 20 rows, ends at 120 and gives no hint.
  const first = (pageNo - 1) * listPageSize + 1;
  const last = first + data.data.length - 1;
  const more = last < data.total ? ` (--page ${pageNo + 1} for more)` : '';
  io.out(`Reports ${first}-${last} of ${data.total}${more}.`);
}

async function processReport(io: CliIo, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: { valid: { type: 'boolean' }, invalid: { type: 'boolean' }, feedback: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  // The third slot catches leftovers: unquoted feedback such as --feedback two words leaves
  // "words" as a positional, and the command stops before half the text is sent.
  const [code, stateText, extra] = positionals;
  if (code === undefined || stateText === undefined || extra !== undefined) {
    throw new UsageError('process needs a report code and a state');
  }
  if (values.valid && values.invalid) throw new UsageError('Give either --valid or --invalid, not both');
  const verdict = values.valid ? 1 : values.invalid ? 2 : undefined;
  // Options not given are left out of the body altogether. Which states exist and what state 6
  // requires is not checked here; the service's refusal comes back through call.
  const body = {
    process: wholeNumber(stateText, 'The state'),
    ...(verdict === undefined ? {} : { accAvailability: verdict }),
    ...(values.feedback === undefined ? {} : { accResultContent: values.feedback }),
  };
  // The code is encoded so that a slash or question mark in it stays inside its one path segment.
  const report = (await call(io, {
    method: 'POST',
    path: `/reports/${encodeURIComponent(code)}/process`,
    body,
  })) as ReportSummary;
  io.out(`Moved: ${describe(report)}`);
}

async function score(io: CliIo, args: string[]): Promise<void> {
  const { positionals } = parseArgs({ args, allowPositionals: true, strict: true });
  const [code, points, extra] = positionals;
  if (code === undefined || points === undefined || extra !== undefined) {
    throw new UsageError('score needs a report code and the points');
  }
  const report = (await call(io, {
    method: 'POST',
    path: `/reports/${encodeURIComponent(code)}/score`,
    body: { score: wholeNumber(points, 'The points') },
  })) as ReportSummary;
  io.out(`Scored: ${describe(report)}`);
}

/**
 * The const assertion keeps the type names literal, which lets parseArgs type title and body as
 * strings.
 */
const textOptions = { title: { type: 'string' }, body: { type: 'string' } } as const;

/**
 * Text of blanks alone is refused, but accepted text is returned untrimmed.
 */
function requiredOption(value: string | undefined, name: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value;
}

async function message(io: CliIo, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: { ...textOptions, popup: { type: 'boolean' } },
    allowPositionals: true,
    strict: true,
  });
  const [action, account, extra] = positionals;
  if (action !== 'send' || account === undefined || extra !== undefined) {
    throw new UsageError('message needs: send <account> --title T --body B [--popup]');
  }
  // requiredOption runs while the body is being built, so a missing title or body throws before
  // any request is made.
  const sent = (await call(io, {
    method: 'POST',
    path: '/messages',
    body: {
      account,
      title: requiredOption(values.title, 'title'),
      body: requiredOption(values.body, 'body'),
      popup: values.popup === true,
    },
  })) as { id?: number; attenTitle?: string };
  const kind = values.popup ? 'pop-up message' : 'message';
  io.out(`Sent ${kind} ${sent.id ?? '?'} to ${printable(account)}: ${printable(sent.attenTitle ?? '')}`);
}

async function news(io: CliIo, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: textOptions,
    allowPositionals: true,
    strict: true,
  });
  const [action, target, extra] = positionals;
  if (action === 'add' && target !== undefined && extra === undefined) {
    const item = (await call(io, {
      method: 'POST',
      path: '/news',
      body: {
        channelCode: target,
        title: requiredOption(values.title, 'title'),
        body: requiredOption(values.body, 'body'),
      },
    })) as { id?: number; channelCode?: string; url?: string };
    io.out(
      `Published item ${item.id ?? '?'} in ${printable(item.channelCode ?? '?')}: ${printable(item.url ?? '')}`,
    );
    return;
  }
  if (action === 'remove' && target !== undefined && extra === undefined) {
    // Both actions share one parse, which accepts --title and --body for either, so remove has to
    // turn them down itself.
    if (values.title !== undefined || values.body !== undefined) {
      throw new UsageError('news remove takes only the item id');
    }
    const id = wholeNumber(target, 'The news item id');
    await call(io, { method: 'DELETE', path: `/news/${id}` });
    io.out(`Withdrew item ${id}.`);
    return;
  }
  throw new UsageError('news needs: add <channelCode> --title T --body B, or remove <id>');
}

const commands: Record<string, (io: CliIo, args: string[]) => Promise<void>> = {
  list,
  process: processReport,
  score,
  message,
  news,
  // The helpers are passed in because the outbox module importing them from here would close an
  // import circle.
  outbox: (io, args) =>
    outboxCommand(io, args, {
      get: (io, path) => call(io, { method: 'GET', path }),
      // A factory, so the error is an instance of this module's class and the instanceof test in
      // runCli recognises it.
      usageError: (message) => new UsageError(message),
      printable,
      localTime,
    }),
};

/** Runs one command and answers the exit code: 0 done, 1 refused or unreachable, 2 wrong usage. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    io.out(usage);
    return exitCodes.ok;
  }
  // Object.hasOwn keeps a name like "toString" from finding a function inherited from
  // Object.prototype.
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    io.err(name === undefined ? usage : `Unknown command "${name}"\n\n${usage}`);
    return exitCodes.usage;
  }
  try {
    // The await keeps a rejected command inside this try; returning its promise directly would
    // skip the catch.
    await command(io, args);
    return exitCodes.ok;
  } catch (error) {
    // parseArgs reports unknown or malformed options with a TypeError carrying an ERR_PARSE_ARGS code.
    const isUsage =
      error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    io.err(`Error: ${(error as Error).message}`);
    if (isUsage) io.err(`\n${usage}`);
    return isUsage ? exitCodes.usage : exitCodes.failed;
  }
}

function isMain(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    // Node gives the main module's URL with symlinks resolved, so the script path needs the same
    // treatment to compare equal.
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

// Importing this module, as a test does to call runCli with a fake io, starts nothing.
if (isMain()) {
  const io: CliIo = {
    env: process.env,
    fetch,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  // Setting exitCode instead of calling process.exit lets pending output finish writing. The slice
  // drops the node binary and the script path.
  process.exitCode = await runCli(process.argv.slice(2), io);
}
