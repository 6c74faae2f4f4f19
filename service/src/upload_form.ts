import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { StoredFile } from './db/reports';
import { EnvelopeError } from './envelope_error';
import { generateStoredName } from './files';

export interface UploadLimits {
  maxFiles: number;
  maxFileBytes: number;
}

export interface ReceivedForm {
  fields: Map<string, string>;
  files: StoredFile[];
}

const attachmentField = /^list\[0\]\.files\[\d+\]$/;
const mediaType = /^[\w.+-]+\/[\w.+-]+$/;

function refusalOf(error: unknown, limits: UploadLimits): unknown {
  if (error instanceof EnvelopeError) return error;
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
  // Malformed bodies and dropped connections end here; anything else is a fault of ours.
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status < 500
    ? new EnvelopeError('提交的内容格式不正确，请重试')
    : error;
}

function tooLarge(limits: UploadLimits): EnvelopeError {
  return new EnvelopeError(`单个附件不能超过${Math.floor(limits.maxFileBytes / (1024 * 1024))}MB`);
}

/**
 * Reads a multipart body, streaming each attachment straight to a generated name in `dir` (so a large
 * upload never sits in memory). Every path written is pushed to `written` as soon as it exists, so the
 * caller can remove them all whatever fails later. Limit breaches become refusals with a clear message.
 */
export async function receiveForm(
  request: FastifyRequest,
  dir: string,
  limits: UploadLimits,
  written: string[],
): Promise<ReceivedForm> {
  const fields = new Map<string, string>();
  const files: StoredFile[] = [];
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
      const newFileName = generateStoredName(part.filename);
      const path = join(dir, newFileName);
      written.push(path);
      const sink = createWriteStream(path, { flags: 'wx' });
      await pipeline(part.file, sink);
      if (part.file.truncated) throw tooLarge(limits);
      files.push({
        fileName: part.filename || newFileName,
        newFileName,
        contentType: mediaType.test(part.mimetype) ? part.mimetype.toLowerCase() : null,
        size: sink.bytesWritten,
      });
    }
  } catch (error) {
    throw refusalOf(error, limits);
  }
  return { fields, files };
}
