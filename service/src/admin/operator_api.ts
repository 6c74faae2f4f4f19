// The operator API under /jubao/admin: list reports, move them through their handling states and
// credit points, publish and withdraw news items, and send a user a message. It exists only when OPERATOR_KEY is set, answers only loopback addresses and those
// listed in OPERATOR_ALLOW, and every request must carry the key in the header "x-operator-key".
// Answers use the usual envelope with HTTP statuses a script can check. Every action writes one
// audit line: what was done, to which row (a report's row id, never its code; a message's and its
// user's row ids, never the account) and from where.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { fail, ok } from '../contract/envelope';
import { Envelope } from '../contract/schemas';
import { declaredRefusal } from '../contract/validation_refusal';
import { findReportByCode, findReportPage } from '../db/report_list';
import { EnvelopeError } from '../envelope_error';
import { PublishedNewsItem } from '../news/news_schemas';
import { ReportPage } from '../routes/accInfo_query';
import { parseReportListQuery, ReportListQuerySchema } from '../routes/accInfo_query_params';
import { ReportRecordSchema, toReportRecord, toReportRecords } from '../routes/accInfo_query_records';
import { MessageRecord, messageRecord } from '../routes/messages';
import { parseNewsItem, publishNewsItem, withdrawNewsItem } from './news_publishing';
import { mayReachOperatorApi, OPERATOR_PREFIX, operatorRouteDocs } from './operator_access';
import { rowId } from './operator_input';
import { parseMessage, sendOperatorMessage } from './operator_messages';
import { CodeParams, MessageBody, NewsBody, NewsIdParams, ProcessBody, ScoreBody } from './operator_schemas';
import { outboxRoutes } from './outbox_api';
import { moveReport, parseMove, setScore } from './report_handling';

export const operatorKeyHeader = 'x-operator-key';

/** Wrong keys one address may send per window before it is refused without a comparison. */
export const keyFailureLimit = { max: 10, windowMs: 15 * 60_000 };

/** Compares digests so that neither the length nor the content of the key leaks through timing. */
function keyMatches(expected: string, given: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(expected), digest(given));
}

export const operatorApi: FastifyPluginAsync = async (app) => {
  const key = app.config.operatorKey;
  // Without a key there is no operator API at all: every path under /jubao/admin is simply not found.
  if (key === null) return;
  const allowed = app.config.operatorAllow;
  const keyFailures = app.limits.window('operator-key', keyFailureLimit);

  const recordOf = async (code: string) => {
    const row = await findReportByCode(app.db, code);
    return row ? toReportRecord(app.db, row, 'full') : null;
  };

  const audit = (request: FastifyRequest, entry: Record<string, unknown>) =>
    request.log.info({ audit: { ...entry, from: request.ip } }, 'operator action');

  await app.register(
    async (admin) => {
      admin.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof EnvelopeError) return reply.code(error.httpStatus).send(fail(error.message));
        const declared = declaredRefusal(error, request);
        if (declared !== null) return reply.code(400).send(fail(declared));
        const status = error.statusCode ?? 500;
        if (status < 500) return reply.code(status).send(fail(error.message));
        request.log.error({ err: error }, 'operator request failed');
        return reply.code(500).send(fail('Internal error'));
      });

      admin.addHook('onRequest', async (request) => {
        if (!mayReachOperatorApi(request.ip, allowed)) {
          throw new EnvelopeError(
            'The operator API answers only loopback addresses and those in OPERATOR_ALLOW',
            { httpStatus: 403 },
          );
        }
        const given = request.headers[operatorKeyHeader];
        if (typeof given !== 'string' || given === '') {
          throw new EnvelopeError(`Missing operator key (header ${operatorKeyHeader})`, { httpStatus: 401 });
        }
        // Counted before the comparison, so parallel guesses cannot outrun the limit.
        if (!(await keyFailures.tryHit(request.ip))) {
          throw new EnvelopeError('Too many wrong operator keys from this address; try again later', {
            httpStatus: 429,
          });
        }
        if (!keyMatches(key, given)) {
          audit(request, { action: 'wrong key' });
          throw new EnvelopeError('Wrong operator key', { httpStatus: 401 });
        }
        await keyFailures.release(request.ip);
      });

      // Takes the filters of the reporter's list ("process", "dateNum", types, "searchContent", paging)
      // across all reporters.
      const operator = operatorRouteDocs;
      const listSchema = {
        ...operator,
        querystring: ReportListQuerySchema,
        response: { 200: Envelope(ReportPage) },
      };
      const oneReport = { 200: Envelope(ReportRecordSchema) };
      const typed = admin.withTypeProvider<TypeBoxTypeProvider>();
      typed.get('/reports', { schema: listSchema }, async (request) => {
        const query = parseReportListQuery(request.query, new Date());
        const page = await findReportPage(app.db, 'allReporters', query);
        return ok({ total: page.total, data: await toReportRecords(app.db, page.rows, 'full') });
      });

      typed.get(
        '/reports/:code',
        { schema: { ...operator, params: CodeParams, response: oneReport } },
        async (request) => {
          const record = await recordOf(request.params.code);
          if (!record)
            throw new EnvelopeError(`No report with the code ${request.params.code}`, { httpStatus: 404 });
          return ok(record);
        },
      );

      const processSchema = { ...operator, params: CodeParams, body: ProcessBody, response: oneReport };
      typed.post('/reports/:code/process', { schema: processSchema }, async (request) => {
        const move = parseMove(request.body);
        const { reportId, from } = await moveReport(app.db, request.params.code, move);
        audit(request, { action: 'process', report: reportId, fromState: from, toState: move.process });
        return ok(await recordOf(request.params.code));
      });

      const scoreSchema = { ...operator, params: CodeParams, body: ScoreBody, response: oneReport };
      typed.post('/reports/:code/score', { schema: scoreSchema }, async (request) => {
        const { reportId, score } = await setScore(app.db, request.params.code, request.body.score);
        audit(request, { action: 'score', report: reportId, score });
        return ok(await recordOf(request.params.code));
      });

      const messageSchema = { ...operator, body: MessageBody, response: { 200: Envelope(MessageRecord) } };
      typed.post('/messages', { schema: messageSchema }, async (request) => {
        const message = await sendOperatorMessage(app.db, parseMessage(request.body));
        audit(request, {
          action: 'message',
          message: message.id,
          user: message.user_id,
          popup: message.popup === 1,
        });
        return ok(messageRecord(message));
      });

      const newsSchema = { ...operator, body: NewsBody, response: { 200: Envelope(PublishedNewsItem) } };
      typed.post('/news', { schema: newsSchema }, async (request) => {
        const item = await publishNewsItem(app.db, app.config.publicOrigin, parseNewsItem(request.body));
        audit(request, { action: 'publish news', item: item.id, channel: item.channelCode });
        return ok(item);
      });

      const withdrawSchema = {
        ...operator,
        params: NewsIdParams,
        response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
      };
      typed.delete('/news/:id', { schema: withdrawSchema }, async (request) => {
        const id = rowId(request.params.id, 'The news item id');
        await withdrawNewsItem(app.db, id);
        audit(request, { action: 'withdraw news', item: id });
        return ok({ id });
      });
      outboxRoutes(admin);
    },
    { prefix: OPERATOR_PREFIX },
  );
};
