// Reading reports back: the reporter's own lists and scores, and the lookup by report code that
// anyone holding the code may make.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../contract/envelope';
import { Envelope, RequiredQueryText } from '../contract/schemas';
import { findReportByCode, findReportPage, findScoredPage } from '../db/report_list';
import { EnvelopeError } from '../envelope_error';
import {
  PagingQuerySchema,
  parsePaging,
  parseReportListQuery,
  ReportListQuerySchema,
} from './accInfo_query_params';
import { ReportRecordSchema, toReportRecord, toReportRecords } from './accInfo_query_records';
import { guestOrLogin, requireUser, userOrGuest } from './auth';

export const ReportPage = Type.Object({
  total: Type.Integer({ description: 'reports matching, on every page' }),
  data: Type.Array(ReportRecordSchema),
});

const maxCodeLength = 64;

const tags = ['reports'];
const loggedIn = { security: [{ token: [] }] };
const CodeQuery = Type.Object({
  infoCard: RequiredQueryText(
    { missing: '请输入举报编号' },
    { pattern: '\\S', description: 'the report code' },
  ),
});

export const accInfoQueryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const listSchema = {
    tags,
    ...loggedIn,
    summary: 'the reporter’s own reports',
    querystring: ReportListQuerySchema,
    response: { 200: Envelope(ReportPage) },
  };
  app.get('/jubao/api/accInfo/findInfoList', { schema: listSchema }, async (request) => {
    const user = await requireUser(request);
    const query = parseReportListQuery(request.query, new Date());
    const page = await findReportPage(app.db, { userId: user.id }, query);
    return ok({ total: page.total, data: await toReportRecords(app.db, page.rows, 'full') });
  });

  const lookupSchema = {
    tags,
    summary:
      'one report by its code: in full for its reporter, the reporter masked for anyone else; none (data null) for a code it does not know',
    security: guestOrLogin,
    querystring: CodeQuery,
    response: { 200: Envelope(ReportRecordSchema) },
  };
  app.get('/jubao/api/accInfo/findOneInfo', { schema: lookupSchema }, async (request) => {
    // A lapsed login gets status 100 rather than the masked view, so the reporter logs in again
    // and sees their own report in full.
    const viewer = await userOrGuest(request);
    const code = request.query.infoCard.trim();
    if (code.length > maxCodeLength) throw new EnvelopeError('举报编号格式不正确');
    const row = await findReportByCode(app.db, code);
    // A code that is well formed but unknown is an answer, not a refusal: the app says so in the
    // user's language, and keeps the refusals above for what was wrong with the question itself.
    if (!row) return ok(null, '没有该编号的举报');
    const view = viewer !== null && row.user_id === viewer.id ? 'full' : 'masked';
    return ok(await toReportRecord(app.db, row, view));
  });

  const scoredSchema = {
    tags,
    ...loggedIn,
    summary: 'the reporter’s scored reports',
    querystring: PagingQuerySchema,
    response: { 200: Envelope(Type.Array(ReportRecordSchema)) },
  };
  app.get('/jubao/api/accInfo/findScoreList', { schema: scoredSchema }, async (request) => {
    const user = await requireUser(request);
    const page = await findScoredPage(app.db, user.id, parsePaging(request.query));
    return ok(await toReportRecords(app.db, page.rows, 'full'));
  });
};
