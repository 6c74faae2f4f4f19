/*
 * Answers three questions the app can ask without logging in: its limits and grey-scale switch,
 * the report types under a parent, and the organisation's profile. The first answer is put
 * together from the service's configuration on each request, the second is read from the database,
 * and the third is an imported constant. None of the schemas carries a `security` entry, so the
 * login check that runs before the parameters lets these routes pass.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ok } from '../contract/envelope';
import { Envelope, QueryText } from '../contract/schemas';
import { findReportTypes } from '../db/report_types';
import { organisationProfile } from '../news/organisation_profile';

const tags = ['configuration'];

const RemoteConfiguration = Type.Object({
  isBlackWhiteEnable: Type.Integer({ description: '1 shows the app in grey-scale' }),
  maxFileSize: Type.Integer({ description: 'bytes per attachment' }),
  maxFileCount: Type.Integer(),
  maxTitleLength: Type.Integer(),
  maxContentLength: Type.Integer(),
  maxUrlLength: Type.Integer(),
});

const ReportType = Type.Object({ id: Type.Integer(), typeName: Type.String() });

export async function configRoutes(untyped: FastifyInstance): Promise<void> {
  // Changes only the compile-time view: `request.query` takes its type from the route's schema.
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  // The upload and text limits travel with the remote configuration so the app can refuse a
  // too-large file before spending the upload on it, and stop typing where the service would refuse.
  const configurationSchema = {
    tags,
    summary: 'the remote configuration',
    response: { 200: Envelope(RemoteConfiguration) },
  };
  app.get('/jubao/api/accInfo/cofing.json', { schema: configurationSchema }, async () =>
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
  const typesSchema = {
    tags,
    summary: 'the report types under a parent (the top level without one)',
    querystring: Type.Object({ parentId: QueryText('^(-?\\d{1,15})?$', '举报类型编号格式不正确') }),
    response: { 200: Envelope(Type.Array(ReportType)) },
  };
  app.get('/jubao/api/config/acc/getAccTypes', { schema: typesSchema }, async (request) => {
    const { parentId } = request.query;
    // The empty text has to be caught before the conversion, because `Number('')` is 0 and would
    // ask for the children of type 0 instead of the top level. The pattern allows at most 15
    // digits, which a number holds exactly (whole numbers are exact up to about 9 × 10^15).
    const rows = await findReportTypes(
      db,
      parentId === undefined || parentId === '' ? null : Number(parentId),
    );
    return ok(rows.length === 0 ? null : rows.map((row) => ({ id: row.id, typeName: row.type_name })));
  });

  const briefSchema = {
    tags,
    summary: 'the organisation profile',
    response: { 200: Envelope(Type.Object({ title: Type.String(), content: Type.String() })) },
  };
  app.get('/jubao/api/config/recr/getBrief', { schema: briefSchema }, async () => ok(organisationProfile));
}
