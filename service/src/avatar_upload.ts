// The avatar upload: one picture in the form field "file", at most the configured size, recognised
// by its content. It is read into memory (it is small) so it can be checked before anything is written.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { EnvelopeError } from './envelope_error';
import { generateStoredName } from './files';
import { imageTypeOf } from './image_type';
import type { FileStore } from './storage/file_store';
import { clientFailureOf, isOutOfSpace, MALFORMED_BODY_MESSAGE, STORAGE_FULL_MESSAGE } from './upload_form';

export const avatarField = 'file';
export const NOT_A_PICTURE_MESSAGE = '只能上传PNG、JPEG、GIF或WebP格式的图片';
const NO_PICTURE_MESSAGE = '请选择要上传的图片';

const megabytesOf = (bytes: number) => Math.floor(bytes / (1024 * 1024));

/** The form as the document describes it; receiveAvatar reads and checks it while it arrives. */
export function AvatarForm(maxBytes: number) {
  return Type.Object({
    [avatarField]: Type.String({
      format: 'binary',
      description: `the picture, at most ${megabytesOf(maxBytes)}MB; recognised by its content`,
    }),
  });
}

function tooLarge(maxBytes: number): EnvelopeError {
  return new EnvelopeError(`头像图片不能超过${megabytesOf(maxBytes)}MB`);
}

function refusalOf(error: unknown, maxBytes: number, request: FastifyRequest): unknown {
  if (error instanceof EnvelopeError) return error;
  // The parser's own errors of a body that breaks its boundary or stops short carry no status.
  if (clientFailureOf(error, request) !== null) return new EnvelopeError(MALFORMED_BODY_MESSAGE);
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(maxBytes);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new EnvelopeError('一次只能上传一张图片');
  }
  // Other bad input the framework reports (not a multipart body at all) carries a 4xx status.
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status < 500 ? new EnvelopeError(NO_PICTURE_MESSAGE) : error;
}

/** The picture's bytes; refuses a missing, surplus, too large or non-picture file. */
export async function receiveAvatar(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { files: 1, fileSize: maxBytes, fields: 10 } })) {
      if (part.type === 'field') continue;
      if (part.fieldname !== avatarField) {
        part.file.resume();
        throw new EnvelopeError(NO_PICTURE_MESSAGE);
      }
      picture = await part.toBuffer();
    }
  } catch (error) {
    throw refusalOf(error, maxBytes, request);
  }
  if (picture === null || picture.length === 0) throw new EnvelopeError(NO_PICTURE_MESSAGE);
  return picture;
}

/**
 * Writes the picture under a generated name whose extension follows its content, and flushes it, so
 * the account never names a file that a crash could leave empty. Answers the stored name.
 */
export async function storeAvatar(store: FileStore, picture: Buffer): Promise<string> {
  const type = imageTypeOf(picture);
  if (type === null) throw new EnvelopeError(NOT_A_PICTURE_MESSAGE);
  const name = generateStoredName(`avatar.${type}`);
  try {
    await store.put(name, picture);
  } catch (error) {
    throw isOutOfSpace(error) ? new EnvelopeError(STORAGE_FULL_MESSAGE) : error;
  }
  return name;
}
