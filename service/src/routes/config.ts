import type { FastifyInstance } from 'fastify';
import { ok } from './envelope';
import { intParam, queryOf } from './params';

interface TypeRow {
  id: number;
  type_name: string;
}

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

  const topLevel = db.prepare<[], TypeRow>(
    'SELECT id, type_name FROM report_types WHERE parent_id IS NULL ORDER BY position, id',
  );
  const children = db.prepare<[number], TypeRow>(
    'SELECT id, type_name FROM report_types WHERE parent_id = ? ORDER BY position, id',
  );

  // "parentId" absent or sent bare asks for the top level; a type without children answers null.
  app.get('/jubao/api/config/acc/getAccTypes', async (request) => {
    const parentId = intParam(queryOf(request), 'parentId', '举报类型编号格式不正确');
    const rows = parentId === null ? topLevel.all() : children.all(parentId);
    return ok(rows.length === 0 ? null : rows.map((row) => ({ id: row.id, typeName: row.type_name })));
  });
}
