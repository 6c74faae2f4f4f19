import type { FastifyInstance } from 'fastify';
import { findReportTypes } from '../db/report_types';
import { organisationProfile } from '../news/organisation_profile';
import { ok } from './envelope';
import { intParam, queryOf } from './params';

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // The upload and text limits travel with the remote configuration so the app can refuse a
  // too-large file before spending the upload on it, and stop typing where the service would refuse.
  app.get('/jubao/api/accInfo/cofing.json', async () =>
    ok({
      isBlackWhiteEnable: config.greyMode ? 1 : 0,
      maxFileSize: config.maxUploadFileBytes,
      maxFileCount: config.maxUploadFiles,
      maxTitleLength: config.reportTextLimits.title,
      maxContentLength: config.reportTextLimits.content,
      maxUrlLength: config.reportTextLimits.links,
    }),
  );

  // "parentId" absent or sent bare asks for the top level; a type without children answers null.
  app.get('/jubao/api/config/acc/getAccTypes', async (request) => {
    const parentId = intParam(queryOf(request), 'parentId', '举报类型编号格式不正确');
    const rows = findReportTypes(db, parentId);
    return ok(rows.length === 0 ? null : rows.map((row) => ({ id: row.id, typeName: row.type_name })));
  });

  app.get('/jubao/api/config/recr/getBrief', async () => ok(organisationProfile));
}
