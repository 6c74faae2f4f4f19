// The operator API under /jubao/admin: list reports, move them through their handling states and
// credit points. It exists only when OPERATOR_KEY is set; every request must carry that key in the
// header "x-operator-key". Answers use the usual envelope with HTTP statuses a script can check.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { findReportByCode, findReportPage } from '../routes/accInfo_query_list';
import { parseReportListQuery, type QueryParams } from '../routes/accInfo_query_params';
import { toReportRecords } from '../routes/accInfo_query_records';
import { fail, ok } from '../routes/envelope';
import { type HandlingResult, moveReport, parseMove, setScore } from './report_handling';

export const operatorKeyHeader = 'x-operator-key';

/** Compares digests so that neither the length nor the content of the key leaks through timing. */
function keyMatches(expected: string, given: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(expected), digest(given));
}

type CodeParams = { code: string };

function asObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const operatorApi: FastifyPluginAsync = async (app) => {
  const key = app.config.operatorKey;
  // Without a key there is no operator API at all: every path under /jubao/admin is simply not found.
  if (key === null) return;

  const recordOf = (code: string) => {
    const row = findReportByCode(app.db, code);
    return row ? toReportRecords(app.db, [row], 'full')[0] : null;
  };

  const answer = (reply: FastifyReply, code: string, result: HandlingResult) => {
    if (result.ok) return ok(recordOf(code));
    reply.code(result.reason === 'notFound' ? 404 : 400);
    return fail(result.message);
  };

  await app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request, reply) => {
        const given = request.headers[operatorKeyHeader];
        if (typeof given !== 'string' || given === '') {
          return reply.code(401).send(fail(`Missing operator key (header ${operatorKeyHeader})`));
        }
        if (!keyMatches(key, given)) return reply.code(401).send(fail('Wrong operator key'));
      });

      // Takes the filters of the reporter's list ("process", "dateNum", types, "searchContent", paging)
      // across all reporters.
      admin.get('/reports', async (request, reply) => {
        const query = parseReportListQuery(request.query as QueryParams, new Date());
        if (!query.ok) {
          reply.code(400);
          return fail(query.message);
        }
        const page = findReportPage(app.db, 'allReporters', query.value);
        return ok({ total: page.total, data: toReportRecords(app.db, page.rows, 'full') });
      });

      admin.get<{ Params: CodeParams }>('/reports/:code', async (request, reply) => {
        const record = recordOf(request.params.code);
        if (record) return ok(record);
        reply.code(404);
        return fail(`No report with the code ${request.params.code}`);
      });

      admin.post<{ Params: CodeParams }>('/reports/:code/process', async (request, reply) => {
        const body = asObject(request.body);
        const parsed = parseMove({
          process: body.process,
          accAvailability: body.accAvailability,
          accResultContent: body.accResultContent,
        });
        if (!parsed.ok) {
          reply.code(400);
          return fail(parsed.message);
        }
        return answer(reply, request.params.code, moveReport(app.db, request.params.code, parsed.move));
      });

      admin.post<{ Params: CodeParams }>('/reports/:code/score', async (request, reply) =>
        answer(
          reply,
          request.params.code,
          setScore(app.db, request.params.code, asObject(request.body).score),
        ),
      );
    },
    { prefix: '/jubao/admin' },
  );
};
