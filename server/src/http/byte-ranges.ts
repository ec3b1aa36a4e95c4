import { createReadStream, promises as fs } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api-error.ts';
import { addVary } from './vary.ts';

export interface ByteRange {
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
}

/**
 * Reads a `Range` header against a file of `size` bytes: a range to send, "unsatisfiable" for a range that lies
 * wholly outside the file, or undefined when the whole file is to be sent (no header, another unit, several ranges
 * or a header that cannot be read: the standard lets a server answer those with the whole file).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    // The last n bytes.
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** How a file may be kept by caches. */
export type FileCaching =
  /** The same for everyone (the ambience loops): kept for a day by any cache. */
  | 'public'
  /**
   * Served only with a bearer token (narration, voice samples). Kept by the client alone, revalidated on every use
   * (so a signed-out or changed token is asked about again, answered 304 while the file is unchanged) and varying on
   * `Authorization`, so that a cache never answers one token's request with what it stored for another.
   */
  | 'per-token';

const CACHE_CONTROL: Readonly<Record<FileCaching, string>> = {
  public: 'public, max-age=86400',
  'per-token': 'private, no-cache',
};

/**
 * Sends a file with range support, as media players expect: `Accept-Ranges`, 206 with `Content-Range` for a
 * range (unless `If-Range` names another version), 416 for a range outside the file, 304 for an `If-None-Match`
 * that names the file as it is.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: { readonly contentType: string; readonly caching: FileCaching },
): Promise<FastifyReply> {
  const stat = await fs.stat(file);
  const size = stat.size;
  const etag = `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header('cache-control', CACHE_CONTROL[options.caching])
    .type(options.contentType);
  if (options.caching === 'per-token') addVary(reply, 'Authorization');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    throw new ApiError(
      416,
      { key: 'error.range_not_satisfiable' },
      { headers: { 'content-range': `bytes */${size}` } },
    );
  }
  if (range === undefined) {
    return reply.header('content-length', size).send(createReadStream(file));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(file, { start: range.start, end: range.end }));
}

/** Whether an `If-None-Match` header names `etag` (or "*"); weak and strong forms compare alike for a GET. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}
