import type { FastifyRequest } from 'fastify';
import { ApiError } from './api-error.ts';

export interface UploadedForm {
  /** The bytes of each file part, by field name. */
  readonly files: ReadonlyMap<string, Buffer>;
  /** The text of each plain field, by name. */
  readonly fields: ReadonlyMap<string, string>;
}

/**
 * Reads a multipart form of at most one file (at most `maxFileBytes`) and a few short fields, in whatever order they
 * come. A larger file is answered 413; a body that is no multipart form 415; a second file, too many fields, and a body that ends early or has no boundary are answered
 * 400, each with a message that says what is wrong. The file's name and declared type are not kept: nothing trusts
 * them.
 */
export async function readUpload(
  request: FastifyRequest,
  maxFileBytes: number,
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new ApiError(415, { key: 'error.multipart_expected' });
  const files = new Map<string, Buffer>();
  const fields = new Map<string, string>();
  try {
    const parts = request.parts({
      limits: { fileSize: maxFileBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
    });
    for await (const part of parts) {
      if (part.type === 'file') files.set(part.fieldname, await part.toBuffer());
      else if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
    }
  } catch (error) {
    throw uploadRefusal(error);
  }
  return { files, fields };
}

/** What a failure while reading the form tells the client. */
function uploadRefusal(error: unknown): unknown {
  const code =
    error instanceof Error && 'code' in error && typeof error.code === 'string'
      ? error.code
      : undefined;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(413, { key: 'error.file_too_large' });
    // The client went away: handled where every request's errors are.
    case 'ECONNRESET':
      return error;
    case 'FST_FILES_LIMIT':
      return new ApiError(400, { key: 'error.upload_one_file' });
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new ApiError(400, { key: 'error.upload_too_many_fields' });
    default:
      // The form parser's own errors carry no code: a missing boundary, a body that ends inside a part.
      return new ApiError(400, { key: 'error.upload_malformed' });
  }
}
