// `npm run operator -- outbox <phone>`: prints the unexpired texts to one phone, newest first, with
// the password each carries, so a demo can log in to an account it has just registered or reset.
import type { CliIo } from './cli_io';

type OutboxEntry = { to?: string; text?: string; password?: string | null; time?: number };

/** What the command needs of the CLI it runs in. */
export interface CommandTools {
  get: (io: CliIo, path: string) => Promise<unknown>;
  usageError: (message: string) => Error;
  printable: (text: string) => string;
  localTime: (ms: number | undefined) => string;
}

export async function outboxCommand(io: CliIo, args: string[], tools: CommandTools): Promise<void> {
  const [phone, extra] = args;
  if (phone === undefined || phone.startsWith('-') || extra !== undefined) {
    throw tools.usageError('outbox needs one phone number');
  }
  const entries = (await tools.get(io, `/outbox?${new URLSearchParams({ to: phone })}`)) as OutboxEntry[];
  if (entries.length === 0) {
    io.out(`No texts to ${tools.printable(phone)} in the last 24 hours.`);
    return;
  }
  for (const entry of entries) {
    const password = entry.password ? `  password ${tools.printable(entry.password)}` : '';
    io.out(`${tools.localTime(entry.time)}  to ${tools.printable(entry.to ?? '?')}${password}`);
    io.out(`  ${tools.printable(entry.text ?? '')}`);
  }
}
