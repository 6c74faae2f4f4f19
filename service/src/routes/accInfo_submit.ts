import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { OPAQUE_TYPE, servedTypeOf } from '../attachment_type';
import { attachmentDisposition } from '../content_disposition';
import { fail, ok, Status } from '../contract/envelope';
import { checkedByTheRoute, Envelope, FileAnswer, RequiredQueryText } from '../contract/schemas';
import { type Db, transaction } from '../db/database';
import { fileOncePerKey, isIdempotencyKeyAnswered, lookUpIdempotencyKey } from '../db/idempotency';
import { findStoredFile, firstReportedLink, insertReport, type NewReport, splitLinks } from '../db/reports';
import { lockStorageQuota, storedAttachmentBytes, storedNamesInUse } from '../db/stored_files';
import { isAvatarFile, type UserRow } from '../db/users';
import { EnvelopeError } from '../envelope_error';
import { storedNamePattern } from '../files';
import {
  IdempotencyHeaders,
  idempotencyKeyOf,
  idempotencySenderOf,
  KEY_REUSED_MESSAGE,
} from '../idempotent_route';
import { avatarMediaTypeOf } from '../image_type';
import { accountFiledFor, checkLinkLimits, checkTextLengths, composeReport } from '../report_form';
import { reportFormParts } from '../report_form_parts';
import { rangeAnswer } from '../storage/byte_range';
import type { UploadBatch } from '../storage/file_store';
import { submissionFingerprint } from '../submission_fingerprint';
import { receiveForm, STORAGE_FULL_MESSAGE } from '../upload_form';
import { userOrGuest } from './auth';

interface SubmissionOutcome {
  answer: unknown;
  /** A report was filed by this request (else the answer is an earlier one's, replayed). */
  filed: boolean;
}

