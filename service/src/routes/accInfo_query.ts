// Reading reports back: the reporter's own lists and scores, and the lookup by report code that
// anyone holding the code may make.
import type { FastifyPluginAsync } from 'fastify';
import { findReportByCode, findReportPage, findScoredPage } from '../db/report_list';
import { EnvelopeError } from '../envelope_error';
import { parsePaging, parseReportListQuery } from './accInfo_query_params';
import { toReportRecords } from './accInfo_query_records';
import { requireUser, userOrGuest } from './auth';
import { ok } from './envelope';
import { queryOf, textParam } from './params';

const maxCodeLength = 64;

export const accInfoQueryRoutes: FastifyPluginAsync = async (app) => {
  app.get('/jubao/api/accInfo/findInfoList', async (request) => {
    const user = requireUser(request);
    const query = parseReportListQuery(queryOf(request), new Date());
    const page = findReportPage(app.db, { userId: user.id }, query);
    return ok({ total: page.total, data: toReportRecords(app.db, page.rows, 'full') });
  });

  app.get('/jubao/api/accInfo/findOneInfo', async (request) => {
    // A lapsed login gets status 100 rather than the masked view, so the reporter logs in again
    // and sees their own report in full.
    const viewer = userOrGuest(request);
    const code = textParam(queryOf(request), 'infoCard')?.trim() ?? '';
    if (code === '') throw new EnvelopeError('请输入举报编号');
    if (code.length > maxCodeLength) throw new EnvelopeError('举报编号格式不正确');
    const row = findReportByCode(app.db, code);
    if (!row) throw new EnvelopeError('未找到该举报编号对应的举报');
    const view = viewer !== null && row.user_id === viewer.id ? 'full' : 'masked';
    return ok(toReportRecords(app.db, [row], view)[0]);
  });

  app.get('/jubao/api/accInfo/findScoreList', async (request) => {
    const user = requireUser(request);
    const page = findScoredPage(app.db, user.id, parsePaging(queryOf(request)));
    return ok(toReportRecords(app.db, page.rows, 'full'));
  });
};
