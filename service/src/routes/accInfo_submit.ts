import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { attachmentDisposition } from '../content_disposition';
import { findStoredFile, firstReportedLink, insertReport, splitLinks } from '../db/reports';
import { isAvatarFile } from '../db/users';
import { filesDir, removeFiles, storedNamePattern } from '../files';
import { RateLimiter } from '../rate_limiter';
import { checkTextLengths, composeReport } from '../report_form';
import { receiveForm } from '../upload_form';
import { userOrGuest } from './auth';
import { fail, ok, Status } from './envelope';
import { queryOf, textParam } from './params';

export async function accInfoSubmitRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const dir = filesDir(config.dataDir);
  const submissions = new RateLimiter(config.submitRateLimit);
  const limits = { maxFiles: config.maxUploadFiles, maxFileBytes: config.maxUploadFileBytes };

  await app.register(multipart, { limits: { fields: 100, parts: config.maxUploadFiles + 100 } });

  app.get('/jubao/api/accInfo/checkUrl', async (request) => {
    const urls = textParam(queryOf(request), 'urls');
    if (urls === null) return fail('请提供要检查的链接');
    const reported = firstReportedLink(db, splitLinks(urls));
    if (reported !== null)
      return { status: Status.alreadyReported, message: '该链接已被举报过', data: reported };
    return ok(null, '链接未被举报过');
  });

  app.post('/jubao/api/accInfo/addAccInfo', async (request) => {
    const user = userOrGuest(request);
    if (!request.isMultipart()) return fail('提交的内容格式不正确，请重试');
    const addressKey = request.ip;
    if (submissions.isBlocked(addressKey)) return fail('提交过于频繁，请稍后再试');
    submissions.hit(addressKey);

    const written: string[] = [];
    try {
      const { fields, files } = await receiveForm(request, dir, limits, written);
      checkTextLengths(fields, config.reportTextLimits);
      const report = composeReport(db, fields, files, { user, ip: request.ip });
      const { queryCard } = insertReport(db, report);
      return ok([queryCard], '举报成功');
    } catch (error) {
      removeFiles(written);
      throw error;
    }
  });

  // Only names this service generated and still knows are served, and only from its own files
  // directory: the name is checked against the pattern and the database before it touches a path.
  function storedFile(name: string | null): { path: string; contentType: string } | null {
    if (name === null || !storedNamePattern.test(name)) return null;
    const row = findStoredFile(db, name);
    if (!row && !isAvatarFile(db, name)) return null;
    return { path: join(dir, name), contentType: row?.content_type ?? 'application/octet-stream' };
  }

  app.get('/jubao/api/accInfo/downloadFile', async (request, reply) => {
    const params = queryOf(request);
    const fileName = textParam(params, 'fileName');
    const file = storedFile(fileName);
    const size = file
      ? await stat(file.path).then(
          (info) => info.size,
          () => null,
        )
      : null;
    if (!file || size === null) return reply.code(404).send(fail('文件不存在'));

    return (
      reply
        .header('content-type', file.contentType)
        .header('content-length', size)
        .header('content-disposition', attachmentDisposition(textParam(params, 'realName') ?? fileName!))
        // Uploaded bytes are never rendered as a page of this origin.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .send(createReadStream(file.path))
    );
  });
}