export async function accInfoSubmitRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const store = app.files;
  const submissions = app.limits.window('submit', config.submitRateLimit);
  const storageLeft = async (within: Db = db) =>
    config.storageQuotaBytes - (await storedAttachmentBytes(within));
  const limits = {
    maxFiles: config.maxUploadFiles,
    maxFileBytes: config.maxUploadFileBytes,
    storageLeft,
    typing: config.attachmentTyping,
  };
  const linkLimits = { maxLinks: config.maxReportLinks };

  const swept = await store.sweep((now) => storedNamesInUse(db, now));
  app.log.info(swept, 'swept the files folder');

  // The quota is checked again inside the commit: parallel uploads may each have seen room for theirs.
  // The quota's lock makes the commits that add files take turns (SQLite's one writer does already).
  const insertWithinQuota = (report: NewReport, within: Db) =>
    transaction(within, async (tx) => {
      const adding = report.files.reduce((sum, file) => sum + file.size, 0);
      if (adding > 0) {
        await lockStorageQuota(tx);
        if (adding > (await storageLeft(tx))) throw new EnvelopeError(STORAGE_FULL_MESSAGE);
      }
      return insertReport(tx, report);
    });

  await app.register(multipart, { limits: { fields: 100, parts: config.maxUploadFiles + 100 } });

  const checkSchema = {
    tags: ['reports'],
    summary: 'whether a report carries one of the links already (status -1 and the link when it does)',
    querystring: Type.Object({
      urls: RequiredQueryText({ missing: '请提供要检查的链接' }, { description: 'links joined by ","' }),
    }),
    response: {
      200: Envelope(Type.String({ description: 'the link a report carries already, with status -1' })),
    },
  };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/jubao/api/accInfo/checkUrl', { schema: checkSchema }, async (request) => {
      const reported = await firstReportedLink(db, splitLinks(request.query.urls));
      if (reported !== null)
        return { status: Status.alreadyReported, message: '该链接已被举报过', data: reported };
      return ok(null, '链接未被举报过');
    });

  /** Reads a submission and files it, or finds the answer its key holds for this very request. */
  async function fileSubmission(
    request: FastifyRequest,
    user: UserRow | null,
    key: string | null,
    batch: UploadBatch,
  ): Promise<SubmissionOutcome> {
    const form = await receiveForm(request, batch, limits);
    const { fields, files } = form;
    const keyed =
      key === null
        ? null
        : {
            sender: idempotencySenderOf(accountFiledFor(fields, user)),
            key,
            fingerprint: submissionFingerprint(form),
          };
    const earlier = keyed ? await lookUpIdempotencyKey(db, keyed) : null;
    if (earlier?.kind === 'answered') return { answer: earlier.answer, filed: false };
    if (earlier?.kind === 'conflict') throw new EnvelopeError(KEY_REUSED_MESSAGE);
    checkTextLengths(fields, config.reportTextLimits);
    checkLinkLimits(fields, linkLimits);
    const report = await composeReport(db, fields, files, { user, ip: request.ip });
    await batch.flush();
    const file = async (within: Db) => ok([(await insertWithinQuota(report, within)).queryCard], '举报成功');
    if (!keyed) return { answer: await file(db), filed: true };
    // A twin of this request may have been filed while this one was read, on this node or another.
    const filing = await fileOncePerKey(db, keyed, file);
    if (filing.kind === 'conflict') throw new EnvelopeError(KEY_REUSED_MESSAGE);
    return { answer: filing.answer, filed: filing.kind === 'filed' };
  }

  const submitSchema = {
    tags: ['reports'],
    summary: 'files a report; a guest may too (anonymously or with a real name)',
    consumes: ['multipart/form-data'],
    headers: IdempotencyHeaders,
    body: reportFormParts(config),
    response: { 200: Envelope(Type.Array(Type.String(), { description: 'the report’s code, alone' })) },
  };
  // The body is streamed to disk by the route's reader, and the key is read by the route, which waits
  // for the body before it refuses: Fastify's validation would see neither in time.
  const submitOptions = { schema: submitSchema, validatorCompiler: checkedByTheRoute };

  app.post('/jubao/api/accInfo/addAccInfo', submitOptions, async (request) => {
    const user = await userOrGuest(request);
    if (!request.isMultipart()) throw new EnvelopeError('提交的内容格式不正确，请重试');
    const key = await idempotencyKeyOf(request);
    // A retry of a report already filed is answered whatever the limit: refused, the client would
    // give up on a report that is in fact filed.
    const senders = user
      ? [idempotencySenderOf(user), idempotencySenderOf(null)]
      : [idempotencySenderOf(null)];
    if (key === null || !(await isIdempotencyKeyAnswered(db, senders, key))) {
      const addressKey = request.ip;
      if (await submissions.isBlocked(addressKey)) throw new EnvelopeError('提交过于频繁，请稍后再试');
      await submissions.hit(addressKey);
    }

    const batch = store.newBatch();
    let outcome: SubmissionOutcome;
    try {
      outcome = await fileSubmission(request, user, key, batch);
    } catch (error) {
      await batch.discard();
      throw error;
    }
    // Committed: from here a crash leaves only what the store's own recovery finishes (temporary files
    // the next start renames, or objects the report names already), never removes.
    // A replay's files are its own copies, which nothing refers to.
    if (outcome.filed) await batch.publish();
    else await batch.discard();
    return outcome.answer;
  });

  // Only names this service generated and still knows are served, and only from its own store: the
  // name is checked against the pattern and the database before it reaches the store.
  async function servedTypeOfStored(name: string | null): Promise<string | null> {
    if (name === null || !storedNamePattern.test(name)) return null;
    const row = await findStoredFile(db, name);
    if (row) return servedTypeOf(row.content_type);
    if (!(await isAvatarFile(db, name))) return null;
    return avatarMediaTypeOf(name) ?? OPAQUE_TYPE;
  }

  const downloadSchema = {
    tags: ['reports'],
    summary: 'an attachment or avatar, always as a download in a sandbox; 404 for anything else',
    querystring: Type.Object({
      fileName: RequiredQueryText(
        { missing: '文件不存在' },
        { description: 'the stored name (newFileName, accountImg)' },
      ),
      realName: Type.Optional(Type.String({ description: 'the name to save it under (fileName)' })),
    }),
    headers: Type.Object({
      range: Type.Optional(
        Type.String({ description: 'one byte range ("bytes=0-1023"); others get the whole file' }),
      ),
    }),
    response: {
      200: FileAnswer('*/*', 'the file, as a download in the type it was stored with'),
      206: FileAnswer('*/*', 'the range asked for'),
      404: Envelope(Type.Null()),
      416: { description: 'the range starts past the end of the file', type: 'null' },
    },
  };
  // A query off its schema names no file this service knows: 404 like any unknown name.
  const downloadOptions = { schema: downloadSchema, attachValidation: true };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/jubao/api/accInfo/downloadFile', downloadOptions, async (request, reply) => {
      const fileName = request.validationError ? null : request.query.fileName || null;
      const contentType = await servedTypeOfStored(fileName);
      const size = contentType === null ? null : await store.size(fileName!);
      if (contentType === null || size === null) return reply.code(404).send(fail('文件不存在'));

      reply
        .header('content-type', contentType)
        .header('content-disposition', attachmentDisposition(request.query.realName || fileName!))
        // Uploaded bytes are never rendered as a page of this origin, nor loaded by another one.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "sandbox; default-src 'none'")
        .header('cross-origin-resource-policy', 'same-origin')
        .header('accept-ranges', 'bytes');
      const wanted = rangeAnswer(request.headers.range, size);
      if (wanted.kind === 'unsatisfiable')
        return reply.code(416).header('content-range', `bytes */${size}`).send(null);
      if (wanted.kind === 'whole')
        return reply.header('content-length', size).send(await store.read(fileName!));
      const { start, end } = wanted.range;
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .header('content-length', end - start + 1)
        .send(await store.read(fileName!, wanted.range));
    });
}
