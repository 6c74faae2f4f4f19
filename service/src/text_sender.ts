// Sends texts to phones. Every text is kept in the outbox (which the operator API reads, so a demo
// runs without a gateway); with SMS_GATEWAY_URL set it is posted there first as JSON {to, text}, and a
// text the gateway does not take is not recorded as sent.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import { addOutboxEntry, outboxCountSince, removeExpiredOutboxEntries } from './db/outbox';

const gatewayTimeoutMs = 10_000;

/** Texts one phone may be sent per hour: a reset cannot be used to flood someone's phone. */
export const textsPerPhonePerHour = 5;
const hour = 60 * 60 * 1000;

export interface OutgoingText {
  to: string;
  text: string;
  /** The generated password the text carries, kept with the outbox entry. */
  password: string | null;
}

export class TextSender {
  constructor(
    private readonly db: Db,
    private readonly gatewayUrl: string | null,
    private readonly log: FastifyBaseLogger,
    private readonly post: typeof fetch = fetch,
  ) {}

  /** Passwords in texts older than a day go, also when no text has been sent since; run at start. */
  removeExpired(): Promise<void> {
    return removeExpiredOutboxEntries(this.db);
  }

  /** Whether `to` may be sent another text now; ask before changing anything the text reports. */
  async mayText(to: string, now = Date.now()): Promise<boolean> {
    return (await outboxCountSince(this.db, to, now - hour)) < textsPerPhonePerHour;
  }

  /** Answers whether the text went out. */
  async send(text: OutgoingText): Promise<boolean> {
    if (this.gatewayUrl !== null && !(await this.postToGateway(text))) return false;
    await addOutboxEntry(this.db, text);
    return true;
  }

  // The log says only that the gateway failed: the number and the text (a password) stay out of it.
  private async postToGateway(text: OutgoingText): Promise<boolean> {
    try {
      const response = await this.post(this.gatewayUrl!, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: text.to, text: text.text }),
        signal: AbortSignal.timeout(gatewayTimeoutMs),
      });
      await response.body?.cancel();
      if (!response.ok) this.log.warn({ httpStatus: response.status }, 'the SMS gateway refused a text');
      return response.ok;
    } catch (error) {
      this.log.warn({ reason: (error as Error).name }, 'the SMS gateway could not be reached');
      return false;
    }
  }
}
