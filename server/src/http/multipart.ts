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
 * come. A larger file fails with the plugin's FST_REQ_FILE_TOO_LARGE, answered 413; a body that is no multipart
 * form fails with 415. The file's name and declared type are not kept: nothing trusts them.
 */
export async function readUpload(
  request: FastifyRequest,
  maxFileBytes: number,
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new ApiError(415, { key: 'error.multipart_expected' });
  const files = new Map<string, Buffer>();
  const fields = new Map<string, string>();
  const parts = request.parts({
    limits: { fileSize: maxFileBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });
  for await (const part of parts) {
    if (part.type === 'file') files.set(part.fieldname, await part.toBuffer());
    else if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
  }
  return { files, fields };
}
