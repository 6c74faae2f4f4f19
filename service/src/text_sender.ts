// Sends texts to phones. Every text is kept in the outbox (which the operator API reads, so a demo
// runs without a gateway); with SMS_GATEWAY_URL set it is posted there first as JSON {to, text}, and a
// text the gateway does not take is not recorded as sent.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import { addOutboxEntry } from './db/outbox';

const gatewayTimeoutMs = 10_000;

export interface Text {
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

  /** Answers whether the text went out. */
  async send(text: Text): Promise<boolean> {
    if (this.gatewayUrl !== null && !(await this.postToGateway(text))) return false;
    addOutboxEntry(this.db, text);
    return true;
  }

  // The log says only that the gateway failed: the number and the text (a password) stay out of it.
  private async postToGateway(text: Text): Promise<boolean> {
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
