// GET /jubao/admin/outbox?to=<phone>: the unexpired texts to one phone, newest first, so a demo or a
// journey can read the password a registration or reset sent. Mounted inside the operator API's scope,
// so it has the same key, address and attempt checks.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ok } from '../contract/envelope';
import { Envelope, RequiredQueryText } from '../contract/schemas';
import { outboxEntriesFor } from '../db/outbox';
import { operatorRouteDocs } from './operator_access';

const schema = {
  ...operatorRouteDocs,
  querystring: Type.Object({
    to: RequiredQueryText(
      { missing: 'Give the phone number: /jubao/admin/outbox?to=<phone>' },
      { description: 'the phone number' },
    ),
  }),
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
    return ok(await outboxEntriesFor(admin.db, request.query.to));
  });
}
