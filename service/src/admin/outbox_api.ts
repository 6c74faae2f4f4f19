// GET /jubao/admin/outbox?to=<phone>: the unexpired texts to one phone, newest first, so a demo or a
// journey can read the password a registration or reset sent. Mounted inside the operator API's scope,
// so it has the same key, address and attempt checks.
import type { FastifyInstance } from 'fastify';
import { outboxEntriesFor } from '../db/outbox';
import { EnvelopeError } from '../envelope_error';
import { ok } from '../routes/envelope';
import { queryOf, textParam } from '../routes/params';

export function outboxRoutes(admin: FastifyInstance): void {
  admin.get('/outbox', async (request) => {
    const to = textParam(queryOf(request), 'to');
    if (to === null) throw new EnvelopeError('Give the phone number: /jubao/admin/outbox?to=<phone>');
    return ok(outboxEntriesFor(admin.db, to));
  });
}
