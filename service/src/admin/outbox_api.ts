// GET /jubao/admin/outbox?to=<phone>: the unexpired texts to one phone, newest first, so a demo or a
// journey can read the password a registration or reset sent. Mounted inside the operator API's scope,
// so it has the same key, address and attempt checks.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { outboxEntriesFor } from '../db/outbox';
import { EnvelopeError } from '../envelope_error';
import { ok } from '../routes/envelope';
import { Envelope } from '../routes/schemas';
import { operatorRouteDocs } from './operator_access';

const schema = {
  ...operatorRouteDocs,
  querystring: Type.Object({ to: Type.Optional(Type.String({ description: 'the phone number' })) }),
  response: {
    200: Envelope(
      Type.Array(
        Type.Object({
          to: Type.String(),
          text: Type.String(),
          password: Type.Union([Type.String(), Type.Null()], {
            description: 'the password the text carries',
          }),
          time: Type.Integer({ description: 'epoch milliseconds' }),
        }),
      ),
    ),
  },
};

export function outboxRoutes(admin: FastifyInstance): void {
  admin.withTypeProvider<TypeBoxTypeProvider>().get('/outbox', { schema }, async (request) => {
    const { to } = request.query;
    if (to === undefined || to === '')
      throw new EnvelopeError('Give the phone number: /jubao/admin/outbox?to=<phone>');
    return ok(outboxEntriesFor(admin.db, to));
  });
}
