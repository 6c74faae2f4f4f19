import type { FastifyRequest } from 'fastify';
import type { TypingLimits } from './attachment_type';
import type { StoredFile } from './db/reports';
import { EnvelopeError } from './envelope_error';
import { generateStoredName } from './files';
import type { UploadBatch } from './storage/file_store';

export interface UploadLimits {
  maxFiles: number;
  maxFileBytes: number;
  /** Bytes the storage quota still allows, read when an attachment starts. */
  storageLeft: () => Promise<number>;
  typing: TypingLimits;
}

/** An attachment as it arrived: what is stored of it, and the part it came in with its digest. */
export interface ReceivedFile extends StoredFile {
  field: string;
  /** The file name of the part as sent (`fileName` stands in a generated one when it was empty). */
  sentName: string;
  sha256: string;
}

export interface ReceivedForm {
  fields: Map<string, string>;
  files: ReceivedFile[];
}

const attachmentField = /^list\[0\]\.files\[\d+\]$/;

export const MALFORMED_BODY_MESSAGE = '提交的内容格式不正确，请重试';
export const STORAGE_FULL_MESSAGE = '存储空间已满，暂时无法接收附件，请稍后再试';

// What the multipart parser reports for a body that does not follow its own boundary or stops short.
const malformedBodyMessages = [
  /^Multipart: Boundary not found$/,
  /^Unexpected end of multipart data$/,
  /terminated early due to unexpected end of multipart data$/,
  /^Malformed/,
];

/** A write failed because the disk (or the service's share of it) is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** A body cut off by the client, or one that breaks the multipart form: the sender's fault, not ours. */
export function clientFailureOf(error: unknown, request: FastifyRequest): 'aborted' | 'malformed' | null {
  // The socket, not the request: a request counts as destroyed as soon as its body has been read, and a
  // fault of ours after that (say a failed flush of the last file) must stay a fault of ours.
  if (request.raw.socket?.destroyed) return 'aborted';
  const message = error instanceof Error ? error.message : '';
  return malformedBodyMessages.some((pattern) => pattern.test(message)) ? 'malformed' : null;
}

/** The multipart content type's boundary parameter; without one the body cannot be read at all. */
function hasBoundary(request: FastifyRequest): boolean {
  return /;\s*boundary=("[^"]+"|[^;\s]+)/i.test(request.headers['content-type'] ?? '');
}

function refusalOf(error: unknown, limits: UploadLimits, request: FastifyRequest): unknown {
  if (error instanceof EnvelopeError) return error;
  const clientFailure = clientFailureOf(error, request);
  if (clientFailure !== null) {
    // Expected on a public endpoint: one line at info level, no stack.
    const reason = error instanceof Error ? error.message : String(error);
    request.log.info(
      { reason },
      clientFailure === 'aborted' ? 'upload cut off by the client' : 'refused a malformed upload',
    );
    return new EnvelopeError(MALFORMED_BODY_MESSAGE);
  }
  // The disk filled up before the quota did: the same refusal, and the service carries on.
  if (isOutOfSpace(error)) {
    request.log.warn('the files folder is out of space');
    return new EnvelopeError(STORAGE_FULL_MESSAGE);
  }
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new EnvelopeError(`附件不能超过${limits.maxFiles}个`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(limits);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new EnvelopeError('提交的内容项过多');
  }
  // Other bad input the framework reports carries a 4xx status; anything else is a fault of ours.
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status < 500 ? new EnvelopeError(MALFORMED_BODY_MESSAGE) : error;
}

/** Refuses an attachment before any of it is written once the quota is used up. */
async function checkStorageLeft(
  limits: UploadLimits,
  received: StoredFile[],
  file: { resume(): void },
): Promise<void> {
  const receivedBytes = received.reduce((sum, stored) => sum + stored.size, 0);
  if ((await limits.storageLeft()) - receivedBytes > 0) return;
  file.resume();
  throw new EnvelopeError(STORAGE_FULL_MESSAGE);
}

function tooLarge(limits: UploadLimits): EnvelopeError {
  return new EnvelopeError(`单个附件不能超过${Math.floor(limits.maxFileBytes / (1024 * 1024))}MB`);
}

/**
 * Reads a multipart body, streaming each attachment into `batch` under a generated name (so a large
 * upload never sits in memory); the caller publishes or discards the batch. Limit breaches, malformed
 * bodies and cut-off bodies become refusals with a clear message.
 */
export async function receiveForm(
  request: FastifyRequest,
  batch: UploadBatch,
  limits: UploadLimits,
): Promise<ReceivedForm> {
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  if (!hasBoundary(request)) {
    request.log.info('refused a multipart upload without a boundary');
    throw new EnvelopeError(MALFORMED_BODY_MESSAGE);
  }
  try {
    // The standard reading: a part with a file name is a file, whatever its field name, so a client
    // that sends its text as blobs is refused here as any other server would refuse it.
    for await (const part of request.parts({
      limits: { files: limits.maxFiles, fileSize: limits.maxFileBytes },
    })) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new EnvelopeError('填写的内容过长');
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (!attachmentField.test(part.fieldname)) {
        part.file.resume();
        throw new EnvelopeError('附件字段不正确');
      }
      await checkStorageLeft(limits, files, part.file);
      const newFileName = generateStoredName(part.filename);
      const { size, sha256 } = await batch.write(part.file, newFileName);
      if (part.file.truncated) throw tooLarge(limits);
      files.push({
        field: part.fieldname,
        sentName: part.filename,
        fileName: part.filename || newFileName,
        newFileName,
        contentType: await batch.typeOf(newFileName, part.filename, limits.typing),
        size,
        sha256,
      });
    }
  } catch (error) {
    throw refusalOf(error, limits, request);
  }
  return { fields, files };
}
